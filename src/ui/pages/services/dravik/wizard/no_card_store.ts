import { VehicleWithCard, type ServiceRequest } from '../../../../../models/api/dravik/dravik';
import type { Vehicle } from '../../../../../models/api/vehicle/vehicle';
import type { LatLng } from '../../../../../toolkit/map/lat_lng';
import { vehicleTitle } from '../../../search/search_in_vehicles';
import { fetchServicesCost, fetchWalletBalance, type PricedReply } from '../payment_run';
import { roundHalfAwayFromZero } from '../request_model';
import { walletShortfall } from './wizard_model';
import { WizardStore, type WizardFlow } from './wizard_store';

export const VEHICLE_STEP = 0;
export const PAYMENT_STEP = 3;
export const NO_CARD_RESULT_STEP = 4;

/**
 * The wizard without card: vehicle, services, location, payment from the wallet (topped up through
 * the gateway when it falls short), then the send. The wait page takes the wizard's place.
 */
export class NoCardWizardStore extends WizardStore {
  protected readonly flow: WizardFlow = {
    withCard: false,
    handOff: 'replace',
    cancelStep: PAYMENT_STEP,
    tellsCancelOutcome: false,
  };
  protected readonly locationStep = 2;
  readonly resultStep = NO_CARD_RESULT_STEP;
  private paymentRunId = 0;

  protected override moveTo(step: number): void {
    const entering = step === PAYMENT_STEP && this.state.currentStep !== PAYMENT_STEP;
    super.moveTo(step);
    if (entering) this.startPaymentRun();
  }

  /** The vehicle search's selection: shown in the field, then the step goes on by itself. */
  vehicleSelected(vehicle: Vehicle): void {
    const name = vehicleTitle(vehicle);
    this.subjectText.add(name);
    this.set({ selectedVehicle: vehicle, vehicleName: name });
    this.afterPick(() => this.continued());
  }

  /** Loads the catalogue, unless a service is chosen (the choice is made of its objects). */
  getDravikServices(): Promise<void> {
    if (this.state.selectedServices.length > 0) return Promise.resolve();
    return this.loadServices(() => this.services.getDravikServices());
  }

  protected checkSubject(): boolean {
    const ok = this.state.selectedVehicle !== null;
    this.setStepError(0, !ok);
    if (ok) void this.getDravikServices();
    return ok;
  }

  protected continuedPastLocation(step: number): void {
    if (step !== PAYMENT_STEP) return;
    // Sends only from a finished run that the wallet covers.
    const payment = this.state.payment;
    if (payment.kind !== 'ready' || this.state.onlinePaymentNeeded > 0) return;
    this.moveTo(NO_CARD_RESULT_STEP);
    void this.sendDravikRequest();
  }

  /** A header tap: any enabled step while the send has not begun; none at the result step. */
  tapped(index: number): void {
    if (this.state.currentStep >= NO_CARD_RESULT_STEP) return;
    if (index !== this.state.currentStep) this.moveTo(index);
    if (index === 1) this.checkSubject();
  }

  override startLocationChanged(point: LatLng, address: string | null): void {
    super.startLocationChanged(point, address);
    if (this.state.hasDestination !== true) this.afterPick(() => this.continued());
  }

  override endLocationChanged(point: LatLng, address: string | null): void {
    super.endLocationChanged(point, address);
    if (this.state.hasDestination === true) this.afterPick(() => this.continued());
  }

  // ---- payment ----

  /**
   * One run of the cost and the balance, side by side. The box shows the run only once both have
   * answered; a run started later makes every answer of this one change nothing.
   */
  startPaymentRun(): void {
    const runId = ++this.paymentRunId;
    this.set({ payment: { kind: 'loading' }, onlinePaymentNeeded: 0 });
    void this.runPayment(runId);
  }

  private isCurrentRun(runId: number): boolean {
    return !this.isDisposed && runId === this.paymentRunId;
  }

  private async runPayment(runId: number): Promise<void> {
    const body = await this.buildBody();
    if (!this.isCurrentRun(runId)) return;
    if (body === null) {
      this.set({ payment: { kind: 'error' } });
      return;
    }
    this.set({ serviceRequest: body });
    const told = (reply: PricedReply): number | null => {
      if (reply.ok) return reply.value;
      if (reply.message !== null && this.isCurrentRun(runId)) this.services.notify(reply.message);
      return null;
    };
    let total: number | null;
    let balance: number | null;
    try {
      [total, balance] = await Promise.all([
        fetchServicesCost(this.services, body, null).then(told),
        fetchWalletBalance(this.services).then(told),
      ]);
    } catch {
      total = null;
      balance = null;
    }
    if (!this.isCurrentRun(runId)) return;
    if (total === null || balance === null) {
      this.set({ payment: { kind: 'error' } });
      return;
    }
    this.set({
      payment: { kind: 'ready', total, balance },
      onlinePaymentNeeded: walletShortfall(total, balance),
    });
  }

  /** The body of the cost calculation and of the send; null when a part of it is missing. */
  private buildBody(): Promise<ServiceRequest | null> {
    return this.bodyFor(({ selectedVehicle: vehicle }) =>
      vehicle === null ? null : new VehicleWithCard({ vehicle, card: null, vehicleCardId: null }),
    );
  }

  /** The body priced last is the one sent. */
  protected requestBody(): Promise<ServiceRequest | null> {
    return Promise.resolve(this.state.serviceRequest);
  }

  /** The top-up button: the gateway for the shortfall, in whole rials. */
  goToPayment(): void {
    const shortfall = this.state.onlinePaymentNeeded;
    if (this.state.payment.kind !== 'ready' || shortfall <= 0) return;
    this.services.openTopUp(roundHalfAwayFromZero(shortfall));
  }

  /** Back from the browser: the payment step shows the balance as it is now. */
  onResume(): void {
    if (this.state.currentStep === PAYMENT_STEP) this.startPaymentRun();
  }

  /** "تلاش دوباره" after a failed send: the body priced last, posted once. */
  retryRequest(): void {
    if (this.state.currentStep < NO_CARD_RESULT_STEP) this.moveTo(NO_CARD_RESULT_STEP);
    void this.sendDravikRequest();
  }
}
