/*
 * Runs sign-up in two steps on the shared SMS code flow: a form with names, mobile number and
 * consent, then the code page. The page component owns the form's state and gives the flow
 * callbacks that send the code, confirm it and decide whether a press may send. The first request
 * carries just the mobile number; the names go out with the confirmation. Once the code is
 * confirmed, the typed names and the received tokens become the profile, which is published to the
 * rest of the app.
 */
import { useCallback, useRef, useState } from 'react';
import { useAppNotifiers } from '../../app_notifiers';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { settings } from '../../../settings';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { useStreamController, type StreamController } from '../../../toolkit/stream';
import { Glyph, Icon } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { FieldType, TextFieldWithIcon } from '../../widgets/text_field_with_icon';
import type { UserEvent } from '../../../models/event/user_event';
import { SnackBar } from './snack_bar';
import {
  FirstPage,
  PROMPT_COLOR,
  PROMPT_TEXT,
  SmsCodeScreen,
  signInWithTokens,
  useSmsCodeFlow,
  type ConfirmedContext,
  type SmsCodeFlow,
} from './sms_code_flow';
import { Pair } from '../../../models/pair';
import styles from './register_page.module.css';

export const REGISTER_TITLE_TEXT = 'ثبت نام در ولمورا';
export const REQUIRED_TEXT = 'این فیلد اجباری میباشد';
export const FIRST_NAME_LABEL_TEXT = 'نام خود را وارد کنید';
export const LAST_NAME_LABEL_TEXT = 'نام خانوادگی خود را وارد کنید';
export const PRIVACY_LINK_TEXT = 'سیاست های حفظ حریم خصوصی';
export const TERMS_LINK_TEXT = 'قوانین و مقررات';
export const CONSENT_TAIL_TEXT = 'را مطالعه کرده و موافقت خود را با ثبت نام اعلام میکنم';
export const NO_CONSENT_TEXT = 'سیاست های حفظ حریم خصوصی مطالعه نشده است';

/**
 * A function and not a constant, so the base address is read from settings at the time of use.
 */
export const privacyPolicyUrl = () => `${settings.websiteBaseUrl}/privacy-policy`;
export const termsUrl = () => `${settings.websiteBaseUrl}/terms`;

/** Opens one of the company's pages in the browser; the outcome is not used. */
function openInBrowser(url: string): void {
  // With noopener the new tab gets no handle on this window, and noreferrer keeps the app's
  // address out of the request.
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * After a confirmed code: the new user's first profile holds the tokens and the names as typed
 * (the home screen's fetch of the user fills in the rest), is stored and published, and the home
 * screen opens alone, so the back key there never returns to the sign-in choice.
 */
export function completeSignUp(
  reply: ApiReply,
  context: ConfirmedContext,
  names: { firstName: string; lastName: string },
  userEvent: UserEvent,
  navigator: NavigatorState,
): Promise<void> {
  // Trimming happens here, for the stored profile; registerVerify is given the names as they were
  // typed.
  const fields = { firstName: names.firstName.trim(), lastName: names.lastName.trim() };
  // The callback needs no request of its own, so it publishes the profile and answers true
  // directly, where the login page first fetches the user and may answer false.
  return signInWithTokens(reply, context, navigator, fields, (profile) => {
    userEvent.updateUserProfile(profile);
    return true;
  });
}

/**
 * Holds no state: it reports the opposite of the value it was given, and the box changes once the
 * parent renders with the new value.
 */
function ConsentCheckbox({ checked, onChanged }: { checked: boolean; onChanged: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={PRIVACY_LINK_TEXT}
      className={styles.checkbox}
      data-checked={checked || undefined}
      onClick={() => onChanged(!checked)}
    >
      {checked ? <Icon name="check" size={16} color="#ffffff" /> : null}
    </button>
  );
}

/**
 * The links stand beside the checkbox and not inside it, so opening a text does not change the
 * consent.
 */
function ConsentLine({ consent, setConsent }: { consent: boolean; setConsent: (value: boolean) => void }) {
  const link = (text: string, url: () => string) => (
    <a
      className={styles.link}
      href={url()}
      onClick={(event) => {
        // Stops the anchor's own navigation, which would load the page in place of the app and
        // lose the form. The href stays so that the browser still treats it as a real link.
        event.preventDefault();
        openInBrowser(url());
      }}
    >
      "{text}"
    </a>
  );
  return (
    <div className={styles.consent} dir="rtl">
      <ConsentCheckbox checked={consent} onChanged={setConsent} />
      <span className={styles.consentText}>
        {link(PRIVACY_LINK_TEXT, privacyPolicyUrl)} و {link(TERMS_LINK_TEXT, termsUrl)} {CONSENT_TAIL_TEXT}
      </span>
    </div>
  );
}

/** A required name field: an empty one shows its error but does not stop the code request. */
function NameField({
  label,
  trigger,
  onChanged,
}: {
  label: string;
  trigger: StreamController<void>;
  onChanged: (text: string) => void;
}) {
  return (
    <TextFieldWithIcon
      errorText={REQUIRED_TEXT}
      icon={Glyph.person}
      fieldType={FieldType.text}
      labelText={label}
      dataTrigger={trigger.stream}
      textChangeCallback={onChanged}
    />
  );
}

function RegisterFirstPage({
  flow,
  firstNameTrigger,
  lastNameTrigger,
  onFirstNameChanged,
  onLastNameChanged,
  consent,
  setConsent,
}: {
  flow: SmsCodeFlow;
  firstNameTrigger: StreamController<void>;
  lastNameTrigger: StreamController<void>;
  onFirstNameChanged: (text: string) => void;
  onLastNameChanged: (text: string) => void;
  consent: boolean;
  setConsent: (value: boolean) => void;
}) {
  // The grey button without consent is a visual hint; a press still goes through to canSend, which
  // refuses it and raises the snack bar.
  return (
    <FirstPage
      flow={flow}
      name="register-form"
      picture="assets/images/auth/register.svg"
      title={REGISTER_TITLE_TEXT}
      fields={
        <>
          <NameField
            label={FIRST_NAME_LABEL_TEXT}
            trigger={firstNameTrigger}
            onChanged={onFirstNameChanged}
          />
          <NameField label={LAST_NAME_LABEL_TEXT} trigger={lastNameTrigger} onChanged={onLastNameChanged} />
        </>
      }
      showCounter={false}
      beforeSend={<ConsentLine consent={consent} setConsent={setConsent} />}
      sendColor={consent ? 'var(--color-accent)' : '#e0e0e0'}
    />
  );
}

/** Sign-up by SMS code ("/register"). */
export function RegisterPage() {
  const navigator = useNavigator();
  const { userEvent } = useAppNotifiers();
  const firstNameTrigger = useStreamController<void>();
  const lastNameTrigger = useStreamController<void>();
  // A ref, so typing does not render the whole page again, and the confirmation reads the names as
  // they are at that moment and not as they were when the code was requested.
  const names = useRef({ firstName: '', lastName: '' });
  const [consent, setConsent] = useState(false);
  // Mirrors the state on each render, so canSend sees the latest consent even when it is called
  // from a closure made in an earlier render.
  const consentRef = useRef(consent);
  consentRef.current = consent;
  // Zero means no snack bar. Each refused press adds one, so a second refusal while the bar is up
  // goes from 1 to 2 and gives SnackBar a new id; hiding sets it back to 0.
  const [snack, setSnack] = useState(0);
  const hideSnack = useCallback(() => setSnack(0), []);

  const flow = useSmsCodeFlow({
    sendCode: (mobile) => ApiController.registerPhone(mobile),
    confirmCode: (mobile, code) =>
      ApiController.registerVerify(mobile, names.current.firstName, names.current.lastName, code),
    onCodeConfirmed: (reply, context) => completeSignUp(reply, context, names.current, userEvent, navigator),
    // Uses flow inside the call that creates it. That works because the callback runs on a later
    // press, when the constant has its value; calling it during useSmsCodeFlow itself would throw.
    beforeSend: () => {
      // Puts the prompt back in the status line, replacing a message left by an earlier attempt.
      flow.statusStream.add(new Pair(PROMPT_TEXT, PROMPT_COLOR));
      // Makes both name fields check themselves and show their errors. The result does not come
      // back here, so empty names do not hold up the request.
      firstNameTrigger.add();
      lastNameTrigger.add();
    },
    // The answer must be ready at once, so the refusal both returns false and starts the snack bar
    // here.
    canSend: () => {
      if (consentRef.current) return true;
      setSnack((count) => count + 1);
      return false;
    },
  });

  return (
    <>
      <SmsCodeScreen
        flow={flow}
        name="register"
        firstPage={
          <RegisterFirstPage
            flow={flow}
            firstNameTrigger={firstNameTrigger}
            lastNameTrigger={lastNameTrigger}
            onFirstNameChanged={(text) => (names.current.firstName = text)}
            onLastNameChanged={(text) => (names.current.lastName = text)}
            consent={consent}
            setConsent={setConsent}
          />
        }
      />
      {snack > 0 ? (
        <SnackBar id={snack} onGone={hideSnack}>
          <div className={styles.snackContent} dir="rtl">
            <Icon codePoint={Glyph.error} size={20} color="#fd1e1a" />
            <PersianTextView text={NO_CONSENT_TEXT} fontSize={14} textColor="#fd1e1a" />
          </div>
        </SnackBar>
      ) : null}
    </>
  );
}
