import { useRef, useState } from 'react';
import { WalletAmount, WalletResponse } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import { showDialog, useNavigator, type NavigatorState, type PushedRoute } from '../../../toolkit/navigator';
import {
  CurrencyTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../../utils/currency_text_input_formatter';
import { useFormattedInput } from '../../widgets/currency_text_input_formatter_adapter';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { isOpenableLink, openExternalLink, openPendingTab } from '../../widgets/user/external_link';
import { UserPage } from '../../widgets/user/user_page';
import { WalletBalance } from './wallet_balance';
import styles from './increase_wallet_balance.module.css';
import { isJsonObject } from '../../../models/json_decode';
import type { ApiReply } from '../../../services/network/network_controller';
import { CONNECTION_FAILED_TEXT, LOADING_TEXT } from '../../../translate/shared_texts';
import { ERROR_SVG } from '../../widgets/assets';
import { FailureContent, VelmoraDialog } from '../../widgets/velmora_dialog';
import { useRequestUnderDialog } from '../request_under_dialog';

export const INCREASE_TITLE_TEXT = 'افزایش موجودی';
export const AMOUNT_PROMPT_TEXT = 'مبلغ دلخواه خود را وارد کرده و پرداخت کنید';
export const AMOUNT_HINT_TEXT = 'مبلغ دلخواه';
export const AMOUNT_UNIT_TEXT = ' ریال';
export const PAY_TEXT = 'پرداخت';
/** Characters of the amount field, grouping commas included: 9,999,999,999 is the largest. */
export const AMOUNT_MAX_LENGTH = 13;

const PAY_IDLE_COLOR = '#9e9e9e';
const PAY_READY_COLOR = '#2ad030';

/** Keeps the formatted text within `maxLength`: an edit that would run past it is not taken. */
export class LengthLimitedFormatter implements TextInputFormatter {
  constructor(
    private readonly inner: TextInputFormatter,
    private readonly maxLength: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const formatted = this.inner.formatEditUpdate(oldValue, newValue);
    if (formatted.text.length <= this.maxLength) return formatted;
    return oldValue.text.length <= this.maxLength
      ? oldValue
      : { ...formatted, text: '', selectionStart: 0, selectionEnd: 0 };
  }
}

/**
 * The amount in whole rials of the field's text ("1,500,000" is 1500000), or null when it is not a
 * positive whole number: nothing is sent for an empty field, "0" or anything else.
 */
export function amountOf(text: string): number | null {
  const digits = text.replace(/,/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const amount = Number(digits);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null;
}

/** The payment page's address of a top-up reply with status 200, or null when it has none. */
export function redirectUrlOf(reply: ApiReply): string | null {
  const data = isJsonObject(reply.json) ? reply.json.data : undefined;
  return WalletResponse.fromJson(data).redirectUrl;
}

/**
 * The top-up (`goToPayment`): asks the back end for a payment of `amount` under the waiting dialog
 * and opens its payment page in the browser. The tab is opened within the tap and sent to the page
 * once the reply names it, however long that takes; a refusal closes it again and says why (a 400's
 * "message", else "خطا در برقراری ارتباط"), and so does an address that is not https. A second tap
 * while one top-up runs sends nothing.
 */
export function useGoToPayment(): (amount: number) => Promise<void> {
  const navigator = useNavigator();
  const request = useRequestUnderDialog();
  return async (amount) => {
    if (request.isBusy()) return;
    const tab = openPendingTab(LOADING_TEXT);
    await request.run({
      send: () => ApiController.postWalletAmount(new WalletAmount(amount)),
      onSuccess: (reply, context) => {
        const url = redirectUrlOf(reply);
        context.closeWaiting();
        if (!context.isOpen()) return;
        if (!isOpenableLink(url)) {
          context.showFailure(CONNECTION_FAILED_TEXT);
          return;
        }
        // The browser refused even the tab opened within the tap: a new tap opens the page.
        if (!tab.go(url)) showOpenLinkDialog(navigator, url as string);
      },
    });
    tab.close();
  };
}

export const OPEN_GATEWAY_TEXT = 'برای رفتن به درگاه پرداخت دکمه زیر را بزنید';

/** Offers the payment page behind a button, whose tap the browser lets open a tab. */
function showOpenLinkDialog(navigator: NavigatorState, url: string): void {
  const holder: { route: PushedRoute<void> | null } = { route: null };
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <VelmoraDialog
        animate={false}
        svgAsset={ERROR_SVG}
        transparent={false}
        content={
          <FailureContent
            message={OPEN_GATEWAY_TEXT}
            buttonText={PAY_TEXT}
            onBack={() => {
              openExternalLink(url);
              holder.route?.remove();
            }}
          />
        }
      />
    ),
  });
}

/** The top-up page: the wallet card, the amount field and the pay button. */
export function IncreaseWalletBalance() {
  const navigator = useNavigator();
  const [formatter] = useState(
    () =>
      new LengthLimitedFormatter(
        new CurrencyTextInputFormatter({ symbol: '', decimalDigits: 0 }),
        AMOUNT_MAX_LENGTH,
      ),
  );
  const amount = useFormattedInput(formatter);
  const amountField = useRef<HTMLInputElement>(null);
  const goToPayment = useGoToPayment();
  const hasText = amount.text !== '';

  const pay = () => {
    const value = amountOf(amount.text);
    if (value === null) {
      amountField.current?.focus();
      return;
    }
    void goToPayment(value);
  };

  return (
    <UserPage title={INCREASE_TITLE_TEXT} onBack={() => navigator.pop('Back')} bodyClassName={styles.body}>
      <WalletBalance showButtons={false} />
      <div className={styles.form}>
        <PersianTextView text={AMOUNT_PROMPT_TEXT} fontSize={14} textColor="rgba(0, 0, 0, 0.54)" />
        <label className={styles.amountField} dir="ltr">
          <span className={`${styles.unit} ${hasText ? '' : styles.unitHidden}`} aria-hidden={!hasText}>
            {AMOUNT_UNIT_TEXT}
          </span>
          <input
            ref={amountField}
            className={styles.amountInput}
            {...amount.inputProps}
            inputMode="numeric"
            autoComplete="off"
            placeholder={AMOUNT_HINT_TEXT}
            aria-label={AMOUNT_HINT_TEXT}
            maxLength={AMOUNT_MAX_LENGTH}
            data-testid="amount-field"
          />
        </label>
        <RoundedButton
          color={hasText ? PAY_READY_COLOR : PAY_IDLE_COLOR}
          padding="13px 5px"
          onPressed={pay}
          className={styles.payButton}
        >
          <PersianTextView text={PAY_TEXT} fontSize={16} isBold textColor="#ffffff" />
        </RoundedButton>
      </div>
    </UserPage>
  );
}
