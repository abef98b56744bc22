// Opens the kit gallery on its own, for the Vite development server only:
// http://127.0.0.1:5173/src/ui/pages/dev/kit_gallery.html (a production build never includes it).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigator, NavigatorState } from '../../../toolkit/navigator';
import { KIT_GALLERY_ROUTE } from '../../../models/routes';
import { KitGallery } from './kit_gallery';
import '../../styles/fonts.css';
import '../../styles/theme.css';

const navigator = new NavigatorState({
  routes: new Map([[KIT_GALLERY_ROUTE, () => <KitGallery />]]),
  initialRoute: KIT_GALLERY_ROUTE,
  onUnknownRoute: (name) => console.info(`The gallery has no page for ${name}.`),
});

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div lang="fa" style={{ position: 'relative', height: '100%' }}>
        <Navigator navigator={navigator} />
      </div>
    </StrictMode>,
  );
}
