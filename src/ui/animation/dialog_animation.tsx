import { useEffect, useRef, type ReactNode } from 'react';
import { elasticOut } from './curves';

/** One swing forward (and then one back) lasts this long. */
export const DIALOG_ANIMATION_MS = 2000;

const SAMPLES = 60;

function swingKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i += 1) {
    const turns = elasticOut(i / SAMPLES);
    frames.push({ offset: i / SAMPLES, transform: `rotate(${turns}turn)` });
  }
  return frames;
}

/**
 * Turns its picture one full turn with an elastic overshoot, then back, for ever; the whole drawn
 * upside down, so the picture stands on its head at rest.
 */
export function DialogAnimation({ children }: { readonly children: ReactNode }) {
  const turning = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = turning.current;
    if (!element || typeof element.animate !== 'function') return undefined;
    const animation = element.animate(swingKeyframes(), {
      duration: DIALOG_ANIMATION_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => animation.cancel();
  }, []);

  return (
    <div data-testid="dialog-animation" style={{ transform: 'rotate(180deg)', display: 'inline-block' }}>
      <div ref={turning} style={{ padding: 8 }}>
        {children}
      </div>
    </div>
  );
}
