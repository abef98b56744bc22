import {
  lazyPage as lazyPageAlone,
  useBackGuard,
  useRoute,
  type LazyPageBuilder,
  type PageBuilder,
  type RouteEntry,
} from '../toolkit/navigator';
import { AddVehicleArgs } from '../models/api/vehicle/vehicle';
import { INITIAL_ROUTE, KIT_GALLERY_ROUTE, ROUTE_NAMES, type RouteName } from '../models/routes';
import { SplashPage } from '../ui/pages/splash/splash_page';
import { StartupPage } from '../ui/pages/auth/startup_page';
import { PageError } from '../ui/pages/page_error';
import { PageLoading } from '../ui/pages/page_loading';
import { loadIconPictures } from '../ui/widgets/icon_loading';

// The two pages the shell opens by itself: the error page of a request that could not reach its
// server, and the view that stands in for a page that failed to draw.
export { showMyDialog } from '../ui/pages/error_page';
export const renderPageError = (error: unknown, retry: () => void) => (
  <PageError error={error} retry={retry} />
);
/**
 * Whether the page of `route` refuses the back key, said here for the time its code is on the way:
 * the page's own handling starts only once it draws. A user who must add a vehicle leaves only
 * through the page's "later"; the wait page asks before cancelling a request.
 */
export function refusesBackWhileLoading(route: Pick<RouteEntry, 'name' | 'arguments'>): boolean {
  switch (route.name) {
    case '/addVehicle':
      return route.arguments instanceof AddVehicleArgs && route.arguments.mustAddVehicle === true;
    case '/dravikWait':
      return true;
    default:
      return false;
  }
}

function RouteLoadingView() {
  const route = useRoute();
  useBackGuard(() => false, refusesBackWhileLoading(route));
  return <PageLoading />;
}

/** What a route shows while its page's code is on the way. */
export const renderPageLoading = () => <RouteLoadingView />;

/**
 * A page past the first screens. Its code and the icons the first screens leave out come in
 * together, so that it never draws an empty icon box; home, whose icons come with it, loads alone.
 */
function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): LazyPageBuilder {
  return lazyPageAlone(load, exportName, { alongside: loadIconPictures });
}

// Each route is bound to its page here, the one module of the app that imports pages; one line per
// route. A route without a page yet is null: pushing it does nothing (and says so in development
// builds). Pages past the home screen load their code when first opened: bind them as
// `lazyPage(() => import('../ui/pages/user/user_profile_page'), 'UserProfilePage')`.
const pages: Readonly<Record<RouteName, PageBuilder | null>> = {
  '/startup': () => <StartupPage />,
  '/login': lazyPage(() => import('../ui/pages/auth/login_page'), 'LoginPage'),
  '/register': lazyPage(() => import('../ui/pages/auth/register_page'), 'RegisterPage'),
  '/home': lazyPageAlone(() => import('../ui/pages/home/home_page'), 'HomePage'),
  '/splash': () => <SplashPage />,
  '/purchaseCard': lazyPage(() => import('../ui/pages/services/dravik/cards/purchase_card'), 'PurchaseCard'),
  '/glenzo': lazyPage(() => import('../ui/pages/services/glenzo/glenzo'), 'Glenzo'),
  '/profile': lazyPage(() => import('../ui/pages/user/user_profile_page'), 'UserProfilePage'),
  '/editProfile': lazyPage(() => import('../ui/pages/user/edit_profile'), 'EditProfile'),
  '/userVehicles': lazyPage(() => import('../ui/pages/vehicle/user_vehicles'), 'UserVehicles'),
  '/userReservations': lazyPage(() => import('../ui/pages/user/user_reservations'), 'UserReservations'),
  '/userServiceCreateReservations': lazyPage(
    () => import('../ui/pages/services/add_service_reservation_page'),
    'AddServiceReservationPage',
  ),
  '/dravikMap': lazyPage(() => import('../ui/pages/services/dravik/dravik_map/dravik_map'), 'DravikMap'),
  '/dravikRequestWithCard': lazyPage(
    () => import('../ui/pages/services/dravik/dravik_request_with_card'),
    'DravikRequestWithCard',
  ),
  '/dravikRequestNoCard': lazyPage(
    () => import('../ui/pages/services/dravik/dravik_request_no_card'),
    'DravikRequestNoCard',
  ),
  '/dravikCards': lazyPage(
    () => import('../ui/pages/services/dravik/cards/user_user_cards'),
    'UserUserCards',
  ),
  '/dravikCardsTable': lazyPage(
    () => import('../ui/pages/services/dravik/cards/dravik_cards_table'),
    'DravikCardsTable',
  ),
  '/dravikInfo': lazyPage(() => import('../ui/pages/services/dravik/info/dravik_info'), 'DravikInfo'),
  '/dravikWait': lazyPage(() => import('../ui/pages/services/dravik/dravik_wait'), 'DravikWait'),
  '/dravikRequestService': lazyPage(
    () => import('../ui/pages/services/dravik/dravik_request_service'),
    'DravikRequestService',
  ),
  '/repairShop': lazyPage(() => import('../ui/pages/services/repairshop/repair_shop'), 'RepairShop'),
  '/carWash': lazyPage(() => import('../ui/pages/services/car_wash'), 'CarWash'),
  '/inspection': lazyPage(() => import('../ui/pages/services/inspection/inspection'), 'Inspection'),
  '/addVehicle': lazyPage(() => import('../ui/pages/vehicle/add_vehicle_page'), 'AddVehiclePage'),
  '/warranty': lazyPage(() => import('../ui/pages/services/warranty/warranty'), 'Warranty'),
  '/transactions': lazyPage(() => import('../ui/pages/user/transactions'), 'Transactions'),
  '/invoices': lazyPage(() => import('../ui/pages/user/invoices'), 'Invoices'),
  '/receptions': lazyPage(() => import('../ui/pages/user/receptions'), 'Receptions'),
  '/increaseWalletBalance': lazyPage(
    () => import('../ui/pages/user/increase_wallet_balance'),
    'IncreaseWalletBalance',
  ),
};

// Pages only a developer opens (the component gallery). Never part of a production build.
const developmentPages: ReadonlyMap<string, PageBuilder> = import.meta.env.DEV
  ? new Map([[KIT_GALLERY_ROUTE, lazyPage(() => import('../ui/pages/dev/kit_gallery'), 'KitGallery')]])
  : new Map();

export const RoutesConstants = {
  /** The named routes in table order; read once by the application. */
  routes: new Map<string, PageBuilder | null>([
    ...ROUTE_NAMES.map((name): [string, PageBuilder | null] => [name, pages[name]]),
    ...(import.meta.env.DEV ? [...developmentPages] : []),
  ]),
  initialRoute: INITIAL_ROUTE,
} as const;
