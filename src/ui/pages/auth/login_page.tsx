import { UserResponse } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import type { ApiReply } from '../../../services/network/network_controller';
import { StorageManager } from '../../../services/storage/storage_manager';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import {
  FirstPage,
  SmsCodeScreen,
  signInWithTokens,
  useSmsCodeFlow,
  type ConfirmedContext,
  type SmsCodeFlow,
} from './sms_code_flow';

export const LOGIN_TITLE_TEXT = 'ورود به حساب';
export const LOGIN_SUBTITLE_TEXT = 'با شماره موبایل خود وارد شوید';

/**
 * After a confirmed code: store the tokens as a fresh profile, fetch the user, merge it in and open
 * the home screen alone. A failed fetch leaves the tokens stored: the user is signed in on the
 * device and the next start opens the home screen.
 */
export function completeSignIn(
  reply: ApiReply,
  context: ConfirmedContext,
  navigator: NavigatorState,
): Promise<void> {
  return signInWithTokens(reply, context, navigator, {}, async (profile) => {
    // No reply, or a user record that cannot be read, ends in the flow's own failure text.
    const user = await ApiController.getUser();
    if (user.status !== 200) {
      context.showFailure(CONNECTION_FAILED_TEXT);
      return false;
    }
    UserResponse.fromJsonWithOldModel(user.json, profile);
    void StorageManager.instance.saveUserProfileData(profile);
    return true;
  });
}

function LoginFirstPage({ flow }: { flow: SmsCodeFlow }) {
  return (
    <FirstPage
      flow={flow}
      name="login-number"
      picture="assets/images/auth/mobile.svg"
      title={LOGIN_TITLE_TEXT}
      subtitle={LOGIN_SUBTITLE_TEXT}
      showCounter
    />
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
