import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const SERVER_SIZE: ScreenSize = { width: 360, height: 640 };

let current: ScreenSize | null = null;
const listeners = new Set<() => void>();

function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (current && current.width === width && current.height === height) return;
  current = { width, height };
  for (const listener of listeners) listener();
}

// The size is read once and then only when the window says it changed: React asks for it on every
// render of every sized widget, and reading the window's size while the page has pending changes
// lays the whole page out there and then.
function snapshot(): ScreenSize {
  if (typeof window === 'undefined') return SERVER_SIZE;
  if (!current) {
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
  }
  return current!;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/**
 * The screen's size in CSS pixels; sizes given as proportions of the screen width are computed from
 * it, and the caller redraws when the window is resized.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => SERVER_SIZE);
}
