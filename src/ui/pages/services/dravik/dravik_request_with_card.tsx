/*
 * Builds the roadside request that is charged to a membership card, along with the dialog for an
 * expired card. The page feeds the state of a `WithCardWizardStore` into the shared `WizardPage`
 * and sends choices and retries back to the store. The default navigation is given a callback that
 * opens the expiry dialog over the wizard, from which the user can go back, buy a card or continue
 * without one.
 */
import { pushRoute } from '../../../../models/routes';
import { useAppNotifiers } from '../../../app_notifiers';
import {
  showDialog,
  useNavigator,
  type NavigatorState,
  type PushedRoute,
} from '../../../../toolkit/navigator';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { SearchInDravikCards } from '../../search/search_in_dravik_cards';
import { WithCardWizardStore } from './wizard/with_card_store';
import { defaultWizardNavigation, defaultWizardServices, useWizardStore } from './wizard/wizard_defaults';
import { cardStepMarks } from './wizard/wizard_model';
import { WizardPage, type WizardPageProps } from './wizard/wizard_page';
import { BACK_TEXT, DARK, NEXT_TEXT } from './wizard/wizard_parts';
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
  // The buttons need the dialog's route, which exists only once `showDialog` returns; the holder
  // is filled then and read when a button is tapped.
  const holder: { route: PushedRoute<void> | null } = { route: null };
  const closeDialog = () => holder.route?.remove();
  // Replaces the wizard with another page. The order matters: `pop` takes the topmost route, so
  // the dialog has to be gone first or it would be popped in the wizard's stead.
  const instead = (name: '/dravikCardsTable' | '/dravikRequestNoCard') => {
    closeDialog();
    navigator.pop();
    // Where the navigator does not know the name, nothing is pushed and the user ends up on the
    // page beneath the wizard.
    if (navigator.hasRoute(name)) void pushRoute(navigator, name);
  };
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: true,
    // The back button only closes the dialog and leaves the wizard open for another card; the
    // other two go through `instead`.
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
  // Props win over the defaults, so the expiry dialog is wired up only when no `navigation` is
  // passed in. `now` goes to the store unchanged.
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

  return (
    <WizardPage
      title={WITH_CARD_TITLE_TEXT}
      store={store}
      state={state}
      marks={cardStepMarks(state)}
      subject={{
        title: 'انتخاب کارت',
        chosen: state.cardTitle,
        prompt: CARD_PROMPT_TEXT,
        // The search receives `close` from the wizard page, while the chosen card goes straight to
        // the store, whose `cardTitle` then appears as the chosen subject.
        search: (close) => (
          <SearchInDravikCards onSelected={(card) => store.cardSelected(card)} onClose={close} />
        ),
      }}
      tiles={{ kind: 'quota', onRetry: () => store.retryServices() }}
      nextText={state.currentStep === 2 ? 'ارسال درخواست' : NEXT_TEXT}
    />
  );
}
