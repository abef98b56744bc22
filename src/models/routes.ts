/**
 * The app's named routes and what each route's page reads of its argument. Screens push them only
 * through `pushRoute`, `replaceRoute` and `resetToRoute`, which check the argument's type.
 */
import type { LatLng } from '../toolkit/map/lat_lng';
import type { NavigatorState } from '../toolkit/navigator';
import type { ActiveServiceArgs } from './api/dravik/dravik';
import type { AddVehicleArgs } from './api/vehicle/vehicle';
import type { Pair } from './pair';

/** The 29 named routes, in the order of the route table. */
export const ROUTE_NAMES = [
  '/startup',
  '/login',
  '/register',
  '/home',
  '/splash',
  '/purchaseCard',
  '/glenzo',
  '/profile',
  '/editProfile',
  '/userVehicles',
  '/userReservations',
  '/userServiceCreateReservations',
  '/dravikMap',
  '/dravikRequestWithCard',
  '/dravikRequestNoCard',
  '/dravikCards',
  '/dravikCardsTable',
  '/dravikInfo',
  '/dravikWait',
  '/dravikRequestService',
  '/repairShop',
  '/carWash',
  '/inspection',
  '/addVehicle',
  '/warranty',
  '/transactions',
  '/invoices',
  '/receptions',
  '/increaseWalletBalance',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export const INITIAL_ROUTE: RouteName = '/splash';

/** The component gallery: a route of development builds only, outside the app's table. */
export const KIT_GALLERY_ROUTE = '/__kit';

/** The label of the point the map picker asks for. */
export type DravikMapPointName = 'مبدأ' | 'موقعیت' | 'مقصد';

/** Route argument of "/dravikMap": which point is picked, where it stands now, and who hears the pick. */
export interface DravikMapArgs {
  /** 0 for the origin (or the position), 1 for the destination. */
  readonly type: 0 | 1;
  /** The current point and its address text, either possibly absent. */
  readonly location: Pair<LatLng | null, string | null> | null;
  readonly name: DravikMapPointName;
  /** Called once when the user saves: the point and its address (null when none could be found). */
  readonly locationChanged: (point: LatLng, address: string | null) => void;
}

/**
 * What each route's page reads of its route argument. Service tiles push their `haveCard` flag,
 * which the pages do not read; routes that read nothing take `undefined`.
 */
export interface RouteArguments {
  '/startup': undefined;
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  '/splash': undefined;
  '/purchaseCard': undefined;
  '/glenzo': boolean | undefined;
  '/profile': undefined;
  '/editProfile': undefined;
  '/userVehicles': undefined;
  '/userReservations': undefined;
  '/userServiceCreateReservations': undefined;
  '/dravikMap': DravikMapArgs;
  '/dravikRequestWithCard': undefined;
  '/dravikRequestNoCard': undefined;
  '/dravikCards': undefined;
  '/dravikCardsTable': undefined;
  '/dravikInfo': boolean | undefined;
  '/dravikWait': ActiveServiceArgs;
  '/dravikRequestService': undefined;
  '/repairShop': boolean | undefined;
  '/carWash': boolean | undefined;
  '/inspection': boolean | undefined;
  '/addVehicle': AddVehicleArgs;
  '/warranty': undefined;
  '/transactions': undefined;
  '/invoices': undefined;
  '/receptions': undefined;
  '/increaseWalletBalance': undefined;
}

/** The page class each route builds. */
export const ROUTE_PAGES: Readonly<Record<RouteName, string>> = {
  '/startup': 'StartupPage',
  '/login': 'LoginPage',
  '/register': 'RegisterPage',
  '/home': 'HomePage',
  '/splash': 'SplashPage',
  '/purchaseCard': 'PurchaseCard',
  '/glenzo': 'Glenzo',
  '/profile': 'UserProfilePage',
  '/editProfile': 'EditProfile',
  '/userVehicles': 'UserVehicles',
  '/userReservations': 'UserReservations',
  '/userServiceCreateReservations': 'AddServiceReservationPage',
  '/dravikMap': 'DravikMap',
  '/dravikRequestWithCard': 'DravikRequestWithCard',
  '/dravikRequestNoCard': 'DravikRequestNoCard',
  '/dravikCards': 'UserUserCards',
  '/dravikCardsTable': 'DravikCardsTable',
  '/dravikInfo': 'DravikInfo',
  '/dravikWait': 'DravikWait',
  '/dravikRequestService': 'DravikRequestService',
  '/repairShop': 'RepairShop',
  '/carWash': 'CarWash',
  '/inspection': 'Inspection',
  '/addVehicle': 'AddVehiclePage',
  '/warranty': 'Warranty',
  '/transactions': 'Transactions',
  '/invoices': 'Invoices',
  '/receptions': 'Receptions',
  '/increaseWalletBalance': 'IncreaseWalletBalance',
};

/** The routes whose page reads no argument. */
export type RoutesWithoutArguments = {
  [K in RouteName]: undefined extends RouteArguments[K] ? K : never;
}[RouteName];

/** The routes whose page reads an argument of type `A` (the service tiles' `haveCard` flag). */
export type RoutesTaking<A> = {
  [K in RouteName]: [A] extends [RouteArguments[K]] ? K : never;
}[RouteName];

/** The argument a push of route `K` passes: optional where the page reads none. */
export type RouteArgumentList<K extends RouteName> = K extends RoutesWithoutArguments
  ? [argument?: RouteArguments[K]]
  : [argument: RouteArguments[K]];

/** Pushes a named route with an argument of the type its page reads. */
export function pushRoute<K extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: K,
  ...args: RouteArgumentList<K>
): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, { arguments: args[0] });
}

/** Replaces the top route with a named route; the replaced route's push settles with no result. */
export function replaceRoute<K extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: K,
  ...args: RouteArgumentList<K>
): Promise<T | undefined> {
  return navigator.pushReplacementNamed<T>(name, { arguments: args[0] });
}

/**
 * Replaces the top route with a named route that takes no argument and appears at once, without
 * the entry animation (the first screen in place of the splash).
 */
export function replaceRouteAtOnce<K extends RoutesWithoutArguments, T = unknown>(
  navigator: NavigatorState,
  name: K,
): Promise<T | undefined> {
  return navigator.pushReplacementNamed<T>(name, { animation: 'none' });
}

/** Starts over on a named route: every route beneath is removed, so there is nothing to go back to. */
export function resetToRoute<K extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: K,
  ...args: RouteArgumentList<K>
): Promise<T | undefined> {
  return navigator.pushNamedAndRemoveUntil<T>(name, () => false, { arguments: args[0] });
}

/** Opens the component gallery of development builds, a route outside the app's table. */
export function pushKitGallery(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed(KIT_GALLERY_ROUTE);
}
