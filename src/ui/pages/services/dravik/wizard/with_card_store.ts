import {
  VehicleWithCard,
  type DravikServicesRequest,
  type ServiceRequest,
  type UserCard,
} from '../../../../../models/api/dravik/dravik';
import { freshServiceChoice, hasQuotaLeft, isCardExpired } from './wizard_model';
import { LOAD_FAILED_TEXT, WizardStore, type WizardFlow, type WizardStoreOptions } from './wizard_store';

export const CARD_RESULT_STEP = 3;

export interface WithCardStoreOptions extends WizardStoreOptions {
  /** The present time in epoch milliseconds. */
  readonly now?: () => number;
}

/**
 * The card wizard: card, the services on its quota, location, then the send. The wait page opens
 * over the wizard.
 */
export class WithCardWizardStore extends WizardStore {
  protected readonly flow: WizardFlow = {
    withCard: true,
    handOff: 'push',
    cancelStep: 2,
    tellsCancelOutcome: true,
  };
  protected readonly locationStep = 2;
  readonly resultStep = CARD_RESULT_STEP;
  private readonly now: () => number;

  constructor(options: WithCardStoreOptions) {
    super(options);
    this.now = options.now ?? (() => Date.now());
  }

  /**
   * The card search's selection. An expired card (or one without an end) brings up the expiry
   * dialog and leaves the card chosen before. Another card starts its services afresh: its quotas
   * are its own.
   */
  cardSelected(card: UserCard): void {
    if (isCardExpired(card, this.now())) {
      this.navigation.showExpiryDialog();
      return;
    }
    const previous = this.state.selectedCard;
    if (previous !== null && previous !== card && previous.id !== card.id) {
      this.dropServicesLoad();
      if (this.state.destination !== null) this.destinationText.add('');
      this.set(freshServiceChoice());
    }
    const title = card.card.title ?? '';
    this.subjectText.add(title);
    this.set({ selectedCard: card, cardTitle: title });
    this.afterPick(() => this.continued());
  }

  /** Loads the card's services, unless a service is chosen (the choice is made of their objects). */
  getDravikCardServices(vehicleId: number | null): Promise<void> {
    if (this.state.selectedServices.length > 0) return Promise.resolve();
    if (vehicleId === null) {
      this.set({ services: { kind: 'error', message: LOAD_FAILED_TEXT } });
      return Promise.resolve();
    }
    return this.loadServices(() => this.services.getDravikCardServices(vehicleId));
  }

  /** The services area's retry. */
  retryServices(): void {
    const card = this.state.selectedCard;
    if (card === null) return;
    this.setStepError(0, false);
    void this.getDravikCardServices(card.vehicle.id);
  }

  protected checkSubject(): boolean {
    const card = this.state.selectedCard;
    this.setStepError(0, card === null);
    if (card !== null) void this.getDravikCardServices(card.vehicle.id);
    return card !== null;
  }

  /** Only a service with quota left can be chosen. */
  override onDravikChildServiceTap(service: DravikServicesRequest): void {
    if (!hasQuotaLeft(service.quota)) return;
    super.onDravikChildServiceTap(service);
  }

  /** Checks the location and, when it holds, sends; resolves whether it sent. */
  protected override leaveLocation(): Promise<boolean> {
    return this.checkLocation().then((ok) => {
      if (ok && !this.isDisposed && !this.isSendUnderWay) void this.sendDravikRequest();
      return ok;
    });
  }

  /** The send step has no "بعدی": the send went out when the location step was left. */
  protected continuedPastLocation(): void {}

  /**
   * A header tap: before the result step it moves there; the services header checks the card, and
   * the send header checks the location and sends again, also once the result is shown.
   */
  tapped(index: number): void {
    if (this.state.currentStep < CARD_RESULT_STEP) this.moveTo(index);
    if (index === 1) this.checkSubject();
    if (index === CARD_RESULT_STEP) void this.leaveLocation();
  }

  /** "تلاش دوباره": the send step's own check and one new send. */
  retryRequest(): void {
    this.tapped(CARD_RESULT_STEP);
  }

  protected requestBody(): Promise<ServiceRequest | null> {
    return this.bodyFor(({ selectedCard: card }) =>
      card === null || card.id === null || card.vehicle.id === null
        ? null
        : new VehicleWithCard({ vehicle: card.vehicle, card: card.card, vehicleCardId: card.id }),
    );
  }
}
