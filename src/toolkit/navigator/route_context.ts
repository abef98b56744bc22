import { createContext, useContext, useEffect, useState } from 'react';
import type { BackGuard, NavigatorState, RouteEntry } from './navigator_state';

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteContextValue {
  readonly route: RouteEntry;
  /** True while the route is the top of the stack. */
  readonly isCurrent: boolean;
  /** True while an opaque route above covers this one. */
  readonly isHidden: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() used outside a Navigator');
  return navigator;
}

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('A route hook was used outside a route');
  return value;
}

/** The route this component is built in. */
export function useRoute(): RouteEntry {
  return useRouteContext().route;
}

/** The arguments the route was pushed with; the page knows their type. */
export function useRouteArgs<T>(): T {
  return useRouteContext().route.arguments as T;
}

export function useIsCurrentRoute(): boolean {
  return useRouteContext().isCurrent;
}

export function useRouteHidden(): boolean {
  return useRouteContext().isHidden;
}

/**
 * A page's own back handling, asked before the back key pops its route. The latest `guard` is the
 * one that runs. Return false to keep the page.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const [holder] = useState(() => ({ current: guard }));
  holder.current = guard;
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackGuard(route, () => holder.current());
  }, [navigator, route, holder, enabled]);
}
