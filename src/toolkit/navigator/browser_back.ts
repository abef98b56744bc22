import type { NavigatorState } from './navigator_state';

const STATE_KEY = 'velmoraBackGuard';

// Backs we started to take our guard away, per window, until their pop arrives. They outlive one
// attachment: React's development mode attaches, detaches and attaches again at once, and a back
// asked for by the first attachment lands only later, so the second must not ask for another one
// (two backs would leave the app after a reload on a guard entry).
const ownPopsInFlight = new WeakMap<Window, number>();

function isGuardState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === true
  );
}

/**
 * Makes the browser's back button the app's back key.
 *
 * The history holds at most one entry of ours above the page's own: a "guard" that is there while
 * the stack can pop or the top page has its own back handling. Pressing back consumes the guard; we
 * then ask the navigator to handle the back key and put the guard back if it is still wanted. So
 * back never leaves the app while a route can pop, and forward never shows a page the stack removed
 * (there is never more than the one guard to go forward to).
 */
export function attachBrowserBackButton(navigator: NavigatorState, win: Window = window): () => void {
  const history = win.history;
  // Pops that we caused ourselves by taking the guard away; they are not the user's back key.
  const ownPops = () => ownPopsInFlight.get(win) ?? 0;
  const setOwnPops = (count: number) => ownPopsInFlight.set(win, count);
  // While one of our backs is on its way, the entry it lands on is the one below the guard.
  let onGuard = ownPops() > 0 ? false : isGuardState(history.state);
  let handlingBack = false;
  let detached = false;

  const wantsGuard = () => navigator.canPop() || navigator.currentRouteHasBackGuard;

  const sync = () => {
    if (detached || handlingBack || ownPops() > 0) return;
    if (wantsGuard() && !onGuard) {
      history.pushState({ [STATE_KEY]: true }, '');
      onGuard = true;
    } else if (!wantsGuard() && onGuard) {
      setOwnPops(ownPops() + 1);
      onGuard = false;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    onGuard = isGuardState(event.state);
    if (ownPops() > 0) {
      setOwnPops(ownPops() - 1);
      sync();
      return;
    }
    if (onGuard) {
      // Forward onto our guard: nothing to show, only keep the entry in step with the stack.
      sync();
      return;
    }
    handlingBack = true;
    void navigator.handleBack().then((outcome) => {
      handlingBack = false;
      if (detached) return;
      if (outcome === 'at-root') {
        // The page agreed and nothing is left to pop: the back key leaves the app, as on the phone.
        history.back();
        return;
      }
      sync();
    });
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    detached = true;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
