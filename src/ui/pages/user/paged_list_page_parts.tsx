import type { ReactNode } from 'react';
import type { AgencyBranch } from '../../../models/api/agency/agency';
import type { Vehicle } from '../../../models/api/vehicle/vehicle';
import { PersianDate } from '../../../utils/persian_date';
import { PersianTextView } from '../../widgets/persian_text_view';
import styles from './paged_list_page.module.css';

export const MISSING = '---';
const LABEL_GREY = '#777777';
const TEXT_DARK = '#333333';

// The conversions read no field of the instance; one serves every row.
const calendar = new PersianDate();

/**
 * The Jalali date of an epoch-ms time in local time, as year/month/day without leading zeros. A time
 * the calendar cannot show (beyond its years, or beyond what a date can hold) reads "---": one odd
 * record must not take the whole list down with it.
 */
export function jalaliDateText(epochMs: number): string {
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return MISSING;
  try {
    return calendar.gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate(), '/');
  } catch {
    return MISSING;
  }
}

/** Amounts as "#,##0" with the symbols of fa-IR: Persian digits and the Arabic thousands sign. */
export function createAmountFormatter(): Intl.NumberFormat {
  return new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });
}

/** The brand's name, a blank and the model's name; a missing part stays empty. */
export function vehicleName(vehicle: Vehicle | null | undefined): string {
  const model = vehicle?.vehicleModel;
  const brand = model?.vehicleBrand?.keyValue?.name ?? '';
  return `${brand} ${model?.keyValue?.name ?? ''}`;
}

/** The branch's name, a blank and its agency's name. */
export function branchName(branch: AgencyBranch | null | undefined): string {
  return `${branch?.name ?? ''} ${branch?.agency.name ?? ''}`;
}

export function RowCard({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <div className={styles.card} dir="rtl" data-testid={testId}>
      {children}
    </div>
  );
}

/** One line of a row; with two groups they stand at its two ends. */
export function RowLine({ children }: { readonly children: ReactNode }) {
  return <div className={styles.line}>{children}</div>;
}

export function RowGroup({
  children,
  wrap = false,
}: {
  readonly children: ReactNode;
  readonly wrap?: boolean;
}) {
  return <div className={[styles.group, wrap ? styles.wrap : ''].filter(Boolean).join(' ')}>{children}</div>;
}

/** A label: grey, or bold dark where the row says so. */
export function Label({ text, strong = false }: { readonly text: string; readonly strong?: boolean }) {
  return (
    <PersianTextView text={text} fontSize={14} isBold={strong} textColor={strong ? TEXT_DARK : LABEL_GREY} />
  );
}

/** A value: medium weight, dark unless a colour is given. */
export function Value({
  text,
  color = TEXT_DARK,
  fontSize = 14,
  weight = 500,
  textAlign,
}: {
  readonly text: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly weight?: number;
  readonly textAlign?: 'right';
}) {
  return (
    <PersianTextView
      text={text}
      fontSize={fontSize}
      weight={weight}
      textColor={color}
      textAlign={textAlign}
    />
  );
}

/** An amount in a coloured pill: the number in white bold, then " ریال". */
export function AmountPill({
  amount,
  color,
  formatter,
}: {
  readonly amount: number | null;
  readonly color: string;
  readonly formatter: Intl.NumberFormat;
}) {
  return (
    <span className={styles.pill} style={{ background: color }} data-testid="amount">
      <PersianTextView
        text={amount == null ? MISSING : formatter.format(amount)}
        fontSize={15}
        isBold
        textColor="#ffffff"
      />
      <PersianTextView text={'\u00a0ریال'} fontSize={12} textColor="#ffffff" />
    </span>
  );
}
