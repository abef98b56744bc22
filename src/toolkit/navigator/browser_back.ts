import type { NavigatorState } from './navigator_state';

const STATE_KEY = 'velmoraBackGuard';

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
  let onGuard = isGuardState(history.state);
  // Pops that we caused ourselves by taking the guard away; they are not the user's back key.
  let ownPopsPending = 0;
  let handlingBack = false;
  let detached = false;

  const wantsGuard = () => navigator.canPop() || navigator.currentRouteHasBackGuard;

  const sync = () => {
    if (detached || handlingBack || ownPopsPending > 0) return;
    if (wantsGuard() && !onGuard) {
      history.pushState({ [STATE_KEY]: true }, '');
      onGuard = true;
    } else if (!wantsGuard() && onGuard) {
      ownPopsPending += 1;
      onGuard = false;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    onGuard = isGuardState(event.state);
    if (ownPopsPending > 0) {
      ownPopsPending -= 1;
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
