/*
 * Exercises the page stack without React: pushes, replacements, removals, back guards and
 * notifications. Builders return plain strings, as nothing is drawn. The tests look at two
 * outcomes together, the names left on the stack and the value each push's promise settles with,
 * because a route that leaves must also settle its opener. Pushes whose result does not matter are
 * marked with void, since awaiting one would wait until its route is gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, withName, type PageBuilder } from './navigator_state';

/**
 * '/unbound' is a known name bound to null, as opposed to a name absent from the map. The
 * navigator treats both as having no page.
 */
function makeNavigator(names = ['/a', '/b', '/c', '/d'], onUnknownRoute?: (name: string) => void) {
  const routes = new Map<string, PageBuilder | null>(names.map((name) => [name, () => name]));
  routes.set('/unbound', null);
  return new NavigatorState({ routes, initialRoute: '/a', onUnknownRoute });
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

describe('NavigatorState', () => {
  it('settles a push with the result it is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed<string>('/b', { arguments: { id: 7 } });
    expect(navigator.currentRoute?.arguments).toEqual({ id: 7 });
    navigator.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(navigator)).toEqual(['/a']);
  });

  it('settles a replaced route with the replacement result', async () => {
    const navigator = makeNavigator();
    const first = navigator.pushNamed('/b');
    const second = navigator.pushReplacementNamed('/c', { result: 'replaced' });
    // The replaced route's promise gets the `result` option, while the promise of the replacement
    // stays open until its own pop with 3.
    await expect(first).resolves.toBe('replaced');
    expect(names(navigator)).toEqual(['/a', '/c']);
    navigator.pop(3);
    await expect(second).resolves.toBe(3);
  });

  it('clears the history on remove-until-never and leaves nothing to pop', async () => {
    const navigator = makeNavigator();
    const pushedB = navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    // A predicate that never holds removes even the bottom route, which pop and popUntil refuse to
    // do. The new route is added in the same call, so subscribers never see an empty stack.
    void navigator.pushNamedAndRemoveUntil('/d', () => false);
    expect(names(navigator)).toEqual(['/d']);
    await expect(pushedB).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/d']);
  });

  it('removes routes until the named one', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    // Routes go from the top down: '/c', then '/b', and '/a' stops the loop and stays. The new
    // '/d' is placed on it.
    void navigator.pushNamedAndRemoveUntil('/d', withName('/a'));
    expect(names(navigator)).toEqual(['/a', '/d']);
    void navigator.pushNamed('/b');
    void navigator.pushNamed('/c');
    navigator.popUntil(withName('/d'));
    expect(names(navigator)).toEqual(['/a', '/d']);
  });

  it('keeps a page whose back handler refuses, and pops it when the handler agrees', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/b');
    let allow = false;
    const top = navigator.currentRoute!;
    // The guard answers with a promise, so this covers the awaited path. It reads `allow` at each
    // back press.
    const remove = navigator.addBackGuard(top, () => Promise.resolve(allow));
    await expect(navigator.handleBack()).resolves.toBe('refused');
    expect(names(navigator)).toEqual(['/a', '/b']);
    allow = true;
    await expect(navigator.handleBack()).resolves.toBe('popped');
    expect(names(navigator)).toEqual(['/a']);
    // The route has already left the stack; its guard can still be removed without an error.
    remove();
  });

  it('asks the back handler of a route at the root and reports that nothing can be popped', async () => {
    const navigator = makeNavigator();
    const guard = vi.fn(() => true);
    navigator.addBackGuard(navigator.currentRoute!, guard);
    // Guards are asked before the check for a last route, so a page at the root can act on the
    // back key although there is nothing to pop.
    await expect(navigator.handleBack()).resolves.toBe('at-root');
    expect(guard).toHaveBeenCalledOnce();
  });

  it('pops a dialog before the page under it, and lets an opener remove exactly its own dialog', async () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('/b');
    const waiting = navigator.push({
      name: null,
      builder: () => 'wait',
      isDialog: true,
      barrierDismissible: false,
    });
    // Dialogs are not opaque by default; this one asks for it explicitly. The stack is now '/a',
    // '/b', the waiting dialog and the error dialog.
    const error = navigator.push({ name: null, builder: () => 'error', isDialog: true, opaque: true });
    expect(navigator.routes).toHaveLength(4);
    // The waiting dialog's opener closes it although the error page lies above it.
    waiting.remove('closed');
    await expect(waiting.result).resolves.toBe('closed');
    expect(navigator.currentRoute?.id).toBe(error.route.id);
    // Removal looks the route up by id and finds nothing the second time, so the error dialog on
    // top is left alone and three routes remain.
    waiting.remove('again');
    expect(navigator.routes).toHaveLength(3);
    navigator.pop();
    expect(names(navigator)).toEqual(['/a', '/b']);
  });

  it('does nothing for a route without a page, and says so', async () => {
    const onUnknownRoute = vi.fn();
    const navigator = makeNavigator(undefined, onUnknownRoute);
    // The promise resolves at once for a name without a page, so a caller awaiting the result does
    // not hang.
    await expect(navigator.pushNamed('/unbound')).resolves.toBeUndefined();
    await expect(navigator.pushNamed('/missing')).resolves.toBeUndefined();
    expect(onUnknownRoute.mock.calls).toEqual([['/unbound'], ['/missing']]);
    expect(names(navigator)).toEqual(['/a']);
  });

  it('notifies subscribers on every change of the stack', () => {
    const navigator = makeNavigator();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.pushNamed('/b');
    navigator.pop();
    unsubscribe();
    void navigator.pushNamed('/c');
    // The push and the pop each notify once; the push after unsubscribing adds no third call.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
