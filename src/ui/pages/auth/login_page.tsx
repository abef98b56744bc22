import { LoginResponse } from '../../../models/api/login/login';
import { UserResponse } from '../../../models/api/user/user';
import { UserProfile } from '../../../models/storage/profile';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { StorageManager } from '../../../services/storage/storage_manager';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { assetUrl } from '../../widgets/assets';
import { Glyph } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { FieldType, TextFieldWithIcon } from '../../widgets/text_field_with_icon';
import { useScreenSize } from '../../widgets/use_screen_size';
import {
  CONNECTION_FAILED_TEXT,
  MOBILE_ERROR_TEXT,
  MOBILE_LABEL_TEXT,
  SMS_NOTE_TEXT,
  SendCodeButton,
  SmsCodeScreen,
  useSmsCodeFlow,
  type ConfirmedContext,
  type SmsCodeFlow,
} from './sms_code_flow';
import styles from './sms_code_flow.module.css';

export const LOGIN_TITLE_TEXT = 'ورود به حساب';
export const LOGIN_SUBTITLE_TEXT = 'با شماره موبایل خود وارد شوید';
export const MOBILE_MAX_LENGTH = 11;

/**
 * After a confirmed code: store the tokens as a fresh profile, fetch the user, merge it in and open
 * the home screen alone. A failed fetch leaves the tokens stored: the user is signed in on the
 * device and the next start opens the home screen.
 */
export async function completeSignIn(
  reply: ApiReply,
  context: ConfirmedContext,
  navigator: NavigatorState,
): Promise<void> {
  let tokens: LoginResponse;
  try {
    tokens = LoginResponse.fromJson(reply.json);
  } catch {
    // A 200 whose "success" is not true (or that carries no tokens) is no sign-in.
    context.refuseCode();
    return;
  }
  const profile = new UserProfile({
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
  void StorageManager.instance.saveUserProfileData(profile);

  let user: ApiReply;
  try {
    user = await ApiController.getUser();
  } catch {
    context.showFailure(CONNECTION_FAILED_TEXT);
    return;
  }
  if (user.status !== 200) {
    context.showFailure(CONNECTION_FAILED_TEXT);
    return;
  }
  try {
    UserResponse.fromJsonWithOldModel(user.json, profile);
  } catch {
    context.showFailure(CONNECTION_FAILED_TEXT);
    return;
  }
  void StorageManager.instance.saveUserProfileData(profile);
  // The tokens reach the file before home opens: an app closed right away stays signed in.
  await StorageManager.instance.flushWrites().catch(() => undefined);
  context.closeWaiting();
  if (!context.isMounted()) return;
  void navigator.pushNamedAndRemoveUntil('/home', () => false);
}

function LoginFirstPage({ flow }: { flow: SmsCodeFlow }) {
  const { height } = useScreenSize();
  return (
    <div className={styles.page} data-page="login-number">
      <div className={styles.picture} style={{ padding: `${height / 20}px ${height / 20}px 0` }}>
        <img src={assetUrl('assets/images/auth/mobile.svg')} alt="" draggable={false} />
      </div>
      <PersianTextView text={LOGIN_TITLE_TEXT} fontSize={20} isBold textColor="#333333" />
      <PersianTextView text={LOGIN_SUBTITLE_TEXT} fontSize={16} textColor="#333333" />
      <div style={{ height: height / 25, flex: 'none' }} />
      <div className={styles.bottom}>
        <TextFieldWithIcon
          errorText={MOBILE_ERROR_TEXT}
          icon={Glyph.mobile}
          fieldType={FieldType.mobile}
          labelText={MOBILE_LABEL_TEXT}
          dataTrigger={flow.mobileTrigger.stream}
          textChangeCallback={flow.setNumber}
          keyboardType="number"
          maxTextSize={MOBILE_MAX_LENGTH}
        />
        <PersianTextView className={styles.note} text={SMS_NOTE_TEXT} fontSize={11} />
        <SendCodeButton flow={flow} />
      </div>
    </div>
  );
}

/** Sign-in by SMS code ("/login"). */
export function LoginPage() {
  const navigator = useNavigator();
  const flow = useSmsCodeFlow({
    sendCode: (mobile) => ApiController.loginSMS(mobile),
    confirmCode: (mobile, code) => ApiController.loginActivation(mobile, code),
    onCodeConfirmed: (reply, context) => completeSignIn(reply, context, navigator),
  });
  return <SmsCodeScreen flow={flow} firstPage={<LoginFirstPage flow={flow} />} name="login" />;
}
