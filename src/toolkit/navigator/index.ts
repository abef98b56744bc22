export {
  NavigatorState,
  withName,
  DEFAULT_BARRIER_COLOR,
  type BackGuard,
  type NavigatorOptions,
  type PageBuilder,
  type PushedRoute,
  type RouteAnimation,
  type RouteEntry,
  type RoutePredicate,
  type RouteSpec,
} from './navigator_state';
export { Navigator } from './navigator_host';
export {
  NavigatorContext,
  useBackGuard,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  useRouteArgs,
  useRouteHidden,
} from './route_context';
export { showDialog, type ShowDialogOptions } from './dialogs';
export { attachBrowserBackButton } from './browser_back';
export {
  isConstrainedConnection,
  lazyPage,
  PageLoadError,
  preloadPagesWhenIdle,
  type LazyPageBuilder,
  type LazyPageOptions,
  type Preloadable,
} from './lazy_page';
