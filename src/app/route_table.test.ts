/*
 * Checks the real route table: its names and their order, one page per route, and what a lazy
 * route waits for before it counts as loaded. The profile page and the icon loader are mocked, so
 * the last test decides when the icons arrive and learns when the page's code has run. That test
 * counts calls on a shared mock, so nothing before it may load the icons.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoutesConstants } from './route_table';
import { ROUTE_NAMES, ROUTE_PAGES } from '../models/routes';
import { isLazyPageBuilder, type LazyPageBuilder } from '../toolkit/navigator/lazy_page';
import { loadIconPictures } from '../ui/widgets/icon_loading';
import type * as IconLoading from '../ui/widgets/icon_loading';

// The later icons arrive when a test says so; the profile page's code says when it is in.
const laterIcons = vi.hoisted(() => ({ arrive: (): void => undefined }));
/**
 * Created with `vi.hoisted` because the mock factories below are moved above ordinary declarations
 * and could not reach a plain constant.
 */
const profileCode = vi.hoisted(() => {
  let arrived: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  return { promise, arrived };
});
// The factory runs when the page module is first imported, so calling `arrived` here marks the
// moment the route's code comes in.
vi.mock('../ui/pages/user/user_profile_page', () => {
  profileCode.arrived();
  return { UserProfilePage: () => null };
});
// Only the loader is replaced; the module's other exports stay real. Each call returns a promise
// that stays pending until the test calls `laterIcons.arrive`.
vi.mock('../ui/widgets/icon_loading', async (importOriginal) => ({
  ...(await importOriginal<typeof IconLoading>()),
  loadIconPictures: vi.fn(
    () =>
      new Promise<void>((resolve) => {
        laterIcons.arrive = resolve;
      }),
  ),
}));

/**
 * Throws for a missing, null or eagerly drawn route, which also narrows the type so that `preload`
 * and `isLoaded` can be used.
 */
function lazyRoute(name: string): LazyPageBuilder {
  const builder = RoutesConstants.routes.get(name);
  if (!isLazyPageBuilder(builder)) throw new Error(`${name} is not a lazy page`);
  return builder;
}

describe('RoutesConstants', () => {
  it('holds the 29 routes in table order and starts on "/splash"', () => {
    // Development-only routes such as the gallery's start with "/__" and are present in a
    // development build, so they are left out of the count.
    const names = [...RoutesConstants.routes.keys()].filter((name) => !name.startsWith('/__'));
    expect(names).toHaveLength(29);
    expect(names).toEqual([...ROUTE_NAMES]);
    expect(names.slice(0, 5)).toEqual(['/startup', '/login', '/register', '/home', '/splash']);
    expect(names.at(-1)).toBe('/increaseWalletBalance');
    expect(RoutesConstants.initialRoute).toBe('/splash');
  });

  it('names one page per route, each page once', () => {
    const pages = ROUTE_NAMES.map((name) => ROUTE_PAGES[name]);
    // A set drops duplicates, so a page named for two routes would bring the size below 29.
    expect(new Set(pages).size).toBe(29);
  });

  it('opens home with its own code alone, and a page past it once the later icons are in too', async () => {
    const home = lazyRoute('/home');
    await home.preload();
    expect(home.isLoaded()).toBe(true);
    // Has to be checked before the profile route is preloaded, since that call does start the icon
    // loader.
    expect(loadIconPictures).not.toHaveBeenCalled();

    const profile = lazyRoute('/profile');
    const preloaded = profile.preload();
    expect(loadIconPictures).toHaveBeenCalledTimes(1);
    // The page's own code is in; the route still waits for the icons.
    await profileCode.promise;
    // A timer fires after the pending promise callbacks have run, so the route is seen as not
    // loaded because the icons are missing, not because the check came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(profile.isLoaded()).toBe(false);
    laterIcons.arrive();
    await preloaded;
    expect(profile.isLoaded()).toBe(true);
  });
});
