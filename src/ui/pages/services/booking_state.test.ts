/*
 * Exercises the booking reducer, the functions that read its state, and the store around it. Most
 * cases fold a list of actions from INITIAL_BOOKING through run and check the final state, or pass
 * it on to serviceChipLabels or capacityRequestOf. The order of the actions matters, since a day
 * report empties the services ticked before it. Fixtures are shared between cases, which works
 * because the reducer returns new objects and leaves its input alone. The last group goes through
 * BookingStore instead, to check state identity and notification.
 */
import { Agency, AgencyBranch } from '../../../models/api/agency/agency';
import { Capacity } from '../../../models/api/capacities/capacities';
import { PeriodicService } from '../../../models/api/reservation/reservation';
import { ServiceCategories } from '../../../models/api/service/service';
import { Vehicle } from '../../../models/api/vehicle/vehicle';
import {
  BookingStore,
  INITIAL_BOOKING,
  bookingReducer,
  capacityRequestOf,
  mergePeriodic,
  serviceChipLabels,
  type BookingAction,
  type BookingState,
} from './booking_state';

/**
 * Each call builds a new instance, so cases compare the branch by id and not by reference.
 */
const branch = (id: number) => new AgencyBranch({ id, name: `شعبه ${id}`, agency: new Agency() });
/**
 * Takes the Vehicle prototype without running its constructor, so id is the one own field. That is
 * enough here: the reducer stores the vehicle whole and capacityRequestOf reads just its id.
 */
const vehicle = (id: number) => Object.assign(Object.create(Vehicle.prototype) as Vehicle, { id });
/**
 * One shared instance, so toBe can show that the reducer carries the capacity by reference. Ids 4
 * and 7 are the categories serviceChipLabels can name for this day.
 */
const DAY_ONE = new Capacity({
  date: 1_700_000_000_000,
  serviceCategories: [new ServiceCategories(4, 'تعویض روغن'), new ServiceCategories(7, 'ترمز')],
});
/**
 * The default price stands in only for an omitted argument; an explicit null is passed on. Two
 * calls with the same id give distinct but structurally equal objects, which toEqual accepts and
 * toBe would not.
 */
const periodic = (id: number, price: number | null = 1000) =>
  new PeriodicService({ id, price, warehousePartName: `قطعه ${id}` });

/**
 * Applies the actions left to right, each to the state the previous one returned. With no actions
 * it would return INITIAL_BOOKING itself.
 */
function run(...actions: BookingAction[]): BookingState {
  return actions.reduce(bookingReducer, INITIAL_BOOKING);
}

const chosenDay: BookingAction = { type: 'dayReported', day: { capacity: DAY_ONE, date: DAY_ONE.date } };

describe('the booking record', () => {
  it('empties the day when another branch is chosen, and keeps the capacity, the services and the options', () => {
    const state = run(
      { type: 'branchSelected', branch: branch(1) },
      chosenDay,
      { type: 'serviceChanged', id: 4, selected: true },
      { type: 'optionChanged', option: 'taxiReq', selected: true },
      { type: 'branchSelected', branch: branch(2) },
    );
    expect(state.branch?.id).toBe(2);
    expect(state.date).toBeNull();
    // Compared by reference: choosing a branch clears only the date. The chip label below depends
    // on this, because names are looked up in the capacity that stayed.
    expect(state.capacity).toBe(DAY_ONE);
    expect(serviceChipLabels(state)).toEqual([{ id: 4, name: 'تعویض روغن' }]);
    expect(state.taxiReq).toBe(true);
  });

  // The three reports take different paths through dayReported: the first writes the same capacity
  // and date again, the second sets the capacity to null, the third returns before either is
  // written. The reset of the services comes before that split, so it holds for each of them.
  it.each([
    ['the same day again', chosenDay],
    ['a day without capacity', { type: 'dayReported', day: { capacity: null, date: 5 } } as const],
    ['the missing branch', { type: 'dayReported', day: null } as const],
  ])('every report of the date picker (%s) empties the services and ends the red card', (_, report) => {
    // servicesMissing has to come last. Both dayReported and serviceChanged set servicesRequired
    // to false, so if it came earlier the flag would already be down and the check after the
    // report would prove nothing.
    const before = run(
      chosenDay,
      { type: 'serviceChanged', id: 4, selected: true },
      { type: 'periodicReported', services: [periodic(9)] },
      { type: 'servicesMissing' },
    );
    const after = bookingReducer(before, report);
    expect(after.serviceIds).toEqual([]);
    expect(after.servicesRequired).toBe(false);
    expect(after.periodicServices).toEqual([periodic(9)]);
  });

  it('keeps the day and its capacity when the picker reports the missing branch', () => {
    const state = run(chosenDay, { type: 'dayReported', day: null });
    expect(state.date).toBe(DAY_ONE.date);
    expect(state.capacity).toBe(DAY_ONE);
  });

  it('has no chips for the services while no capacity is chosen, and names a nameless category null', () => {
    const nameless = new Capacity({ date: 1, serviceCategories: [new ServiceCategories(3, null)] });
    // Id 4 is in serviceIds here, yet no chip appears: without a capacity there are no categories
    // to look in, and the list is empty instead of holding nameless chips.
    expect(serviceChipLabels(run({ type: 'serviceChanged', id: 4, selected: true }))).toEqual([]);
    // The category is found but its name is null, so the chip stays with its id. An id that
    // matches no category would give the same null name.
    expect(
      serviceChipLabels(
        run(
          { type: 'dayReported', day: { capacity: nameless, date: 1 } },
          { type: 'serviceChanged', id: 3, selected: true },
        ),
      ),
    ).toEqual([{ id: 3, name: null }]);
  });

  it('leaves the services as they were after a tick and an untick, and keeps the order of ticks', () => {
    const ticked = run(
      chosenDay,
      { type: 'serviceChanged', id: 7, selected: true },
      { type: 'serviceChanged', id: 4, selected: true },
    );
    expect(ticked.serviceIds).toEqual([7, 4]);
    // Id 2 is not among the categories of DAY_ONE; the reducer does not check ids against the
    // capacity. The list goes from [7, 4] to [7, 4, 2] and back to [7, 4], as a tick appends and
    // an untick takes out the first match.
    const back = bookingReducer(bookingReducer(ticked, { type: 'serviceChanged', id: 2, selected: true }), {
      type: 'serviceChanged',
      id: 2,
      selected: false,
    });
    expect(back.serviceIds).toEqual([7, 4]);
    expect(bookingReducer(back, { type: 'serviceRemoved', id: 7 }).serviceIds).toEqual([4]);
  });
});

describe('periodic services reported by the picker', () => {
  // The second row traced: of [1, 2, 3], the report [3, 4, 1] keeps [1, 3] in their current order,
  // then 4 is added, giving [1, 3, 4]. In the third row the first 5 is noted as it is added, so
  // the second is skipped.
  it.each([
    ['nothing reported drops them all', [1, 2], [], []],
    ['unreported ones leave, new ones join at the end', [1, 2, 3], [3, 4, 1], [1, 3, 4]],
    ['a report repeating an id adds it once', [], [5, 5], [5]],
  ])('%s', (_, current, reported, expected) => {
    const merged = mergePeriodic(
      current.map((id) => periodic(id)),
      reported.map((id) => periodic(id)),
    );
    expect(merged.map((service) => service.id)).toEqual(expected);
  });

  it('stay chosen when the vehicle or the branch changes', () => {
    const state = run(
      { type: 'periodicReported', services: [periodic(1)] },
      { type: 'vehicleSelected', vehicle: vehicle(2) },
      { type: 'branchSelected', branch: branch(4) },
    );
    expect(state.periodicServices.map((service) => service.id)).toEqual([1]);
  });

  it('deletes the first chip of an id only', () => {
    const state = run(
      { type: 'periodicReported', services: [periodic(1), periodic(2)] },
      { type: 'periodicRemoved', id: 1 },
    );
    expect(state.periodicServices.map((service) => service.id)).toEqual([2]);
  });
});

describe('the reservation body', () => {
  it('has its keys in order, the capacity day as service_date, and the two option flags', () => {
    const state = run(
      { type: 'vehicleSelected', vehicle: vehicle(12) },
      { type: 'branchSelected', branch: branch(3) },
      chosenDay,
      { type: 'serviceChanged', id: 7, selected: true },
      { type: 'serviceChanged', id: 4, selected: true },
      { type: 'periodicReported', services: [periodic(31), periodic(30)] },
      { type: 'optionChanged', option: 'carrierReq', selected: true },
    );
    // Compared as a string because JSON.stringify writes these keys in insertion order, which an
    // object comparison would ignore. The service_date is the date of the capacity, not the date
    // field of the state, and both id lists keep the order in which they were chosen or reported.
    expect(JSON.stringify(capacityRequestOf(state)?.toJson())).toBe(
      '{"vehicle":{"id":12},"service_date":1700000000000,"reservation_capacity":{"agency_branch":{"id":3}},' +
        '"service_categories":[{"id":7},{"id":4}],"periodic_service_id":[31,30],"carrier_req":true,"taxi_req":false}',
    );
  });

  it('sends both options false when neither is ticked, and each flag follows only its own row', () => {
    const base = run(
      { type: 'vehicleSelected', vehicle: vehicle(1) },
      { type: 'branchSelected', branch: branch(1) },
      chosenDay,
    );
    // toMatchObject checks just the two flags, so the rest of the body can change without touching
    // this case.
    expect(capacityRequestOf(base)?.toJson()).toMatchObject({ carrier_req: false, taxi_req: false });
    const taxi = bookingReducer(base, { type: 'optionChanged', option: 'taxiReq', selected: true });
    expect(capacityRequestOf(taxi)?.toJson()).toMatchObject({ carrier_req: false, taxi_req: true });
  });

  it('is not built without a vehicle, a branch or a capacity', () => {
    // Each of the three states lacks exactly one part: here the vehicle, then the branch, then the
    // capacity. A null from any of them is therefore due to that part alone.
    expect(capacityRequestOf(run({ type: 'branchSelected', branch: branch(1) }, chosenDay))).toBeNull();
    expect(capacityRequestOf(run({ type: 'vehicleSelected', vehicle: vehicle(1) }, chosenDay))).toBeNull();
    expect(
      capacityRequestOf(
        run({ type: 'vehicleSelected', vehicle: vehicle(1) }, { type: 'branchSelected', branch: branch(1) }),
      ),
    ).toBeNull();
  });
});

describe('the booking store', () => {
  it('hands every reader a new state after a change and tells its listeners', () => {
    const store = new BookingStore();
    const before = store.getState();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.dispatch({ type: 'serviceChanged', id: 1, selected: true });
    // The old state object must stay as it was and a different one must take its place, since
    // useSyncExternalStore compares snapshots by identity to decide on a redraw.
    expect(store.getState()).not.toBe(before);
    expect(before.serviceIds).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    // This dispatch still changes the store, because id 2 is appended; the count stays at 1 only
    // because the listener was removed.
    store.dispatch({ type: 'serviceChanged', id: 2, selected: true });
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
