import { useEffect, useState } from 'react';
import { AppNotifiersProvider } from '../ui/app_notifiers';
import { RoutesConstants, renderPageError, renderPageLoading } from './route_table';
import { Navigator, NavigatorState, preloadPagesWhenIdle } from '../toolkit/navigator';
import { backgroundPreloads, whenFirstScreenSettled } from './background_preload';
import { registerServiceWorker } from './service_worker';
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

  // Once the first screen is drawn and has what it shows, fetch the icons it left out and the other
  // pages' code in the background, likeliest first, so that they open at once; never in
  // competition with that screen.
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let stopped = false;
    void whenFirstScreenSettled(navigator, RoutesConstants.initialRoute).then((first) => {
      if (stopped) return;
      cancel = preloadPagesWhenIdle(backgroundPreloads(first, RoutesConstants.routes));
      // The offline shell's download waits as well, behind the first screen.
      registerServiceWorker();
    });
    return () => {
      stopped = true;
      cancel?.();
    };
  }, [navigator]);

  return (
    <AppNotifiersProvider>
      <div className="app-root" lang="fa">
        <Navigator
          navigator={navigator}
          renderRouteError={renderPageError}
          renderRouteLoading={renderPageLoading}
        />
        {/* Above the navigator: a bar outlives the page that asked for it. */}
        <MessageBarHost />
      </div>
    </AppNotifiersProvider>
  );
}
