/*
 * Drives `openGalleryWhenAsked` with a bare navigator whose pages draw nothing, and reads the
 * outcome from the route names on its stack. The cases differ in the hash and in whether the first
 * screen is opened before or after the call. The gallery opens only where `import.meta.env.DEV` is
 * true, so the tests rely on that.
 */
import { NavigatorState } from '../toolkit/navigator';
import { KIT_GALLERY_ROUTE } from '../models/routes';
import { openGalleryWhenAsked } from './development_gallery';

function appNavigator() {
  const page = () => null;
  return new NavigatorState({
    routes: new Map([
      ['/splash', page],
      ['/home', page],
      ['/startup', page],
      [KIT_GALLERY_ROUTE, page],
    ]),
    initialRoute: '/splash',
  });
}

describe('openGalleryWhenAsked', () => {
  it('opens the gallery once over the first screen after the splash', async () => {
    const navigator = appNavigator();
    // "/splash" is on top here, which is not a first screen, so the call only starts listening.
    openGalleryWhenAsked(navigator, '#/__kit');
    void navigator.pushReplacementNamed('/home');
    await Promise.resolve();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', KIT_GALLERY_ROUTE]);
    navigator.pop();
    // Popping brings "/home" back on top, but the listener has done its work and does not push the
    // gallery again.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('leaves the app alone without the hash', () => {
    const navigator = appNavigator();
    openGalleryWhenAsked(navigator, '');
    void navigator.pushReplacementNamed('/startup');
    expect(navigator.routes.map((route) => route.name)).toEqual(['/startup']);
  });

  it('opens it at once when the first screen already stands', () => {
    const navigator = appNavigator();
    void navigator.pushReplacementNamed('/home');
    openGalleryWhenAsked(navigator, '#/__kit');
    // No wait is needed: the function checks the current route itself before returning.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', KIT_GALLERY_ROUTE]);
  });
});
