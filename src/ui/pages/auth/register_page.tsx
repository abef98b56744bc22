import { useCallback, useRef, useState } from 'react';
import { LoginResponse } from '../../../models/api/login/login';
import { useAppNotifiers } from '../../../models/event/app_notifiers';
import { UserProfile } from '../../../models/storage/profile';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { StorageManager } from '../../../services/storage/storage_manager';
import { settings } from '../../../settings';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import type { StreamController } from '../../../toolkit/stream';
import { assetUrl } from '../../widgets/assets';
import { Glyph, Icon } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { FieldType, TextFieldWithIcon } from '../../widgets/text_field_with_icon';
import { useScreenSize } from '../../widgets/use_screen_size';
import type { UserEvent } from '../../../models/event/user_event';
import { SnackBar } from './snack_bar';
import {
  MOBILE_ERROR_TEXT,
  MOBILE_LABEL_TEXT,
  PROMPT_COLOR,
  PROMPT_TEXT,
  SMS_NOTE_TEXT,
  SendCodeButton,
  SmsCodeScreen,
  useOwnedStream,
  useSmsCodeFlow,
  type ConfirmedContext,
  type SmsCodeFlow,
} from './sms_code_flow';
import { Pair } from '../../../models/pair';
import flowStyles from './sms_code_flow.module.css';
import styles from './register_page.module.css';

export const REGISTER_TITLE_TEXT = 'ثبت نام در ولمورا';
export const REQUIRED_TEXT = 'این فیلد اجباری میباشد';
export const FIRST_NAME_LABEL_TEXT = 'نام خود را وارد کنید';
export const LAST_NAME_LABEL_TEXT = 'نام خانوادگی خود را وارد کنید';
export const PRIVACY_LINK_TEXT = 'سیاست های حفظ حریم خصوصی';
export const TERMS_LINK_TEXT = 'قوانین و مقررات';
export const CONSENT_TAIL_TEXT = 'را مطالعه کرده و موافقت خود را با ثبت نام اعلام میکنم';
export const NO_CONSENT_TEXT = 'سیاست های حفظ حریم خصوصی مطالعه نشده است';

export const privacyPolicyUrl = () => `${settings.websiteBaseUrl}/privacy-policy`;
export const termsUrl = () => `${settings.websiteBaseUrl}/terms`;

/** Opens one of the company's pages in the browser; the outcome is not used. */
function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * After a confirmed code: the new user's first profile holds the tokens and the names as typed
 * (the home screen's fetch of the user fills in the rest), is stored and published, and the home
 * screen opens alone, so the back key there never returns to the sign-in choice.
 */
export async function completeSignUp(
  reply: ApiReply,
  context: ConfirmedContext,
  names: { firstName: string; lastName: string },
  userEvent: UserEvent,
  navigator: NavigatorState,
): Promise<void> {
  let tokens: LoginResponse;
  try {
    tokens = LoginResponse.fromJson(reply.json);
  } catch {
    context.refuseCode();
    return;
  }
  const profile = new UserProfile({
    firstName: names.firstName.trim(),
    lastName: names.lastName.trim(),
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
  void StorageManager.instance.saveUserProfileData(profile);
  userEvent.updateUserProfile(profile);
  // The tokens reach the file before home opens: an app closed right away stays signed in.
  await StorageManager.instance.flushWrites().catch(() => undefined);
  context.closeWaiting();
  if (!context.isMounted()) return;
  void navigator.pushNamedAndRemoveUntil('/home', () => false);
}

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

function ConsentLine({ consent, setConsent }: { consent: boolean; setConsent: (value: boolean) => void }) {
  const link = (text: string, url: () => string) => (
    <a
      className={styles.link}
      href={url()}
      onClick={(event) => {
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
  const { height } = useScreenSize();
  return (
    <div className={flowStyles.page} data-page="register-form">
      <div className={flowStyles.picture} style={{ padding: `${height / 20}px ${height / 20}px 0` }}>
        <img src={assetUrl('assets/images/auth/register.svg')} alt="" draggable={false} />
      </div>
      <PersianTextView text={REGISTER_TITLE_TEXT} fontSize={20} isBold textColor="#333333" />
      <div style={{ height: height / 25, flex: 'none' }} />
      <div className={flowStyles.bottom}>
        <TextFieldWithIcon
          errorText={REQUIRED_TEXT}
          icon={Glyph.person}
          fieldType={FieldType.text}
          labelText={FIRST_NAME_LABEL_TEXT}
          dataTrigger={firstNameTrigger.stream}
          textChangeCallback={onFirstNameChanged}
        />
        <TextFieldWithIcon
          errorText={REQUIRED_TEXT}
          icon={Glyph.person}
          fieldType={FieldType.text}
          labelText={LAST_NAME_LABEL_TEXT}
          dataTrigger={lastNameTrigger.stream}
          textChangeCallback={onLastNameChanged}
        />
        <TextFieldWithIcon
          errorText={MOBILE_ERROR_TEXT}
          icon={Glyph.mobile}
          fieldType={FieldType.mobile}
          labelText={MOBILE_LABEL_TEXT}
          dataTrigger={flow.mobileTrigger.stream}
          textChangeCallback={flow.setNumber}
          keyboardType="number"
          maxTextSize={11}
          counterText=""
        />
        <PersianTextView className={flowStyles.note} text={SMS_NOTE_TEXT} fontSize={11} />
        <ConsentLine consent={consent} setConsent={setConsent} />
        <SendCodeButton flow={flow} color={consent ? 'var(--color-accent)' : '#e0e0e0'} />
      </div>
    </div>
  );
}

/** Sign-up by SMS code ("/register"). */
export function RegisterPage() {
  const navigator = useNavigator();
  const { userEvent } = useAppNotifiers();
  const firstNameTrigger = useOwnedStream<void>();
  const lastNameTrigger = useOwnedStream<void>();
  const names = useRef({ firstName: '', lastName: '' });
  const [consent, setConsent] = useState(false);
  const consentRef = useRef(consent);
  consentRef.current = consent;
  const [snack, setSnack] = useState(0);
  const hideSnack = useCallback(() => setSnack(0), []);

  const flow = useSmsCodeFlow({
    sendCode: (mobile) => ApiController.registerPhone(mobile),
    confirmCode: (mobile, code) =>
      ApiController.registerVerify(mobile, names.current.firstName, names.current.lastName, code),
    onCodeConfirmed: (reply, context) => completeSignUp(reply, context, names.current, userEvent, navigator),
    beforeSend: () => {
      flow.statusStream.add(new Pair(PROMPT_TEXT, PROMPT_COLOR));
      firstNameTrigger.add();
      lastNameTrigger.add();
    },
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
