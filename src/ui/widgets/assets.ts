/** The address of one of the app's own asset files, given as "assets/images/x.svg". */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export const LOADING_SVG = 'assets/images/loading.svg';
export const ERROR_SVG = 'assets/images/error.svg';
