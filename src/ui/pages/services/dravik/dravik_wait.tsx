/*
 * Draws the wait page for a roadside request. `DravikWait` takes the route's arguments and a set
 * of services, hands them to `useDravikWait`, and renders one of two views depending on whether
 * the session's channel is open. The views keep no state of the request themselves: they read the
 * hook's `view` and send taps back through `askToCancel` or the controller. The cancel button
 * stays available in both views and in every state of the driver card, and turns into a disabled,
 * spinning one while a withdrawal runs.
 */
import { useState } from 'react';
import type { ActiveServiceArgs, Session } from '../../../../models/api/dravik/dravik';
import { useRouteArgs } from '../../../../toolkit/navigator';
import { PlateUtils } from '../../../../utils/plate_utils';
import { openDialler, telLink } from '../../../../utils/tel_link';
import { assetUrl } from '../../../widgets/assets';
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { PlateDisplay } from '../../../widgets/plate_display';
import { RoundedButton } from '../../../widgets/rounded_button';
import { useScreenSize } from '../../../widgets/use_screen_size';
import type { DravikWaitView, DriverCard } from './dravik_wait_controller';
import { WAIT_TEXTS } from './dravik_wait_texts';
import { MapUiBody } from './map_ui_body';
import { defaultWaitServices, useDravikWait, type DravikWaitPage } from './use_dravik_wait';
import type { DravikWaitServices } from './dravik_wait_controller';
import styles from './dravik_wait.module.css';

export const TOWING_LOOP = 'assets/images/towing-loop.gif';
export const MOTOR_LOOP = 'assets/images/motor-loop.gif';

function Spinner({
  size,
  stroke,
  color,
}: {
  readonly size: number;
  readonly stroke: number;
  readonly color: string;
}) {
  // One transparent side turns the ring into an open arc, so that its rotation can be seen.
  // `borderRightColor` has to follow `borderColor`, which would otherwise set all four sides
  // again.
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        borderColor: color,
        borderRightColor: 'transparent',
      }}
    />
  );
}

/**
 * A null `onPressed` is what disables the button, so no second withdrawal can start from it while
 * `busy` holds. The spinner takes the place of the cross at the same size, which keeps the label
 * from shifting.
 */
function CancelButton({ onPressed, busy }: { readonly onPressed: () => void; readonly busy: boolean }) {
  return (
    <RoundedButton
      color="var(--wait-light-red)"
      padding="13px 5px"
      className={styles.cardButton}
      onPressed={busy ? null : onPressed}
      ariaLabel={WAIT_TEXTS.cancelRequest}
    >
      <span className={styles.buttonRow} dir="rtl" aria-busy={busy || undefined}>
        {busy ? (
          <Spinner size={15} stroke={2} color="var(--color-message-error)" />
        ) : (
          <Icon codePoint={Glyph.cross} size={15} color="var(--color-message-error)" />
        )}
        <PersianTextView text={WAIT_TEXTS.cancelRequest} isBold textColor="var(--color-message-error)" />
      </span>
    </RoundedButton>
  );
}

/** Only the parts that are there, a blank between them. */
function joined(...parts: (string | null | undefined)[]): string {
  // A part of blanks counts as missing, but the kept parts are not trimmed. `joined('A', null,
  // 'B')` gives 'A B', and with nothing left the result is '', which `SessionDetails` uses to
  // leave out the whole line.
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' ');
}

/**
 * Shows what the session has and leaves out the rest: driver, vehicle and plate may each be
 * missing without affecting the others. The two buttons are drawn in any case.
 */
function SessionDetails({
  session,
  cancel,
}: {
  readonly session: Session;
  readonly cancel: React.ReactNode;
}) {
  const driver = session.operator?.profile ?? null;
  const vehicle = session.vehicle;
  const driverName = driver ? joined(driver.firstName, driver.lastName) : '';
  // The brand comes before the model. Either may be missing, and the other then stands alone with
  // no stray blank.
  const vehicleName = vehicle
    ? joined(vehicle.vehicleModel.vehicleBrand?.keyValue?.name, vehicle.vehicleModel.keyValue?.name)
    : '';
  const plate = vehicle?.vehicleOwner.plate;
  // Worked out while rendering from a number that may be missing.
  const dial = telLink(driver?.mobile);
  return (
    <>
      <div className={styles.cardHalves} dir="rtl">
        <div className={styles.cardNames}>
          {driver && driverName !== '' ? (
            <div className={styles.cardLine} dir="rtl">
              {WAIT_TEXTS.driverLabel}
              <b>{driverName}</b>
            </div>
          ) : null}
          {vehicle && vehicleName !== '' ? (
            <div className={styles.cardLine} dir="rtl">
              {WAIT_TEXTS.vehicleLabel}
              <b>{vehicleName}</b>
            </div>
          ) : null}
        </div>
        <div className={styles.cardPlate}>
          {plate ? <PlateDisplay plateParts={PlateUtils.stringToPlateParts(plate)} /> : null}
        </div>
      </div>
      <div style={{ height: 8 }} />
      <div className={styles.cardButtons} dir="rtl">
        <RoundedButton
          color="var(--wait-blue)"
          padding="13px 5px"
          className={styles.cardButton}
          onPressed={() => {
            // Without a usable link the tap does nothing; the button itself still looks enabled.
            if (dial) openDialler(dial);
          }}
        >
          <span className={styles.buttonRow} dir="rtl">
            <Icon codePoint={Glyph.telephone} size={18} color="var(--color-white)" />
            <PersianTextView text={WAIT_TEXTS.callDriver} isBold textColor="var(--color-white)" />
          </span>
        </RoundedButton>
        {cancel}
      </div>
    </>
  );
}

/**
 * Chooses the card's content by `card.kind`. Each branch places the same `cancel` element, because
 * the user must be able to withdraw while the driver is still loading or failed to load. A new
 * kind needs its own case here, or the card would be empty.
 */
function DriverCardContent({
  card,
  cancel,
  onReload,
}: {
  readonly card: DriverCard;
  readonly cancel: React.ReactNode;
  readonly onReload: () => void;
}) {
  switch (card.kind) {
    case 'loading':
      return (
        <>
          <div className={styles.loadingRow} dir="rtl">
            <Spinner size={20} stroke={2} color="var(--wait-text-87)" />
            <PersianTextView text={WAIT_TEXTS.loadingDriver} weight={500} />
          </div>
          <div style={{ height: 8 }} />
          {cancel}
        </>
      );
    // `card.text` is shown as it comes, either the server's message or the page's own, so choosing
    // between them is the controller's task.
    case 'error':
      return (
        <>
          <PersianTextView text={card.text} textColor="var(--color-message-error)" />
          <button type="button" className={styles.textButton} onClick={onReload}>
            <PersianTextView text={WAIT_TEXTS.reload} isBold />
          </button>
          <div style={{ height: 6 }} />
          {cancel}
        </>
      );
    case 'session':
      return <SessionDetails session={card.session} cancel={cancel} />;
  }
}

/**
 * Renders nothing until a first driving time has arrived. `eta.right` is the distance and
 * `eta.left` the time. Both pills sit inside one button, so a tap on either shows or hides both
 * labels.
 */
function EtaPills({ view, onToggle }: { readonly view: DravikWaitView; readonly onToggle: () => void }) {
  if (!view.eta) return null;
  return (
    <button type="button" className={styles.etaPills} onClick={onToggle} data-testid="eta-pills">
      <span className={styles.pill} dir="rtl" data-testid="eta-distance">
        <Icon name="pinDropOutlined" size={18} color="var(--wait-text-87)" />
        <span>
          {view.etaExpanded ? WAIT_TEXTS.distanceLabel : ''}
          {view.eta.right}
        </span>
      </span>
      <span className={styles.pill} dir="rtl" data-testid="eta-time">
        <Icon name="timer" size={18} color="var(--wait-text-87)" />
        <span>
          {view.etaExpanded ? WAIT_TEXTS.timeLabel : ''}
          {view.eta.left}
        </span>
      </span>
    </button>
  );
}

/**
 * The picture depends on the destination: towing with one, the motor without. The cancel button
 * asks first through `page.askToCancel` and does not withdraw directly.
 */
function SearchingView({
  hasDestination,
  page,
}: {
  readonly hasDestination: boolean;
  readonly page: DravikWaitPage;
}) {
  // The picture takes nine tenths of the screen: a width of 360 gives 360 - 36 = 324.
  const { width } = useScreenSize();
  return (
    <div className={styles.searching} data-testid="wait-searching">
      <div className={styles.searchingPicture}>
        <img
          src={assetUrl(hasDestination ? TOWING_LOOP : MOTOR_LOOP)}
          alt=""
          draggable={false}
          style={{ width: width - width / 10 }}
        />
        <div className={styles.searchingTexts}>
          <PersianTextView
            text={WAIT_TEXTS.searchingTitle}
            isBold
            fontSize={18}
            textColor="var(--wait-blue)"
          />
          <PersianTextView text={WAIT_TEXTS.searchingSubtitle} fontSize={16} textColor="var(--wait-grey)" />
        </div>
      </div>
      <RoundedButton
        color="var(--wait-light-red)"
        padding="13px 5px"
        className={styles.searchingCancel}
        onPressed={page.view.cancelling ? null : page.askToCancel}
      >
        <span className={styles.buttonRow} dir="rtl" aria-busy={page.view.cancelling || undefined}>
          {page.view.cancelling ? <Spinner size={16} stroke={2} color="var(--color-message-error)" /> : null}
          <PersianTextView text={WAIT_TEXTS.cancelRequest} isBold textColor="var(--color-message-error)" />
        </span>
      </RoundedButton>
    </div>
  );
}

/**
 * The map is mounted from the start and the waiting notice merely covers it, so it already holds
 * the event stream when the first position arrives. The notice goes once `hasDriverPosition` is
 * true. After the arrival the pill replaces the driving time, even if one is still in the view.
 */
function TrackingView({ page }: { readonly page: DravikWaitPage }) {
  const { width: w, height: h } = useScreenSize();
  // `controller.toggleEtaExpanded` is handed on below as a bare reference, so it has to work
  // without being called on the controller.
  const { view, controller } = page;
  // On a screen of 360 by 640 the frame is 360 - 18 = 342 wide and 640 - 18 - 185 = 437 high.
  const mapWidth = w - w / 20;
  // The floor of 0 matters on very low screens: a height of 180 would give 180 - 18 - 185 = -23,
  // and a negative size is not valid.
  const mapHeight = Math.max(0, h - w / 20 - 185);
  // Built once here and passed down, so that the loading, error and session cards share the same
  // busy state and handler.
  const cancel = <CancelButton onPressed={page.askToCancel} busy={view.cancelling} />;
  return (
    <div className={styles.tracking} data-testid="wait-tracking">
      <div className={styles.mapFrame} style={{ width: mapWidth, height: mapHeight }}>
        <MapUiBody
          width={mapWidth}
          height={mapHeight}
          eventStream={view.eventStream}
          origin={controller.origin}
          destination={controller.destination}
          driverArrived={view.driverArrived}
        />
        {!view.hasDriverPosition ? (
          <div className={styles.positionWait} data-testid="waiting-for-position">
            <Spinner size={22} stroke={3} color="var(--color-white)" />
            <PersianTextView text={WAIT_TEXTS.waitingForPosition} textColor="var(--color-white)" />
          </div>
        ) : null}
      </div>
      <div className={styles.driverCard} style={{ width: mapWidth }} data-testid="driver-card" dir="rtl">
        <DriverCardContent
          card={view.card}
          cancel={cancel}
          onReload={() => void controller.getRequestInfo()}
        />
      </div>
      {view.driverArrived ? (
        <div className={styles.arrivedPill} dir="rtl" data-testid="arrived-pill">
          <PersianTextView text={WAIT_TEXTS.arrived} isBold textColor="var(--wait-bright-green)" />
        </div>
      ) : (
        <EtaPills view={view} onToggle={controller.toggleEtaExpanded} />
      )}
    </div>
  );
}

/**
 * Follows a roadside request from its sending until it ends: the searching view until a driver
 * accepts, then the live map with the driver's card and driving time.
 */
export function DravikWait({ services: given }: { readonly services?: DravikWaitServices }) {
  const args = useRouteArgs<ActiveServiceArgs>();
  // The initializer runs on the first render alone, so the page keeps one set of services for its
  // lifetime. Calling `defaultWaitServices` in the body would make a new set on each render, and a
  // later change of the prop has no effect.
  const [services] = useState(() => given ?? defaultWaitServices());
  const page = useDravikWait(args, services);
  // The hook turns the arguments and services into the view, the controller and the actions used
  // below. `channelOpen` decides the view, and a missing `hasDestination` counts as no
  // destination.
  return (
    <div className={styles.page} data-testid="dravik-wait">
      <div className={styles.body}>
        {page.view.channelOpen ? (
          <TrackingView page={page} />
        ) : (
          <SearchingView hasDestination={args.hasDestination === true} page={page} />
        )}
      </div>
    </div>
  );
}
