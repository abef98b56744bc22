import type {
  DravikServicesRequest,
  DravikServicesResponse,
  ServiceRequest,
  UserCard,
} from '../../../../../models/api/dravik/dravik';
import type { Vehicle } from '../../../../../models/api/vehicle/vehicle';
import type { LatLng } from '../../../../../toolkit/map/lat_lng';
import { INITIAL_SEND_STATE, roundHalfAwayFromZero, type LoadState, type SendState } from '../request_model';

/** How a step's header is marked. */
export type StepMark = 'complete' | 'error' | 'indexed' | 'disabled';

/** The payment box of the wallet wizard follows the latest run only. */
export type WalletRunState =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'ready'; readonly total: number; readonly balance: number };

export interface WizardState extends SendState {
  readonly currentStep: number;
  readonly stepErrors: readonly boolean[];
  // What the request is for: a vehicle (wallet wizard) or a card (card wizard).
  readonly selectedVehicle: Vehicle | null;
  readonly vehicleName: string;
  readonly selectedCard: UserCard | null;
  readonly cardTitle: string;
  // Services.
  readonly services: LoadState<DravikServicesResponse>;
  readonly selectedServices: readonly DravikServicesRequest[];
  readonly selectedGroupId: number | null;
  readonly selectedGroupName: string | null;
  readonly pricePerKm: number | null;
  readonly hasDestination: boolean | null;
  // Location.
  readonly origin: LatLng | null;
  readonly originAddress: string | null;
  readonly destination: LatLng | null;
  readonly destinationAddress: string | null;
  /** The origin had no address: it is being looked up before the step is left. */
  readonly isLookingUpAddress: boolean;
  // Payment (wallet wizard).
  readonly payment: WalletRunState;
  readonly onlinePaymentNeeded: number;
  readonly serviceRequest: ServiceRequest | null;
}

/** The services as at the start: the catalogue on its way, nothing chosen, so no destination. */
export function freshServiceChoice(): Pick<
  WizardState,
  | 'services'
  | 'selectedServices'
  | 'selectedGroupId'
  | 'selectedGroupName'
  | 'pricePerKm'
  | 'hasDestination'
  | 'destination'
  | 'destinationAddress'
> {
  return {
    services: { kind: 'loading' },
    selectedServices: [],
    selectedGroupId: null,
    selectedGroupName: null,
    pricePerKm: null,
    hasDestination: null,
    destination: null,
    destinationAddress: null,
  };
}

export function initialWizardState(): WizardState {
  return {
    currentStep: 0,
    stepErrors: [false, false, false, false, false],
    selectedVehicle: null,
    vehicleName: '',
    selectedCard: null,
    cardTitle: '',
    ...freshServiceChoice(),
    origin: null,
    originAddress: null,
    isLookingUpAddress: false,
    payment: { kind: 'none' },
    onlinePaymentNeeded: 0,
    serviceRequest: null,
    ...INITIAL_SEND_STATE,
  };
}

export const SERVICE_SEPARATOR = '، ';

export function servicesTextOf(services: readonly DravikServicesRequest[]): string {
  return services.map((service) => service.name ?? '').join(SERVICE_SEPARATOR);
}

/** The points the chosen services need are set (addresses are checked apart). */
export function isLocationValid(
  state: Pick<WizardState, 'origin' | 'destination' | 'hasDestination'>,
): boolean {
  if (state.origin === null) return false;
  return state.hasDestination !== true || state.destination !== null;
}

/** No point at all is set: the location step's error mark may show. */
export function hasNoPoint(state: Pick<WizardState, 'origin' | 'destination' | 'hasDestination'>): boolean {
  if (state.hasDestination === true) return state.origin === null && state.destination === null;
  return state.origin === null;
}

/** The shortfall of a finished run: the total minus the balance rounded to whole rials. */
export function walletShortfall(total: number, balance: number): number {
  return total - roundHalfAwayFromZero(balance);
}

export const HOUR_MS = 3_600_000;

/**
 * Whether a card can no longer be used: less than one whole hour left, or no end time at all (a
 * missing end would otherwise never count as expired).
 */
export function isCardExpired(card: Pick<UserCard, 'endAt'>, now: number): boolean {
  if (card.endAt === null || !Number.isFinite(card.endAt)) return true;
  return Math.trunc((card.endAt - now) / HOUR_MS) <= 0;
}

export const UNLIMITED_TEXT = 'نامحدود';
export const USED_UP_TEXT = 'تمام شده';

/** The quota line of a card service tile. A service without a quota counts as used up. */
export function quotaText(quota: number | null): string {
  if (quota === null || quota <= 0) return USED_UP_TEXT;
  if (quota > 100) return UNLIMITED_TEXT;
  return `تعداد: ${String(quota)}`;
}

/** Only a service with quota left can be chosen on the card. */
export function hasQuotaLeft(quota: number | null): boolean {
  return quota !== null && quota > 0;
}

/**
 * Drawn at half strength with a grey fill: no quota at all (0, or none given). A negative quota (an
 * overdrawn card) is drawn at full strength, as the card's own record of it.
 */
export function isQuotaDimmed(quota: number | null): boolean {
  return quota === null || quota === 0;
}

export const FREE_TEXT = 'رایگان';

/** The "- به ازاء هر کیلومتر مازاد ..." note, or null below one rial. */
export function pricePerKmNote(pricePerKm: number | null, format: (amount: number) => string): string | null {
  if (pricePerKm === null || pricePerKm < 1) return null;
  return `- به ازاء هر کیلومتر مازاد مبلغ ${format(pricePerKm)} ریال به هزینه پایه اضافه میشود.`;
}

export const ORIGIN_PROMPT_TEXT = 'موقعیت مکانی خود را از نقشه انتخاب کنید';

/** The location step's subtitle lines. */
export function locationSubtitle(
  state: Pick<
    WizardState,
    'currentStep' | 'origin' | 'originAddress' | 'destination' | 'destinationAddress' | 'hasDestination'
  >,
  locationStep: number,
): string[] {
  const away = state.currentStep !== locationStep;
  const lines: string[] = [];
  if (away && state.origin !== null && state.originAddress !== null) {
    lines.push(`${state.hasDestination === true ? 'مبدأ: ' : 'موقعیت: '}${state.originAddress}`);
  } else {
    lines.push(ORIGIN_PROMPT_TEXT);
  }
  if (
    away &&
    state.hasDestination === true &&
    state.destination !== null &&
    state.destinationAddress !== null
  ) {
    lines.push(`مقصد: ${state.destinationAddress}`);
  }
  return lines;
}

export const SERVICES_PROMPT_TEXT = 'خدمت مورد نیاز خود را از یکی از گروه های زیر انتخاب کنید';

export function servicesSubtitle(state: Pick<WizardState, 'currentStep' | 'selectedServices'>): string {
  const text = servicesTextOf(state.selectedServices);
  return state.currentStep !== 1 && text !== '' ? `انتخاب ها: ${text}` : SERVICES_PROMPT_TEXT;
}

/**
 * The marks of the three steps both wizards begin with: the first choice (`subjectChosen`), the
 * services, and the location, which shows as done only once `locationPassed`.
 */
function firstStepMarks(
  state: WizardState,
  subjectChosen: boolean,
  locationPassed: boolean,
): [StepMark, StepMark, StepMark] {
  const { currentStep: step, stepErrors } = state;
  const chosen = state.selectedServices.length > 0;
  return [
    step >= 1 && subjectChosen ? 'complete' : !subjectChosen && stepErrors[0] ? 'error' : 'indexed',
    step >= 2 && chosen
      ? 'complete'
      : !chosen && stepErrors[1]
        ? 'error'
        : subjectChosen
          ? 'indexed'
          : 'disabled',
    locationPassed && isLocationValid(state)
      ? 'complete'
      : stepErrors[2] && hasNoPoint(state)
        ? 'error'
        : chosen
          ? 'indexed'
          : 'disabled',
  ];
}

/** The marks of the wallet wizard's five steps. */
export function noCardStepMarks(state: WizardState): StepMark[] {
  const step = state.currentStep;
  return [
    ...firstStepMarks(state, state.selectedVehicle !== null, step >= 3),
    step >= 4 ? 'complete' : step === 3 ? 'indexed' : 'disabled',
    'disabled',
  ];
}

/** The marks of the card wizard's four steps. */
export function cardStepMarks(state: WizardState): StepMark[] {
  const step = state.currentStep;
  return [
    ...firstStepMarks(state, state.selectedCard !== null, step >= 1),
    step < 3 && state.requestResponse !== null ? 'complete' : step < 3 ? 'disabled' : 'indexed',
  ];
}
