export {
  PERIODIC_LOADING_TEXT,
  PERIODIC_SERVICES_DELAY_MS,
  PeriodicServicesBox,
  allChosen,
  rialText,
  totalOf,
  type PeriodicServicesBoxProps,
  type PeriodicServicesLoad,
} from './periodic_services_box';
