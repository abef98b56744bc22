/**
 * Registers the offline shell's service worker (built with the app: it precaches the app, its
 * fonts and pictures, never a reply of the back end). Production builds only: the dev server and
 * the unit tests run without it.
 */
export function registerServiceWorker(
  isProduction: boolean = import.meta.env.PROD,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): void {
  if (!isProduction || !container) return;
  // Without it the app still works online; only the offline start is lost. Browsers refuse it in
  // private windows and under test harnesses (some by throwing at once), which is no fault of ours.
  const refused = (error: unknown) =>
    console.debug(
      'The offline shell could not be installed.',
      error instanceof Error ? error.message : error,
    );
  try {
    container
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(refused);
  } catch (error) {
    refused(error);
  }
}
