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

const ORIGIN: Record<NonNullable<FitBoxProps['align']>, string> = {
  start: 'left',
  left: 'left',
  center: 'center',
  end: 'right',
  right: 'right',
};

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

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return undefined;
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

  const justify = align === 'center' ? 'center' : ORIGIN[align] === 'left' ? 'flex-start' : 'flex-end';
  return (
    <div
      ref={outerRef}
      className={className}
      data-fit-scale={fit.scale === 1 ? undefined : fit.scale.toFixed(3)}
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
          transformOrigin: `${ORIGIN[align]} ${fitHeight ? 'center' : 'top'}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
