import { useEffect, useState } from 'react';
import { assetUrl, ERROR_SVG } from '../../../widgets/assets';
import { Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { RETRY_TEXT } from '../../../../translate/shared_texts';
import styles from './dravik_request_service.module.css';

export { RETRY_TEXT };
export const OFFLINE_TEXT = 'خطا در اتصال به اینترنت. اتصال خود را بررسی کنید';
export const RED = '#fd1e1a';
export const LIGHT_RED = '#fdd8d8';
export const GREEN = '#2ad030';
export const YELLOW = '#fbca2b';
export const ACCENT = '#fcc92e';
export const DARK_BLUE = '#1b2a4a';
export const BLUE = '#1e63c5';

export function Spinner({ size, label }: { readonly size: number; readonly label?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 14)) }}
      role="progressbar"
      aria-label={label}
    />
  );
}

/** The spinner and its text while a list loads. */
export function LoadingView({ text }: { readonly text: string }) {
  return (
    <div className={styles.loadingView}>
      <Spinner size={70} label={text} />
      <PersianTextView text={text} fontSize={16} weight={900} textColor={BLUE} textAlign="center" />
    </div>
  );
}

/** The light red retry button of the panels. */
export function RetryButton({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <RoundedButton color={LIGHT_RED} padding="6px 24px" onPressed={onRetry}>
      <PersianTextView text={RETRY_TEXT} fontSize={14} isBold textColor={RED} />
    </RoundedButton>
  );
}

/** A list that failed: the error picture, the text and the retry button. */
export function ErrorBox({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.errorBox} role="alert">
      <img src={assetUrl(ERROR_SVG)} alt="" width={60} height={60} draggable={false} />
      <PersianTextView text={message} fontSize={14} textAlign="center" />
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

/** No connection: the red wifi-off mark, a text and the retry button. */
export function OfflineView({ text, onRetry }: { readonly text: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.loadingView} role="alert">
      <Icon name="wifiOff" size={70} color={RED} />
      <PersianTextView text={text} fontSize={14} textAlign="center" />
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

const rialFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });

/** "#,##0" in Persian digits with the Arabic thousands sign U+066C; halves round away from zero. */
export function formatRials(amount: number): string {
  return rialFormat.format(amount);
}

export const RIAL_SUFFIX = ' ریال';
export const COUNT_UP_MS = 500;

/** An amount that counts up from 0 in 500 ms, linearly; its final text is its accessible name. */
export function CountUpAmount({ amount, color }: { readonly amount: number; readonly color?: string }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / COUNT_UP_MS);
      setShown(amount * progress);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [amount]);
  const finalText = `${formatRials(amount)}${RIAL_SUFFIX}`;
  return (
    <span
      className={styles.amount}
      style={{ color }}
      dir="rtl"
      aria-label={finalText}
      data-amount={finalText}
      data-testid="count-up"
    >
      <span aria-hidden="true">{`${formatRials(shown)}${RIAL_SUFFIX}`}</span>
    </span>
  );
}
