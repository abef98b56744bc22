import { useSyncExternalStore } from 'react';
import type { AgencyBranch } from '../../../models/api/agency/agency';
import { CapacityRequest, type Capacity } from '../../../models/api/capacities/capacities';
import { RequestID } from '../../../models/api/id_req';
import type { PeriodicService } from '../../../models/api/reservation/reservation';
import type { Vehicle } from '../../../models/api/vehicle/vehicle';
import { StateStore } from '../../../toolkit/state_store';

/** Everything the user has chosen for one booking. */
export interface BookingState {
  readonly vehicle: Vehicle | null;
  readonly branch: AgencyBranch | null;
  /** The capacity of the picked day; none also when the picked day carries none. */
  readonly capacity: Capacity | null;
  /** The picked day, epoch ms of its 12:00. */
  readonly date: number | null;
  /** Chosen service categories, in the order chosen. */
  readonly serviceIds: readonly number[];
  /** Chosen periodic services, in the order first reported. */
  readonly periodicServices: readonly PeriodicService[];
  /** A booking was tried without a service: the services card shows its error look. */
  readonly servicesRequired: boolean;
  /** A tow truck is wanted. */
  readonly carrierReq: boolean;
  /** An internet taxi is wanted. */
  readonly taxiReq: boolean;
}

export const INITIAL_BOOKING: BookingState = {
  vehicle: null,
  branch: null,
  capacity: null,
  date: null,
  serviceIds: [],
  periodicServices: [],
  servicesRequired: false,
  carrierReq: false,
  taxiReq: false,
};

export type BookingOption = 'carrierReq' | 'taxiReq';

export type BookingAction =
  | { readonly type: 'vehicleSelected'; readonly vehicle: Vehicle }
  | { readonly type: 'branchSelected'; readonly branch: AgencyBranch }
  /** The date picker reported: a day (with its capacity or none), or `day` null for "no branch". */
  | {
      readonly type: 'dayReported';
      readonly day: { readonly capacity: Capacity | null; readonly date: number | null } | null;
    }
  | { readonly type: 'serviceChanged'; readonly id: number; readonly selected: boolean }
  | { readonly type: 'serviceRemoved'; readonly id: number }
  | { readonly type: 'periodicReported'; readonly services: readonly PeriodicService[] }
  | { readonly type: 'periodicRemoved'; readonly id: number | null }
  | { readonly type: 'servicesMissing' }
  | { readonly type: 'optionChanged'; readonly option: BookingOption; readonly selected: boolean };

function withoutFirst<T>(list: readonly T[], matches: (item: T) => boolean): readonly T[] {
  const index = list.findIndex(matches);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

/**
 * The periodic services after the picker reported its whole selection: nothing when it reported
 * nothing; otherwise those no longer reported leave, newly reported ones join at the end, and the
 * rest keep their place.
 */
export function mergePeriodic(
  current: readonly PeriodicService[],
  reported: readonly PeriodicService[],
): readonly PeriodicService[] {
  if (reported.length === 0) return [];
  const reportedIds = new Set(reported.map((service) => service.id));
  const kept = current.filter((service) => reportedIds.has(service.id));
  const keptIds = new Set(kept.map((service) => service.id));
  const added: PeriodicService[] = [];
  for (const service of reported) {
    if (keptIds.has(service.id)) continue;
    keptIds.add(service.id);
    added.push(service);
  }
  return [...kept, ...added];
}

export function bookingReducer(state: BookingState, action: BookingAction): BookingState {
  switch (action.type) {
    case 'vehicleSelected':
      return { ...state, vehicle: action.vehicle };
    case 'branchSelected':
      // The day belonged to the old branch. The capacity, the services and the options stay, but
      // without a day nothing goes further until a day of the new branch is picked.
      return { ...state, branch: action.branch, date: null };
    case 'dayReported': {
      // Every report, even of the same day again, starts the services over.
      const next = { ...state, serviceIds: [], servicesRequired: false };
      if (!action.day) return next;
      return { ...next, capacity: action.day.capacity, date: action.day.date };
    }
    case 'serviceChanged':
      return {
        ...state,
        serviceIds: action.selected
          ? [...state.serviceIds, action.id]
          : withoutFirst(state.serviceIds, (id) => id === action.id),
        servicesRequired: false,
      };
    case 'serviceRemoved':
      return {
        ...state,
        serviceIds: withoutFirst(state.serviceIds, (id) => id === action.id),
        servicesRequired: false,
      };
    case 'periodicReported':
      return { ...state, periodicServices: mergePeriodic(state.periodicServices, action.services) };
    case 'periodicRemoved':
      return {
        ...state,
        periodicServices: withoutFirst(state.periodicServices, (service) => service.id === action.id),
      };
    case 'servicesMissing':
      return state.servicesRequired ? state : { ...state, servicesRequired: true };
    case 'optionChanged':
      return state[action.option] === action.selected
        ? state
        : { ...state, [action.option]: action.selected };
  }
}

/** The category names of the chosen services, looked up in the chosen capacity (none without one). */
export function serviceChipLabels(
  state: BookingState,
): { readonly id: number; readonly name: string | null }[] {
  const categories = state.capacity?.serviceCategories;
  if (!categories) return [];
  return state.serviceIds.map((id) => ({
    id,
    name: categories.find((category) => category.id === id)?.name ?? null,
  }));
}

/** The reservation body of a complete booking; null while the vehicle, branch or capacity is missing. */
export function capacityRequestOf(state: BookingState): CapacityRequest | null {
  const vehicleId = state.vehicle?.id;
  const branchId = state.branch?.id;
  const serviceDate = state.capacity?.date;
  if (typeof vehicleId !== 'number' || typeof branchId !== 'number' || typeof serviceDate !== 'number') {
    return null;
  }
  return new CapacityRequest({
    vehicle: new RequestID(vehicleId),
    serviceDate,
    reservationCapacity: { agency_branch: new RequestID(branchId) },
    serviceCategories: state.serviceIds.map((id) => new RequestID(id)),
    periodicServiceId: state.periodicServices
      .map((service) => service.id)
      .filter((id): id is number => typeof id === 'number'),
    carrierReq: state.carrierReq,
    taxiReq: state.taxiReq,
  });
}

/**
 * The one record of a booking's choices. The booking page, its service picker and the periodic
 * services box read it and change it through `dispatch`; each change is a new state, so every view
 * of it redraws.
 */
export class BookingStore extends StateStore<BookingState> {
  constructor(initial: BookingState = INITIAL_BOOKING) {
    super(initial);
  }

  readonly dispatch = (action: BookingAction): void => {
    const next = bookingReducer(this.state, action);
    if (next !== this.state) this.set(next);
  };
}

export function useBookingState(store: BookingStore): BookingState {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
