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

type RoutesWithoutArguments = {
  [K in RouteName]: undefined extends RouteArguments[K] ? K : never;
}[RouteName];

/** Pushes a named route with an argument of the type its page reads. */
export function pushRoute<K extends RouteName, T = unknown>(
  navigator: NavigatorState,
  name: K,
  ...args: K extends RoutesWithoutArguments ? [argument?: RouteArguments[K]] : [argument: RouteArguments[K]]
): Promise<T | undefined> {
  return navigator.pushNamed<T>(name, { arguments: args[0] });
}
