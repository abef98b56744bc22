import { Children, type ReactNode } from 'react';
import { FitBox } from './fit_box';
import styles from './card_table.module.css';

/** Column widths of the comparison tables, left to right. */
export const CARD_TABLE_FLEX = [2, 2, 2, 3] as const;

/**
 * The bordered comparison table: rows of cells (`HeaderCell`, `CenterAlignTableCell`), inner lines
 * only, in a dark frame with rounded corners.
 */
export function CardTable({ rows }: { readonly rows: readonly (readonly ReactNode[])[] }) {
  const total = CARD_TABLE_FLEX.reduce((sum, flex) => sum + flex, 0);
  return (
    <div className={styles.frame} data-testid="card-table">
      <table className={styles.table}>
        <colgroup>
          {CARD_TABLE_FLEX.map((flex, index) => (
            <col key={index} style={{ width: `${(100 * flex) / total}%` }} />
          ))}
        </colgroup>
        <tbody>
          {rows.map((cells, rowIndex) => (
            <tr key={rowIndex}>{cells.map((cell, cellIndex) => withKey(cell, cellIndex))}</tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function withKey(cell: ReactNode, key: number): ReactNode {
  return <CellSlot key={key}>{cell}</CellSlot>;
}

function CellSlot({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/** A black header cell whose top corners are rounded by `left` and `right`. */
export function HeaderCell({
  left,
  right,
  child,
}: {
  readonly left: number;
  readonly right: number;
  readonly child: ReactNode;
}) {
  return (
    <td className={styles.header}>
      <div
        className={styles.headerBox}
        style={{ borderRadius: `${left}px ${right}px 0px 0px` }}
        data-testid="header-cell"
      >
        <div className={styles.headerChild}>{child}</div>
      </div>
    </td>
  );
}

/** A cell centred in its row holding a centred row of children, shrunk to fit unless `noFit`. */
export function CenterAlignTableCell({
  children,
  noFit = false,
}: {
  readonly children: readonly ReactNode[] | ReactNode;
  readonly noFit?: boolean;
}) {
  const row = <div className={styles.centerRow}>{Children.toArray(children)}</div>;
  return (
    <td className={styles.center} data-no-fit={noFit || undefined}>
      {noFit ? row : <FitBox>{row}</FitBox>}
    </td>
  );
}
