import {
  DravikServicesResponse,
  VehicleWithCard,
  type DravikServicesRequest,
  type ServiceRequest,
} from '../../../../models/api/dravik/dravik';
import type { SettingsEvent } from '../../../../models/event/settings_event';
import type { UserEvent } from '../../../../models/event/user_event';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import { assetUrl, PIN_END_PNG, PIN_START_PNG } from '../../../widgets/assets';
import { boundsOf, type MapController, type SymbolHandle } from '../../../../toolkit/map/map_controller';
import {
  buildServiceRequest,
  checkDiscountCode,
  decideCard,
  fetchCardGroups,
  fetchServicesCost,
  fetchWalletBalance,
  type PricedReply,
} from './payment_run';
import {
  backStepTarget,
  CARD_COVERS,
  chooseService,
  groupNameOf,
  initialRequestState,
  orderVehicles,
  POSITION_ZOOM,
  roundHalfAwayFromZero,
  shortfallOf,
  type CardDecision,
  type DravikRequestState,
  type Stage,
} from './request_model';
import { LOAD_FAILED_TEXT, loadList } from './load_list';
import { CONNECTION_BOUND_MS, SendFlow } from './send_flow';
import type { DravikRequestNavigation, DravikRequestServices, MapIRSearch } from './request_services';
import { StateStore } from '../../../../toolkit/state_store';

export { LOAD_FAILED_TEXT };
export { PIN_START_PNG as ORIGIN_PIN, PIN_END_PNG as DESTINATION_PIN };
export const BOUNDS_PADDING = 180;
export const ERROR_BANNER_MS = 5000;
export const WAIT_PAGE_DELAY_MS = 1600;
export { CONNECTION_BOUND_MS };

export interface DravikRequestStoreOptions {
  readonly services: DravikRequestServices;
  readonly navigation: DravikRequestNavigation;
  readonly settingsEvent: SettingsEvent;
  readonly userEvent: UserEvent;
  readonly defaultMapTarget: { latitude: number; longitude: number };
  readonly connectionBoundMs?: number;
}

/**
 * The roadside request page's state and operations. The page component only draws `state` and
 * forwards taps; everything the page starts (requests, timers, map listeners, the status stream)
 * belongs to this store and ends with `dispose()`, after which no answer changes anything.
 */
export class DravikRequestStore extends StateStore<DravikRequestState> {
  private readonly services: DravikRequestServices;
  private readonly navigation: DravikRequestNavigation;
  private readonly settingsEvent: SettingsEvent;
  private readonly userEvent: UserEvent;

  private map: MapController | null = null;
  private mapUnsubscribes: (() => void)[] = [];
  /** A position found before the map existed: the camera goes there once it does. */
  private pendingCamera: LatLng | null = null;
  /** A finger left the map: the point it comes to rest on is looked up. */
  private lookUpOnRest = false;
  private originSymbol: SymbolHandle | null = null;
  private destinationSymbol: SymbolHandle | null = null;
  private paymentRunId = 0;
  private readonly sendFlow: SendFlow;
  private clearErrorTimer: (() => void) | null = null;
  private shownMyLocation: boolean | null = null;

  constructor(options: DravikRequestStoreOptions) {
    super(initialRequestState(options.defaultMapTarget));
    this.services = options.services;
    this.navigation = options.navigation;
    this.settingsEvent = options.settingsEvent;
    this.userEvent = options.userEvent;
    this.sendFlow = new SendFlow({
      services: this.services,
      settingsEvent: this.settingsEvent,
      connectionBoundMs: options.connectionBoundMs,
      state: () => this.state,
      set: (patch) => this.set(patch),
      isDisposed: () => this.isDisposed,
      setTimer: (callback, ms) => this.setTimer(callback, ms),
      withCard: () => this.state.selectedVehicle?.vehicleCardId != null,
      // The body priced last is the one sent.
      requestBody: () => Promise.resolve(this.state.serviceRequest),
      tell: (text) => this.showCustomError(text),
      handOffDelayMs: WAIT_PAGE_DELAY_MS,
      openWaitPage: (args) => this.navigation.openWaitPage(args),
      waitPageClosed: () => this.set({ stage: 4 }),
      tellsCancelOutcome: false,
      leaves: 'onceWithdrawn',
      leave: () => this.set({ stage: 4 }),
    });
  }

  // ---- store plumbing ----

  protected override stateChanged(): void {
    this.syncMyLocationLayer();
  }

  /** Page start: the location run and the catalogue, side by side. */
  start(): void {
    void this.getCurrentLocation();
    void this.getDravikServices();
  }

  /** Page end: every timer, listener and stream of the page stops here. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const unsubscribe of this.mapUnsubscribes) unsubscribe();
    this.mapUnsubscribes = [];
    this.sendFlow.stop();
    this.map = null;
  }

  /** The app came back to the foreground. */
  onResume(): void {
    if (this.state.stage === 4) this.rerunPaymentCalculate();
  }

  // ---- map ----

  onMapCreated(controller: MapController): void {
    if (this.isDisposed) return;
    for (const unsubscribe of this.mapUnsubscribes) unsubscribe();
    this.map = controller;
    this.shownMyLocation = null;
    this.mapUnsubscribes = [
      controller.on('cameraMove', () => this.extractMapInfo()),
      controller.on('cameraIdle', () => {
        this.extractMapInfo();
        if (!this.lookUpOnRest) return;
        this.lookUpOnRest = false;
        const stage = this.state.stage;
        if (stage === 1 || stage === 2) void this.getLocationAddress();
      }),
      // The point under the marker once the map has come to rest after the finger left it (a fling
      // glides on after the finger lifts).
      controller.on('fingerUp', () => {
        this.lookUpOnRest = true;
      }),
    ];
    const pending = this.pendingCamera;
    this.pendingCamera = null;
    if (pending) controller.moveCamera(pending, POSITION_ZOOM);
    this.extractMapInfo();
    this.syncMyLocationLayer();
  }

  private extractMapInfo(): void {
    const map = this.map;
    if (!map) return;
    this.set({ cameraPosition: map.cameraPosition(), isCameraMoving: map.isCameraMoving() });
  }

  /** The own-location layer: on once the position is granted, and only at stages 0 and 1. */
  private syncMyLocationLayer(): void {
    const map = this.map;
    if (!map) return;
    const show = this.state.locationGranted && this.state.stage < 2;
    if (show === this.shownMyLocation) return;
    this.shownMyLocation = show;
    map.setMyLocationEnabled(show, 'tracking');
  }

  private moveCamera(point: LatLng): void {
    if (this.map) this.map.moveCamera(point, POSITION_ZOOM);
    else this.pendingCamera = point;
  }

  // ---- services (stage 0) ----

  async getDravikServices(): Promise<void> {
    const services = await loadList(() => this.services.getDravikServices(), DravikServicesResponse.fromJson);
    this.set({ services });
  }

  onDravikChildServiceTap(service: DravikServicesRequest): void {
    const state = this.state;
    const groups = state.services.kind === 'list' ? state.services.items : [];
    const choice = chooseService(state, service);
    const patch: Partial<Mutable<DravikRequestState>> = {
      ...choice,
      selectedGroupName: groupNameOf(groups, service),
    };
    // A newly tapped service with a destination starts its destination afresh; a choice that no
    // longer needs one drops it with its pin.
    if (service.hasDestination === true || choice.hasDestination !== true) {
      patch.destination = null;
      patch.destinationAddress = '';
    }
    if (choice.hasDestination !== true) this.removeDestinationPin();
    this.set(patch);
  }

  /** "ثبت سرویس". */
  confirmServices(): void {
    const state = this.state;
    if (state.selectedServices.length === 0) {
      this.set({ serviceHintVisible: true });
      return;
    }
    const patch: Partial<Mutable<DravikRequestState>> = { serviceHintVisible: false, stage: 1 };
    if (state.hasDestination === false) {
      this.removeDestinationPin();
      patch.destination = null;
      patch.destinationAddress = '';
    }
    this.set(patch);
    void this.getLocationAddress();
  }

  // ---- positions (stages 1 and 2) ----

  /**
   * Looks a point up (the camera target when none is given). One look-up at a time; its answer is
   * stored for the stage current when it arrives, except that an answer to a look-up asked at a later
   * stage never moves the point of an earlier one (after a back step).
   */
  async getLocationAddress(position?: LatLng): Promise<void> {
    if (this.state.isAddressLoading || this.isDisposed) return;
    const askedAt = this.state.stage;
    const point = position ?? this.state.cameraPosition.target;
    this.set({ isAddressLoading: true });
    let address: string | null;
    try {
      address = (await this.services.lookUpAddress(point)).address;
    } catch {
      address = null;
    }
    if (address === null) {
      this.set({ isAddressLoading: false });
      return;
    }
    const stage = this.state.stage;
    const patch: Partial<Mutable<DravikRequestState>> = { address, isAddressLoading: false };
    if (stage >= askedAt) {
      if (stage === 1) {
        patch.origin = point;
        patch.originAddress = address;
      } else if (stage === 2) {
        patch.destination = point;
        patch.destinationAddress = address;
      }
    }
    this.set(patch);
  }

  /** A tap on the centre marker: a look-up of the camera target, and the confirmation at once. */
  onMarkerTap(): void {
    if (this.state.isAddressLoading) return;
    void this.getLocationAddress();
    void this.submitPosition();
  }

  /** Confirms the point of the current stage. */
  async submitPosition(): Promise<void> {
    await this.getLocationAddress();
    if (this.isDisposed) return;
    const state = this.state;
    const map = this.map;
    if (state.stage === 1) {
      if (!state.origin) {
        void this.getLocationAddress();
        return;
      }
      this.originSymbol?.remove();
      this.originSymbol = map?.addSymbol({ position: state.origin, image: assetUrl(PIN_START_PNG) }) ?? null;
      this.set({ stage: state.hasDestination === true ? 2 : 3 });
      // Looked up before the scroll moves the camera: at stage 2 the destination starts out as the
      // origin's point and address.
      void this.getLocationAddress();
      if (map) void map.scrollBy(0, 50).catch(() => undefined);
      void this.getUserVehicles();
    } else if (state.stage === 2 && state.hasDestination === true) {
      if (!state.destination) {
        void this.getLocationAddress();
        return;
      }
      this.removeDestinationPin();
      this.destinationSymbol =
        map?.addSymbol({ position: state.destination, image: assetUrl(PIN_END_PNG) }) ?? null;
      this.set({ stage: 3 });
      if (map && state.origin) {
        const { southWest, northEast } = boundsOf(state.origin, state.destination);
        map.fitBounds(southWest, northEast, BOUNDS_PADDING, false);
      }
      void this.getUserVehicles();
    }
  }

  private removeDestinationPin(): void {
    this.destinationSymbol?.remove();
    this.destinationSymbol = null;
  }

  /** A hit picked on the place search. */
  pointSelected(hit: MapIRSearch): void {
    if (hit.latitude == null || hit.longitude == null) {
      this.navigation.showInvalidPlace();
      return;
    }
    const point = new LatLng(hit.latitude, hit.longitude);
    this.map?.moveCamera(point, POSITION_ZOOM);
    const text = hit.address ?? hit.title ?? '';
    const patch: Partial<Mutable<DravikRequestState>> = { address: text };
    if (this.state.stage === 1) {
      patch.origin = point;
      patch.originAddress = text;
    } else if (this.state.stage === 2) {
      patch.destination = point;
      patch.destinationAddress = text;
    }
    this.set(patch);
  }

  // ---- own location ----

  /**
   * The my-location run (also at page start): the disclosure, the browser's prompt and the position
   * are the location kit's; the page keeps the spinner, moves the camera once the map exists, keeps
   * the point as the last location and looks it up.
   */
  async getCurrentLocation(): Promise<void> {
    if (this.state.isLocating || this.isDisposed) return;
    await this.services.locateDevice({
      setLocating: (isLocating) => this.set({ isLocating }),
      onPosition: (point) => this.onPosition(point),
      isOpen: () => !this.isDisposed,
    });
  }

  private onPosition(point: LatLng): void {
    if (this.isDisposed) return;
    this.moveCamera(point);
    this.settingsEvent.updateLastLocation(point);
    this.set({ locationGranted: true });
    void this.getLocationAddress(point);
  }

  // ---- vehicles (stage 3) ----

  async getUserVehicles(): Promise<void> {
    this.set({ vehicles: { kind: 'loading' }, selectedVehicle: null });
    const vehicles = await loadList(
      () => this.services.getUserVehiclesWithCards({ limit: '100' }),
      VehicleWithCard.fromJson,
    );
    this.set({
      vehicles: vehicles.kind === 'list' ? { kind: 'list', items: orderVehicles(vehicles.items) } : vehicles,
    });
  }

  /** "خودرو جدید اضافه کنید": the list is loaded again when that page closes, however it closes. */
  async addVehicle(): Promise<void> {
    await this.navigation.openAddVehicle();
    if (!this.isDisposed) await this.getUserVehicles();
  }

  onVehicleClicked(vehicle: VehicleWithCard): void {
    this.set({ selectedVehicle: vehicle, stage: 4, discountText: '', discountAmount: null });
    this.rerunPaymentCalculate({ mayUseCard: true });
  }

  // ---- back key ----

  /** The back step. 'close' at stage 0: the caller pops the page (once). */
  backStep(): 'close' | 'stay' {
    const state = this.state;
    if (state.stage === 0) return 'close';
    const next = backStepTarget(state.stage, state.hasDestination);
    if (next === 1 && state.origin) {
      this.map?.moveCamera(state.origin, POSITION_ZOOM);
      this.originSymbol?.remove();
      this.originSymbol = null;
    }
    if (next === 2 && state.destination) {
      this.map?.moveCamera(state.destination, POSITION_ZOOM);
      this.removeDestinationPin();
    }
    this.set({ stage: next });
    return 'stay';
  }

  // ---- payment (stage 4) ----

  /**
   * Starts a new payment run. Only the run that a vehicle tap starts may send the request on the
   * card by itself; any later run (a resume, a retry, a discount) ends at the send button, so that a
   * request is posted once per act of the user. Each run has its id: an older run's answers never
   * replace a newer run's prices or body.
   */
  rerunPaymentCalculate(options: { mayUseCard?: boolean } = {}): void {
    const runId = ++this.paymentRunId;
    this.set({ payment: { kind: 'loading' }, onlinePaymentNeeded: 0 });
    void this.getPaymentData(runId, options.mayUseCard ?? false);
  }

  private isCurrentRun(runId: number): boolean {
    return !this.isDisposed && runId === this.paymentRunId;
  }

  private async ownerId(): Promise<number | null> {
    const inMemory = this.userEvent.userProfile?.id;
    if (inMemory != null) return inMemory;
    const stored = await this.services.readStoredProfile();
    return stored?.id ?? null;
  }

  private async getPaymentData(runId: number, mayUseCard: boolean): Promise<void> {
    const state = this.state;
    const vehicle = state.selectedVehicle;
    let body: ServiceRequest;
    try {
      const ownerId = await this.ownerId();
      // Without the owner nothing is priced or sent: a request of owner 0 belongs to nobody.
      if (ownerId === null || vehicle === null || vehicle.vehicle?.id == null || state.origin === null) {
        throw new Error('The request cannot be built.');
      }
      body = buildServiceRequest({ ...state, vehicle, ownerId, origin: state.origin });
    } catch {
      if (this.isCurrentRun(runId)) this.set({ payment: { kind: 'error' } });
      return;
    }
    if (!this.isCurrentRun(runId)) return;
    this.set({ serviceRequest: body, usingCard: false });
    const vehicleId = vehicle.vehicle.id;
    const groupId = state.selectedGroupId;
    const chosen = state.selectedServices;

    const decision = fetchCardGroups(this.services, vehicleId).then((groups): CardDecision | null => {
      if (groups === null) return null;
      const decided = decideCard(groups, vehicle, groupId, chosen);
      if (decided === CARD_COVERS && this.isCurrentRun(runId)) {
        this.set({ usingCard: true });
        if (mayUseCard && this.state.stage === 4) void this.sendDravikRequest();
      }
      return decided;
    });
    const banner = (reply: PricedReply): number | null => {
      if (reply.ok) return reply.value;
      if (reply.message !== null && this.isCurrentRun(runId)) this.showCustomError(reply.message);
      return null;
    };
    const cost = fetchServicesCost(this.services, body, state.discountAmount).then(banner);
    const balance = fetchWalletBalance(this.services).then(banner);
    let results: [CardDecision | null, number | null, number | null];
    try {
      results = await Promise.all([decision, cost, balance]);
    } catch {
      if (this.isCurrentRun(runId)) this.set({ payment: { kind: 'error' } });
      return;
    }
    if (!this.isCurrentRun(runId)) return;
    const [decided, total, wallet] = results;
    if (decided === null || total === null || wallet === null) {
      this.set({ payment: { kind: 'noData' } });
      return;
    }
    const payment = { kind: 'ready', decision: decided, total, balance: wallet } as const;
    this.set({ payment, onlinePaymentNeeded: shortfallOf(payment) });
  }

  setDiscountText(text: string): void {
    if (this.state.discountAmount !== null) return;
    this.set({ discountText: text.slice(0, 50) });
  }

  async validateDiscountCode(): Promise<void> {
    const text = this.state.discountText;
    if (text === '') {
      this.rerunPaymentCalculate();
      return;
    }
    const check = await checkDiscountCode((code) => this.services.postValidateDiscountCode(code), text);
    if (this.isDisposed) return;
    if (check.ok) {
      this.set({ discountAmount: check.amount });
      this.rerunPaymentCalculate();
    } else {
      this.set({ discountAmount: null });
      this.showCustomError(check.message);
    }
  }

  removeDiscount(): void {
    this.set({ discountAmount: null, discountText: '' });
    this.rerunPaymentCalculate();
  }

  /** The top-up button: the gateway for the shortfall, in whole rials. */
  goToPayment(amount: number): void {
    this.services.openTopUp(roundHalfAwayFromZero(amount));
  }

  /** "خرید کارت": when the tiers page closes, back to the vehicle list to choose again. */
  async buyCard(): Promise<void> {
    const closed = this.navigation.openCardsTable();
    if (closed === null) return;
    await closed;
    if (!this.isDisposed && this.state.stage === 4) this.backStep();
  }

  // ---- sending (stage 5) ----

  /** The send (stage 5): one post per tap, a second tap while a send is under way sends nothing. */
  sendDravikRequest(): Promise<void> {
    if (this.state.isSending || this.isDisposed) return Promise.resolve();
    this.set({ stage: 5 });
    return this.sendFlow.send();
  }

  /**
   * "لغو درخواست". While the send is under way the wish is kept and carried out on its reply; back
   * to stage 4 once the request is withdrawn, and nothing opens for it later.
   */
  cancelDravikRequest(): Promise<void> {
    return this.sendFlow.cancel();
  }

  /** "تلاش دوباره" after a failed send: a new act, a new post. */
  retryRequest(): void {
    this.set({ stage: 5 });
    void this.sendDravikRequest();
  }

  // ---- banner ----

  showCustomError(message: string): void {
    this.clearErrorTimer?.();
    this.set({ errorMessage: message });
    this.clearErrorTimer = this.setTimer(() => {
      this.clearErrorTimer = null;
      this.set({ errorMessage: null });
    }, ERROR_BANNER_MS);
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export type { Stage };
