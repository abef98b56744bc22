import { useEffect } from 'react';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released?: boolean;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  const lock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  return lock && typeof lock.request === 'function' ? lock : null;
}

/**
 * Keeps the screen on while the calling component is mounted, where the browser offers a screen
 * wake lock. The browser drops the lock whenever the page is hidden, so it is asked for again each
 * time the page shows. A refusal (battery saver, no permission, no support) is ignored.
 */
export function useKeepScreenAwake(): void {
  useEffect(() => {
    const lock = wakeLock();
    if (!lock) return undefined;
    let active = true;
    let sentinel: WakeLockSentinelLike | null = null;
    const acquire = () => {
      if (!active || document.visibilityState !== 'visible') return;
      if (sentinel && sentinel.released !== true) return;
      lock.request('screen').then(
        (granted) => {
          if (active) sentinel = granted;
          else void granted.release().catch(() => undefined);
        },
        () => {
          // Refused: the screen may sleep, nothing else changes.
        },
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', acquire);
      void sentinel?.release().catch(() => undefined);
      sentinel = null;
    };
  }, []);
}
