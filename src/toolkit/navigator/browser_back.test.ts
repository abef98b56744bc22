/*
 * Runs the back button logic against a small imitation of window history. The fake keeps a list of
 * entries and a position, and reports pops through a timer, so tests must wait before looking at
 * the position. Both tests begin on a guard entry, as after a reload, and attach twice in a row.
 */
import { describe, expect, it } from 'vitest';
import { attachBrowserBackButton } from './browser_back';
import { NavigatorState, type PageBuilder } from './navigator_state';

/**
 * Must carry the same key that `browser_back.ts` writes, or the entry is not recognised as a
 * guard.
 */
const GUARD = { velmoraBackGuard: true };

/** A window whose history starts outside the app, then the app's entry, then our guard. */
function fakeWindow(startOnGuard: boolean) {
  const entries: unknown[] = startOnGuard ? [null, null, GUARD] : [null, null];
  let index = entries.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  let backs = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // A push discards the entries ahead of the current one, as a browser does.
      entries.splice(index + 1);
      entries.push(state);
      index += 1;
    },
    back() {
      backs += 1;
      // As in a browser, the pop arrives later, not during the call.
      setTimeout(() => {
        // Nothing lies before the first entry, so no event is fired there.
        if (index === 0) return;
        index -= 1;
        const event = { state: entries[index] } as PopStateEvent;
        listeners.forEach((listener) => listener(event));
      }, 5);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      listeners.delete(listener),
  } as unknown as Window;
  return { win, index: () => index, backs: () => backs };
}

/**
 * Waits 30 ms, well past the 5 ms a pop takes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function rootOnly(): NavigatorState {
  const routes = new Map<string, PageBuilder>([['/splash', () => null]]);
  return new NavigatorState({ routes, initialRoute: '/splash' });
}

describe('attachBrowserBackButton', () => {
  it('takes a guard left by a reload away with one back, also when attached twice at once', async () => {
    const fake = fakeWindow(true);
    const navigator = rootOnly();
    // Development mode: attach, detach, attach again in the same tick.
    attachBrowserBackButton(navigator, fake.win)();
    const detach = attachBrowserBackButton(navigator, fake.win);
    await settle();
    // The first attachment asks for the back and the second finds it still in flight, so it asks
    // for none. The position goes from 2 to 1, the app's own entry; a second back would have
    // reached 0, outside the app.
    expect(fake.backs()).toBe(1);
    expect(fake.index()).toBe(1);
    detach();
  });

  it('pushes the guard again once the stack can pop after the own back has landed', async () => {
    const routes = new Map<string, PageBuilder>([
      ['/home', () => null],
      ['/profile', () => null],
    ]);
    const navigator = new NavigatorState({ routes, initialRoute: '/home' });
    const fake = fakeWindow(true);
    attachBrowserBackButton(navigator, fake.win)();
    const detach = attachBrowserBackButton(navigator, fake.win);
    await settle();
    void navigator.pushNamed('/profile');
    await settle();
    // The cleanup back had moved to 1; the pushed route makes the stack poppable, so a new guard
    // sits at 2.
    expect(fake.index()).toBe(2);
    detach();
  });
});
