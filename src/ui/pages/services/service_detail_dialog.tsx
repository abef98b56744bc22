import type { NavigatorState, PushedRoute } from '../../../toolkit/navigator';
import { showDialog, useNavigator } from '../../../toolkit/navigator';
import { settings } from '../../../settings';
import { IconsGrid } from '../../widgets/icons_grid';
import { NetworkImage } from '../../widgets/image_placeholders';
import { PersianTextView } from '../../widgets/persian_text_view';
import {
  bodyLook,
  closingLook,
  SERVICE_DETAILS,
  type ServiceDetail,
  type ServiceDetailName,
} from './service_details';
import styles from './service_detail_dialog.module.css';

const TEXT_COLOR = '#343a40';

/** The detail of one workshop service: its title, picture, text and, for some, a closing line. */
export function ServiceDetailDialog({ detail }: { readonly detail: ServiceDetail }) {
  const body = bodyLook(detail);
  const closing = closingLook(detail);
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-label={detail.title}
      data-testid="service-detail-dialog"
    >
      <PersianTextView text={detail.title} fontSize={17} weight={700} height={1.3} textColor={TEXT_COLOR} />
      <div className={styles.gap12} />
      <NetworkImage
        className={styles.picture}
        src={`${settings.cdnBaseUrl}${detail.picture}`}
        fit="cover"
        borderRadius={15}
      />
      <div className={styles.gap12} />
      <PersianTextView
        text={detail.body}
        fontSize={body.fontSize}
        textAlign={body.textAlign}
        weight={400}
        height={1.4}
        textColor={TEXT_COLOR}
      />
      {detail.closingLine !== undefined ? (
        <>
          <div className={styles.gap8} />
          <PersianTextView
            text={detail.closingLine}
            fontSize={closing.fontSize}
            textAlign={closing.textAlign}
            weight={400}
            height={1.4}
            textColor={TEXT_COLOR}
          />
        </>
      ) : null}
    </div>
  );
}

/** Opens the detail dialog of a service; a tap beside it or the back key closes it. */
export function showServiceDetail(navigator: NavigatorState, name: ServiceDetailName): PushedRoute<void> {
  const detail: ServiceDetail = SERVICE_DETAILS[name];
  return showDialog<void>(navigator, {
    barrierDismissible: true,
    builder: () => <ServiceDetailDialog detail={detail} />,
  });
}

/** A tile of a page's service grid: its picture asset, its caption and the detail it opens. */
export interface ServiceTile {
  readonly image: string;
  readonly title: string;
  readonly detail: ServiceDetailName;
}

/** A page's grid of raised service tiles, each opening its detail dialog. */
export function ServiceGrid({
  tiles,
  columns,
}: {
  readonly tiles: readonly ServiceTile[];
  readonly columns: number;
}) {
  const navigator = useNavigator();
  const items = tiles.map(({ image, title, detail }) => ({
    image,
    title,
    onTap: () => showServiceDetail(navigator, detail),
  }));
  return <IconsGrid items={items} columns={columns} raised />;
}
