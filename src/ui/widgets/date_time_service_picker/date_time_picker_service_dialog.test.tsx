/*
 * Drives the picker page through its outcomes with a stub loader in place of the back end. A test
 * mounts the page in a test navigator, lets pending promises run, presses buttons in whatever
 * dialog is up, then checks the shared log of callbacks. The order in that log matters, because
 * closing comes before the report for a missing branch but after it for a picked day. The route
 * count shows whether dialogs were left behind.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { Capacity } from '../../../models/api/capacities/capacities';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import type { DayReport } from './capacity_days';
import {
  CAPACITIES_FAILURE_TEXT,
  CHOOSE_BRANCH_REMINDER,
  DateTimePickerServiceDialog,
  NO_CAPACITY_TEXT,
  type CapacitiesLoad,
} from './date_time_picker_service_dialog';

/** 5 Mehr 1402, 12:00 Tehran. */
const MEHR_5_NOON = Date.UTC(2023, 8, 27, 8, 30);
/**
 * One day in milliseconds, so `MEHR_5_NOON + 2 * DAY` falls on 7 Mehr.
 */
const DAY = 86_400_000;
const WAITING = 'در حال بارگذاری ...';

/**
 * Eight microtask turns let the dialog's chained awaits, and the state updates they cause, finish
 * inside `act`. A longer chain of awaits would need more turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * `onClose` is a recorder that leaves the page mounted, so a finished run ends with one route, not
 * zero. StrictMode mounts effects twice, which puts the dialog's `started` guard under test.
 */
function mount(agencyBranchId: number | null, load: () => Promise<CapacitiesLoad>) {
  const events: string[] = [];
  const reports: DayReport[] = [];
  const loadCapacities = vi.fn(load);
  let navigator: NavigatorState | null = null;
  render(
    <StrictMode>
      <TestNavigator onNavigator={(created) => (navigator = created)}>
        <DateTimePickerServiceDialog
          agencyBranchId={agencyBranchId}
          loadCapacities={loadCapacities}
          onClose={() => events.push('close')}
          setTime={(report) => {
            events.push('report');
            reports.push(report);
          }}
        />
      </TestNavigator>
    </StrictMode>,
  );
  // Routes are counted at call time, since dialogs come and go after mounting.
  return { events, reports, loadCapacities, routes: () => navigator!.routes.length };
}

/**
 * Called without dates it gives an empty list, the "no capacity" reply.
 */
const days = (...dates: number[]): CapacitiesLoad => ({
  kind: 'capacities',
  capacities: dates.map((date) => new Capacity({ date })),
});

/**
 * Climbs from a text to the dialog around it, so that a button is looked up inside that dialog
 * alone.
 */
function dialogWith(text: string): HTMLElement {
  return screen.getByText(text).closest<HTMLElement>('[data-testid="velmora-dialog"], [role="alertdialog"]')!;
}

describe('the capacity date picker', () => {
  it('reminds the user to choose a branch, sends nothing, and reports after closing', async () => {
    const { events, reports, loadCapacities, routes } = mount(null, () => Promise.resolve(days(MEHR_5_NOON)));
    await settle();
    expect(loadCapacities).not.toHaveBeenCalled();
    fireEvent.click(within(dialogWith(CHOOSE_BRANCH_REMINDER)).getByRole('button', { name: 'بازگشت' }));
    await settle();
    // The page closes first here, and the missing branch is reported afterwards.
    expect(events).toEqual(['close', 'report']);
    expect(reports[0]?.left).toBe(false);
    expect(reports[0]?.right.right.right).toBe('picked');
    expect(routes()).toBe(1);
  });

  // A refusal without a message falls back to the general failure text. So does a list holding an
  // undated capacity, because one failed `isDated` rejects the whole reply.
  it.each([
    ['no capacity at all', days(), NO_CAPACITY_TEXT],
    [
      'a refusal with its message',
      { kind: 'refused', message: 'نمایندگی یافت نشد' } as const,
      'نمایندگی یافت نشد',
    ],
    ['a refusal without one', { kind: 'refused', message: null } as const, CAPACITIES_FAILURE_TEXT],
    [
      'a capacity without a day',
      { kind: 'capacities', capacities: [new Capacity()] } as const,
      CAPACITIES_FAILURE_TEXT,
    ],
  ])(
    'closes the waiting dialog on %s and shows a notice whose button closes the picker too',
    async (_, load, text) => {
      const { events, loadCapacities, routes } = mount(7, () => Promise.resolve(load));
      await settle();
      // Holds under StrictMode's second effect run because `started` is already set by then.
      expect(loadCapacities).toHaveBeenCalledTimes(1);
      expect(loadCapacities).toHaveBeenCalledWith(7);
      expect(screen.queryByText(WAITING)).toBeNull();
      fireEvent.click(within(dialogWith(text)).getByRole('button', { name: 'بازگشت' }));
      await settle();
      expect(events).toEqual(['close']);
      expect(routes()).toBe(1);
    },
  );

  it('keeps the waiting dialog up while the capacities load', async () => {
    // A promise that never settles keeps the run at its first await, before any code that removes
    // the waiting dialog.
    mount(7, () => new Promise<CapacitiesLoad>(() => undefined));
    await settle();
    expect(screen.getByText(WAITING)).toBeInTheDocument();
  });

  it('closes quietly when the user has already been told of the failure', async () => {
    const { events, routes } = mount(7, () => Promise.resolve({ kind: 'told' }));
    await settle();
    expect(events).toEqual(['close']);
    expect(routes()).toBe(1);
  });

  it('offers only the capacity days, opens on the first capacity of the reply, and reports the pick', async () => {
    // The reply's first capacity is not its earliest.
    const { events, reports } = mount(7, () => Promise.resolve(days(MEHR_5_NOON + 2 * DAY, MEHR_5_NOON)));
    await settle();
    const picker = screen.getByTestId('jalali-date-picker');
    const month = within(picker).getByRole('group', { name: 'مهر 1402' });
    // The `^` and the comma after the number keep 7 from also matching 17 or 27.
    const day = (d: number) => within(month).getByRole('button', { name: new RegExp(`^${d}،`) });
    // The reply lists 7 Mehr first, so the picker opens there although 5 Mehr is earlier.
    expect(day(7)).toHaveAttribute('aria-pressed', 'true');
    expect(day(5)).not.toHaveAttribute('aria-disabled');
    expect(day(6)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(day(6));
    fireEvent.click(day(5));
    fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
    await settle();
    expect(events).toEqual(['report', 'close']);
    expect(reports[0]?.right.right.right).toBe('1402-07-05');
    // The time is rebuilt from the picked text: 1402-07-05 becomes 27 September 2023, whose
    // back-end noon is 08:30 UTC.
    expect(reports[0]?.right.right.left).toBe(MEHR_5_NOON);
    expect(reports[0]?.right.left?.date).toBe(MEHR_5_NOON);
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it('reports nothing when the picker is cancelled', async () => {
    const { events, routes } = mount(7, () => Promise.resolve(days(MEHR_5_NOON)));
    await settle();
    fireEvent.click(within(screen.getByTestId('jalali-date-picker')).getByRole('button', { name: 'لغو' }));
    await settle();
    // Without a report the run still reaches its final close, and exactly once.
    expect(events).toEqual(['close']);
    expect(routes()).toBe(1);
  });
});
