export {
  CAPACITIES_FAILURE_TEXT,
  CHOOSE_BRANCH_REMINDER,
  DateTimePickerServiceDialog,
  NO_CAPACITY_TEXT,
  type CapacitiesLoad,
  type DateTimePickerServiceDialogProps,
} from './date_time_picker_service_dialog';
export {
  availabilityMap,
  isDated,
  noBranchReport,
  pickerStartOf,
  reportPickedDay,
  type DatedCapacity,
  type DayReport,
} from './capacity_days';
