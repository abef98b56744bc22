import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FitBox } from './fit_box';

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
    expect(placement(dir, align)).toEqual({ side, justify, origin: side });
  });
});
