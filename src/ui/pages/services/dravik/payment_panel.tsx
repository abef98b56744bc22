/*
 * Draws the payment step purely from its props and keeps no state of its own. The kind of the
 * payment run picks between a waiting view, a retry view and the priced breakdown. In the
 * breakdown, the run's total and wallet balance give a shortfall, and that number decides whether
 * the bottom button opens a top-up or sends the request. Typing, applying or removing a discount
 * code goes out through callbacks, and the result comes back as new props.
 */
import type { DravikServicesRequest, VehicleWithCard } from '../../../../models/api/dravik/dravik';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { cardNameOf } from './payment_run';
import {
  CountUpAmount,
  formatRials,
  GREEN,
  LoadingView,
  OfflineView,
  OFFLINE_TEXT,
  RED,
  YELLOW,
} from './panel_parts';
import {
  CARD_COVERS,
  NO_USABLE_CARD,
  roundHalfAwayFromZero,
  shortfallOf,
  type PaymentRunState,
} from './request_model';
import styles from './dravik_request_service.module.css';

export const PAYMENT_LOADING_TEXT = 'در حال بارگذاری';
export const RUN_FAILED_TEXT = 'خطا در بارگذاری! دوباره تلاش کنید';
export const NO_DATA_TEXT = 'خطا در بارگذاری! داده دریافت نشد';
export const SEND_TEXT = 'ارسال درخواست';
export const FREE_TEXT = 'رایگان';
/**
 * Begins with a blank because the panel joins it directly behind the card's name.
 */
export const NO_QUOTA_TEXT = ' شما برای خدمات انتخاب شده سهمیه ندارد';
export const FULL_PRICE_TEXT = 'تمام هزینه ها آزاد محاسبه میشود';
export const BUY_CARD_OFFER_TEXT = 'با خرید کارت عضویت ولمورا از خدمات ویژه ما برخوردار شوید';
export const BUY_CARD_TEXT = 'خرید کارت';
export const WALLET_TEXT = 'موجودی کیف پول شما: ';
export const TOTAL_TEXT = 'هزینه کل سرویس: ';
export const SHORTFALL_TEXT = 'شارژ آنلاین مورد نیاز:';
export const FROM_WALLET_TEXT = 'هزینه سرویس از کیف پول برداشت خواهد شد';
export const DISCOUNT_ROW_TEXT = 'میزان تخفیف:';
export const DISCOUNT_HINT_TEXT = 'کد تخفیف را وارد کنید';
export const APPLY_DISCOUNT_TEXT = 'اعمال تخفیف';
export const REMOVE_DISCOUNT_TEXT = 'حذف تخفیف';
export const TAX_NOTE_TEXT = 'هزینه کل با احتساب ۹٪ مالیات ارزش افزوده محاسبه شده است.';

export interface PaymentPanelProps {
  readonly payment: PaymentRunState;
  readonly services: readonly DravikServicesRequest[];
  readonly vehicle: VehicleWithCard | null;
  /**
   * Extra price per kilometre, added up over the chosen services. The surcharge note under the
   * buttons appears only from 1 upwards, so a choice without such a price shows none.
   */
  readonly pricePerKmSum: number;
  /**
   * The code as typed, held by the parent. While it is empty the discount button has no action.
   */
  readonly discountText: string;
  /**
   * Null means that no discount is applied. The checks compare with null, so an applied discount
   * of 0 still locks the field and offers removal.
   */
  readonly discountAmount: number | null;
  readonly onRetry: () => void;
  readonly onSend: () => void;
  /**
   * Receives the shortfall in rials, and is called only when that is above 0.
   */
  readonly onTopUp: (amount: number) => void;
  readonly onBuyCard: () => void;
  readonly onDiscountText: (text: string) => void;
  readonly onApplyDiscount: () => void;
  readonly onRemoveDiscount: () => void;
}

/** A label and its amount at the two ends of a right-to-left row. */
export function PriceRow({
  label,
  children,
  color,
}: {
  readonly label: string;
  readonly children: React.ReactNode;
  /**
   * Colours the label only. A caller that wants the amount in the same colour must pass it to the
   * child as well, as the shortfall and discount rows do.
   */
  readonly color?: string;
}) {
  return (
    <div className={styles.priceRow} dir="rtl">
      <PersianTextView text={label} fontSize={14} textColor={color} />
      <div className={styles.priceValue}>{children}</div>
    </div>
  );
}

/**
 * Shared by the two ways a request can go out from here: the card covers everything, or nothing is
 * left to top up.
 */
function SendButton({ onSend }: { readonly onSend: () => void }) {
  return (
    <RoundedButton color={GREEN} padding="12px 16px" onPressed={onSend} className={styles.wideButton}>
      <PersianTextView text={SEND_TEXT} fontSize={16} isBold textColor="#ffffff" />
    </RoundedButton>
  );
}

/** Stage 4: the payment run's result, the discount code, the top-up or the send. */
export function PaymentPanel(props: PaymentPanelProps) {
  const { payment, onRetry } = props;
  // A run that was never started looks like a lost connection and offers a retry, which is also
  // the way out of the two failure kinds below; those differ only in their text.
  if (payment.kind === 'none') return <OfflineView text={OFFLINE_TEXT} onRetry={onRetry} />;
  if (payment.kind === 'loading') return <LoadingView text={PAYMENT_LOADING_TEXT} />;
  if (payment.kind === 'error') return <OfflineView text={RUN_FAILED_TEXT} onRetry={onRetry} />;
  if (payment.kind === 'noData') return <OfflineView text={NO_DATA_TEXT} onRetry={onRetry} />;
  const cardName = cardNameOf(props.vehicle);
  // This branch comes before any amount is read: with a covering card, the user sees no prices,
  // wallet balance or discount field, only the card's name and the send button.
  if (payment.decision === CARD_COVERS) {
    return (
      <div className={styles.paymentBody}>
        <PersianTextView text={`از ${cardName} شما استفاده میشود`} fontSize={16} isBold textAlign="center" />
        <SendButton onSend={props.onSend} />
      </div>
    );
  }
  const { total } = payment;
  // Total minus the balance rounded to whole rials. With a total of 500000 and a balance of
  // 300000.5, the balance rounds to 300001 and 199999 is missing; with a balance of 600000 the
  // result is -100000, so the send button shows.
  const shortfall = shortfallOf(payment);
  // The total already has the discount taken off and can reach 0 or less: 300000 minus a discount
  // of 300000 gives 0. The total row then reads as free, and the wallet row, discount field and
  // tax note disappear.
  const priced = total > 0;
  const hasDiscount = props.discountAmount !== null;
  const hasCode = props.discountText !== '';
  // An empty code gives null, which leaves the button without an action. Otherwise an applied
  // discount can only be removed, and a code not yet applied can only be applied.
  const discountAction = hasCode ? (hasDiscount ? props.onRemoveDiscount : props.onApplyDiscount) : null;
  // Tests the same conditions in the same order as the action above, so grey, red and green stay
  // matched to none, remove and apply. Change both together.
  const discountColor = hasCode ? (hasDiscount ? RED : GREEN) : '#bdbdbd';
  // A service without a name or with a null price gets no row, while a price below 1 reads as
  // free. The rows are for information: the total comes from the run and is not added up from
  // them. The code field is read-only while a discount is applied, so the user must remove it
  // before typing another.
  return (
    <div className={styles.paymentBody}>
      {payment.decision === NO_USABLE_CARD ? (
        <>
          <PersianTextView text={FULL_PRICE_TEXT} fontSize={15} isBold textAlign="center" />
          <PersianTextView text={BUY_CARD_OFFER_TEXT} fontSize={16} isBold textAlign="center" />
          <RoundedButton color={YELLOW} padding="8px 24px" onPressed={props.onBuyCard}>
            <PersianTextView text={BUY_CARD_TEXT} fontSize={14} isBold textColor="#222222" />
          </RoundedButton>
        </>
      ) : (
        <PersianTextView text={`${cardName}${NO_QUOTA_TEXT}`} fontSize={14} isBold textAlign="center" />
      )}
      {props.services
        .filter((service) => service.name && service.price !== null)
        .map((service, index) => (
          <PriceRow key={service.id ?? index} label={`قیمت پایه ${service.name}:`}>
            {(service.price ?? 0) < 1 ? (
              <PersianTextView text={FREE_TEXT} fontSize={14} />
            ) : (
              <>
                <CountUpAmount amount={service.price ?? 0} />
                {(service.freeKm ?? 0) >= 1 ? (
                  <PersianTextView text={`(تا ${String(service.freeKm)} کیلومتر رایگان)`} fontSize={11} />
                ) : null}
              </>
            )}
          </PriceRow>
        ))}
      {priced ? (
        <PriceRow label={WALLET_TEXT}>
          <CountUpAmount amount={roundHalfAwayFromZero(payment.balance)} />
        </PriceRow>
      ) : null}
      <PriceRow label={TOTAL_TEXT}>
        {priced ? <CountUpAmount amount={total} /> : <PersianTextView text={FREE_TEXT} fontSize={14} />}
      </PriceRow>
      {priced && shortfall > 0 ? (
        <PriceRow label={SHORTFALL_TEXT} color={RED}>
          <CountUpAmount amount={shortfall} color={RED} />
        </PriceRow>
      ) : null}
      {priced && shortfall <= 0 ? (
        <PersianTextView text={FROM_WALLET_TEXT} fontSize={13} textColor={GREEN} textAlign="center" />
      ) : null}
      {hasDiscount ? (
        <PriceRow label={DISCOUNT_ROW_TEXT} color={GREEN}>
          <CountUpAmount amount={props.discountAmount ?? 0} color={GREEN} />
        </PriceRow>
      ) : null}
      {priced ? (
        <div className={styles.discountRow} dir="rtl">
          <input
            className={[styles.discountField, hasDiscount ? styles.discountApplied : '']
              .filter(Boolean)
              .join(' ')}
            value={props.discountText}
            placeholder={DISCOUNT_HINT_TEXT}
            aria-label={DISCOUNT_HINT_TEXT}
            maxLength={50}
            readOnly={hasDiscount}
            dir="rtl"
            onChange={(event) => props.onDiscountText(event.target.value)}
          />
          <RoundedButton color={discountColor} padding="8px 14px" onPressed={discountAction}>
            <PersianTextView
              text={hasDiscount ? REMOVE_DISCOUNT_TEXT : APPLY_DISCOUNT_TEXT}
              fontSize={13}
              isBold
              textColor="#ffffff"
            />
          </RoundedButton>
        </div>
      ) : null}
      {shortfall > 0 ? (
        <RoundedButton
          color={YELLOW}
          padding="12px 16px"
          onPressed={() => props.onTopUp(shortfall)}
          className={styles.wideButton}
        >
          <PersianTextView
            text={`شارژ آنلاین ${formatRials(shortfall)} ریال`}
            fontSize={16}
            isBold
            textColor="#222222"
          />
        </RoundedButton>
      ) : (
        <SendButton onSend={props.onSend} />
      )}
      {priced ? <PersianTextView text={TAX_NOTE_TEXT} fontSize={12} textAlign="center" /> : null}
      {props.pricePerKmSum >= 1 ? (
        <PersianTextView
          text={`به ازاء هر کیلومتر مازاد مبلغ ${formatRials(props.pricePerKmSum)} ریال به هزینه پایه اضافه شده است.`}
          fontSize={12}
          textAlign="center"
        />
      ) : null}
    </div>
  );
}
