import { useEffect, useState } from 'react';

/** Stops one timer; does nothing once it has run or been stopped. */
export type CancelTimer = () => void;

/**
 * The timers of one owner (a screen, a store, a single call). Each start returns its cancel, and
 * `clearAll()` stops every timer still pending, so the owner's cleanup frees them with one call.
 * The owner stays usable after `clearAll()` (React mounts a component twice in development).
 */
export class Timers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): CancelTimer {
    const handle = globalThis.setTimeout(() => {
      this.timeouts.delete(handle);
      callback();
    }, ms);
    this.timeouts.add(handle);
    return () => {
      if (this.timeouts.delete(handle)) globalThis.clearTimeout(handle);
    };
  }

  /** Runs `callback` every `ms` milliseconds until cancelled. */
  setInterval(callback: () => void, ms: number): CancelTimer {
    const handle = globalThis.setInterval(callback, ms);
    this.intervals.add(handle);
    return () => {
      if (this.intervals.delete(handle)) globalThis.clearInterval(handle);
    };
  }

  /** How many timers are still pending. */
  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }

  /** Stops every pending timer. */
  clearAll(): void {
    for (const handle of this.timeouts) globalThis.clearTimeout(handle);
    for (const handle of this.intervals) globalThis.clearInterval(handle);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** Timers owned by the calling component: every one still pending is stopped when it goes away. */
export function useTimers(): Timers {
  const [timers] = useState(() => new Timers());
  useEffect(() => () => timers.clearAll(), [timers]);
  return timers;
}
