/*
 * Turns the stack held by a NavigatorState into mounted React layers, one per route and keyed by
 * route id. The host subscribes to the navigator, works out which layers are hidden or current,
 * and hands its loading and error views down to them. Each layer builds its page once inside an
 * error boundary and publishes its own position through context. Control flows back through the
 * navigator: a barrier click removes a route there, the stack notifies, and the host draws again.
 */
import { memo, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { attachBrowserBackButton } from './browser_back';
import type { NavigatorState, RouteEntry } from './navigator_state';
import { NavigatorContext, RouteContext, type RouteContextValue } from './route_context';
import { RouteLoadingContext } from './lazy_page';
import { RouteErrorBoundary } from './route_error_boundary';
import styles from './navigator_host.module.css';

interface NavigatorProps {
  readonly navigator: NavigatorState;
  /** Let the browser's back button act as the back key (off in component tests). */
  readonly browserBackButton?: boolean;
  /** What a route shows in place of a page that failed to draw; `retry` draws it again. */
  readonly renderRouteError?: (error: unknown, retry: () => void) => ReactNode;
  /** What a route shows while its page's code loads. */
  readonly renderRouteLoading?: () => ReactNode;
}

/**
 * A shared constant keeps the same identity between renders. An inline default would change
 * `renderError` on each render, and each layer would then call its route's builder again.
 */
const renderNothing = () => null;

/** Draws the page stack: every route stays mounted; routes under an opaque one are hidden. */
export function Navigator({
  navigator,
  browserBackButton = true,
  renderRouteError = renderNothing,
  renderRouteLoading = renderNothing,
}: NavigatorProps) {
  // subscribe uses `this`, so it must be bound before being passed on. The bound function is
  // memoised because useSyncExternalStore subscribes anew whenever it receives a different
  // function.
  const subscribe = useMemo(() => navigator.subscribe.bind(navigator), [navigator]);
  // The getter must return the same array until the stack changes, or React would keep
  // re-rendering. NavigatorState meets this by storing a snapshot and replacing it only when it
  // notifies.
  const routes = useSyncExternalStore(
    subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );

  useEffect(() => {
    if (!browserBackButton) return undefined;
    return attachBrowserBackButton(navigator);
  }, [navigator, browserBackButton]);

  // Ends as the index of the highest opaque route, or 0 if there is none. For page, page, dialog
  // it is 1: the first page is hidden, while the second stays visible beneath the dialog.
  let topOpaque = 0;
  routes.forEach((route, index) => {
    if (route.opaque) topOpaque = index;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteLoadingContext.Provider value={renderRouteLoading}>
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            isCurrent={index === routes.length - 1}
            isHidden={index < topOpaque}
            renderError={renderRouteError}
          />
        ))}
      </RouteLoadingContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
  /**
   * True for the top route alone. A page under a dialog is neither current nor hidden: it can be
   * seen but not used.
   */
  readonly isCurrent: boolean;
  readonly isHidden: boolean;
  readonly renderError: (error: unknown, retry: () => void) => ReactNode;
}

/**
 * Route entries keep their identity while on the stack, so memo lets layers whose position flags
 * did not change skip the render when others are pushed or popped.
 */
const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  isCurrent,
  isHidden,
  renderError,
}: RouteLayerProps) {
  // Memoised so that consumers of the route context re-render when the route or its flags change,
  // not on every render of the layer.
  const context = useMemo<RouteContextValue>(
    () => ({ route, isCurrent, isHidden }),
    [route, isCurrent, isHidden],
  );
  // Built once per route: the page keeps its state while others come and go above it.
  const content = useMemo(
    () => <RouteErrorBoundary fallback={renderError}>{route.builder()}</RouteErrorBoundary>,
    [route, renderError],
  );

  const layerClass = [
    styles.layer,
    route.opaque && !route.isDialog ? styles.page : '',
    isHidden ? styles.hidden : '',
    !route.isDialog && route.animation === 'page' ? styles.pageEnter : '',
    !route.isDialog && route.animation === 'fade' ? styles.fadeEnter : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      className={layerClass}
      data-route={route.name ?? undefined}
      data-route-kind={route.isDialog ? 'dialog' : 'page'}
      aria-hidden={isHidden || undefined}
      inert={!isCurrent}
    >
      <RouteContext.Provider value={context}>
        {route.isDialog ? (
          <>
            <div
              className={styles.barrier}
              style={{ background: route.barrierColor }}
              data-testid="modal-barrier"
              onClick={() => {
                // The navigator is asked at click time, since the stack may have changed after
                // this layer was drawn. Removing this route by identity, not popping, ensures that
                // no other route is taken.
                if (route.barrierDismissible && navigator.isCurrent(route)) navigator.removeRoute(route);
              }}
            />
            <div
              className={`${styles.dialogBody} ${route.animation === 'dialog' ? styles.dialogEnter : ''}`}
              role="dialog"
              aria-modal="true"
            >
              {content}
            </div>
          </>
        ) : (
          content
        )}
      </RouteContext.Provider>
    </div>
  );
});
