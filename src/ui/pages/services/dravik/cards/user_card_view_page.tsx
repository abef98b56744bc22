/*
 * Shows a card that the caller already holds, so opening the page needs no request. cardViewRows
 * turns the card into label and value pairs, and the page maps those pairs to table rows, which
 * lets the texts be checked without rendering anything. Leaving removes the page's own route from
 * the navigator.
 */
import type { UserCard } from '../../../../../models/api/dravik/dravik';
import { useNavigator, useRoute } from '../../../../../toolkit/navigator';
import { OvalTextView } from '../../../../widgets/circle_view';
import { NetworkImage } from '../../../../widgets/image_placeholders';
import { AppbarBackButton, MainAppbar } from '../../../../widgets/main_appbar';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { jalaliDateText, MISSING, vehicleName } from '../../../user/paged_list_page_parts';
import styles from './cards.module.css';

/** The four rows of the card's table: label, value. A missing value reads "---". */
export function cardViewRows(card: UserCard): [string, string][] {
  // The labels also serve as React keys in the table, so they must stay distinct. The serial
  // number falls back on null or undefined, while the vehicle and the dates leave their missing
  // cases to the shared helpers.
  return [
    ['خودرو', vehicleName(card.vehicle)],
    ['سریال کارت', card.serialNumber ?? MISSING],
    ['تاریخ خرید', jalaliDateText(card.payAt)],
    ['تاریخ انقضاء', jalaliDateText(card.endAt)],
  ];
}

/** One card, read only: its title, its picture when it has one, and its table. */
export function UserCardViewPage({ userCard }: { readonly userCard: UserCard }) {
  const navigator = useNavigator();
  // Needed so that back removes this very page; 'Back' goes along as the second argument of
  // removeRoute.
  const route = useRoute();
  // Null, undefined and empty text all count as no picture, and then the whole picture block is
  // left out instead of an image without a source.
  const imageUrl = userCard.card.imageUrl;
  return (
    <div className={styles.plainPage} data-testid="user-card-view">
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route, 'Back')} />}
        title={<PersianTextView text="کارت های ولمورا" fontSize={20} isBold textColor="#333333" />}
      />
      <div className={styles.scroll}>
        <div className={styles.viewTitle}>
          <OvalTextView text={userCard.card.title ?? ''} color="var(--color-accent)" textColor="#333333" />
        </div>
        {imageUrl != null && imageUrl !== '' && (
          <div className={styles.viewPicture}>
            <NetworkImage src={imageUrl} />
          </div>
        )}
        <div className={styles.viewTable}>
          <table>
            <tbody>
              {cardViewRows(userCard).map(([label, value]) => (
                <tr key={label}>
                  <td className={styles.viewValue}>
                    <PersianTextView text={value} fontSize={14} />
                  </td>
                  <td className={styles.viewLabel}>
                    <PersianTextView text={label} fontSize={14} textColor="#ffffff" />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
