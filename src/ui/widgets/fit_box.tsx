import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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

/** The scale that fits content of a natural size into the space available, or 1 when unknown. */
export function fitScale(
  available: { width: number; height: number },
  natural: { width: number; height: number },
  mode: FitMode,
  fitHeight: boolean,
): number {
  if (available.width <= 0 || natural.width <= 0) return 1;
  let scale = available.width / natural.width;
  if (fitHeight && natural.height > 0 && available.height > 0) {
    scale = Math.min(scale, available.height / natural.height);
  }
  return mode === 'scaleDown' ? Math.min(1, scale) : scale;
}

interface Box {
  readonly outer: HTMLDivElement;
  readonly inner: HTMLDivElement;
  mode: FitMode;
  fitHeight: boolean;
  available: { width: number; height: number };
  natural: { width: number; height: number };
  scale: number;
}

// One observer for every box on the screen: the browser hands over the sizes it has just laid out,
// so fitting never asks for a layout of its own, and the scale is written straight to the element
// (no second render). The probe measures the space inside the box without being resized by the
// height the box takes from its scaled content, so writing that height starts no new round.
const boxesByElement = new Map<Element, Box>();
let observer: ResizeObserver | null = null;

function sizeOf(entry: ResizeObserverEntry): { width: number; height: number } {
  const box = entry.borderBoxSize?.[0];
  return box
    ? { width: box.inlineSize, height: box.blockSize }
    : { width: entry.contentRect.width, height: entry.contentRect.height };
}

function applyFit(box: Box): void {
  const scale = fitScale(box.available, box.natural, box.mode, box.fitHeight);
  if (Math.abs(box.scale - scale) < 0.001) return;
  box.scale = scale;
  box.inner.style.transform = scale === 1 ? '' : `scale(${scale})`;
  if (scale === 1) delete box.outer.dataset.fitScale;
  else box.outer.dataset.fitScale = scale.toFixed(3);
  if (!box.fitHeight) box.outer.style.height = scale === 1 ? '' : `${box.natural.height * scale}px`;
}

function onResize(entries: readonly ResizeObserverEntry[]): void {
  const touched = new Set<Box>();
  for (const entry of entries) {
    const box = boxesByElement.get(entry.target);
    if (!box) continue;
    if (entry.target === box.inner) box.natural = sizeOf(entry);
    else box.available = sizeOf(entry);
    touched.add(box);
  }
  touched.forEach(applyFit);
}

function observe(box: Box, probe: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver(onResize);
  boxesByElement.set(probe, box);
  boxesByElement.set(box.inner, box);
  observer.observe(probe);
  observer.observe(box.inner);
  return () => {
    observer?.unobserve(probe);
    observer?.unobserve(box.inner);
    boxesByElement.delete(probe);
    boxesByElement.delete(box.inner);
  };
}

const PROBE_STYLE: CSSProperties = { position: 'absolute', visibility: 'hidden', pointerEvents: 'none' };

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
  const probeRef = useRef<HTMLDivElement>(null);
  const directional = align !== 'center';

  // Left and right depend on the direction the ancestors give, read from their `dir` attributes
  // (as `:dir()` does) rather than from computed styles, so that mounting forces no style pass.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner || !directional) return;
    const rtl = outer.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl';
    const side = sideOf(align, rtl);
    outer.dataset.fitSide = side;
    outer.style.justifyContent = justifyFor(side, rtl);
    inner.style.transformOrigin = `${side} ${fitHeight ? 'center' : 'top'}`;
  }, [align, directional, fitHeight]);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    const probe = probeRef.current;
    if (!outer || !inner || !probe) return undefined;
    const box: Box = {
      outer,
      inner,
      mode,
      fitHeight,
      available: { width: 0, height: 0 },
      natural: { width: 0, height: 0 },
      scale: 1,
    };
    const stop = observe(box, probe);
    return () => {
      stop();
      inner.style.transform = '';
      outer.style.height = '';
      delete outer.dataset.fitScale;
    };
  }, [mode, fitHeight]);

  return (
    <div
      ref={outerRef}
      className={className}
      data-fit-side={directional ? undefined : 'center'}
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: directional ? undefined : 'center',
        alignItems: fitHeight ? 'center' : 'flex-start',
        minWidth: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        ref={innerRef}
        style={{
          flex: 'none',
          width: 'max-content',
          transformOrigin: directional ? undefined : `center ${fitHeight ? 'center' : 'top'}`,
        }}
      >
        {children}
      </div>
      <div
        ref={probeRef}
        aria-hidden
        style={
          fitHeight
            ? { ...PROBE_STYLE, inset: 0 }
            : // Flat, so that the height written to the box does not resize it.
              { ...PROBE_STYLE, top: 0, left: 0, right: 0, height: 0 }
        }
      />
    </div>
  );
}
