const CHOICE_VIBRATION_MS = 12;

/**
 * One short vibration for a choice, where the device can vibrate (Android browsers); elsewhere, or
 * when the browser refuses without a user gesture, nothing happens.
 */
export function vibrateForChoice(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(CHOICE_VIBRATION_MS);
  } catch {
    // Some browsers throw instead of returning false; a missing buzz is harmless.
  }
}
