import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { LoginResponse } from '../../../models/api/login/login';
import { Pair } from '../../../models/pair';
import { UserProfile, type UserProfileFields } from '../../../models/storage/profile';
import type { ApiReply } from '../../../services/network/network_controller';
import { StorageManager } from '../../../services/storage/storage_manager';
import { useBackGuard, useNavigator, useRoute, type NavigatorState } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { MOBILE_NUMBER_LENGTH, NumberUtils, nationalMobileNumber } from '../../../utils/number_utils';
import { assetUrl } from '../../widgets/assets';
import { DynamicTextView } from '../../widgets/dynamic_text_view';
import { Glyph, Icon } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { PinCodeField } from '../../widgets/pin_code_field';
import { RoundedButton } from '../../widgets/rounded_button';
import { TextEditingController } from '../../widgets/text_field_controller';
import { FieldType, TextFieldWithIcon } from '../../widgets/text_field_with_icon';
import { useScreenSize } from '../../widgets/use_screen_size';
import { LiquidReveal, LiquidRevealController } from './liquid_reveal';
import { showPasteCodeDialog } from './paste_code_dialog';
import styles from './sms_code_flow.module.css';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import {
  useRequestUnderDialog,
  type RequestFailureOutcome,
  type RequestSuccessContext,
} from '../request_under_dialog';
import { replaceRoute, resetToRoute } from '../../../models/routes';

export const CODE_LENGTH = 6;
export const PROMPT_TEXT = 'جهت تایید شماره و ورود به حساب کد تایید را وارد کنید';
export const CODE_INCOMPLETE_TEXT = 'کد ورودی کامل نیست!';
export const WRONG_INPUT_TEXT = 'اطلاعات ورودی صحیح نمیباشد';
export const SENDING_TEXT = 'در حال ارسال اطلاعات ...';
export const SEND_CODE_TEXT = 'دریافت کد تایید';
export const SMS_NOTE_TEXT = 'پس از وارد کردن شماره خود کد تایید از طریق SMS برای شما ارسال خواهد شد.';
export const CODE_TITLE_TEXT = 'کد تایید';
export const CODE_SENT_TEXT = `کد تایید ${CODE_LENGTH} رقمی به این شماره ارسال شد`;
export const CHANGE_NUMBER_TEXT = 'تغییر شماره ی موبایل';
export const CONFIRM_TEXT = 'تایید کد و ورود';
export const MOBILE_ERROR_TEXT = 'شماره ی مورد نظر صحیح نمیباشد';
export const MOBILE_LABEL_TEXT = 'شماره موبایل خود را وارد کنید';
export const MOBILE_MAX_LENGTH = MOBILE_NUMBER_LENGTH;

export const PROMPT_COLOR = '#343a40';
export const ERROR_COLOR = '#fd1e1a';
export const NUMBER_COLOR = '#333333';

export const SWITCH_MS = 1000;
export const CHANGE_NUMBER_MS = 400;

const FIRST_PAGE_BACKGROUND = '#fffbef';
const CODE_PAGE_BACKGROUND = '#f5fffe';

/**
 * The mobile-number rule: 11 characters beginning with "09". The field hands over the national form
 * (`nationalMobileNumber`), so a number typed in Persian digits or pasted as "+98 912 ..." passes.
 */
export function isNumberValidate(text: string): boolean {
  return text.length === 11 && text.startsWith('09');
}

/** The six digits a pasted text offers as the code (Persian digits count), or null. */
export function codeToOffer(text: string): string | null {
  const digits = NumberUtils.changeDigit(text).replace(/[^0-9]/g, '');
  return digits.length >= CODE_LENGTH ? digits.slice(0, CODE_LENGTH) : null;
}

/**
 * Whether the back end refused what the user typed (a 4xx): the user can mend that. A server failure
 * (5xx) or a reply that is no JSON is no wrong input.
 */
export function isInputRefusal(failure: RequestFailureOutcome): boolean {
  return failure.kind === 'refused' && failure.status >= 400 && failure.status < 500;
}

/** The text of a failed code request or confirmation. */
export function smsFailureText(failure: RequestFailureOutcome): string {
  if (!isInputRefusal(failure)) return CONNECTION_FAILED_TEXT;
  return (failure.kind === 'refused' && failure.status === 400 ? failure.message : null) ?? WRONG_INPUT_TEXT;
}

/** What a screen does once the back end confirmed the code (status 200). */
export interface ConfirmedContext extends RequestSuccessContext {
  /** The reply was 200 but no sign-in: waiting closed, the boxes shake, the status line says so. */
  refuseCode(): void;
}

/**
 * The tokens of a confirmed code, or null when the 200 is no sign-in ("success" not true, or no
 * token data): the code is then refused like a wrong one instead of leaving the waiting dialog up.
 */
function readConfirmedTokens(reply: ApiReply, context: ConfirmedContext): LoginResponse | null {
  try {
    return LoginResponse.fromJson(reply.json);
  } catch {
    context.refuseCode();
    return null;
  }
}

/** A new profile that holds the confirmed tokens (and, on sign-up, the typed names). */
function profileWithTokens(tokens: LoginResponse, fields: UserProfileFields = {}): UserProfile {
  return new UserProfile({
    ...fields,
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
}

/**
 * The end of both flows: once the stored profile's writes reach the file (an app closed right away
 * stays signed in), the waiting dialog closes and home opens with every other route removed.
 */
async function openHomeAlone(context: ConfirmedContext, navigator: NavigatorState): Promise<void> {
  await StorageManager.instance.flushWrites().catch(() => undefined);
  context.closeWaiting();
  if (!context.isOpen()) return;
  void resetToRoute(navigator, '/home');
}

/**
 * After a confirmed code, in both flows: the tokens (with `fields`) become a fresh profile, stored
 * at once; `complete` finishes it (false: it failed and has said so), then home opens alone.
 */
export async function signInWithTokens(
  reply: ApiReply,
  context: ConfirmedContext,
  navigator: NavigatorState,
  fields: UserProfileFields,
  complete: (profile: UserProfile) => Promise<boolean> | boolean,
): Promise<void> {
  const tokens = readConfirmedTokens(reply, context);
  if (!tokens) return;
  const profile = profileWithTokens(tokens, fields);
  void StorageManager.instance.saveUserProfileData(profile);
  if (!(await complete(profile))) return;
  await openHomeAlone(context, navigator);
}

export interface SmsCodeOperations {
  readonly sendCode: (mobile: string) => Promise<ApiReply>;
  readonly confirmCode: (mobile: string, code: string) => Promise<ApiReply>;
  readonly onCodeConfirmed: (reply: ApiReply, context: ConfirmedContext) => void | Promise<void>;
  /** The screen's own preparations before the fields check themselves (sign-up: its name fields). */
  readonly beforeSend?: () => void;
  /** The screen's own check once the number passed (sign-up: consent); false stops the step. */
  readonly canSend?: () => boolean;
}

/** The state and steps both sign-in and sign-up are built on. */
export function useSmsCodeFlow(operations: SmsCodeOperations) {
  const navigator = useNavigator();
  const route = useRoute();
  const mobileTrigger = useStreamController<void>();
  const numberStream = useStreamController<Pair<string, string>>();
  const statusStream = useStreamController<Pair<string, string>>();
  const shakeStream = useStreamController<void>();
  const [pageController] = useState(() => new LiquidRevealController());
  const [codeController] = useState(() => new TextEditingController());
  const [code, setCode] = useState('');
  const mobile = useRef('');
  const request = useRequestUnderDialog();
  const latest = useRef(operations);
  latest.current = operations;

  const setNumber = (text: string) => {
    mobile.current = text;
  };

  const switchPages = (page: number) => pageController.animateToPage(page, SWITCH_MS);

  const sendCode = async () => {
    if (request.isBusy()) return;
    const ops = latest.current;
    ops.beforeSend?.();
    mobileTrigger.add();
    const number = mobile.current;
    numberStream.add(new Pair(number, NUMBER_COLOR));
    if (!isNumberValidate(number)) return;
    if (ops.canSend && !ops.canSend()) return;
    await request.run({
      waitingText: SENDING_TEXT,
      send: () => ops.sendCode(number),
      onSuccess: (_reply, context) => {
        context.closeWaiting();
        switchPages(1);
      },
      failureText: smsFailureText,
    });
  };

  const showInStatusLine = (message: string) => {
    shakeStream.add();
    statusStream.add(new Pair(message, ERROR_COLOR));
  };

  const confirmCode = async () => {
    if (request.isBusy()) return;
    statusStream.add(new Pair(PROMPT_TEXT, PROMPT_COLOR));
    const typed = codeController.text;
    if (typed.length !== CODE_LENGTH) {
      showInStatusLine(CODE_INCOMPLETE_TEXT);
      return;
    }
    await request.run({
      waitingText: SENDING_TEXT,
      send: () => latest.current.confirmCode(mobile.current, typed),
      failureText: smsFailureText,
      // A code the back end refused is shown on the code page; a server failure in the dialog.
      showFailureInPlace: (failure, text) => {
        if (!isInputRefusal(failure)) return false;
        showInStatusLine(text);
        return true;
      },
      onSuccess: (reply, context) =>
        latest.current.onCodeConfirmed(reply, {
          ...context,
          refuseCode: () => {
            context.closeWaiting();
            if (context.isOpen()) showInStatusLine(WRONG_INPUT_TEXT);
          },
        }),
    });
  };

  /** Offers the code in a pasted text; always keeps the field from pasting by itself. */
  const beforeTextPaste = (text: string): boolean => {
    const offered = codeToOffer(text);
    if (offered !== null) showWrongFormat(text);
    return true;
  };

  const showWrongFormat = (text: string) => {
    const digits = codeToOffer(text);
    if (digits === null) return;
    showPasteCodeDialog(navigator, digits, () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      codeController.text = digits;
    });
  };

  const onWillPop = (): boolean => {
    codeController.clear();
    if (pageController.currentPage === 1) {
      pageController.jumpToPage(0);
      return false;
    }
    return true;
  };
  useBackGuard(onWillPop);

  const onTopBack = () => {
    if (pageController.currentPage === 1) {
      switchPages(0);
      return;
    }
    if (navigator.canPop()) navigator.removeRoute(route);
    // Nothing lies beneath (a refused renewal opened this page alone): offer the start-up choice.
    else void replaceRoute(navigator, '/startup');
  };

  const changeNumber = () => {
    pageController.animateToPage(0, CHANGE_NUMBER_MS);
    codeController.clear();
  };

  return {
    code,
    setCode,
    setNumber,
    mobile,
    mobileTrigger,
    numberStream,
    statusStream,
    shakeStream,
    pageController,
    codeController,
    sendCode,
    confirmCode,
    switchPages,
    showWrongFormat,
    beforeTextPaste,
    onWillPop,
    onTopBack,
    changeNumber,
  };
}

export type SmsCodeFlow = ReturnType<typeof useSmsCodeFlow>;

/** A page's picture, taking the free height, with a twentieth of the screen height around it. */
export function PagePicture({ src }: { src: string }) {
  const { height } = useScreenSize();
  return (
    <div className={styles.picture} style={{ padding: `${height / 20}px ${height / 20}px 0` }}>
      <img src={assetUrl(src)} alt="" draggable={false} />
    </div>
  );
}

/** The gap of one twenty-fifth of the screen height above a page's bottom part. */
export function PageGap() {
  const { height } = useScreenSize();
  return <div style={{ height: height / 25, flex: 'none' }} />;
}

/** The mobile number field both first pages end with; sign-up hides its length counter. */
function MobileNumberField({ flow, showCounter }: { flow: SmsCodeFlow; showCounter: boolean }) {
  return (
    <TextFieldWithIcon
      errorText={MOBILE_ERROR_TEXT}
      icon={Glyph.mobile}
      fieldType={FieldType.mobile}
      labelText={MOBILE_LABEL_TEXT}
      dataTrigger={flow.mobileTrigger.stream}
      textChangeCallback={flow.setNumber}
      keyboardType="number"
      maxTextSize={MOBILE_MAX_LENGTH}
      inputFilter={nationalMobileNumber}
      counterText={showCounter ? undefined : ''}
    />
  );
}

/** The note under the mobile field. */
function SmsNote() {
  return <PersianTextView className={styles.note} text={SMS_NOTE_TEXT} fontSize={11} />;
}

/** The yellow "دریافت کد تایید" button at the end of a first page. */
function SendCodeButton({ flow, color = 'var(--color-accent)' }: { flow: SmsCodeFlow; color?: string }) {
  return (
    <RoundedButton className={styles.wideButton} color={color} onPressed={() => void flow.sendCode()}>
      <PersianTextView text={SEND_CODE_TEXT} fontSize={16} isBold textColor="#333333" />
    </RoundedButton>
  );
}

/**
 * A first page: the picture, the title (and subtitle), the gap, then at the bottom `fields`, the
 * mobile number field, the note, `beforeSend` and the send button in `sendColor`.
 */
export function FirstPage({
  flow,
  name,
  picture,
  title,
  subtitle,
  fields,
  showCounter,
  beforeSend,
  sendColor,
}: {
  flow: SmsCodeFlow;
  name: string;
  picture: string;
  title: string;
  subtitle?: string;
  fields?: ReactNode;
  showCounter: boolean;
  beforeSend?: ReactNode;
  sendColor?: string;
}) {
  return (
    <div className={styles.page} data-page={name}>
      <PagePicture src={picture} />
      <PersianTextView text={title} fontSize={20} isBold textColor="#333333" />
      {subtitle === undefined ? null : <PersianTextView text={subtitle} fontSize={16} textColor="#333333" />}
      <PageGap />
      <div className={styles.bottom}>
        {fields}
        <MobileNumberField flow={flow} showCounter={showCounter} />
        <SmsNote />
        {beforeSend}
        <SendCodeButton flow={flow} color={sendColor} />
      </div>
    </div>
  );
}

function blurOnEmptyTap(event: PointerEvent<HTMLDivElement>) {
  const target = event.target as HTMLElement;
  if (target.closest('input, button, a, [role="checkbox"], [data-testid="pin-code-field"]')) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The code page: picture, texts, the number, the six boxes, the status line and confirm. */
function CodePage({ flow, initialNumber }: { flow: SmsCodeFlow; initialNumber: string }) {
  const { width } = useScreenSize();
  return (
    <div className={styles.page} data-page="code">
      <PagePicture src="assets/images/auth/activation.svg" />
      <PersianTextView text={CODE_TITLE_TEXT} fontSize={20} isBold textColor="#333333" />
      <PersianTextView text={CODE_SENT_TEXT} fontSize={16} textColor="#333333" />
      <DynamicTextView
        textStream={flow.numberStream.stream}
        text={initialNumber}
        textColor={NUMBER_COLOR}
        fontSize={18}
      />
      <RoundedButton className={styles.changeNumber} color="#affcf9" onPressed={flow.changeNumber}>
        <PersianTextView text={CHANGE_NUMBER_TEXT} fontSize={14} isBold textColor="#005553" />
      </RoundedButton>
      <PageGap />
      <div className={styles.bottom}>
        <PinCodeField
          length={CODE_LENGTH}
          controller={flow.codeController}
          errorAnimation={flow.shakeStream.stream}
          onChanged={flow.setCode}
          beforeTextPaste={flow.beforeTextPaste}
          boxSize={width / 8}
          label={CODE_TITLE_TEXT}
        />
        <DynamicTextView
          className={styles.status}
          textStream={flow.statusStream.stream}
          text={PROMPT_TEXT}
          textColor={PROMPT_COLOR}
          fontSize={11}
        />
        <RoundedButton className={styles.confirm} color="#37e0da" onPressed={() => void flow.confirmCode()}>
          <PersianTextView text={CONFIRM_TEXT} fontSize={16} isBold textColor="#005553" />
        </RoundedButton>
      </div>
    </div>
  );
}

/** The frame both screens share: the two pages behind the liquid wave and the top back button. */
export function SmsCodeScreen({
  flow,
  firstPage,
  name,
}: {
  flow: SmsCodeFlow;
  firstPage: ReactNode;
  name: string;
}) {
  const { height } = useScreenSize();
  return (
    <div className={styles.screen} style={{ height }} data-page={name} onPointerDown={blurOnEmptyTap}>
      <LiquidReveal
        controller={flow.pageController}
        backgrounds={[FIRST_PAGE_BACKGROUND, CODE_PAGE_BACKGROUND]}
        pages={[firstPage, <CodePage key="code" flow={flow} initialNumber={flow.mobile.current} />]}
      />
      <button type="button" className={styles.topBack} aria-label="بازگشت" onClick={flow.onTopBack}>
        <Icon name="chevronLeft" size={32} color="#333333" />
      </button>
    </div>
  );
}
