import { useLayoutEffect, useRef } from 'react';
import { useAppNotifiers } from '../../../app_notifiers';
import { useResumeCallback } from '../../../../services/lifecycle/use_resume_callback';
import { useNavigator } from '../../../../toolkit/navigator';
import { OpenAnimator } from '../../../animation/open_animator';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../../widgets/clickable_text_field';
import { Glyph } from '../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../widgets/main_appbar';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { SearchInVehicles } from '../../search/search_in_vehicles';
import { useGoToPayment } from '../../user/increase_wallet_balance';
import { resultViewOf } from './request_model';
import { ResultPanel } from './result_panel';
import { NoCardWizardStore, NO_CARD_RESULT_STEP, PAYMENT_STEP } from './wizard/no_card_store';
import { defaultWizardNavigation, defaultWizardServices, useWizardStore } from './wizard/wizard_defaults';
import { locationSubtitle, noCardStepMarks, servicesSubtitle } from './wizard/wizard_model';
import {
  BACK_TEXT,
  LocationFields,
  NEXT_TEXT,
  PREVIOUS_TEXT,
  PricePerKmNote,
  ServiceGroups,
  showDestinationDialog,
  StepControls,
  WalletPaymentBox,
  WizardStepper,
  type WizardStep,
} from './wizard/wizard_parts';
import type { WizardNavigation, WizardServices } from './wizard/wizard_store';
import styles from './wizard/wizard.module.css';

export const NO_CARD_TITLE_TEXT = 'خدمات اورژانس خودرو';
export const VEHICLE_PROMPT_TEXT = 'خودرو خود را انتخاب کنید';

export interface WizardPageProps {
  /** Tests hand in fakes; the app uses the request layer, the device and its own pages. */
  readonly services?: WizardServices;
  readonly navigation?: WizardNavigation;
  /** The present time, for the card wizard's expiry test. */
  readonly now?: () => number;
}

/** "/dravikRequestNoCard": a roadside request paid from the wallet, in five steps. */
export function DravikRequestNoCard({ services, navigation }: WizardPageProps) {
  const navigator = useNavigator();
  const notifiers = useAppNotifiers();
  const goToPayment = useGoToPayment();
  const latestTopUp = useRef(goToPayment);
  useLayoutEffect(() => {
    latestTopUp.current = goToPayment;
  });
  const { store, state } = useWizardStore(
    () =>
      new NoCardWizardStore({
        services: services ?? defaultWizardServices((amount) => void latestTopUp.current(amount)),
        navigation: navigation ?? defaultWizardNavigation(navigator, () => undefined),
        settingsEvent: notifiers.settingsEvent,
        userEvent: notifiers.userEvent,
      }),
  );
  useResumeCallback(() => store.onResume());

  const marks = noCardStepMarks(state);
  const step = state.currentStep;
  const steps: WizardStep[] = [
    {
      title: 'انتخاب خودرو',
      subtitle: [step !== 0 && state.vehicleName !== '' ? state.vehicleName : VEHICLE_PROMPT_TEXT],
      mark: marks[0]!,
      content: () => (
        <OpenAnimator
          duration={500}
          radius={100}
          className={PICKER_OPENER_CLASS}
          closedBuilder={() => (
            <ClickableTextField
              labelText="انتخاب خودرو"
              icon={Glyph.vehicle}
              textStream={store.subjectText.stream}
            />
          )}
          openBuilder={(close) => (
            <SearchInVehicles onSelected={(vehicle) => store.vehicleSelected(vehicle)} onClose={close} />
          )}
        />
      ),
    },
    {
      title: 'انتخاب خدمت',
      subtitle: [servicesSubtitle(state)],
      mark: marks[1]!,
      content: () => (
        <>
          <ServiceGroups
            services={state.services}
            selected={state.selectedServices}
            kind="price"
            onTap={(service) => store.onDravikChildServiceTap(service)}
            onRetry={() => void store.getDravikServices()}
          />
          <PricePerKmNote pricePerKm={state.pricePerKm} />
        </>
      ),
    },
    {
      title: 'انتخاب مکان',
      subtitle: locationSubtitle(state, 2),
      mark: marks[2]!,
      content: () => (
        <LocationFields
          hasDestination={state.hasDestination}
          originText={store.originText.stream}
          destinationText={store.destinationText.stream}
          isLookingUpAddress={state.isLookingUpAddress}
          onOrigin={() => store.openOriginPicker()}
          onDestination={() =>
            showDestinationDialog(navigator, {
              onPickOnMap: () => store.openDestinationPicker(),
              onFixed: (point, address) => store.endLocationChanged(point, address),
            })
          }
        />
      ),
    },
    {
      title: 'پرداخت هزینه',
      subtitle: [],
      mark: marks[3]!,
      content: () => (
        <WalletPaymentBox
          payment={state.payment}
          onRetry={() => store.startPaymentRun()}
          onTopUp={() => store.goToPayment()}
          onSend={() => store.continued()}
        />
      ),
    },
    {
      title: 'ارسال درخواست',
      subtitle: [],
      mark: marks[4]!,
      content: () => (
        <ResultPanel
          view={resultViewOf(state)}
          groupName={state.selectedGroupName}
          usingCard={false}
          animation={state.resultAnimation}
          onCancel={() => void store.cancelDravikRequest()}
          onRetry={() => store.retryRequest()}
        />
      ),
    },
  ];

  const controls =
    step >= NO_CARD_RESULT_STEP ? null : (
      <StepControls
        backText={step === 0 ? BACK_TEXT : PREVIOUS_TEXT}
        onBack={() => (step === 0 ? navigator.pop('Back') : store.cancel())}
        nextText={step < PAYMENT_STEP ? NEXT_TEXT : null}
        onNext={() => store.continued()}
      />
    );

  return (
    <div className={styles.page}>
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.pop('Back')} />}
        title={<PersianTextView text={NO_CARD_TITLE_TEXT} isBold fontSize={20} textColor="#343a40" />}
      />
      <div className={styles.body}>
        <WizardStepper
          steps={steps}
          currentStep={step}
          onTap={(index) => store.tapped(index)}
          controls={controls}
        />
      </div>
    </div>
  );
}
