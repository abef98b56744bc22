import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export type FitMode = 'scaleDown' | 'fitWidth';

interface FitBoxProps {
  readonly children: ReactNode;
  /** `scaleDown` shrinks content that is too large and leaves the rest; `fitWidth` scales up or down. */
  readonly mode?: FitMode;
  /** Also fit the box's height (the box then needs a height of its own). */
  readonly fitHeight?: boolean;
  /** Where the content stands across the box's width. */
  readonly align?: 'start' | 'center' | 'end' | 'left' | 'right';
  readonly className?: string;
  readonly style?: CSSProperties;
}

type Side = 'left' | 'center' | 'right';

/** The physical side `align` means in a box of the given direction. */
function sideOf(align: NonNullable<FitBoxProps['align']>, rtl: boolean): Side {
  if (align === 'start') return rtl ? 'right' : 'left';
  if (align === 'end') return rtl ? 'left' : 'right';
  return align;
}

/** Flex alignment is logical (its start is the right edge in a right-to-left box); the side is not. */
function justifyFor(side: Side, rtl: boolean): string {
  if (side === 'center') return 'center';
  return (side === 'left') !== rtl ? 'flex-start' : 'flex-end';
}

/**
 * Lays its content out at its natural size and scales it to the box: text that would not fit on one
 * line is shrunk as a whole instead of being wrapped or cut.
 */
export function FitBox({
  children,
  mode = 'scaleDown',
  fitHeight = false,
  align = 'center',
  className,
  style,
}: FitBoxProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number | null }>({ scale: 1, height: null });
  const [rtl, setRtl] = useState(false);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return undefined;
    // The box's own direction, which its ancestors decide (in a test DOM without styles, the nearest dir).
    const direction = getComputedStyle(outer).direction || outer.closest('[dir]')?.getAttribute('dir');
    setRtl(direction === 'rtl');
    const measure = () => {
      const available = outer.clientWidth;
      const natural = inner.offsetWidth;
      const naturalHeight = inner.offsetHeight;
      if (available <= 0 || natural <= 0) {
        setFit((previous) =>
          previous.scale === 1 && previous.height === null ? previous : { scale: 1, height: null },
        );
        return;
      }
      let scale = available / natural;
      if (fitHeight && naturalHeight > 0 && outer.clientHeight > 0) {
        scale = Math.min(scale, outer.clientHeight / naturalHeight);
      }
      if (mode === 'scaleDown') scale = Math.min(1, scale);
      const height = fitHeight || scale === 1 ? null : naturalHeight * scale;
      setFit((previous) =>
        Math.abs(previous.scale - scale) < 0.001 && previous.height === height ? previous : { scale, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [mode, fitHeight]);

  const side = sideOf(align, rtl);
  const justify = justifyFor(side, rtl);
  return (
    <div
      ref={outerRef}
      className={className}
      data-fit-scale={fit.scale === 1 ? undefined : fit.scale.toFixed(3)}
      data-fit-side={side}
      style={{
        display: 'flex',
        justifyContent: justify,
        alignItems: fitHeight ? 'center' : 'flex-start',
        minWidth: 0,
        overflow: 'hidden',
        height: fit.height ?? undefined,
        ...style,
      }}
    >
      <div
        ref={innerRef}
        style={{
          flex: 'none',
          width: 'max-content',
          transform: fit.scale === 1 ? undefined : `scale(${fit.scale})`,
          transformOrigin: `${side} ${fitHeight ? 'center' : 'top'}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
