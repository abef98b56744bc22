/*
 * Draws the step where services are chosen, working from its props. The load state picks what
 * stands in the middle: the loading view, the error box with its retry, or the strip of groups;
 * the titles, the hint and the confirm button stand outside that choice. The selection is held by
 * the caller: a tap hands the service object up through `onTap`, and the new choice comes back
 * down through `selected`. The one piece of state kept here is whether a tile's picture failed to
 * load.
 */
import { useState } from 'react';
import type { DravikServicesRequest, DravikServicesResponse } from '../../../../models/api/dravik/dravik';
import { assetUrl } from '../../../widgets/assets';
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { ACCENT, ErrorBox, LoadingView, RED } from './panel_parts';
import type { LoadState } from './request_model';
import styles from './dravik_request_service.module.css';

export const SERVICES_TITLE_TEXT = 'روی سرویس های مورد نظر کلیک کنید';
/**
 * The panel draws whatever `selected` holds, so this one-group rule has to be kept by the handler
 * behind `onTap`.
 */
export const SERVICES_SUBTITLE_TEXT = 'انتخاب تنها از یک گروه خدماتی امکان پذیر میباشد';
export const SERVICES_LOADING_TEXT = 'در حال دریافت خدمات';
export const SERVICE_HINT_TEXT = 'سرویس مورد نظر خود را انتخاب کنید';
export const CONFIRM_SERVICES_TEXT = 'ثبت سرویس';

/** The picture of a service; a service without one of ours shows the roadside mark instead. */
function ServicePicture({ service }: { readonly service: DravikServicesRequest }) {
  // Goes from false to true and stays there: after one failed load the tile keeps its icon until
  // it is mounted anew, so a broken image is not requested again on each render.
  const [missing, setMissing] = useState(false);
  // Without an id no file name can be built, so the image is not even tried. A service with a
  // destination gets the roadside glyph, one without it the repair shop glyph.
  if (missing || service.id === null) {
    return (
      <Icon
        codePoint={service.hasDestination ? Glyph.roadside : Glyph.repairShop}
        size={34}
        color="#555555"
      />
    );
  }
  return (
    <img
      className={styles.tilePicture}
      src={assetUrl(`assets/images/dravik-service-${service.id}.png`)}
      alt=""
      draggable={false}
      onError={() => setMissing(true)}
    />
  );
}

function ServiceTile({
  service,
  chosen,
  onTap,
}: {
  readonly service: DravikServicesRequest;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  // The picture has an empty alt because the button itself carries the service name. A null name
  // gives undefined, which leaves the aria-label out, and the text below becomes an empty string.
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      aria-pressed={chosen}
      aria-label={service.name ?? undefined}
      data-testid="service-tile"
    >
      <span className={[styles.tileCircle, chosen ? styles.tileChosen : ''].filter(Boolean).join(' ')}>
        <ServicePicture service={service} />
        {chosen ? (
          <span className={styles.tileBadge}>
            <Icon codePoint={Glyph.tick} size={10} color="#222222" />
          </span>
        ) : null}
      </span>
      <PersianTextView text={service.name ?? ''} fontSize={11} weight={900} textAlign="center" maxLines={2} />
    </button>
  );
}

export interface ServicesPanelProps {
  /**
   * A list without items draws an empty strip, with no message of its own.
   */
  readonly services: LoadState<DravikServicesResponse>;
  /**
   * Compared by object identity through `includes`: these must be the very objects inside
   * `services`. A copy with the same id, or the objects of an earlier load, would leave the tile
   * unmarked.
   */
  readonly selected: readonly DravikServicesRequest[];
  readonly hintVisible: boolean;
  readonly onTap: (service: DravikServicesRequest) => void;
  readonly onRetry: () => void;
  /**
   * The button is not disabled while loading, after an error or with nothing chosen, so the
   * handler has to check the selection itself.
   */
  readonly onConfirm: () => void;
}

/** Stage 0: the catalogue as a strip of group boxes, the hint and the confirm button. */
export function ServicesPanel({
  services,
  selected,
  hintVisible,
  onTap,
  onRetry,
  onConfirm,
}: ServicesPanelProps) {
  // Keys fall back to the position when an id is null, so the first group without an id gets
  // `group-0`; the prefix keeps it apart from a group whose id is 0. Service keys need to be
  // unique within their own group only.
  return (
    <div className={styles.card}>
      <PersianTextView text={SERVICES_TITLE_TEXT} fontSize={14} isBold textAlign="center" />
      <PersianTextView text={SERVICES_SUBTITLE_TEXT} fontSize={10} textAlign="center" />
      {services.kind === 'loading' ? <LoadingView text={SERVICES_LOADING_TEXT} /> : null}
      {services.kind === 'error' ? <ErrorBox message={services.message} onRetry={onRetry} /> : null}
      {services.kind === 'list' ? (
        // Starts at the right and scrolls sideways.
        <div className={styles.strip} dir="rtl" data-testid="services-strip">
          {services.items.map((group, index) => (
            <div className={styles.groupBox} key={group.id ?? `group-${index}`} data-testid="service-group">
              {group.services.map((service, serviceIndex) => (
                <ServiceTile
                  key={service.id ?? `service-${serviceIndex}`}
                  service={service}
                  chosen={selected.includes(service)}
                  onTap={() => onTap(service)}
                />
              ))}
            </div>
          ))}
        </div>
      ) : null}
      {hintVisible ? (
        <PersianTextView text={SERVICE_HINT_TEXT} fontSize={13} textColor={RED} textAlign="center" />
      ) : null}
      <RoundedButton color={ACCENT} padding="12px 16px" onPressed={onConfirm} className={styles.wideButton}>
        <span className={styles.buttonRow} dir="rtl">
          <PersianTextView text={CONFIRM_SERVICES_TEXT} fontSize={16} isBold textColor="#222222" />
          <Icon codePoint={Glyph.proceed} size={18} color="#222222" />
        </span>
      </RoundedButton>
    </div>
  );
}
