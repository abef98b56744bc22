/*
 * Connects the booking form's fields to a store and sends the finished reservation. A choice
 * travels two ways: as data into the store, and as text into the stream of its field. The same
 * streams carry error marks, so a later choice replaces an earlier mark. Submitting checks the
 * store, builds the request body from it and posts it; a success removes the page's route.
 */
import { useState } from 'react';
import type { AgencyBranch } from '../../../models/api/agency/agency';
import type { Vehicle } from '../../../models/api/vehicle/vehicle';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { fieldErrorText } from '../../widgets/clickable_text_field';
import type { DayReport } from '../../widgets/date_time_service_picker';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { ApiController } from '../../../services/network/api_controller';
import { useRequestUnderDialog } from '../request_under_dialog';
import { vehicleTitle } from '../search/search_in_vehicles';
import { BookingStore, capacityRequestOf, useBookingState, type BookingOption } from './booking_state';

/**
 * These messages pass through fieldErrorText before entering a stream, since the same stream also
 * carries ordinary field text.
 */
export const VEHICLE_MISSING = 'لطفا خودرو را انتخاب کنید ';
export const BRANCH_MISSING = 'لطفا نمایندگی را انتخاب کنید ';
export const DATE_MISSING = 'لطفا تاریخ را انتخاب کنید ';
export const CHOOSE_BRANCH_FIRST = 'لطفا ابتدا نمایندگی را انتخاب کنید ';
export const RESERVATION_FAILURE_TEXT = CONNECTION_FAILED_TEXT;

/** The booking page's choices, its three field streams and its operations. */
export function useAddServiceReservationPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer function runs only for the first render, so one store lasts as long as the
  // mounted page.
  const [store] = useState(() => new BookingStore());
  const state = useBookingState(store);
  const vehicleTextController = useStreamController<string>();
  const branchTextController = useStreamController<string>();
  const dateTextController = useStreamController<string>();
  // One reservation per act: taps that come while one is on its way send nothing.
  const request = useRequestUnderDialog();

  const vehicleSelected = (vehicle: Vehicle) => {
    store.dispatch({ type: 'vehicleSelected', vehicle });
    vehicleTextController.add(vehicleTitle(vehicle));
  };

  const agencyBranchSelected = (branch: AgencyBranch) => {
    store.dispatch({ type: 'branchSelected', branch });
    // Empties the date field's text, so a day shown for the previous branch does not remain beside
    // the new one.
    dateTextController.add('');
    branchTextController.add(branch.name ?? '');
  };

  // With report.left true, report.right holds the capacity in left, and the date and its display
  // text in right. Otherwise the stored day is cleared and the branch field is marked, because the
  // branch must come first.
  const setTime = (report: DayReport) => {
    if (report.left) {
      const day = report.right;
      store.dispatch({ type: 'dayReported', day: { capacity: day.left, date: day.right.left } });
      dateTextController.add(day.right.right);
    } else {
      store.dispatch({ type: 'dayReported', day: null });
      branchTextController.add(fieldErrorText(CHOOSE_BRANCH_FIRST));
    }
  };

  /** The services button: every missing choice is marked; the picker opens only with all of them. */
  const openServices = (open: () => void) => {
    // Read from the store at the moment of the tap, not from the state captured by the last
    // render.
    const current = store.getState();
    let complete = true;
    if (!current.vehicle) {
      vehicleTextController.add(fieldErrorText(VEHICLE_MISSING));
      complete = false;
    }
    if (!current.branch) {
      branchTextController.add(fieldErrorText(BRANCH_MISSING));
      complete = false;
    }
    // A capacity of 0 counts as missing just like null: a chosen date with capacity 0 is marked
    // and the picker stays closed.
    if (current.date === null || !current.capacity) {
      dateTextController.add(fieldErrorText(DATE_MISSING));
      complete = false;
    }
    if (complete) open();
  };

  const sendDataToServer = () => {
    const body = capacityRequestOf(store.getState());
    // Without a request body nothing is posted and no waiting dialog is started.
    if (!body) return Promise.resolve();
    return request.run({
      send: () => ApiController.postUserReservation(body),
      onSuccess: (_, context) => {
        context.closeWaiting();
        if (context.isOpen()) navigator.removeRoute(route);
      },
      // Whatever the status, the back end's own words when it gave some.
      failureText: (failure) =>
        (failure.kind === 'refused' ? failure.message : null) ?? RESERVATION_FAILURE_TEXT,
    });
  };

  /** The footer: marks what is missing; without a chosen service nothing is sent. */
  const submit = () => {
    // Checked before the marks, so a tap during a running request leaves the fields untouched.
    if (request.isBusy()) return;
    const current = store.getState();
    let valid = true;
    if (!current.vehicle) {
      vehicleTextController.add(fieldErrorText(VEHICLE_MISSING));
      valid = false;
    }
    if (!current.branch) {
      branchTextController.add(fieldErrorText(BRANCH_MISSING));
      valid = false;
    }
    if (current.date === null) {
      dateTextController.add(fieldErrorText(DATE_MISSING));
      valid = false;
    }
    // Comes after the field checks so their marks appear in the same tap. With neither vehicle nor
    // services, both are reported and nothing is sent.
    if (current.serviceIds.length === 0) {
      store.dispatch({ type: 'servicesMissing' });
      return;
    }
    if (valid) void sendDataToServer();
  };

  const onOptionsChanged = (option: BookingOption, selected: boolean) =>
    store.dispatch({ type: 'optionChanged', option, selected });

  return {
    store,
    state,
    vehicleTextController,
    branchTextController,
    dateTextController,
    vehicleSelected,
    agencyBranchSelected,
    setTime,
    openServices,
    submit,
    onOptionsChanged,
    removeService: (id: number) => store.dispatch({ type: 'serviceRemoved', id }),
    removePeriodicService: (id: number | null) => store.dispatch({ type: 'periodicRemoved', id }),
    // Passes 'Back' along with the route; the removal after a successful reservation passes no
    // such value.
    close: () => navigator.removeRoute(route, 'Back'),
  };
}
