/**
 * A hint, kept beside the sealed profile, of whether the next start opens on home: index.html reads
 * it before any script has loaded and then asks for home's code at once, in parallel with the app's
 * own script. It says nothing about the user and grants nothing; a stale hint costs one needless
 * download or one late one.
 */
export const STARTS_SIGNED_IN_KEY = 'velmora.startsSignedIn';

export function rememberStartsSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(STARTS_SIGNED_IN_KEY, '1');
    else localStorage.removeItem(STARTS_SIGNED_IN_KEY);
  } catch {
    // Storage refused (a private window, a full disk): the start simply loads home's code later.
  }
}
