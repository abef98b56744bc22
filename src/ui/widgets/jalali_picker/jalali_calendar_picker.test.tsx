/*
 * Drives the calendar dialog as a user would, through a test navigator, and checks the text or
 * null its promise completes with. Most cases open the picker on a fixed date, act on the page
 * that is exposed to assistive technology, press OK and compare the Jalali result. Page turns run
 * on timers, so those cases use a fake clock and advance it by PAGE_TURN_MS before looking at the
 * month again. A last group renders MonthPicker alone to check its clock and its cleanup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { jalaliToGregorianParts } from '../../../utils/persian_date';
import { jalaliCalendarPicker, readPickerText } from './jalali_calendar_picker';
import { MonthPicker, PAGE_TURN_MS } from './month_picker';

/**
 * Gives local midnight of a Jalali day; the month goes down by one because Date counts months from
 * 0.
 */
function midnight(jy: number, jm: number, jd: number): Date {
  const [gy, gm, gd] = jalaliToGregorianParts(jy, jm, jd);
  return new Date(gy, gm - 1, gd);
}

/**
 * Opens the dialog over a plain home page and returns the pending promise without awaiting it,
 * since it settles only when the dialog closes. The options type is taken from the function's
 * fourth parameter, so it follows any change there.
 */
function openPicker(initialDate: Date, options: Parameters<typeof jalaliCalendarPicker>[3] = {}) {
  let navigator!: NavigatorState;
  render(
    <TestNavigator onNavigator={(n) => (navigator = n)}>
      <p>home</p>
    </TestNavigator>,
  );
  let result!: Promise<string | null>;
  act(() => {
    // The predicate is required, so one that accepts each day stands in; availability is tested
    // through options instead.
    result = jalaliCalendarPicker(navigator, initialDate, () => true, options);
  });
  const dialog = screen.getByTestId('jalali-date-picker');
  return { navigator, result, dialog };
}

/** The month page on screen (neighbours are hidden from assistive technology). */
function shownMonth(): string {
  const pages = screen.getAllByRole('group');
  // The length check matters as much as the filter: if a neighbouring page were exposed too,
  // reading the first one could report the wrong month.
  const visible = pages.filter((group) => !group.closest('[aria-hidden="true"]'));
  expect(visible).toHaveLength(1);
  return visible[0]!.closest('[data-month]')!.getAttribute('data-month')!;
}

/**
 * Finds a day by position among the buttons of the visible page, so day(6) is index 5. It needs
 * day mode and a finished page turn.
 */
function day(d: number): HTMLElement {
  const group = screen.getAllByRole('group').find((g) => !g.closest('[aria-hidden="true"]'))!;
  return within(group).getAllByRole('button')[d - 1]!;
}

afterEach(() => {
  // Puts the real clock back even after a failed test, so a fake one cannot leak into the next
  // case.
  vi.useRealTimers();
});

describe('jalaliCalendarPicker', () => {
  it('gives the selected moment with its time of day when OK is pressed at once', async () => {
    // Date months start at 0, so this is 20 March 2024, which is 1403/1/1. Without a tap the
    // initial moment stays selected, and its 14:05:09 survives into the result.
    const { result } = openPicker(new Date(2024, 2, 20, 14, 5, 9));
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toBe('1403-01-01 14:05:09');
  });

  it('gives the tapped day at midnight', async () => {
    const { result } = openPicker(new Date(2024, 2, 20, 14, 5, 9));
    fireEvent.click(day(6));
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    const text = await result;
    // A tap replaces the whole selected moment with midnight of the day, so the initial 14:05:09
    // is gone.
    expect(text).toBe('1403-01-06 00:00:00');
    const parts = readPickerText(text!)!;
    expect(jalaliToGregorianParts(parts.jy, parts.jm, parts.jd)).toEqual([2024, 3, 25]);
  });

  it.each([
    ['لغو', (_: NavigatorState) => fireEvent.click(screen.getByRole('button', { name: 'لغو' }))],
    ['the barrier', (_: NavigatorState) => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back key', (navigator: NavigatorState) => void navigator.handleBack()],
  ])('completes with nothing after %s', async (_, close) => {
    const { result, navigator } = openPicker(new Date(2024, 2, 20));
    // The async act with one awaited promise lets the closing and the renders it causes settle
    // before the dialog is looked for.
    await act(async () => {
      close(navigator);
      await Promise.resolve();
    });
    // Cancel hands over null itself; a close without any result is turned into null by the picker,
    // so callers have a single value to test.
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('jalali-date-picker')).not.toBeInTheDocument();
  });

  it('refuses to open without a day predicate', async () => {
    const navigator = new NavigatorState({ routes: new Map([['/', () => null]]), initialRoute: '/' });
    // The cast gets past the type checker to reach the runtime check. The error must come as a
    // rejection, and the route count of 1 shows that nothing was pushed first.
    const call = jalaliCalendarPicker(navigator, new Date(), undefined as unknown as () => boolean);
    await expect(call).rejects.toThrow(TypeError);
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    // First, eleventh and last day of a month, and the days whose Gregorian month starts elsewhere.
    [midnight(1404, 7, 1), '1404/7'],
    [midnight(1404, 7, 11), '1404/7'],
    [midnight(1404, 7, 30), '1404/7'],
    [midnight(1403, 12, 30), '1403/12'],
    [new Date(2025, 9, 1), '1404/7'],
    [new Date(2025, 9, 3), '1404/7'],
    [new Date(2024, 2, 1), '1402/12'],
    [new Date(2024, 2, 31), '1403/1'],
    [new Date(2024, 2, 20, 23, 59), '1403/1'],
  ])('opens %s on the month %s', (initial, month) => {
    // The Gregorian rows are where the calendars disagree: 1 October 2025 is 1404/7/9, and 1 March
    // 2024 is 1402/12/11, still in the previous Jalali year. 23:59 on 20 March must not slip into
    // the next day.
    openPicker(initial);
    expect(shownMonth()).toBe(month);
  });

  it('steps one Jalali month with the controls and tells screen readers', () => {
    // The clock is faked before the dialog opens, so timers the picker starts while mounting are
    // under the test's control too.
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 10) });
    openPicker(new Date(2024, 2, 20, 10));
    const next = screen.getByTestId('next-month');
    expect(next).toHaveAttribute('title', 'ماه بعد اردیبهشت 1403');
    act(() => {
      fireEvent.click(next);
    });
    // The announcement is already there before the page has finished turning, so it is checked
    // before the clock moves.
    expect(screen.getByTestId('picker-announcement')).toHaveTextContent('اردیبهشت 1403');
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS);
    });
    expect(shownMonth()).toBe('1403/2');
    // From 1403/2 two steps back cross the year boundary: 1403/1, then 1402/12. Each turn is
    // completed before the next click.
    for (let i = 0; i < 2; i++) {
      act(() => {
        fireEvent.click(screen.getByTestId('previous-month'));
      });
      act(() => {
        vi.advanceTimersByTime(PAGE_TURN_MS);
      });
    }
    expect(shownMonth()).toBe('1402/12');
  });

  it('turns the page on a swipe: to the right for the next month, to the left for the previous', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 10) });
    openPicker(new Date(2024, 2, 20, 10));
    const viewport = screen.getAllByRole('group')[0]!.closest('[class*="viewport"]')!;
    // Sends the movement in two steps from x = 160: for dx = 150 they land on 235 and 310. The y
    // values barely change, which keeps the gesture horizontal.
    const swipe = (dx: number) => {
      act(() => {
        fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 160, clientY: 100 });
        fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 160 + dx / 2, clientY: 102 });
        fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 160 + dx, clientY: 103 });
        fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 160 + dx, clientY: 103 });
      });
      act(() => {
        vi.advanceTimersByTime(PAGE_TURN_MS);
      });
    };
    // The pages run right to left, so dragging to the right brings in the next month.
    swipe(150);
    expect(shownMonth()).toBe('1403/2');
    swipe(-150);
    swipe(-150);
    expect(shownMonth()).toBe('1402/12');
    // A small wobble is no swipe.
    swipe(12);
    expect(shownMonth()).toBe('1402/12');
  });

  // Each gesture ends without a click event. Anything the picker remembers in order to ignore the
  // click after a drag must not linger and swallow the next real tap.
  it.each<[string, (viewport: Element) => void]>([
    [
      'a touch swipe to the next month, which ends without a click',
      (viewport) => {
        fireEvent.pointerDown(viewport, { pointerId: 1, pointerType: 'touch', clientX: 160, clientY: 100 });
        fireEvent.pointerMove(viewport, { pointerId: 1, pointerType: 'touch', clientX: 310, clientY: 103 });
        fireEvent.pointerUp(viewport, { pointerId: 1, pointerType: 'touch', clientX: 310, clientY: 103 });
      },
    ],
    [
      'a drag that springs back',
      (viewport) => {
        fireEvent.pointerDown(viewport, { pointerId: 2, pointerType: 'touch', clientX: 160, clientY: 100 });
        fireEvent.pointerMove(viewport, { pointerId: 2, pointerType: 'touch', clientX: 190, clientY: 101 });
        fireEvent.pointerUp(viewport, { pointerId: 2, pointerType: 'touch', clientX: 190, clientY: 101 });
      },
    ],
    [
      'a mouse drag that leaves the pages',
      (viewport) => {
        // Button 0 is the main mouse button. The gesture ends with pointerLeave and has no
        // pointerUp, so the pages must treat leaving as an end too.
        fireEvent.pointerDown(viewport, {
          pointerId: 3,
          pointerType: 'mouse',
          button: 0,
          clientX: 160,
          clientY: 100,
        });
        fireEvent.pointerMove(viewport, { pointerId: 3, pointerType: 'mouse', clientX: 40, clientY: 101 });
        fireEvent.pointerLeave(viewport, { pointerId: 3, pointerType: 'mouse', clientX: -5, clientY: 101 });
      },
    ],
  ])('chooses the day of the first real tap after %s', async (_name, gesture) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 10) });
    const { result } = openPicker(new Date(2024, 2, 20, 10));
    const viewport = screen.getAllByRole('group')[0]!.closest('[class*="viewport"]')!;
    act(() => gesture(viewport));
    act(() => {
      vi.advanceTimersByTime(PAGE_TURN_MS);
    });
    // Read after the gesture because the rows may end on different months; the expected text is
    // built from whatever month is shown.
    const month = shownMonth();
    // A tap, as a finger makes it: down, up and the click, on the day itself.
    const target = day(9);
    act(() => {
      fireEvent.pointerDown(target, { pointerId: 9, pointerType: 'touch', clientX: 100, clientY: 200 });
      fireEvent.pointerUp(target, { pointerId: 9, pointerType: 'touch', clientX: 100, clientY: 200 });
      fireEvent.click(target);
    });
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    const [jy, jm] = month.split('/');
    // data-month has no leading zeros, so the month is padded: '1403/2' becomes 1403-02-09.
    await expect(result).resolves.toBe(`${jy}-${jm!.padStart(2, '0')}-09 00:00:00`);
  });

  it('takes the click that ends a drag over a day for no tap', async () => {
    // The counterpart of the cases above: here a click does follow the drag.
    const { result } = openPicker(new Date(2024, 2, 20, 10));
    const target = day(9);
    act(() => {
      fireEvent.pointerDown(target, {
        pointerId: 4,
        pointerType: 'mouse',
        button: 0,
        clientX: 160,
        clientY: 100,
      });
      // A move of 15 pixels makes this a drag, so the click on day 9 must be ignored and OK
      // returns the initial 10:00 on 1403/1/1.
      fireEvent.pointerMove(target, { pointerId: 4, pointerType: 'mouse', clientX: 175, clientY: 101 });
      fireEvent.pointerUp(target, { pointerId: 4, pointerType: 'mouse', clientX: 175, clientY: 101 });
      fireEvent.click(target);
    });
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toBe('1403-01-01 10:00:00');
  });

  it('has inert controls without tooltips at the ends of the range', () => {
    // 1 January 1700 is the first date of the range and falls in 1078/10, so there is no earlier
    // page to name in a tooltip.
    openPicker(new Date(1700, 0, 1));
    expect(shownMonth()).toBe('1078/10');
    expect(screen.getByTestId('previous-month')).toBeDisabled();
    expect(screen.getByTestId('previous-month')).not.toHaveAttribute('title');
    expect(screen.getByTestId('next-month')).toBeEnabled();
  });

  it('keeps a picked year inside the range and moves 29 February to 1 March', async () => {
    const { result } = openPicker(new Date(2024, 1, 29, 9));
    fireEvent.click(screen.getByTestId('header-year'));
    expect(screen.getByTestId('picker-announcement')).toHaveTextContent('1402');
    const list = screen.getByTestId('year-list');
    // The range touches the Jalali years 1078 to 1578, both included: 1578 - 1078 + 1 = 501.
    expect(within(list).getAllByRole('button')).toHaveLength(501);
    // 2023 has no 29 February: 1 March 2023 is Esfand 10 of 1401.
    fireEvent.click(within(list).getByRole('button', { name: '1401' }));
    // The matcher collapses white space, so one space stands here for the two that the header
    // really has.
    expect(screen.getByTestId('header-date')).toHaveTextContent('چهارشنبه, 10 اسفند');
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toBe('1401-12-10 00:00:00');
  });

  it('does not let a picked year run past the last date', async () => {
    const { result } = openPicker(new Date(2000, 5, 10));
    fireEvent.click(screen.getByTestId('header-year'));
    const rows = within(screen.getByTestId('year-list')).getAllByRole('button');
    // The last row is 1578. Keeping the day and month of 10 June 2000 would pass the end of the
    // range, so the date is held at its last day.
    fireEvent.click(rows[rows.length - 1]!);
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    // 1 January 2200, not 10 June 2200.
    await expect(result).resolves.toBe('1578-10-11 00:00:00');
  });

  it('shows the header lines and switches modes only through the other line', () => {
    openPicker(new Date(2024, 2, 20));
    expect(screen.getByTestId('header-year')).toHaveTextContent('1403');
    // Compares the raw textContent, because the two spaces after the comma are part of the
    // expected line.
    expect(screen.getByTestId('header-date').textContent).toBe('چهارشنبه,  1 فروردین');
    expect(screen.getByTestId('header-date')).toHaveAttribute('aria-pressed', 'true');
    // The line of the current mode has no handler, so this tap must leave the mode as it is.
    fireEvent.click(screen.getByTestId('header-date'));
    expect(screen.getByTestId('jalali-date-picker')).toHaveAttribute('data-mode', 'DatePickerMode.day');
    fireEvent.click(screen.getByTestId('header-year'));
    expect(screen.getByTestId('jalali-date-picker')).toHaveAttribute('data-mode', 'DatePickerMode.year');
    fireEvent.click(screen.getByTestId('header-date'));
    expect(screen.getByTestId('picker-announcement')).toHaveTextContent('فروردین 1403');
    expect(shownMonth()).toBe('1403/1');
  });

  it('announces the selected date when it opens and vibrates once per choice', () => {
    const vibrate = vi.fn(() => true);
    // The property has to be configurable, or the delete in the finally block would fail and later
    // tests would find a vibrating device.
    Object.defineProperty(window.navigator, 'vibrate', { value: vibrate, configurable: true });
    try {
      openPicker(new Date(2024, 2, 20));
      expect(screen.getByTestId('picker-announcement')).toHaveTextContent('چهارشنبه 1 فروردین 1403');
      fireEvent.click(day(2));
      fireEvent.click(screen.getByTestId('header-year'));
      // One call for the day and one for the switch to year mode; the announcement on opening
      // causes none.
      expect(vibrate).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(window.navigator, 'vibrate');
    }
  });

  it('keeps unavailable days from being chosen, while OK still gives the first date', async () => {
    // Day 1, the initial date, is itself not in the list. It can still be returned, since the list
    // limits taps and OK hands over whatever is selected.
    const times = new Map([[1403, new Map([[1, [5, 6]]])]]);
    const { result } = openPicker(new Date(2024, 2, 20, 8, 30), { availableTimes: times });
    fireEvent.click(day(4));
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    await expect(result).resolves.toBe('1403-01-01 08:30:00');
  });
});

describe('MonthPicker', () => {
  // The selected date is 25 March 2024, day 6 of the month, so the selected look cannot cover the
  // today mark on days 1 and 2.
  const renderMonthPicker = () =>
    render(
      <MonthPicker
        selectedDate={new Date(2024, 2, 25)}
        onChanged={() => undefined}
        firstDate={new Date(1700, 0, 1)}
        lastDate={new Date(2200, 0, 1)}
      />,
    );

  it('moves the today mark after midnight without any input', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 23, 59, 50) });
    renderMonthPicker();
    expect(day(1)).toHaveAttribute('data-look', 'today');
    act(() => {
      // 23:59:50 plus 15 seconds is 00:00:05 on 21 March, so the mark moves from day 1 to day 2.
      vi.advanceTimersByTime(15_000);
    });
    expect(day(1)).not.toHaveAttribute('data-look', 'today');
    expect(day(2)).toHaveAttribute('data-look', 'today');
  });

  it('releases its timers when it closes', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 12) });
    const view = renderMonthPicker();
    // Starts a page turn and unmounts in the middle of it, so the turn's timer has to be released
    // along with the one that waits for the day to change.
    fireEvent.click(screen.getByTestId('next-month'));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
