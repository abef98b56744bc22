/*
 * Checks the page reveal from two sides: the mounted view driven by a real controller, and the
 * clip path function by itself. The view tests call the controller inside act and then read the
 * page index, the switching mark, clip path and visibility from the DOM. Timed cases replace the
 * frame and clock functions, so a switch moves only when the test advances time.
 */
import { act, render } from '@testing-library/react';
import { LiquidReveal, LiquidRevealController, waveClipPath } from './liquid_reveal';

afterEach(() => {
  // Without this the faked frames and clock would carry over into the next test.
  vi.useRealTimers();
});

function mount(controller: LiquidRevealController) {
  const view = render(
    <LiquidReveal
      controller={controller}
      backgrounds={['#fff', '#eee']}
      pages={[<p key="a">first</p>, <p key="b">second</p>]}
    />,
  );
  const page = (index: number) => view.container.querySelector<HTMLElement>(`[data-reveal-page="${index}"]`)!;
  return { page, stack: () => view.container.querySelector('[data-page-index]')! };
}

describe('LiquidReveal', () => {
  it('has no page index before it is laid out, then page 0', () => {
    const controller = new LiquidRevealController();
    expect(controller.currentPage).toBeNull();
    mount(controller);
    expect(controller.currentPage).toBe(0);
  });

  it('reveals the new page through the wave over the given time, then shows it alone', async () => {
    // Both belong together: the controller asks for frames but measures progress with
    // performance.now(), so faking one alone would leave frames and clock out of step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new LiquidRevealController();
    const { page, stack } = mount(controller);
    act(() => controller.animateToPage(1, 1000));
    expect(controller.currentPage).toBe(1);
    // About half of the 1000 ms has passed, so both pages must be visible and the new one clipped.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(stack()).toHaveAttribute('data-switching');
    expect(page(1).style.clipPath).toMatch(/^polygon\(/);
    expect(page(0).style.visibility).toBe('visible');
    // The total is now 1100 ms, past the 1000 ms duration, so the last tick has ended the switch.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(stack()).not.toHaveAttribute('data-switching');
    expect(page(1).style.clipPath).toBe('');
    expect(page(0).style.visibility).toBe('hidden');
    expect(page(0)).toHaveAttribute('aria-hidden', 'true');
  });

  it('jumps at once, cutting a running switch short', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new LiquidRevealController();
    const { page, stack } = mount(controller);
    act(() => controller.animateToPage(1, 1000));
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => controller.jumpToPage(0));
    expect(stack()).toHaveAttribute('data-page-index', '0');
    expect(stack()).not.toHaveAttribute('data-switching');
    expect(page(1).style.visibility).toBe('hidden');
  });
});

describe('waveClipPath', () => {
  it('shows nothing at the start and everything at the end', () => {
    // At 0 the base is 100 and the bulge 0, so each wave point lies on the right edge.
    expect(waveClipPath(0)).toContain('100.00% 0.00%');
    expect(waveClipPath(1)).toBe('none');
  });
});
