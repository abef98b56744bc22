// What the two request wizards share: the page plumbing, the service toggle, the location step and
// the send (the roadside send flow, with the wizards' own hand-off and cancel). Each wizard says in
// a `WizardFlow` where it differs (how the wait page opens, where a cancel returns, what a cancel
// tells).
import {
  DravikServicesResponse,
  type ActiveServiceArgs,
  type DravikServicesRequest,
  type ServiceRequest,
  type VehicleWithCard,
} from '../../../../../models/api/dravik/dravik';
import type { SettingsEvent } from '../../../../../models/event/settings_event';
import type { UserEvent } from '../../../../../models/event/user_event';
import { Pair } from '../../../../../models/pair';
import type { DravikMapArgs } from '../../../../../models/routes';
import type { UserProfile } from '../../../../../models/storage/profile';
import type { ApiReply, JsonRecord } from '../../../../../services/network/network_controller';
import type { LatLng } from '../../../../../toolkit/map/lat_lng';
import { StreamController } from '../../../../../toolkit/stream';
import { StateStore } from '../../../../../toolkit/state_store';
import { LOAD_FAILED_TEXT, loadList } from '../load_list';
import { buildServiceRequest } from '../payment_run';
import { chooseService, groupNameOf } from '../request_model';
import type { RequestMqtt, SendApi } from '../request_sending';
import { CANCELLED_TEXT, CONNECTION_BOUND_MS, SendFlow } from '../send_flow';
import { initialWizardState, isLocationValid, servicesTextOf, type WizardState } from './wizard_model';

export { LOAD_FAILED_TEXT };
export const NO_ADDRESS_TEXT = 'نشانی این نقطه پیدا نشد. دوباره تلاش کنید یا نقطه دیگری روی نقشه انتخاب کنید';
export { CANCELLED_TEXT, CONNECTION_BOUND_MS };

/** What the wizards need of the request layer, the device and the app; tests hand in fakes. */
export interface WizardServices extends SendApi {
  getDravikServices(): Promise<ApiReply>;
  getDravikCardServices(vehicleId: number): Promise<ApiReply>;
  calculateDravikServiceRequest(request: JsonRecord): Promise<ApiReply>;
  getWalletBalance(): Promise<ApiReply>;
  deleteDravikServiceRequest(sessionUuid: string): Promise<ApiReply>;
  /** The postal address of a point; null when the map service has none. */
  lookUpAddress(point: LatLng): Promise<{ point: LatLng; address: string | null }>;
  readStoredProfile(): Promise<UserProfile | null>;
  readonly mqtt: RequestMqtt;
  /** The floating message bar. */
  notify(text: string): void;
  /** Asks for a gateway page for a top-up of `amount` whole rials and opens it. */
  openTopUp(amount: number): void;
}

/** The pages the wizards open. */
export interface WizardNavigation {
  openMap(args: DravikMapArgs): void;
  /**
   * Pushes the wait page over the wizard, or puts it in the wizard's place. Settles when a pushed
   * wait page closes; null when nothing opened.
   */
  openWaitPage(args: ActiveServiceArgs, how: 'push' | 'replace'): Promise<unknown> | null;
  /** The card wizard's dialog for an expired card. */
  showExpiryDialog(): void;
}

/** Where the wizards differ in their send. */
export interface WizardFlow {
  readonly withCard: boolean;
  readonly handOff: 'push' | 'replace';
  /** The step a cancel returns to. */
  readonly cancelStep: number;
  /** Whether a taken-back request and a 400's message are told (a failure always is). */
  readonly tellsCancelOutcome: boolean;
}

export interface WizardStoreOptions {
  readonly services: WizardServices;
  readonly navigation: WizardNavigation;
  readonly settingsEvent: Pick<SettingsEvent, 'updateHasActiveDravikService' | 'updateActiveDravikService'>;
  readonly userEvent: Pick<UserEvent, 'userProfile'>;
  readonly connectionBoundMs?: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
export type WizardPatch = Partial<Mutable<WizardState>>;

export abstract class WizardStore extends StateStore<WizardState> {
  protected readonly services: WizardServices;
  protected readonly navigation: WizardNavigation;
  private readonly settingsEvent: WizardStoreOptions['settingsEvent'];
  private readonly userEvent: WizardStoreOptions['userEvent'];
  private readonly connectionBoundMs: number;
  private servicesLoadId = 0;
  private sendFlowInstance: SendFlow | null = null;

  /** The texts of the fields, which show only what is sent to them. */
  readonly subjectText = new StreamController<string>();
  readonly originText = new StreamController<string>();
  readonly destinationText = new StreamController<string>();

  protected abstract readonly flow: WizardFlow;
  /** The step of the location fields. */
  protected abstract readonly locationStep: number;
  /** The step of the result area. */
  abstract readonly resultStep: number;

  constructor(options: WizardStoreOptions) {
    super(initialWizardState());
    this.services = options.services;
    this.navigation = options.navigation;
    this.settingsEvent = options.settingsEvent;
    this.userEvent = options.userEvent;
    this.connectionBoundMs = options.connectionBoundMs ?? CONNECTION_BOUND_MS;
  }

  // ---- plumbing ----

  /**
   * Runs `action` once the pick that called it has finished, on the state as it is then (the
   * picker closes itself before its callback returns).
   */
  protected afterPick(action: () => void): void {
    void Promise.resolve().then(() => {
      if (!this.isDisposed) action();
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.sendFlowInstance?.stop();
    this.subjectText.close();
    this.originText.close();
    this.destinationText.close();
  }

  // ---- steps ----

  abstract tapped(index: number): void;

  /** "تلاش دوباره" after a failed send. */
  abstract retryRequest(): void;

  /** The first step's check (the vehicle or the card); the services load once it holds. */
  protected abstract checkSubject(): boolean;

  /** The location step's way on: its check (the card wizard sends as well); resolves whether it holds. */
  protected leaveLocation(): Promise<boolean> {
    return this.checkLocation();
  }

  /** "بعدی" on a step past the location (the wallet wizard's payment). */
  protected abstract continuedPastLocation(step: number): void;

  /** "بعدی": the first step's choice, then at least one service, then the location. */
  continued(): void {
    const step = this.state.currentStep;
    if (step === 0) {
      if (this.checkSubject()) this.moveTo(1);
    } else if (step === 1) {
      const ok = this.state.selectedServices.length > 0;
      this.setStepError(1, !ok);
      if (ok) this.moveTo(2);
    } else if (step === this.locationStep) {
      void this.leaveLocation().then((ok) => {
        if (ok && this.state.currentStep === this.locationStep) this.moveTo(this.locationStep + 1);
      });
    } else {
      this.continuedPastLocation(step);
    }
  }

  /** One step back. */
  cancel(): void {
    if (this.state.currentStep > 0) this.moveTo(this.state.currentStep - 1);
  }

  /** Every change of the current step goes through here. */
  protected moveTo(step: number): void {
    this.set({ currentStep: step });
  }

  protected setStepError(step: number, value: boolean): void {
    const stepErrors = [...this.state.stepErrors];
    stepErrors[step] = value;
    this.set({ stepErrors });
  }

  // ---- services ----

  /** Loads a service list; a reply for an older load changes nothing. */
  protected async loadServices(fetch: () => Promise<ApiReply>): Promise<void> {
    const loadId = ++this.servicesLoadId;
    if (this.state.services.kind === 'error') this.set({ services: { kind: 'loading' } });
    const services = await loadList(fetch, DravikServicesResponse.fromJson);
    if (loadId === this.servicesLoadId) this.set({ services });
  }

  /** Forgets a load under way (its reply will change nothing). */
  protected dropServicesLoad(): void {
    this.servicesLoadId += 1;
  }

  /**
   * Chooses or drops a service. A tile of another group starts a new choice; whether a destination
   * is needed follows the whole choice, and a destination nobody needs any more is dropped.
   */
  onDravikChildServiceTap(service: DravikServicesRequest): void {
    const state = this.state;
    const groups = state.services.kind === 'list' ? state.services.items : [];
    const choice = chooseService({ ...state, pricePerKmSum: 0, serviceHintVisible: false }, service);
    const stepErrors = [...state.stepErrors];
    stepErrors[1] = false;
    const patch: WizardPatch = {
      stepErrors,
      selectedServices: choice.selectedServices,
      selectedGroupId: service.parent,
      selectedGroupName: groupNameOf(groups, service),
      hasDestination: choice.hasDestination,
      pricePerKm: service.pricePerKm,
    };
    if (service.hasDestination === true || choice.hasDestination !== true) {
      patch.destination = null;
      patch.destinationAddress = null;
      // The field must not keep showing a destination that is no longer there.
      if (state.destination !== null || state.destinationAddress !== null) this.destinationText.add('');
    }
    this.set(patch);
  }

  // ---- location ----

  /** The map picker's origin callback. */
  startLocationChanged(point: LatLng, address: string | null): void {
    this.originText.add(address ?? '');
    this.set({ origin: point, originAddress: address });
  }

  /** The map picker's and the fixed destinations' callback. */
  endLocationChanged(point: LatLng, address: string | null): void {
    this.destinationText.add(address ?? '');
    this.set({ destination: point, destinationAddress: address });
  }

  openOriginPicker(): void {
    const state = this.state;
    this.navigation.openMap({
      type: 0,
      location: new Pair(state.origin, state.originAddress),
      name: state.hasDestination === true ? 'مبدأ' : 'موقعیت',
      locationChanged: (point, address) => this.startLocationChanged(point, address),
    });
  }

  openDestinationPicker(): void {
    const state = this.state;
    this.navigation.openMap({
      type: 1,
      location: new Pair(state.destination, state.destinationAddress),
      name: 'مقصد',
      locationChanged: (point, address) => this.endLocationChanged(point, address),
    });
  }

  /**
   * The location step's check. Only the points decide the error mark; an origin without an address
   * (no look-up found one) is looked up once more, and refused with a message when there still is
   * none, since a request cannot go out without it. Resolves whether the step may be left.
   */
  protected async checkLocation(): Promise<boolean> {
    const valid = isLocationValid(this.state);
    this.setStepError(this.locationStep, !valid);
    if (!valid) return false;
    if (this.state.originAddress !== null) return true;
    if (this.state.isLookingUpAddress) return false;
    const origin = this.state.origin;
    if (origin === null) return false;
    this.set({ isLookingUpAddress: true });
    let address: string | null;
    try {
      address = (await this.services.lookUpAddress(origin)).address;
    } catch {
      address = null;
    }
    if (this.isDisposed) return false;
    this.set({ isLookingUpAddress: false });
    // The user may have picked another point meanwhile: that one is checked on its own.
    if (this.state.origin !== origin) return false;
    if (address === null) {
      this.services.notify(NO_ADDRESS_TEXT);
      return false;
    }
    this.startLocationChanged(origin, address);
    return true;
  }

  // ---- owner ----

  /** The owner of the request: the profile in memory, else the stored one; null when none has it. */
  protected async ownerId(): Promise<number | null> {
    const inMemory = this.userEvent.userProfile?.id;
    if (inMemory != null) return inMemory;
    try {
      return (await this.services.readStoredProfile())?.id ?? null;
    } catch {
      return null;
    }
  }

  // ---- sending ----

  /** The body to post, or null when it cannot be built (the send then fails). */
  protected abstract requestBody(): Promise<ServiceRequest | null>;

  /**
   * The body of the cost calculation and of the send for the vehicle `vehicleOf` finds in the state
   * (null when the wizard has none); null when a part of it is missing.
   */
  protected async bodyFor(
    vehicleOf: (state: WizardState) => VehicleWithCard | null,
  ): Promise<ServiceRequest | null> {
    const ownerId = await this.ownerId();
    const state = this.state;
    const vehicle = vehicleOf(state);
    // No owner, no request: a request of owner 0 belongs to nobody.
    if (ownerId === null || vehicle === null || state.origin === null || state.originAddress === null) {
      return null;
    }
    const { origin, originAddress } = state;
    return buildServiceRequest({ ...state, vehicle, ownerId, origin, originAddress, discountText: '' });
  }

  get isSendUnderWay(): boolean {
    return this.state.isSending;
  }

  /** Made on first use: the wizard's `flow` is its subclass's and exists only after construction. */
  private get sendFlow(): SendFlow {
    this.sendFlowInstance ??= new SendFlow({
      services: this.services,
      settingsEvent: this.settingsEvent,
      connectionBoundMs: this.connectionBoundMs,
      state: () => this.state,
      set: (patch) => this.set(patch),
      isDisposed: () => this.isDisposed,
      setTimer: (callback, ms) => this.setTimer(callback, ms),
      withCard: () => this.flow.withCard,
      requestBody: () => this.requestBody(),
      tell: (text) => this.services.notify(text),
      handOffDelayMs: 0,
      openWaitPage: (args) => {
        const closed = this.navigation.openWaitPage(args, this.flow.handOff);
        return this.flow.handOff === 'push' ? closed : null;
      },
      // A pushed wait page closes only once its request is over (withdrawn there): the wizard is
      // then back where a cancel leads, and a new send is a new request.
      waitPageClosed: () => this.backToCancelStep(),
      tellsCancelOutcome: this.flow.tellsCancelOutcome,
      leaves: 'atOnce',
      leave: () => this.backToCancelStep(),
    });
    return this.sendFlowInstance;
  }

  private backToCancelStep(): void {
    this.cancel();
    this.tapped(this.flow.cancelStep);
  }

  /** The whole send: connect, post, then hand over to the wait page once the connection stands. */
  sendDravikRequest(): Promise<void> {
    return this.sendFlow.send();
  }

  /**
   * "لغو درخواست": back to the wizard's cancel step at once; the sent request is deleted, or, while
   * the send is still under way, deleted as soon as its reply names it. Nothing opens for a
   * withdrawn request.
   */
  cancelDravikRequest(): Promise<void> {
    return this.sendFlow.cancel();
  }

  /** The names of the chosen services, joined. */
  get selectedServicesText(): string {
    return servicesTextOf(this.state.selectedServices);
  }
}
