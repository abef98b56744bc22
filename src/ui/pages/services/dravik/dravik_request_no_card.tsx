/*
 * Builds the wallet-paid roadside request by feeding the state of a `NoCardWizardStore` into the
 * shared `WizardPage`. The page holds no request state of its own: choosing a vehicle, retrying
 * prices, topping up and sending all go back to the store as calls, and the changed state is drawn
 * again. `services` and `navigation` replace the defaults when they are passed in.
 */
import { useLayoutEffect, useRef } from 'react';
import { useAppNotifiers } from '../../../app_notifiers';
import { useResumeCallback } from '../../../../services/lifecycle/use_resume_callback';
import { useNavigator } from '../../../../toolkit/navigator';
import { SearchInVehicles } from '../../search/search_in_vehicles';
import { useGoToPayment } from '../../user/increase_wallet_balance';
import { NoCardWizardStore, PAYMENT_STEP } from './wizard/no_card_store';
import { defaultWizardNavigation, defaultWizardServices, useWizardStore } from './wizard/wizard_defaults';
import { noCardStepMarks } from './wizard/wizard_model';
import { WizardPage, type WizardPageProps } from './wizard/wizard_page';
import { NEXT_TEXT, PricePerKmNote, WalletPaymentBox } from './wizard/wizard_parts';

export const NO_CARD_TITLE_TEXT = 'خدمات اورژانس خودرو';
export const VEHICLE_PROMPT_TEXT = 'خودرو خود را انتخاب کنید';

/** "/dravikRequestNoCard": a roadside request paid from the wallet, in five steps. */
export function DravikRequestNoCard({ services, navigation }: WizardPageProps) {
  const navigator = useNavigator();
  const notifiers = useAppNotifiers();
  const goToPayment = useGoToPayment();
  // The default services capture this ref instead of the function, so a top-up started later uses
  // the `goToPayment` of the latest render.
  const latestTopUp = useRef(goToPayment);
  // Has no dependency list on purpose: it runs after every commit and keeps the ref current.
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

  return (
    <WizardPage
      title={NO_CARD_TITLE_TEXT}
      store={store}
      state={state}
      marks={noCardStepMarks(state)}
      subject={{
        title: 'انتخاب خودرو',
        chosen: state.vehicleName,
        prompt: VEHICLE_PROMPT_TEXT,
        search: (close) => (
          <SearchInVehicles onSelected={(vehicle) => store.vehicleSelected(vehicle)} onClose={close} />
        ),
      }}
      tiles={{
        kind: 'price',
        onRetry: () => void store.getDravikServices(),
        after: <PricePerKmNote pricePerKm={state.pricePerKm} />,
      }}
      beforeResult={[
        {
          title: 'پرداخت هزینه',
          subtitle: [],
          // The payment box carries its own top-up and send actions, which is why `nextText` below
          // turns null from `PAYMENT_STEP` on.
          content: () => (
            <WalletPaymentBox
              payment={state.payment}
              onRetry={() => store.startPaymentRun()}
              onTopUp={() => store.goToPayment()}
              onSend={() => store.continued()}
            />
          ),
        },
      ]}
      nextText={state.currentStep < PAYMENT_STEP ? NEXT_TEXT : null}
    />
  );
}
