/*
 * Covers the two halves of fitting apart from each other: where content stands, read from rendered
 * inline styles, and how far it scales, computed by calling `fitScale` with plain numbers. No
 * measured layout is needed for either.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FitBox, fitScale } from './fit_box';

/**
 * The wrapper's `dir` attribute is what the box reads for its direction. The first word of the
 * transform origin is the horizontal side.
 */
function placement(dir: 'rtl' | 'ltr', align: 'start' | 'end' | 'left' | 'right' | 'center') {
  const { container } = render(
    <div dir={dir}>
      <FitBox align={align}>
        <span>متن بلند</span>
      </FitBox>
    </div>,
  );
  const outer = container.querySelector<HTMLElement>('[data-fit-side]')!;
  const inner = outer.firstElementChild as HTMLElement;
  return {
    side: outer.dataset.fitSide,
    justify: outer.style.justifyContent,
    origin: inner.style.transformOrigin.split(' ')[0],
  };
}

describe('FitBox', () => {
  // Content that shrinks must shrink towards the edge it stands at, or it slides out of the box.
  it.each([
    ['ltr', 'start', 'left', 'flex-start'],
    ['ltr', 'right', 'right', 'flex-end'],
    ['rtl', 'start', 'right', 'flex-start'],
    ['rtl', 'end', 'left', 'flex-end'],
    ['rtl', 'right', 'right', 'flex-start'],
    ['rtl', 'left', 'left', 'flex-end'],
    ['rtl', 'center', 'center', 'center'],
  ] as const)('in a %s box, align %s stands and scales at the %s side', (dir, align, side, justify) => {
    // Flex start is the right edge in a right-to-left box, so "right" there gives `flex-start`.
    expect(placement(dir, align)).toEqual({ side, justify, origin: side });
  });

  it.each([
    ['content that fits is left as it is', 200, 40, 120, 20, 'scaleDown', false, 1],
    ['content too wide shrinks to the width', 100, 40, 200, 20, 'scaleDown', false, 0.5],
    ['fitWidth grows small content', 200, 40, 100, 20, 'fitWidth', false, 2],
    ['fitHeight takes the tighter side', 200, 30, 100, 60, 'fitWidth', true, 0.5],
    ['fitHeight ignores the height without one', 200, 0, 100, 60, 'fitWidth', true, 2],
    ['a box not laid out yet keeps the content', 0, 0, 100, 20, 'scaleDown', false, 1],
  ] as const)('%s', (_name, width, height, naturalWidth, naturalHeight, mode, fitHeight, scale) => {
    // With both sides fitted, 200/100 is 2 and 30/60 is 0.5, so 0.5 wins; a height of 0 is
    // skipped, leaving 2.
    const result = fitScale(
      { width, height },
      { width: naturalWidth, height: naturalHeight },
      mode,
      fitHeight,
    );
    expect(result).toBeCloseTo(scale);
  });
});
