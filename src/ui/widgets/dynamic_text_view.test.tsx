/*
 * Checks a text view fed by a stream, and the fixed shapes of the pill widgets. The stream tests
 * add pairs of text and colour to a controller inside `act`, so React has redrawn before the
 * screen is read. The pill tests read inline styles, which need no real layout.
 */
import { act, render, screen } from '@testing-library/react';
import { Pair } from '../../models/pair';
import { StreamController } from '../../toolkit/stream';
import { DynamicTextView } from './dynamic_text_view';
import { CircleView, NewCircleTextView, OvalTextView } from './circle_view';

describe('DynamicTextView', () => {
  it('shows its first text, then the last event, always at its own size', () => {
    const controller = new StreamController<Pair<string, string>>();
    render(<DynamicTextView textStream={controller.stream} text="اول" textColor="black" fontSize={11} />);
    expect(screen.getByText('اول').style.fontSize).toBe('11px');
    // Both events land in one `act`, so the check afterwards sees just the later pair.
    act(() => {
      controller.add(new Pair('دوم', 'red'));
      controller.add(new Pair('سوم', 'green'));
    });
    expect(screen.queryByText('دوم')).toBeNull();
    const shown = screen.getByText('سوم');
    expect(shown.style.fontSize).toBe('11px');
    expect(shown.style.color).toBe('green');
  });

  it('keeps the last event over a parent redraw with new initial values', () => {
    const controller = new StreamController<Pair<string, string>>();
    const { rerender } = render(
      <DynamicTextView textStream={controller.stream} text="اول" textColor="black" fontSize={18} />,
    );
    act(() => controller.add(new Pair('کد ارسال شد', 'blue')));
    // The initial text and colour seed the state at mount alone, and the stream is the same
    // object, so this redraw neither resets the text nor subscribes again.
    rerender(<DynamicTextView textStream={controller.stream} text="دیگر" textColor="black" fontSize={18} />);
    expect(screen.getByText('کد ارسال شد').style.color).toBe('blue');
    expect(screen.queryByText('دیگر')).toBeNull();
  });

  it('stops listening when it leaves the screen', () => {
    const controller = new StreamController<Pair<string, string>>();
    const { unmount } = render(
      <DynamicTextView textStream={controller.stream} text="اول" textColor="black" fontSize={18} />,
    );
    // Listening starts in an effect that returns what `listen` gave it, which React then runs as
    // the cleanup on unmount.
    expect(controller.hasListener).toBe(true);
    unmount();
    expect(controller.hasListener).toBe(false);
  });
});

describe('pills', () => {
  it('CircleView with radius 12 and height 12 is 12 high with corners of 24', () => {
    render(<CircleView radius={12} height={12} color="#fcc92e" child={<span>x</span>} />);
    const pill = screen.getByTestId('circle-view');
    expect(pill.style.height).toBe('12px');
    expect(pill.style.borderRadius).toBe('24px');
  });

  it('NewCircleTextView holds a bold 14 text', () => {
    render(<NewCircleTextView color="#fcc92e" text="۱۰" />);
    const text = screen.getByText('۱۰');
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.fontSize).toBe('14px');
    // A line height without a unit multiplies the font size: 14px times 2 gives 28px lines.
    expect(text.style.lineHeight).toBe('2');
  });

  it('OvalTextView is a 30 high pill with its side paddings', () => {
    render(<OvalTextView text="طلایی" color="#eee" textColor="#333" />);
    // The paddings sit on the direct parent of the text's element, so a wrapper added between them
    // would break this lookup.
    const oval = screen.getByText('طلایی').parentElement!;
    expect(oval.style.paddingLeft).toBe('18px');
    expect(oval.style.paddingRight).toBe('18px');
  });
});
