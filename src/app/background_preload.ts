import type { RouteName } from '../models/routes';
import type { NavigatorState, PageBuilder, Preloadable } from '../toolkit/navigator';
import { Timers } from '../toolkit/timers';
import { loadIconPictures } from '../ui/widgets/icon_loading';

/** The pages a user is likeliest to open next from each first screen, likeliest first. */
const NEXT_FROM: Partial<Record<RouteName, readonly RouteName[]>> = {
  '/home': ['/profile', '/dravikRequestService', '/userServiceCreateReservations', '/transactions'],
  '/startup': ['/login', '/register', '/home'],
};

/**
 * The lazily loaded pages in the order to fetch them in the background once `firstRoute` is on
 * screen: its likely next pages first, then every other page in table order.
 */
export function preloadOrder(
  firstRoute: string | null | undefined,
  routes: ReadonlyMap<string, PageBuilder | null>,
): PageBuilder[] {
  const first = (NEXT_FROM[firstRoute as RouteName] ?? []).filter((name) => name !== firstRoute);
  const rest = [...routes.keys()].filter((name) => name !== firstRoute && !first.includes(name as RouteName));
  return [...first, ...rest].flatMap((name) => {
    const builder = routes.get(name);
    return builder ? [builder] : [];
  });
}

/** The icons the first screens leave out: every other page waits for them, so they come first. */
export const LATER_ICONS: Preloadable = {
  preload: () => loadIconPictures().catch(() => undefined),
};

/** What to fetch in the background once `firstRoute` is on screen, in order. */
export function backgroundPreloads(
  firstRoute: string | null | undefined,
  routes: ReadonlyMap<string, PageBuilder | null>,
): (Preloadable | PageBuilder)[] {
  return [LATER_ICONS, ...preloadOrder(firstRoute, routes)];
}

const QUIET_MS = 1000;
const MAX_WAIT_MS = 10_000;

/** Resolves once nothing the page asked for has arrived for a while (or after a long wait). */
function networkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined') {
      resolve();
      return;
    }
    const timers = new Timers();
    let stopQuiet: () => void = () => undefined;
    const done = () => {
      observer.disconnect();
      timers.clearAll();
      resolve();
    };
    const observer = new PerformanceObserver(() => {
      stopQuiet();
      stopQuiet = timers.setTimeout(done, QUIET_MS);
    });
    observer.observe({ type: 'resource', buffered: false });
    stopQuiet = timers.setTimeout(done, QUIET_MS);
    timers.setTimeout(done, MAX_WAIT_MS);
  });
}

/** Resolves once the first screen after the splash has been drawn and its fonts and pictures are in. */
export function whenFirstScreenSettled(navigator: NavigatorState, splashRoute: string): Promise<string> {
  return new Promise<string>((resolve) => {
    const check = () => {
      const name = navigator.currentRoute?.name;
      if (!name || name === splashRoute) return false;
      stop();
      resolve(name);
      return true;
    };
    const stop = navigator.subscribe(() => void check());
    check();
  }).then(async (name) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await document.fonts?.ready;
    if (document.readyState !== 'complete') {
      await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    }
    await networkQuiet();
    return name;
  });
}
