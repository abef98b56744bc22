import { useEffect, useState } from 'react';
import { AppNotifiersProvider } from '../ui/app_notifiers';
import { RoutesConstants, renderPageError } from './route_table';
import { Navigator, NavigatorState, preloadPagesWhenIdle } from '../toolkit/navigator';
import { MessageBarHost } from '../ui/widgets/snack_bar/custom_snack_bar';
import { subscribeAppEvents } from './app_events';
import { openGalleryWhenAsked } from './development_gallery';

export function createAppNavigator(): NavigatorState {
  return new NavigatorState({
    routes: RoutesConstants.routes,
    initialRoute: RoutesConstants.initialRoute,
    onUnknownRoute: (name) => {
      if (import.meta.env.DEV) console.info(`No page is bound to the route ${name} yet.`);
    },
  });
}

export function MainApplication() {
  const [navigator] = useState(createAppNavigator);

  useEffect(() => {
    // The task switcher shows no title of ours; the installed app's name comes from the manifest.
    document.title = '';
  }, []);

  // The services report (server unreachable, signed out); the shell alone navigates on it.
  useEffect(() => subscribeAppEvents(navigator), [navigator]);

  useEffect(() => openGalleryWhenAsked(navigator, window.location.hash), [navigator]);

  // Once the first screen is up, fetch the other pages' code in the background so that they open at once.
  useEffect(() => preloadPagesWhenIdle(RoutesConstants.routes.values()), []);

  return (
    <AppNotifiersProvider>
      <div className="app-root" lang="fa">
        <Navigator navigator={navigator} renderRouteError={renderPageError} />
        {/* Above the navigator: a bar outlives the page that asked for it. */}
        <MessageBarHost />
      </div>
    </AppNotifiersProvider>
  );
}
