const MEDIUM_IMPACT_MS = 40;
const ALERT_TONE_HZ = 880;
const ALERT_TONE_S = 0.18;

/** A medium haptic impact: one short vibration where the device can vibrate; elsewhere nothing. */
export function mediumImpact(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(MEDIUM_IMPACT_MS);
  } catch {
    // Some browsers throw instead of returning false; a missing buzz is harmless.
  }
}

type AudioContextConstructor = new () => AudioContext;

let context: AudioContext | null = null;

/**
 * The alert sound: a short tone of our own, made on the spot (no sound file to fetch). A browser
 * that allows no sound before the user has touched the page plays nothing.
 */
export function playAlertSound(): void {
  const scope =
    typeof window === 'undefined'
      ? undefined
      : (window as unknown as {
          AudioContext?: AudioContextConstructor;
          webkitAudioContext?: AudioContextConstructor;
        });
  const Context = scope?.AudioContext ?? scope?.webkitAudioContext;
  if (!Context) return;
  try {
    const audio = (context ??= new Context());
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    const now = audio.currentTime;
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(ALERT_TONE_HZ, now);
    gain.gain.setValueAtTime(0.0001, now);
    gain.gain.exponentialRampToValueAtTime(0.3, now + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + ALERT_TONE_S);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(now);
    oscillator.stop(now + ALERT_TONE_S);
  } catch {
    // No sound: the message bar still tells what happened.
  }
}
