/*
 * Checks Timers and useTimers against Vitest's fake clock, so no test waits for real time. The
 * first group starts timers directly, advances the clock and compares callback counts with
 * `pending`. The second renders a component under StrictMode and leaves the stopping to the hook's
 * unmount cleanup.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { Timers, useTimers } from './timers';

// Must run before a test starts its timers: Timers looks up `globalThis.setTimeout` at each call,
// so it then picks up the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Timers', () => {
  it('runs a timeout once and an interval until it is cancelled', () => {
    const timers = new Timers();
    const once = vi.fn();
    const every = vi.fn();
    timers.setTimeout(once, 100);
    const stopEvery = timers.setInterval(every, 30);
    // The 30 ms interval fires at 30, 60 and 90, hence three calls, and the timeout fires at 100
    // itself.
    vi.advanceTimersByTime(100);
    expect(once).toHaveBeenCalledTimes(1);
    expect(every).toHaveBeenCalledTimes(3);
    // The timeout dropped its own handle when it ran, which leaves the interval.
    expect(timers.pending).toBe(1);
    stopEvery();
    vi.advanceTimersByTime(300);
    expect(once).toHaveBeenCalledTimes(1);
    expect(every).toHaveBeenCalledTimes(3);
    expect(timers.pending).toBe(0);
  });

  it('stops only the cancelled timer; a cancel after the run does nothing', () => {
    const timers = new Timers();
    const kept = vi.fn();
    const dropped = vi.fn();
    const cancelKept = timers.setTimeout(kept, 10);
    timers.setTimeout(dropped, 10)();
    vi.advanceTimersByTime(10);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    // The handle has already left the set, so this late cancel skips `clearTimeout`.
    cancelKept();
    expect(timers.pending).toBe(0);
  });

  it('clears every pending timer with one call and takes new ones afterwards', () => {
    const timers = new Timers();
    const fired = vi.fn();
    timers.setTimeout(fired, 10);
    timers.setInterval(fired, 10);
    timers.clearAll();
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
    expect(timers.pending).toBe(0);
    timers.setTimeout(fired, 10);
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

describe('useTimers', () => {
  function Ticking({ onTick }: { onTick: () => void }) {
    const timers = useTimers();
    useEffect(() => {
      // The returned cancel is ignored on purpose of the test: stopping rests on useTimers alone.
      timers.setInterval(onTick, 50);
    }, [timers, onTick]);
    return null;
  }

  it('stops the timers of a component that goes away, also after a development double mount', () => {
    const tick = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Ticking onTick={tick} />
      </StrictMode>,
    );
    vi.advanceTimersByTime(100);
    // The double mount's first interval was stopped: one interval ticks.
    expect(tick).toHaveBeenCalledTimes(2);
    unmount();
    vi.advanceTimersByTime(500);
    expect(tick).toHaveBeenCalledTimes(2);
  });
});
