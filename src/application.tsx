import { useEffect, useState } from 'react';
import { AppNotifiersProvider } from './models/event/app_notifiers';
import { RoutesConstants } from './models/constants';
import { Navigator, NavigatorState, preloadPagesWhenIdle } from './toolkit/navigator';
import { PageError } from './ui/pages/page_error';

/** The one handle on the app's navigator, for the few places outside a screen that need it. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/** Used only by the request layer's error page and its forced return to "/login". */
export const navigatorKey = new NavigatorKey();

export function createAppNavigator(): NavigatorState {
  return new NavigatorState({
    routes: RoutesConstants.routes,
    initialRoute: RoutesConstants.initialRoute,
    onUnknownRoute: (name) => {
      if (import.meta.env.DEV) console.info(`No page is bound to the route ${name} yet.`);
    },
  });
}

const renderPageError = () => <PageError />;

export function MainApplication() {
  const [navigator] = useState(() => {
    const created = createAppNavigator();
    navigatorKey.currentState = created;
    return created;
  });

  useEffect(() => {
    // The task switcher shows no title of ours; the installed app's name comes from the manifest.
    document.title = '';
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator]);

  // Once the first screen is up, fetch the other pages' code in the background so that they open at once.
  useEffect(() => preloadPagesWhenIdle(RoutesConstants.routes.values()), []);

  return (
    <AppNotifiersProvider>
      <div className="app-root" lang="fa">
        <Navigator navigator={navigator} renderRouteError={renderPageError} />
      </div>
    </AppNotifiersProvider>
  );
}
