import type { ReactNode } from 'react';
import type { AgencyBranch } from '../../../models/api/agency/agency';
import type { Vehicle } from '../../../models/api/vehicle/vehicle';
import { PersianDate } from '../../../utils/persian_date';
import styles from './paged_list_page.module.css';

export const MISSING = '---';
const LABEL_GREY = '#777777';
const TEXT_DARK = '#333333';

// The conversions read no field of the instance; one serves every row.
const calendar = new PersianDate();

/**
 * The Jalali date of an epoch-ms time in local time, as year/month/day without leading zeros; "---"
 * when there is none. A time the calendar cannot show (beyond its years, or beyond what a date can
 * hold) reads "---" too: one odd record must not take the whole list down with it.
 */
export function jalaliDateText(epochMs: number | null): string {
  if (epochMs == null) return MISSING;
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

/** A row's card, laid out right to left: lines under each other, or (`inline`) one line. */
export function RowCard({
  children,
  testId,
  inline = false,
}: {
  readonly children: ReactNode;
  readonly testId?: string;
  readonly inline?: boolean;
}) {
  return (
    <div className={inline ? `${styles.card} ${styles.inline}` : styles.card} dir="rtl" data-testid={testId}>
      {children}
    </div>
  );
}

/** One line of a row; with two groups they stand at its two ends. */
export function RowLine({ children }: { readonly children: ReactNode }) {
  return <div className={styles.line}>{children}</div>;
}

/** A label and its value, as one run of text: a value too long for the line goes on below. */
export function RowGroup({ children }: { readonly children: ReactNode }) {
  return <div className={styles.group}>{children}</div>;
}

// Rows come and go while the list scrolls, each built anew. Their texts take their look from
// shared classes rather than a style object each (which the browser would match element by
// element): only a colour outside the row palette is written on the element itself.
const SIZE_CLASS: Readonly<Record<number, string | undefined>> = {
  12: styles.size12,
  13: styles.size13,
  14: styles.size14,
  15: styles.size15,
};
const WEIGHT_CLASS: Readonly<Record<number, string | undefined>> = {
  400: styles.weight400,
  500: styles.weight500,
  700: styles.weight700,
};
const COLOR_CLASS: Readonly<Record<string, string | undefined>> = {
  [TEXT_DARK]: styles.dark,
  [LABEL_GREY]: styles.grey,
  '#ffffff': styles.white,
};

/** A right-to-left text of a row, in the app's Persian family, centred unless told otherwise. */
function RowText({
  text,
  fontSize,
  weight,
  color,
  textAlign,
}: {
  readonly text: string;
  readonly fontSize: number;
  readonly weight: number;
  readonly color: string;
  readonly textAlign?: 'right';
}) {
  const sizeClass = SIZE_CLASS[fontSize];
  const weightClass = WEIGHT_CLASS[weight];
  const colorClass = COLOR_CLASS[color];
  const className = [styles.text, sizeClass, weightClass, colorClass, textAlign === 'right' && styles.right]
    .filter(Boolean)
    .join(' ');
  const style =
    sizeClass && weightClass && colorClass
      ? undefined
      : {
          ...(sizeClass ? null : { fontSize: `${fontSize}px` }),
          ...(weightClass ? null : { fontWeight: weight }),
          ...(colorClass ? null : { color }),
        };
  return (
    <span dir="rtl" className={className} style={style}>
      {text}
    </span>
  );
}

/** A label: grey, or bold dark where the row says so. */
export function Label({ text, strong = false }: { readonly text: string; readonly strong?: boolean }) {
  return (
    <RowText text={text} fontSize={14} weight={strong ? 700 : 400} color={strong ? TEXT_DARK : LABEL_GREY} />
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
  return <RowText text={text} fontSize={fontSize} weight={weight} color={color} textAlign={textAlign} />;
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
      <RowText
        text={amount == null ? MISSING : formatter.format(amount)}
        fontSize={15}
        weight={700}
        color="#ffffff"
      />
      <RowText text={'\u00a0ریال'} fontSize={12} weight={400} color="#ffffff" />
    </span>
  );
}

/**
 * The three lines an invoice and a reception share: its number and status, the vehicle and the
 * date, the branch with its agency.
 */
export function VisitLines({
  numberLabel,
  number,
  status,
  vehicle,
  createdAt,
  branchLabel,
  branch,
}: {
  readonly numberLabel: string;
  readonly number: number | null;
  readonly status: string;
  readonly vehicle: Vehicle | null;
  readonly createdAt: number | null;
  readonly branchLabel: string;
  readonly branch: AgencyBranch | null;
}) {
  return (
    <>
      <RowLine>
        <RowGroup>
          <Label text={numberLabel} />
          <Value text={number == null ? MISSING : String(number)} />
        </RowGroup>
        <RowGroup>
          <Label text="وضعیت:" />
          <Value text={status} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="خودرو:" />
          <Value text={vehicleName(vehicle)} />
        </RowGroup>
        <RowGroup>
          <Label text="تاریخ: " />
          <Value text={jalaliDateText(createdAt)} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text={branchLabel} />
          <Value text={branchName(branch)} textAlign="right" />
        </RowGroup>
      </RowLine>
    </>
  );
}
