import { useCallback, useEffect, useRef, useState } from 'react';
import { getMyWalletBalance } from '../../../services/user/wallet_balance';
import { useNavigator, useRouteHidden } from '../../../toolkit/navigator';
import { ERROR_SVG, assetUrl } from '../../widgets/assets';
import { FitBox } from '../../widgets/fit_box';
import { Glyph, Icon } from '../../widgets/icon';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import styles from './wallet_balance.module.css';
import { pushRoute } from '../../../models/routes';
import { useLatestRun } from '../../../toolkit/use_is_open';
import { LOADING_TEXT, RETRY_TEXT } from '../../../translate/shared_texts';

export const WALLET_TITLE_TEXT = 'موجودی کیف پول';
export const WALLET_LOADING_TEXT = LOADING_TEXT;
export const WALLET_ERROR_TEXT = 'خطا در دسترسی به کیف پول';
export const WALLET_RETRY_TEXT = RETRY_TEXT;
export const TOP_UP_TEXT = 'افزایش موجودی';
export const TRANSACTIONS_TEXT = 'تراکنش ها';
export const RIAL_TEXT = 'ریال';

const rialFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });

/** A balance as "#,##0" in Persian digits and the Persian thousands sign: "۱٬۵۰۰٬۰۰۰". */
export function formatBalance(balance: number): string {
  return rialFormat.format(balance);
}

type Shown =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'balance'; readonly balance: number }
  | { readonly kind: 'failed' };

/**
 * The wallet card: fetches the balance when it is created and shows it, the waiting view meanwhile,
 * or the failure view with a retry. With `showButtons` it also offers the top-up and the
 * transactions pages.
 */
export function WalletBalance({
  showButtons,
  refreshWhenShownAgain = false,
}: {
  readonly showButtons: boolean;
  /**
   * Fetches the balance again when the card's page shows again after a page over it has closed,
   * as long as the card shows a balance. A failed card keeps its failure view and its retry: the
   * request layer's error page over it closes on the back key, and fetching again then would put
   * the error page straight back whenever the phone is offline, so the back key could never leave.
   */
  readonly refreshWhenShownAgain?: boolean;
}) {
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  // Only the newest fetch may change the card, and none once it has closed.
  const beginFetch = useLatestRun();

  const fetchBalance = useCallback(() => {
    const isNewest = beginFetch();
    setShown({ kind: 'waiting' });
    void getMyWalletBalance().then((balance) => {
      if (!isNewest()) return;
      setShown(balance === null ? { kind: 'failed' } : { kind: 'balance', balance });
    });
  }, [beginFetch]);

  useEffect(() => {
    fetchBalance();
  }, [fetchBalance]);

  const isHidden = useRouteHidden();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const wasHidden = useRef(isHidden);
  useEffect(() => {
    const cameBack = wasHidden.current && !isHidden;
    wasHidden.current = isHidden;
    if (cameBack && refreshWhenShownAgain && shownNow.current.kind === 'balance') fetchBalance();
  }, [isHidden, refreshWhenShownAgain, fetchBalance]);

  // A top-up is paid in the browser, away from the app: when the user comes back, the card shows
  // what the wallet holds now. A card under another page is fetched when its page shows again.
  const hiddenNow = useRef(isHidden);
  hiddenNow.current = isHidden;
  useEffect(() => {
    let away = false;
    const leave = () => {
      away = true;
    };
    const comeBack = () => {
      if (!away || document.visibilityState === 'hidden') return;
      away = false;
      if (!hiddenNow.current) fetchBalance();
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : comeBack());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', leave);
    window.addEventListener('focus', comeBack);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', comeBack);
    };
  }, [fetchBalance]);

  return (
    <div className={`${styles.card} ${styles.stack}`} data-testid="wallet-balance">
      <Icon
        codePoint={Glyph.wallet}
        size={80}
        color="rgba(255, 255, 255, 0.1)"
        className={styles.watermark}
      />
      {shown.kind === 'waiting' ? (
        <div className={styles.status} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          <PersianTextView text={WALLET_LOADING_TEXT} textColor="#ffffff" />
        </div>
      ) : shown.kind === 'failed' ? (
        <div className={styles.status}>
          <img className={styles.errorPicture} src={assetUrl(ERROR_SVG)} alt="" draggable={false} />
          <PersianTextView text={WALLET_ERROR_TEXT} textColor="#ffffff" />
          <RoundedButton color="rgba(253, 30, 26, 0.9)" padding="8px 4px" onPressed={fetchBalance}>
            <span className={styles.buttonContent} dir="rtl">
              <Icon name="refresh" size={16} color="#ffffff" />
              <PersianTextView text={WALLET_RETRY_TEXT} fontSize={15} weight={500} textColor="#ffffff" />
            </span>
          </RoundedButton>
        </div>
      ) : null}
      {/* The balance's own layout is always there, unseen until the balance is in, so that the
          card keeps the height it will have and nothing below it moves when the balance arrives. */}
      <BalanceView
        balance={shown.kind === 'balance' ? shown.balance : null}
        showButtons={showButtons}
        onTopUp={() => void pushRoute(navigator, '/increaseWalletBalance')}
        onTransactions={() => void pushRoute(navigator, '/transactions')}
      />
    </div>
  );
}

function BalanceView({
  balance,
  showButtons,
  onTopUp,
  onTransactions,
}: {
  /** Null while the balance is not in: the layout then only holds the card's height. */
  readonly balance: number | null;
  readonly showButtons: boolean;
  readonly onTopUp: () => void;
  readonly onTransactions: () => void;
}) {
  const isPlaceholder = balance === null;
  return (
    <div
      className={[styles.balance, isPlaceholder ? styles.placeholder : ''].filter(Boolean).join(' ')}
      aria-hidden={isPlaceholder || undefined}
      inert={isPlaceholder || undefined}
      data-testid={isPlaceholder ? 'wallet-placeholder' : undefined}
    >
      <div className={styles.row} dir="rtl">
        <Icon codePoint={Glyph.wallet} size={20} color="#ffffff" />
        <PersianTextView text={WALLET_TITLE_TEXT} fontSize={16} weight={700} textColor="#ffffff" />
      </div>
      <div className={styles.amountRow} dir="rtl" data-testid={isPlaceholder ? undefined : 'wallet-amount'}>
        <PersianTextView text={formatBalance(balance ?? 0)} fontSize={24} weight={700} textColor="#ffffff" />
        <PersianTextView text={RIAL_TEXT} fontSize={16} weight={300} textColor="#ffffff" />
      </div>
      {showButtons ? (
        <div className={styles.buttons} dir="rtl">
          <WalletButton codePoint={Glyph.topUp} iconSize={16} text={TOP_UP_TEXT} onPressed={onTopUp} />
          <WalletButton
            codePoint={Glyph.transactions}
            iconSize={14}
            text={TRANSACTIONS_TEXT}
            onPressed={onTransactions}
          />
        </div>
      ) : null}
    </div>
  );
}

function WalletButton({
  codePoint,
  iconSize,
  text,
  onPressed,
}: {
  readonly codePoint: number;
  readonly iconSize: number;
  readonly text: string;
  readonly onPressed: () => void;
}) {
  return (
    <RoundedButton
      color="rgba(0, 0, 0, 0.54)"
      padding="8px 4px"
      onPressed={onPressed}
      className={styles.walletButton}
    >
      <FitBox>
        <span className={styles.buttonContent} dir="rtl">
          <Icon codePoint={codePoint} size={iconSize} color="#ffffff" />
          <PersianTextView text={text} fontSize={15} weight={500} textColor="#ffffff" />
        </span>
      </FitBox>
    </RoundedButton>
  );
}
