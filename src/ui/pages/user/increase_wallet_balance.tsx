import { useRef, useState } from 'react';
import { WalletAmount, WalletResponse } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator } from '../../../toolkit/navigator';
import {
  CurrencyTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../../utils/currency_text_input_formatter';
import { useFormattedInput } from '../../../utils/currency_text_input_formatter_adapter';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { openExternalLink } from '../../widgets/user/external_link';
import { UserPage } from '../../widgets/user/user_page';
import { WalletBalance } from '../../widgets/user/wallet_balance';
import styles from './increase_wallet_balance.module.css';
import { useIsOpen } from '../../../toolkit/use_is_open';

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

/**
 * Asks the back end for a payment of `amount` and opens its payment page in the browser. Returns
 * whether a page was opened. A status other than 200, a reply without a usable address, an address
 * that is not https, and a failed call all leave everything as it was.
 */
export async function goToPayment(amount: number, isOpen: () => boolean = () => true): Promise<boolean> {
  try {
    const reply = await ApiController.postWalletAmount(new WalletAmount(amount));
    // A reply that arrives after the page has closed opens nothing.
    if (reply.status !== 200 || !isOpen()) return false;
    const data = (reply.json as { data?: unknown } | null)?.data;
    const response = WalletResponse.fromJson(data);
    return openExternalLink(response.redirectUrl);
  } catch {
    // No reply (the request layer showed its error page) or an unreadable one: nothing to open.
    return false;
  }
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
  const isOpen = useIsOpen();
  const hasText = amount.text !== '';

  const pay = () => {
    const value = amountOf(amount.text);
    if (value === null) {
      amountField.current?.focus();
      return;
    }
    void goToPayment(value, isOpen);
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
