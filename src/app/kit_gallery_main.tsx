// Opens the kit gallery on its own, for the Vite development server only:
// http://127.0.0.1:5173/src/ui/pages/dev/kit_gallery.html (a production build never includes it).
// The gallery's navigator knows the app's routes too and answers the services' reports like the
// app does, so that a page opened from the gallery (the wait page for a sandbox request) works as
// in the app and can go on to the pages it opens.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNotifiersProvider } from '../ui/app_notifiers';
import { openDocumentsDirectory } from '../services/storage/documents_directory';
import { initLocalStore } from '../services/storage/storage_manager';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { KIT_GALLERY_ROUTE } from '../models/routes';
import { KitGallery } from '../ui/pages/dev/kit_gallery';
import { MessageBarHost } from '../ui/widgets/snack_bar/custom_snack_bar';
import { loadIconPictures } from '../ui/widgets/icon_loading';
import { subscribeAppEvents } from './app_events';
import { RoutesConstants } from './route_table';
import '../ui/styles/fonts.css';
import '../ui/styles/theme.css';

const navigator = new NavigatorState({
  routes: new Map([...RoutesConstants.routes, [KIT_GALLERY_ROUTE, () => <KitGallery />]]),
  initialRoute: KIT_GALLERY_ROUTE,
  onUnknownRoute: (name) => console.info(`The gallery has no page for ${name}.`),
});
subscribeAppEvents(navigator);
// The store the app's splash screen opens: the signed-in user of the app on this origin.
void openDocumentsDirectory().then(initLocalStore, (error: unknown) =>
  console.info('The gallery has no local store.', error),
);

const container = document.getElementById('root');
// The gallery draws icons of every kind: it opens once they are all in, as a page of the app does.
if (container) {
  await loadIconPictures().catch((error: unknown) => console.info('The gallery has no later icons.', error));
  createRoot(container).render(
    <StrictMode>
      <AppNotifiersProvider>
        <div lang="fa" style={{ position: 'relative', height: '100%' }}>
          <Navigator navigator={navigator} />
          <MessageBarHost />
        </div>
      </AppNotifiersProvider>
    </StrictMode>,
  );
}
