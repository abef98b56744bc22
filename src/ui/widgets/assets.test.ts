import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assetUrl, ERROR_SVG, LOADING_SVG, LOGO_CIRCLE_SVG, LOGO_TEXT_SVG } from './assets';

const PUBLIC_DIR = path.resolve(__dirname, '../../../public');

describe('assetUrl', () => {
  // The first two are drawn exactly when the network is gone (the error page, the failure and
  // waiting dialogs, a search list that could not fetch), so they may not depend on a request of
  // their own; the logos replace the splash of index.html, which carries them in the page.
  it.each([ERROR_SVG, LOADING_SVG, `/${ERROR_SVG}`, LOGO_CIRCLE_SVG, LOGO_TEXT_SVG])(
    'carries %s inside the bundle',
    (picture) => {
      const url = assetUrl(picture);
      expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
      const drawn = decodeURIComponent(url.slice(url.indexOf(',') + 1));
      expect(drawn).toBe(readFileSync(path.join(PUBLIC_DIR, picture.replace(/^\//, '')), 'utf8').trim());
    },
  );

  it('addresses every other picture under the app base', () => {
    expect(assetUrl('assets/images/logo-vertical.svg')).toBe('/assets/images/logo-vertical.svg');
    expect(assetUrl('/assets/images/auth/mobile.svg')).toBe('/assets/images/auth/mobile.svg');
  });
});
