import errorSvgSource from '../../../public/assets/images/error.svg?raw';
import loadingSvgSource from '../../../public/assets/images/loading.svg?raw';

export const LOADING_SVG = 'assets/images/loading.svg';
export const ERROR_SVG = 'assets/images/error.svg';

// The pictures that report a lost connection, or wait on a request that may never get through,
// must draw without the network: they travel inside the bundle instead of being fetched when the
// failure is already there.
const BUILT_IN: Readonly<Record<string, string>> = {
  [LOADING_SVG]: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(loadingSvgSource)}`,
  [ERROR_SVG]: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(errorSvgSource)}`,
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
