import type {
  DravikServicesRequest,
  DravikServicesResponse,
  ServiceRequest,
  ServiceRequestResponse,
  VehicleWithCard,
} from '../../../../models/api/dravik/dravik';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import type { CameraPosition } from './map_port';

/** 0 services, 1 origin, 2 destination, 3 vehicle, 4 payment, 5 sending and result. */
export type Stage = 0 | 1 | 2 | 3 | 4 | 5;

/** What a list panel shows: the spinner before the first answer, the list, or the failure text. */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'list'; readonly items: readonly T[] }
  | { readonly kind: 'error'; readonly message: string };

/** The card decision of a payment run. */
export type CardDecision = 1 | 2 | 3;
export const CARD_COVERS: CardDecision = 1;
export const CARD_DOES_NOT_COVER: CardDecision = 2;
export const NO_USABLE_CARD: CardDecision = 3;

/** The payment panel follows the latest run only. */
export type PaymentRunState =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'noData' }
  | {
      readonly kind: 'ready';
      readonly decision: CardDecision;
      /** Rials: the prices of the request minus the applied discount; may be 0 or less. */
      readonly total: number;
      /** Rials, as the back end returns it. */
      readonly balance: number;
    };

/** Whether the result circle plays its growing animation (only for the page's first result). */
export type ResultAnimation = 'none' | 'play' | 'shown';

/** What a screen that sends a request keeps of the send. */
export interface SendState {
  readonly isSending: boolean;
  readonly sendFailed: boolean;
  readonly requestResponse: ServiceRequestResponse | null;
  /** A cancel came while the send was under way: the request is deleted when its reply names it. */
  readonly cancelRequested: boolean;
  /** A delete of the sent request is in flight. */
  readonly isCancelling: boolean;
  /** The request was accepted, but the live connection did not stand in time; it was withdrawn. */
  readonly connectionFailed: boolean;
  readonly resultAnimation: ResultAnimation;
  /** The body sent (the one priced last, where there is a price). */
  readonly serviceRequest: ServiceRequest | null;
  readonly hasDestination: boolean | null;
}

export interface DravikRequestState extends SendState {
  readonly stage: Stage;
  // Services, positions and vehicle.
  readonly services: LoadState<DravikServicesResponse>;
  readonly selectedServices: readonly DravikServicesRequest[];
  readonly selectedGroupId: number | null;
  readonly selectedGroupName: string | null;
  readonly pricePerKmSum: number;
  readonly hasDestination: boolean | null;
  readonly origin: LatLng | null;
  readonly originAddress: string;
  readonly destination: LatLng | null;
  readonly destinationAddress: string;
  readonly vehicles: LoadState<VehicleWithCard>;
  readonly selectedVehicle: VehicleWithCard | null;
  readonly serviceHintVisible: boolean;
  // The map.
  readonly cameraPosition: CameraPosition;
  readonly isCameraMoving: boolean;
  readonly isLocating: boolean;
  readonly isAddressLoading: boolean;
  /** The last address found by a look-up or a place pick, whatever the stage. */
  readonly address: string | null;
  /** The browser granted the position: the own-location layer may show. */
  readonly locationGranted: boolean;
  // Payment.
  readonly payment: PaymentRunState;
  readonly serviceRequest: ServiceRequest | null;
  readonly onlinePaymentNeeded: number;
  readonly discountText: string;
  readonly discountAmount: number | null;
  readonly usingCard: boolean;
  /** The red banner across the top. */
  readonly errorMessage: string | null;
}

/** The send's part of a fresh page: nothing sent, nothing shown yet. */
export const INITIAL_SEND_STATE: Omit<SendState, 'serviceRequest' | 'hasDestination'> = {
  isSending: false,
  sendFailed: false,
  requestResponse: null,
  cancelRequested: false,
  isCancelling: false,
  connectionFailed: false,
  resultAnimation: 'none',
};

export const INITIAL_ZOOM = 17;
export const POSITION_ZOOM = 16;

export function initialRequestState(defaultTarget: {
  latitude: number;
  longitude: number;
}): DravikRequestState {
  return {
    stage: 0,
    services: { kind: 'loading' },
    selectedServices: [],
    selectedGroupId: null,
    selectedGroupName: null,
    pricePerKmSum: 0,
    hasDestination: null,
    origin: null,
    originAddress: '',
    destination: null,
    destinationAddress: '',
    vehicles: { kind: 'loading' },
    selectedVehicle: null,
    serviceHintVisible: false,
    cameraPosition: {
      target: new LatLng(defaultTarget.latitude, defaultTarget.longitude),
      zoom: INITIAL_ZOOM,
      bearing: 0,
      tilt: 0,
    },
    isCameraMoving: false,
    isLocating: false,
    isAddressLoading: false,
    address: null,
    locationGranted: false,
    payment: { kind: 'none' },
    serviceRequest: null,
    onlinePaymentNeeded: 0,
    discountText: '',
    discountAmount: null,
    usingCard: false,
    ...INITIAL_SEND_STATE,
    errorMessage: null,
  };
}

/** The part of the state that a tap on a service tile changes. */
export interface ServiceChoice {
  readonly selectedServices: readonly DravikServicesRequest[];
  readonly selectedGroupId: number | null;
  readonly pricePerKmSum: number;
  readonly hasDestination: boolean | null;
  readonly serviceHintVisible: boolean;
}

/**
 * Chooses or drops `service`. A tile of another group starts a new choice. Whether a destination is
 * needed follows the whole choice (any chosen service with a destination), not the last tapped tile,
 * so a second service of the same group can neither send a tow without its destination nor keep a
 * destination nobody needs.
 */
export function chooseService(choice: ServiceChoice, service: DravikServicesRequest): ServiceChoice {
  let selected = [...choice.selectedServices];
  let groupId = choice.selectedGroupId;
  let pricePerKmSum = choice.pricePerKmSum;
  let serviceHintVisible = choice.serviceHintVisible;
  if (groupId === null) groupId = service.parent;
  if (groupId !== service.parent) {
    selected = [];
    pricePerKmSum = 0;
    groupId = service.parent;
  }
  const index = selected.indexOf(service);
  if (index >= 0) {
    selected.splice(index, 1);
    pricePerKmSum -= service.pricePerKm ?? 0;
  } else {
    serviceHintVisible = false;
    selected.push(service);
    pricePerKmSum += service.pricePerKm ?? 0;
  }
  return {
    selectedServices: selected,
    selectedGroupId: groupId,
    pricePerKmSum,
    hasDestination: selected.some((chosen) => chosen.hasDestination === true),
    serviceHintVisible,
  };
}

/** The name of the first group of the catalogue that holds the service. */
export function groupNameOf(
  groups: readonly DravikServicesResponse[],
  service: DravikServicesRequest,
): string | null {
  return groups.find((group) => group.id === service.parent)?.name ?? null;
}

/** The stage a back step leads to from `stage` (never called at stage 0, which closes the page). */
export function backStepTarget(stage: Stage, hasDestination: boolean | null): Stage {
  if (stage === 3 && hasDestination !== true) return 1;
  return Math.max(0, stage - 1) as Stage;
}

/** Entries with a card id first, then the others, each part in the reply's order. */
export function orderVehicles(entries: readonly VehicleWithCard[]): VehicleWithCard[] {
  return [
    ...entries.filter((entry) => entry.vehicleCardId != null),
    ...entries.filter((entry) => entry.vehicleCardId == null),
  ];
}

export const NO_CARD_TEXT = '(بدون کارت ولمورا)';
export const HAS_CARD_TEXT = 'کارت ولمورا دارد';

/** The card text of a vehicle row and whether it is bold. */
export function vehicleCardText(entry: VehicleWithCard): { text: string; bold: boolean } {
  if (entry.card === null) return { text: NO_CARD_TEXT, bold: false };
  if (entry.card.title) return { text: `(${entry.card.title})`, bold: true };
  return { text: HAS_CARD_TEXT, bold: true };
}

/**
 * The brand's name, a blank and the model's name; an entry without either shows its plate, or
 * "---" when it has none, so that no row is left blank.
 */
export function vehicleTitle(entry: VehicleWithCard): string {
  const model = entry.vehicle?.vehicleModel;
  const brand = model?.vehicleBrand?.keyValue?.name ?? '';
  const name = model?.keyValue?.name ?? '';
  const title = `${brand} ${name}`.trim();
  if (title !== '') return title;
  return entry.vehicle?.vehicleOwner.plate || '---';
}

export function isSelectedVehicle(entry: VehicleWithCard, selected: VehicleWithCard | null): boolean {
  const id = entry.vehicle?.id;
  return selected !== null && id != null && selected.vehicle?.id === id;
}

export const ADDRESS_LOADING_TEXT = 'در حال بارگزاری آدرس ...';

/** The label of the position panel's address field; null where the panel is hidden. */
export function addressFieldLabel(
  state: Pick<
    DravikRequestState,
    'isAddressLoading' | 'stage' | 'originAddress' | 'destinationAddress' | 'hasDestination'
  >,
): string | null {
  if (state.isAddressLoading) return ADDRESS_LOADING_TEXT;
  if (state.stage === 1) return state.originAddress !== '' ? `مبدأ: ${state.originAddress}` : 'کجا هستید؟';
  if (state.stage === 2 && state.hasDestination === true) {
    return state.destinationAddress !== '' ? `مقصد: ${state.destinationAddress}` : 'کجا میروید؟';
  }
  return null;
}

/** Rounds half away from zero (2.5 → 3, −2.5 → −3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The wallet's shortfall for a priced run: the total minus the balance rounded to whole rials. */
export function shortfallOf(payment: PaymentRunState): number {
  if (payment.kind !== 'ready' || payment.decision === CARD_COVERS) return 0;
  return payment.total - roundHalfAwayFromZero(payment.balance);
}

/** What the result panel shows. */
export type ResultView = 'sending' | 'cancelPending' | 'sent' | 'cancelling' | 'failed' | 'connectionFailed';

export function resultViewOf(
  state: Pick<
    DravikRequestState,
    'isSending' | 'cancelRequested' | 'sendFailed' | 'connectionFailed' | 'requestResponse' | 'isCancelling'
  >,
): ResultView {
  if (state.isSending) return state.cancelRequested ? 'cancelPending' : 'sending';
  if (state.sendFailed) return state.connectionFailed ? 'connectionFailed' : 'failed';
  if (state.requestResponse === null) return 'failed';
  return state.isCancelling ? 'cancelling' : 'sent';
}
