import type { ReactNode } from 'react';
import type { CardTableBodyItem } from '../../../../../models/card_table_item';
import { CenterAlignTableCell, HeaderCell } from '../../../../widgets/card_table';
import { CircleView, NewCircleTextView } from '../../../../widgets/circle_view';
import { FitBox } from '../../../../widgets/fit_box';
import { Glyph, Icon } from '../../../../widgets/icon';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import styles from './cards.module.css';

const PALE_YELLOW = '#fff1b8';

/** How a table draws its cells: the tiers table and the purchase page differ only here. */
export interface CellLook {
  readonly textSize: number;
  /** Space at the badge's sides. */
  readonly badgeSides: number;
  /** The mark of a tier that does not include the service. */
  readonly notIncluded: () => ReactNode;
  /** The row title wraps (the tiers table) or is shrunk onto one line (the purchase page). */
  readonly titleWraps: boolean;
}

export const TIERS_LOOK: CellLook = {
  textSize: 14,
  badgeSides: 3,
  notIncluded: () => (
    <CircleView
      radius={12}
      height={25}
      color="transparent"
      child={<Icon codePoint={Glyph.cross} size={20} color="#bdbdbd" />}
    />
  ),
  titleWraps: true,
};

export const PURCHASE_LOOK: CellLook = {
  textSize: 16,
  badgeSides: 8,
  notIncluded: () => (
    <CircleView
      radius={25}
      height={25}
      color="#e0e0e0"
      child={<Icon name="close" size={25} color="#9e9e9e" />}
    />
  ),
  titleWraps: false,
};

/** The header row: white on black, the outer top corners rounded by 16. */
export function generateHeaderOfTable(titles: readonly string[]): ReactNode[] {
  return titles.map((title, index) => (
    <HeaderCell
      key={index}
      left={index === 0 ? 16 : 0}
      right={index === titles.length - 1 ? 16 : 0}
      child={<PersianTextView text={title} fontSize={14} textColor="#ffffff" />}
    />
  ));
}

/** One row per item: the three tier cells, then the title at the right. */
export function generateLisBody(
  items: readonly CardTableBodyItem[],
  look: CellLook = TIERS_LOOK,
): ReactNode[][] {
  return items.map((item) => [
    ...item.parts.map((part, index) => (
      <CenterAlignTableCell key={index}>
        {[
          part.text !== '' && <PersianTextView key="text" text={part.text} fontSize={look.textSize} />,
          part.badge !== '' ? (
            <span key="badge" className={styles.badge} style={{ padding: `16px ${look.badgeSides}px` }}>
              <NewCircleTextView color={PALE_YELLOW} text={part.badge} textColor="#000000" />
            </span>
          ) : (
            <span key="mark" data-testid="not-included">
              {look.notIncluded()}
            </span>
          ),
        ].filter(Boolean)}
      </CenterAlignTableCell>
    )),
    <CenterAlignTableCell key="title" noFit>
      {look.titleWraps ? (
        <PersianTextView text={item.title} fontSize={14} height={1.4} className={styles.titleWrap} />
      ) : (
        <FitBox className={styles.titleOneLine}>
          <PersianTextView text={item.title} fontSize={14} style={{ whiteSpace: 'nowrap' }} />
        </FitBox>
      )}
    </CenterAlignTableCell>,
  ]);
}

/** The footer row: a small "خرید" button under each tier, nothing under the titles. */
export function generateFooter(actions: readonly (() => void)[]): ReactNode[] {
  return [
    ...actions.map((action, index) => (
      // Inline, over the table's own cell padding.
      <td key={index} className={styles.footerCell} style={{ padding: '16px 4px' }}>
        <button type="button" className={styles.buyButton} onClick={action}>
          <FitBox>
            <PersianTextView text="خرید" isBold fontSize={14} textColor="#333333" />
          </FitBox>
        </button>
      </td>
    )),
    <td key="empty" />,
  ];
}
