import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the calling component is still on screen. A reply that arrives after its screen has
 * closed checks it and changes nothing. This is the one way screens drop late replies; work that a
 * newer start replaces uses `useLatestRun`, which is built on it.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/**
 * For work that a newer start replaces (a fetch started again, an effect run again, React's
 * development double mount included): each `begin()` returns a check that holds while the component
 * is open and no later `begin()` has been made.
 */
export function useLatestRun(): () => () => boolean {
  const isOpen = useIsOpen();
  const latest = useRef(0);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => isOpen() && latest.current === mine;
  }, [isOpen]);
}
