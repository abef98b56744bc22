// Runs in a page of the app's origin: signs a user in through the app's own request layer and
// stored profile (as the sign-in page does), then shows the app's real route table under a small
// menu that stands in for the profile page's menu. Bundled by `histories_harness_build.ts`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '../src/application';
import { LoginResponse } from '../src/models/api/login/login';
import { UserResponse } from '../src/models/api/user/user';
import { RoutesConstants } from '../src/models/constants';
import { AppNotifiersProvider } from '../src/models/event/app_notifiers';
import { UserProfile } from '../src/models/storage/profile';
import { ApiController } from '../src/services/network/api_controller';
import { openDocumentsDirectory } from '../src/services/storage/documents_directory';
import { initLocalStore, StorageManager } from '../src/services/storage/storage_manager';
import { Navigator, NavigatorState, useNavigator, type PageBuilder } from '../src/toolkit/navigator';
import '../src/ui/styles/theme.css';

export const MENU_ROUTE = '/__historiesMenu';
const MENU: readonly (readonly [route: string, label: string])[] = [
  ['/invoices', 'صورتحساب ها'],
  ['/receptions', 'پذیرش ها'],
  ['/userReservations', 'نوبت ها'],
  ['/transactions', 'تراکنش ها'],
  ['/userVehicles', 'خودرو ها'],
];

function Menu() {
  const navigator = useNavigator();
  return (
    <nav
      data-testid="histories-menu"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}
    >
      {MENU.map(([route, label]) => (
        <button
          key={route}
          type="button"
          data-route-link={route}
          onClick={() => void navigator.pushNamed(route)}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}

async function requestCode(mobile: string): Promise<number> {
  return (await ApiController.loginSMS(mobile)).status;
}

/** Signs in with the code, fetches the user and stores the profile, as the sign-in page does. */
async function signIn(mobile: string, code: string): Promise<void> {
  initLocalStore(await openDocumentsDirectory());
  const tokens = LoginResponse.fromJson((await ApiController.loginActivation(mobile, code)).json);
  const profile = new UserProfile({
    mobile,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
  await StorageManager.instance.saveUserProfileData(profile);
  const user = await ApiController.getUser();
  if (user.status !== 200) throw new Error(`GET user answered ${user.status}`);
  await StorageManager.instance.saveUserProfileData(
    UserResponse.fromJsonWithOldModel(user.json, profile).profile,
  );
  await StorageManager.instance.flushWrites();
}

function showApp(): void {
  const routes = new Map<string, PageBuilder | null>(RoutesConstants.routes);
  routes.set(MENU_ROUTE, () => <Menu />);
  const navigator = new NavigatorState({ routes, initialRoute: MENU_ROUTE });
  navigatorKey.currentState = navigator;
  const container = document.getElementById('harness-root')!;
  createRoot(container).render(
    <StrictMode>
      <AppNotifiersProvider>
        <div className="app-root" lang="fa">
          <Navigator navigator={navigator} />
        </div>
      </AppNotifiersProvider>
    </StrictMode>,
  );
}

Object.assign(window, { historiesHarness: { requestCode, signIn, showApp } });
