/*
 * Drives PeriodicServicesBox through its delay, its load and its selection on a fake clock. The
 * mount helper renders the box and records every reported selection; loaded also passes the delay
 * and lets the reply arrive, so its callers start from a settled box. The fake clock has to be in
 * place before mounting, because the box sets its timer in an effect. Timers move only when a test
 * advances them, while promises are let through separately by settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { PeriodicService } from '../../../models/api/reservation/reservation';
import { appMessenger } from '../snack_bar/custom_snack_bar';
import {
  PERIODIC_LOADING_TEXT,
  PERIODIC_SERVICES_DELAY_MS,
  PeriodicServicesBox,
  type PeriodicServicesLoad,
} from './periodic_services_box';

/**
 * The default name stands in for undefined only, so passing null really makes a service without a
 * name.
 */
const service = (id: number, price: number | null, name: string | null = `قطعه ${id}`) =>
  new PeriodicService({ id, price, warehousePartName: name });
const OIL = service(1, 1_200_000, 'روغن موتور');
const FILTER = service(2, 350_000, 'فیلتر روغن');
const PLUG = service(3, null, 'شمع');
const FREE = service(4, 0, 'بازدید');

async function settle() {
  // Only promises are awaited here, so pending load callbacks run without moving the fake clock.
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

function deferredLoad() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (load: PeriodicServicesLoad) => void;
  const promise = new Promise<PeriodicServicesLoad>((res) => (resolve = res));
  return { promise, resolve };
}

function mount(load: () => Promise<PeriodicServicesLoad>, chosen: PeriodicService[] = []) {
  const reported: (readonly PeriodicService[])[] = [];
  const loadServices = vi.fn(load);
  // StrictMode mounts effects, cleans them up and mounts them again in development, so a box that
  // failed to cancel its first timer would load twice.
  const view = render(
    <StrictMode>
      <PeriodicServicesBox
        vehicleId={5}
        agencyBranchId={2}
        selectedPeriodicServices={() => chosen}
        onChanged={(services) => reported.push(services)}
        loadServices={loadServices}
      />
    </StrictMode>,
  );
  // Gives the ids of the latest report in selection order, or undefined while nothing has been
  // reported; filling the selection from the booking does not call onChanged.
  return { reported, loadServices, view, last: () => reported.at(-1)?.map((entry) => entry.id) };
}

async function loaded(services: PeriodicService[], chosen: PeriodicService[] = []) {
  const box = mount(() => Promise.resolve({ kind: 'services', services }), chosen);
  act(() => {
    vi.advanceTimersByTime(PERIODIC_SERVICES_DELAY_MS);
  });
  await settle();
  return box;
}

/**
 * Matches part of the accessible name, since a tile's button text also holds its price.
 */
const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const selectAll = () => screen.getByRole('checkbox', { name: 'انتخاب همه سرویس های دوره ای' });
/**
 * Null means the total row is not drawn at all, which is the case for a sum below 1.
 */
const total = () => screen.queryByTestId('periodic-services-total')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The messenger is shared by the whole module, so a refusal's message would otherwise still be
  // there in the next test.
  appMessenger.clear();
  vi.useRealTimers();
});

describe('the periodic services box', () => {
  it('shows the loading card for a second and until the reply, and asks once for the vehicle at the branch', async () => {
    const reply = deferredLoad();
    const { loadServices } = mount(() => reply.promise);
    expect(screen.getByText(PERIODIC_LOADING_TEXT)).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(PERIODIC_SERVICES_DELAY_MS - 1);
    });
    expect(loadServices).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(loadServices).toHaveBeenCalledTimes(1);
    expect(loadServices).toHaveBeenCalledWith(5, 2);
    await settle();
    // The delay is over but the reply is not in: the phase stays 'waiting' until the load
    // resolves.
    expect(screen.getByText(PERIODIC_LOADING_TEXT)).toBeInTheDocument();
    reply.resolve({ kind: 'services', services: [OIL] });
    await settle();
    expect(screen.queryByText(PERIODIC_LOADING_TEXT)).toBeNull();
    expect(tile('روغن موتور')).toBeInTheDocument();
  });

  it('releases its timer when it goes away within the first second', () => {
    const { loadServices, view } = mount(() => Promise.resolve({ kind: 'none' }));
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(PERIODIC_SERVICES_DELAY_MS * 3);
    });
    expect(loadServices).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the answer that comes after it went away, a refusal’s message too', async () => {
    const reply = deferredLoad();
    const { view } = mount(() => reply.promise);
    act(() => {
      vi.advanceTimersByTime(PERIODIC_SERVICES_DELAY_MS);
    });
    // The request is already out, so cancelling the timer no longer helps; the active() check has
    // to drop the reply before it reaches the shared message bar.
    view.unmount();
    reply.resolve({ kind: 'refused', message: 'خودرو یافت نشد' });
    await settle();
    expect(appMessenger.current).toBeNull();
  });

  // Each row holds a case, its reply and the expected message, null for silence. A refusal without
  // a message falls back to the connection-failed text.
  it.each([
    ['an empty list', { kind: 'services', services: [] } as const, null],
    ['nothing to show', { kind: 'none' } as const, null],
    ['a refusal', { kind: 'refused', message: 'خودرو یافت نشد' } as const, 'خودرو یافت نشد'],
    ['a refusal without a message', { kind: 'refused', message: null } as const, 'خطا در برقراری ارتباط'],
  ])('leaves no trace after %s, and tells a refusal in the message bar', async (_, load, message) => {
    const { view } = mount(() => Promise.resolve(load));
    act(() => {
      vi.advanceTimersByTime(PERIODIC_SERVICES_DELAY_MS);
    });
    await settle();
    expect(view.container).toBeEmptyDOMElement();
    expect(appMessenger.current?.text ?? null).toBe(message);
  });

  it('starts from the booking’s choice: both tiles chosen, their sum, select-all only when that is every tile', async () => {
    await loaded([OIL, FILTER, PLUG], [OIL, FILTER]);
    expect(tile('روغن موتور')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('فیلتر روغن')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('شمع')).toHaveAttribute('aria-pressed', 'false');
    // 1,200,000 + 350,000 = 1,550,000, written in Persian digits.
    expect(total()).toBe('جمع مبالغ: ۱٬۵۵۰٬۰۰۰ ریال');
    expect(selectAll()).not.toBeChecked();
  });

  it('ticks select-all when the choice is every listed tile', async () => {
    // The choice comes in the opposite order to the list: services are matched by id, so order
    // does not matter.
    await loaded([OIL, FILTER], [FILTER, OIL]);
    expect(selectAll()).toBeChecked();
  });

  it('unticks select-all, lowers the total and reports the rest when one tile is unticked after select-all', async () => {
    const { last } = await loaded([OIL, FILTER, PLUG]);
    fireEvent.click(selectAll());
    // Select-all takes the service without a price too; it adds nothing to the sum. Removing id 2
    // then leaves [1, 3] and 1,200,000.
    expect(last()).toEqual([1, 2, 3]);
    expect(selectAll()).toBeChecked();
    fireEvent.click(tile('فیلتر روغن'));
    expect(selectAll()).not.toBeChecked();
    expect(total()).toBe('جمع مبالغ: ۱٬۲۰۰٬۰۰۰ ریال');
    expect(last()).toEqual([1, 3]);
  });

  it('empties the choice and hides the total when select-all is unticked', async () => {
    const { last } = await loaded([OIL, FILTER], [OIL, FILTER]);
    fireEvent.click(selectAll());
    expect(last()).toEqual([]);
    expect(total()).toBeNull();
    expect(tile('روغن موتور')).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows no price for a service without one or priced 0, and choosing it leaves the total alone', async () => {
    const { last } = await loaded([OIL, PLUG, FREE], [OIL]);
    // The label, amount and unit are separate elements, so the joined text has no spaces.
    expect(tile('روغن موتور')).toHaveTextContent('قیمت:۱٬۲۰۰٬۰۰۰ریال');
    expect(tile('شمع')).not.toHaveTextContent('قیمت:');
    expect(tile('بازدید')).not.toHaveTextContent('قیمت:');
    fireEvent.click(tile('شمع'));
    fireEvent.click(tile('بازدید'));
    expect(total()).toBe('جمع مبالغ: ۱٬۲۰۰٬۰۰۰ ریال');
    // A newly chosen service is appended, so the report follows the order of the taps, and both
    // count as chosen although they add 0.
    expect(last()).toEqual([1, 3, 4]);
  });

  it('keeps choices the list does not hold, sums and reports them, and does not tick select-all for them', async () => {
    // Two choices against two listed tiles: comparing counts would tick select-all, comparing ids
    // does not.
    const elsewhere = [service(20, 100_000), service(21, 200_000)];
    const { last } = await loaded([OIL, FILTER], elsewhere);
    expect(selectAll()).not.toBeChecked();
    expect(
      screen.getAllByTestId('periodic-service-tile').map((entry) => entry.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
    expect(total()).toBe('جمع مبالغ: ۳۰۰٬۰۰۰ ریال');
    fireEvent.click(tile('فیلتر روغن'));
    // The unlisted choices stay in front and the tapped one joins them: 100,000 + 200,000 +
    // 350,000 = 650,000.
    expect(last()).toEqual([20, 21, 2]);
    expect(total()).toBe('جمع مبالغ: ۶۵۰٬۰۰۰ ریال');
  });

  it('draws a tile without a name without any text of its own', async () => {
    await loaded([service(8, 5000, null)]);
    const [only] = screen.getAllByTestId('periodic-service-tile');
    expect(only).not.toHaveTextContent(/undefined|null/);
  });
});
