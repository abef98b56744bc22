import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the calling component is still on screen. A reply that arrives after its screen has
 * closed checks it and changes nothing.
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
