import { pushRoute } from '../../../../models/routes';
import { useAppNotifiers } from '../../../app_notifiers';
import {
  showDialog,
  useNavigator,
  type NavigatorState,
  type PushedRoute,
} from '../../../../toolkit/navigator';
import { OpenAnimator } from '../../../animation/open_animator';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../../widgets/clickable_text_field';
import { Glyph } from '../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../widgets/main_appbar';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { SearchInDravikCards } from '../../search/search_in_dravik_cards';
import type { WizardPageProps } from './dravik_request_no_card';
import { resultViewOf } from './request_model';
import { ResultPanel } from './result_panel';
import { CARD_RESULT_STEP, WithCardWizardStore } from './wizard/with_card_store';
import { defaultWizardNavigation, defaultWizardServices, useWizardStore } from './wizard/wizard_defaults';
import { cardStepMarks, locationSubtitle, servicesSubtitle } from './wizard/wizard_model';
import {
  BACK_TEXT,
  DARK,
  LocationFields,
  NEXT_TEXT,
  PREVIOUS_TEXT,
  ServiceGroups,
  showDestinationDialog,
  StepControls,
  WizardStepper,
  type WizardStep,
} from './wizard/wizard_parts';
import styles from './wizard/wizard.module.css';

export const WITH_CARD_TITLE_TEXT = 'استفاده از کارت ولمورا';
export const CARD_PROMPT_TEXT = 'کارت خود را انتخاب کنید';
export const EXPIRED_TITLE_TEXT = 'کارت انتخاب شده منقضی شده است';
export const EXPIRED_TEXT =
  'لطفا کارت دیگری انتخاب کنید و یا کارت جدید تهیه کنید. همچنین میتوانید از خدمات دراویک بصورت آزاد استفاده کنید.';
export const BUY_CARD_TEXT = 'خرید کارت';
export const WITHOUT_CARD_TEXT = 'خدمات بدون کارت';

/**
 * The expiry dialog. Its two ways on close the dialog, then the wizard, and open the other page in
 * the wizard's place.
 */
export function showExpiryDialog(navigator: NavigatorState): void {
  const holder: { route: PushedRoute<void> | null } = { route: null };
  const closeDialog = () => holder.route?.remove();
  const instead = (name: '/dravikCardsTable' | '/dravikRequestNoCard') => {
    closeDialog();
    navigator.pop();
    if (navigator.hasRoute(name)) void pushRoute(navigator, name);
  };
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <div className={styles.alert} role="alertdialog" aria-label={EXPIRED_TITLE_TEXT} dir="rtl">
        <PersianTextView text={EXPIRED_TITLE_TEXT} isBold fontSize={16} textAlign="right" />
        <PersianTextView text={EXPIRED_TEXT} fontSize={14} textAlign="right" />
        <div className={styles.alertActions}>
          <button type="button" className={styles.textButton} onClick={closeDialog}>
            <PersianTextView text={BACK_TEXT} fontSize={14} textColor="#757575" />
          </button>
          <button type="button" className={styles.textButton} onClick={() => instead('/dravikCardsTable')}>
            <PersianTextView text={BUY_CARD_TEXT} isBold fontSize={14} textColor={DARK} />
          </button>
          <button type="button" className={styles.textButton} onClick={() => instead('/dravikRequestNoCard')}>
            <PersianTextView text={WITHOUT_CARD_TEXT} isBold fontSize={14} textColor="#0a5791" />
          </button>
        </div>
      </div>
    ),
  });
}

/** "/dravikRequestWithCard": a roadside request on a membership card's quota, in four steps. */
export function DravikRequestWithCard({ services, navigation, now }: WizardPageProps) {
  const navigator = useNavigator();
  const notifiers = useAppNotifiers();
  const { store, state } = useWizardStore(
    () =>
      new WithCardWizardStore({
        // The card pays: no top-up on this page.
        services: services ?? defaultWizardServices(() => undefined),
        navigation: navigation ?? defaultWizardNavigation(navigator, () => showExpiryDialog(navigator)),
        settingsEvent: notifiers.settingsEvent,
        userEvent: notifiers.userEvent,
        now,
      }),
  );

  const marks = cardStepMarks(state);
  const step = state.currentStep;
  const steps: WizardStep[] = [
    {
      title: 'انتخاب کارت',
      subtitle: [step !== 0 && state.cardTitle !== '' ? state.cardTitle : CARD_PROMPT_TEXT],
      mark: marks[0]!,
      content: () => (
        <OpenAnimator
          duration={500}
          radius={100}
          className={PICKER_OPENER_CLASS}
          closedBuilder={() => (
            <ClickableTextField
              labelText="انتخاب کارت"
              icon={Glyph.vehicle}
              textStream={store.subjectText.stream}
            />
          )}
          openBuilder={(close) => (
            <SearchInDravikCards onSelected={(card) => store.cardSelected(card)} onClose={close} />
          )}
        />
      ),
    },
    {
      title: 'انتخاب خدمت',
      subtitle: [servicesSubtitle(state)],
      mark: marks[1]!,
      content: () => (
        <ServiceGroups
          services={state.services}
          selected={state.selectedServices}
          kind="quota"
          onTap={(service) => store.onDravikChildServiceTap(service)}
          onRetry={() => store.retryServices()}
        />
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
      title: 'ارسال درخواست',
      subtitle: [],
      mark: marks[3]!,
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
    step >= CARD_RESULT_STEP ? null : (
      <StepControls
        backText={step === 0 ? BACK_TEXT : PREVIOUS_TEXT}
        onBack={() => (step === 0 ? navigator.pop('Back') : store.cancel())}
        nextText={step === 2 ? 'ارسال درخواست' : NEXT_TEXT}
        onNext={() => store.continued()}
      />
    );

  return (
    <div className={styles.page}>
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.pop('Back')} />}
        title={<PersianTextView text={WITH_CARD_TITLE_TEXT} isBold fontSize={20} textColor="#343a40" />}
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
