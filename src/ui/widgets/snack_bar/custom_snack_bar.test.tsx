/*
 * Drives the floating message bar under fake timers, so each phase change can be pinned to an
 * exact millisecond. Every test mounts a host on a messenger made for that test, asks for bars
 * through showCustomSnackBar and reads the result back from the DOM. Waiting times are built from
 * the messenger's own display and exit constants.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import {
  SNACK_BAR_DISPLAY_MS,
  SNACK_BAR_EXIT_MS,
  SnackBarMessenger,
} from '../../../toolkit/snack_bar_messenger';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { MessageBarHost, showCustomSnackBar } from './custom_snack_bar';

/**
 * Uses the query form, which returns an empty array instead of throwing, so a comparison with []
 * can show that no bar is left.
 */
function bars() {
  return screen.queryAllByTestId('custom-snack-bar').map((bar) => ({
    text: bar.textContent,
    phase: bar.dataset.phase,
  }));
}

describe('floating message bar', () => {
  let messenger: SnackBarMessenger;
  beforeEach(() => {
    vi.useFakeTimers();
    messenger = new SnackBarMessenger();
  });
  afterEach(() => {
    // Clears while the fake clock is still installed; act covers a re-render of a host that is
    // still mounted.
    act(() => messenger.clear());
    vi.useRealTimers();
  });

  // Timer callbacks change React state, so act flushes the updates before the next expectation
  // reads the DOM. The void keeps the callback from returning a value to act.
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('shows a bar for four seconds, then lets it leave', () => {
    render(<MessageBarHost messenger={messenger} />);
    act(() => showCustomSnackBar('درخواست لغو شد', messenger));
    expect(bars()).toEqual([{ text: 'درخواست لغو شد', phase: 'showing' }]);
    expect(screen.getByTestId('custom-snack-bar').firstElementChild).toHaveAttribute('dir', 'rtl');
    // Stops one millisecond short of the display time; the single millisecond after it tips the
    // bar into leaving.
    advance(SNACK_BAR_DISPLAY_MS - 1);
    expect(bars()[0]?.phase).toBe('showing');
    advance(1);
    expect(bars()[0]?.phase).toBe('leaving');
    advance(SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  it('sends the first of two quick bars away at once; only the second stays its full time', () => {
    render(<MessageBarHost messenger={messenger} />);
    // Both calls share one act, so the second has already dismissed the first bar by the time
    // anything is read.
    act(() => {
      showCustomSnackBar('اول', messenger);
      showCustomSnackBar('دوم', messenger);
    });
    expect(bars()).toEqual([{ text: 'اول', phase: 'leaving' }]);
    advance(SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([{ text: 'دوم', phase: 'showing' }]);
    advance(SNACK_BAR_DISPLAY_MS - 1);
    expect(bars()).toEqual([{ text: 'دوم', phase: 'showing' }]);
    // One millisecond of display time is left at this point, followed by the whole exit time.
    advance(1 + SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  it('shows bars asked for while one leaves one after the other, in the order of the calls', () => {
    render(<MessageBarHost messenger={messenger} />);
    act(() => {
      showCustomSnackBar('۱', messenger);
      showCustomSnackBar('۲', messenger);
      showCustomSnackBar('۳', messenger);
    });
    // The third call found the first bar already leaving, so the second still gets its turn and
    // its full display time.
    advance(SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([{ text: '۲', phase: 'showing' }]);
    advance(SNACK_BAR_DISPLAY_MS + SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([{ text: '۳', phase: 'showing' }]);
  });

  it('goes away when swiped down or sideways, and stays after a short nudge', () => {
    render(<MessageBarHost messenger={messenger} />);
    act(() => showCustomSnackBar('پیام', messenger));
    const bar = screen.getByTestId('custom-snack-bar');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 700 });
    // Moves 10 px across and 5 px down, both below the 48 px swipe distance, so releasing puts the
    // bar back.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 110, clientY: 705 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 110, clientY: 705 });
    expect(bars()[0]?.phase).toBe('showing');
    fireEvent.pointerDown(bar, { pointerId: 2, clientX: 100, clientY: 700 });
    // Moves 120 px sideways and only 2 px down; the horizontal distance alone passes the 48 px
    // limit.
    fireEvent.pointerMove(bar, { pointerId: 2, clientX: 220, clientY: 702 });
    fireEvent.pointerUp(bar, { pointerId: 2, clientX: 220, clientY: 702 });
    // The exit attribute is rendered only in the leaving phase, so this also proves that the bar
    // has started to leave.
    expect(screen.getByTestId('custom-snack-bar').dataset.exit).toBe('swipe');
    advance(SNACK_BAR_EXIT_MS);
    expect(bars()).toEqual([]);
  });

  it('shows an empty text as an empty bar', () => {
    render(<MessageBarHost messenger={messenger} />);
    act(() => showCustomSnackBar('', messenger));
    expect(bars()).toEqual([{ text: '', phase: 'showing' }]);
  });

  it('keeps the bar of a page that has just closed on the screen below', () => {
    function ClosingPage() {
      const navigator = useNavigator();
      // With an empty dependency list the cleanup runs when the page unmounts, so the bar is
      // requested while its page is being removed.
      useEffect(
        () => () => {
          // What the wait page does: it reports the cancellation as it goes.
          showCustomSnackBar('درخواست شما لغو شد', messenger);
        },
        [],
      );
      return <button onClick={() => navigator.pop()}>بستن</button>;
    }
    let navigator: NavigatorState | null = null;
    // The host is a sibling of the navigator, not a child of a route, so popping the page leaves
    // it mounted.
    render(
      <>
        <TestNavigator routes={{ '/closing': () => <ClosingPage /> }} onNavigator={(n) => (navigator = n)}>
          <p>صفحه زیرین</p>
        </TestNavigator>
        <MessageBarHost messenger={messenger} />
      </>,
    );
    act(() => void navigator!.pushNamed('/closing'));
    fireEvent.click(screen.getByText('بستن'));
    expect(screen.queryByText('بستن')).toBeNull();
    expect(bars()).toEqual([{ text: 'درخواست شما لغو شد', phase: 'showing' }]);
  });
});
