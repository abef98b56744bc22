/**
 * Holds the screen in portrait where the browser allows it (installed apps and full screen on
 * Android). Elsewhere the request is refused, and the manifest's orientation and the portrait
 * layout stand in for it.
 */
export function lockPortrait(): void {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (orientation as { lock?: (kind: string) => Promise<void> } | undefined)?.lock;
  if (!orientation || typeof lock !== 'function') return;
  lock.call(orientation, 'portrait').catch(() => {
    // Not allowed outside an installed app or full screen; nothing else to do.
  });
}
