import errorSvgSource from '../../../public/assets/images/error.svg?raw';
import loadingSvgSource from '../../../public/assets/images/loading.svg?raw';
import logoCircleSvgSource from '../../../public/assets/images/logo-circle.svg?raw';
import logoTextSvgSource from '../../../public/assets/images/logo-text.svg?raw';

export const LOADING_SVG = 'assets/images/loading.svg';
export const ERROR_SVG = 'assets/images/error.svg';
export const LOGO_CIRCLE_SVG = 'assets/images/logo-circle.svg';
export const LOGO_TEXT_SVG = 'assets/images/logo-text.svg';

const svgDataUrl = (source: string) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source.trim())}`;

// The pictures that report a lost connection, or wait on a request that may never get through,
// must draw without the network: they travel inside the bundle instead of being fetched when the
// failure is already there. The logos of the first screens travel with them too: the splash in
// index.html carries the same pictures, so the splash page replaces it without waiting on a file.
const BUILT_IN: Readonly<Record<string, string>> = {
  [LOADING_SVG]: svgDataUrl(loadingSvgSource),
  [ERROR_SVG]: svgDataUrl(errorSvgSource),
  [LOGO_CIRCLE_SVG]: svgDataUrl(logoCircleSvgSource),
  [LOGO_TEXT_SVG]: svgDataUrl(logoTextSvgSource),
};

/** The address of one of the app's own asset files, given as "assets/images/x.svg". */
export function assetUrl(path: string): string {
  const relative = path.replace(/^\/+/, '');
  const builtIn = BUILT_IN[relative];
  if (builtIn !== undefined) return builtIn;
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${relative}`;
}

/** The map pins (pass through `assetUrl` to a map symbol); drawn 60 logical pixels with the tip at the point. */
export const PIN_DRIVER_PNG = 'assets/images/pin-driver-60.png';
export const PIN_START_PNG = 'assets/images/pin-start-60.png';
export const PIN_END_PNG = 'assets/images/pin-end-60.png';
/** The map style's own icon for the device's position. */
export const OWN_POSITION_ICON = 'car-15';
