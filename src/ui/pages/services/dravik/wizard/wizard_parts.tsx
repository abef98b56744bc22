/*
 * Draws the building blocks of the request wizards: the stepper with its controls, the service
 * groups and tiles, the location fields with the destination dialog, and the wallet payment box.
 * Nearly everything here is driven by props: state comes in as values or streams, and taps go out
 * through callbacks to the caller. The exception is the open group, which `ServiceGroups`
 * remembers itself. Rules about quotas, notes and shortfalls come from the wizard model, so these
 * components only choose what to show for their results.
 */
import { useState, type ReactNode } from 'react';
import type { DravikServicesRequest, DravikServicesResponse } from '../../../../../models/api/dravik/dravik';
import { settings } from '../../../../../settings';
import { LatLng } from '../../../../../toolkit/map/lat_lng';
import { showDialog, type NavigatorState, type PushedRoute } from '../../../../../toolkit/navigator';
import type { Stream } from '../../../../../toolkit/stream';
import { ClickableTextField } from '../../../../widgets/clickable_text_field';
import { Glyph, Icon } from '../../../../widgets/icon';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { RoundedButton } from '../../../../widgets/rounded_button';
import {
  CountUpAmount,
  ErrorBox,
  formatRials,
  GREEN,
  LoadingView,
  OfflineView,
  RED,
  YELLOW,
} from '../panel_parts';
import {
  FROM_WALLET_TEXT,
  NO_DATA_TEXT,
  PAYMENT_LOADING_TEXT,
  PriceRow,
  SHORTFALL_TEXT,
  TOTAL_TEXT,
  WALLET_TEXT,
} from '../payment_panel';
import type { LoadState } from '../request_model';
import { roundHalfAwayFromZero } from '../request_model';
import {
  FREE_TEXT,
  isQuotaDimmed,
  hasQuotaLeft,
  pricePerKmNote,
  quotaText,
  walletShortfall,
  type StepMark,
  type WalletRunState,
} from './wizard_model';
import styles from './wizard.module.css';
import { BACK_TEXT } from '../../../../../translate/shared_texts';

export const BLUE = '#0a5791';
export const DARK = '#343a40';
export const SERVICES_LOADING_TEXT = 'در حال دریافت خدمات';
export const GROUP_HINT_TEXT = 'روی سرویس های مورد نظر کلیک کنید';
export const NEXT_TEXT = 'مرحله بعد';
export const PREVIOUS_TEXT = 'مرحله قبل';
/**
 * Passed on so that the wizard page can take both back-button texts, this one and `PREVIOUS_TEXT`,
 * from one module.
 */
export { BACK_TEXT };

// ---- stepper ----

export interface WizardStep {
  readonly title: string;
  /**
   * Each entry becomes its own line under the title; an empty array, as the result step uses,
   * leaves the title alone.
   */
  readonly subtitle: readonly string[];
  /**
   * Decides both the badge and whether the header can be tapped: 'disabled' turns the header
   * button off, while every other mark leaves it on.
   */
  readonly mark: StepMark;
  /** Built only for the current step. */
  readonly content: () => ReactNode;
}

/**
 * Only 'complete' and 'error' have an icon. Any other mark, 'disabled' included, falls through to
 * the step's number, counted from one: index 0 shows 1. The badge is hidden from assistive
 * technology, so a mark is not announced through it.
 */
function StepMarkView({ mark, index }: { readonly mark: StepMark; readonly index: number }) {
  return (
    <span className={styles.mark} data-mark={mark} aria-hidden="true">
      {mark === 'complete' ? (
        <Icon name="check" size={16} color="#ffffff" />
      ) : mark === 'error' ? (
        <Icon name="error" size={24} color="#d32f2f" />
      ) : (
        String(index + 1)
      )}
    </span>
  );
}

/**
 * A vertical stepper laid out right to left: every header, and under the current one its content
 * and `controls`. A disabled header takes no tap.
 */
export function WizardStepper({
  steps,
  currentStep,
  onTap,
  controls,
}: {
  /**
   * Sections are keyed by position, so a step keeps its DOM while its mark or subtitle changes,
   * but inserting a step in the middle would shift the identity of those after it.
   */
  readonly steps: readonly WizardStep[];
  readonly currentStep: number;
  /**
   * Called for every enabled header, the current step's included; whether the tap moves the wizard
   * is left to the caller.
   */
  readonly onTap: (index: number) => void;
  /**
   * Placed below the current step's content only. The page passes null once the result step is
   * reached, which leaves that step without buttons.
   */
  readonly controls: ReactNode;
}) {
  // `content()` is called for the current step alone, so moving to another step unmounts the old
  // content and drops its local state; the services step, for example, comes back with all its
  // groups closed. The other steps get a connecting line instead, except the last, which has
  // nothing below it to connect to.
  return (
    <div className={styles.stepper} dir="rtl" data-testid="wizard-stepper" data-current-step={currentStep}>
      {steps.map((step, index) => (
        <section
          key={index}
          className={styles.step}
          data-testid={`wizard-step-${String(index)}`}
          data-mark={step.mark}
          aria-current={index === currentStep ? 'step' : undefined}
        >
          <button
            type="button"
            className={styles.header}
            disabled={step.mark === 'disabled'}
            onClick={() => onTap(index)}
            data-testid={`wizard-header-${String(index)}`}
          >
            <StepMarkView mark={step.mark} index={index} />
            <span className={styles.headerTexts}>
              <PersianTextView text={step.title} isBold fontSize={15} textAlign="right" />
              {step.subtitle.map((line, lineIndex) => (
                <PersianTextView
                  key={lineIndex}
                  text={line}
                  fontSize={12}
                  textAlign="right"
                  textColor="#757575"
                />
              ))}
            </span>
          </button>
          {index === currentStep ? (
            <div className={styles.content}>
              {step.content()}
              {controls}
            </div>
          ) : index < steps.length - 1 ? (
            <div className={styles.line} />
          ) : null}
        </section>
      ))}
    </div>
  );
}

/** The row under a step: the grey back button and the yellow next button. */
export function StepControls({
  backText,
  onBack,
  nextText,
  onNext,
}: {
  readonly backText: string;
  readonly onBack: () => void;
  /**
   * Null leaves the next button out entirely, rather than disabling it; the back button is there
   * in either case.
   */
  readonly nextText: string | null;
  readonly onNext: () => void;
}) {
  return (
    <div className={styles.controls} dir="rtl">
      {nextText !== null ? (
        <RoundedButton color={YELLOW} padding="8px 20px" onPressed={onNext}>
          <PersianTextView text={nextText} isBold fontSize={14} textColor={DARK} />
        </RoundedButton>
      ) : null}
      <button type="button" className={styles.textButton} onClick={onBack}>
        <PersianTextView text={backText} fontSize={14} textColor="#757575" />
      </button>
    </div>
  );
}

// ---- services ----

function PriceLines({ service }: { readonly service: DravikServicesRequest }) {
  // A missing price and a price below 1 both read as free, so 0 and null look the same. The
  // kilometre line is decided separately: a missing `freeKm` counts as 0 and hides it, while 10
  // shows it, even on a free service.
  const price = service.price;
  const freeKm = service.freeKm ?? 0;
  return (
    <>
      {price === null || price < 1 ? (
        <PersianTextView text={FREE_TEXT} fontSize={13} />
      ) : (
        <span className={styles.priceLine} dir="rtl">
          <PersianTextView text="هزینه:" fontSize={13} />
          <PersianTextView text={formatRials(price)} fontSize={13} isBold />
          <PersianTextView text="ریال" fontSize={13} />
        </span>
      )}
      {freeKm >= 1 ? (
        <span className={styles.priceLine} dir="rtl">
          <PersianTextView text="(تا " fontSize={12} />
          <PersianTextView text={formatRials(freeKm)} fontSize={12} isBold />
          <PersianTextView text=" کیلومتر رایگان)" fontSize={12} />
        </span>
      ) : null}
    </>
  );
}

/**
 * Chooses what a tile shows and when it can be tapped: 'price' tiles show cost and free kilometres
 * and take every tap, 'quota' tiles show what is left and depend on it.
 */
export type TileKind = 'price' | 'quota';

function ServiceTile({
  service,
  kind,
  chosen,
  onTap,
}: {
  readonly service: DravikServicesRequest;
  readonly kind: TileKind;
  /**
   * Drives the tick, the styling attribute and `aria-pressed` together, so the visible and the
   * announced state agree.
   */
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  // Tappable and dimmed are separate questions put to the model. A quota of 0 is both dimmed and
  // blocked, whereas -1 is blocked without being dimmed, so neither can be derived from the other.
  // On a price tile the quota is ignored.
  const tappable = kind === 'price' || hasQuotaLeft(service.quota);
  return (
    <button
      type="button"
      className={styles.tile}
      data-chosen={chosen}
      data-dimmed={kind === 'quota' && isQuotaDimmed(service.quota)}
      disabled={!tappable}
      aria-pressed={chosen}
      aria-label={service.name ?? undefined}
      data-testid="wizard-service-tile"
      // A disabled button gets no tap in a browser; a dispatched click still reaches Preact's handler.
      onClick={tappable ? onTap : undefined}
    >
      <span className={styles.badge}>
        {chosen ? <Icon codePoint={Glyph.tick} size={10} color={DARK} /> : null}
      </span>
      <PersianTextView text={service.name ?? ''} fontSize={15} weight={500} textAlign="center" />
      {kind === 'price' ? (
        <PriceLines service={service} />
      ) : (
        <PersianTextView text={quotaText(service.quota)} fontSize={14} textAlign="center" />
      )}
    </button>
  );
}

/** The groups in a white box, at most one open at a time, each holding its service tiles. */
export function ServiceGroups({
  services,
  selected,
  kind,
  onTap,
  onRetry,
}: {
  readonly services: LoadState<DravikServicesResponse>;
  /**
   * Compared by object identity, so these must be the very objects found in `services`. An equal
   * copy, or an object kept from before a reload that built new ones, would show no tick.
   */
  readonly selected: readonly DravikServicesRequest[];
  readonly kind: TileKind;
  readonly onTap: (service: DravikServicesRequest) => void;
  /**
   * Reachable only from the error view; the loading and the loaded view have no retry.
   */
  readonly onRetry: () => void;
}) {
  // Position of the open group, null when all are closed. One number instead of a flag per group
  // is what limits the list to a single open group. It is declared before the early returns
  // because hooks must run on every render, and it outlives a passage through loading or error: if
  // group 1 was open, whatever stands at position 1 afterwards is open.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  if (services.kind === 'loading') {
    return (
      <div className={styles.box}>
        <LoadingView text={SERVICES_LOADING_TEXT} />
      </div>
    );
  }
  if (services.kind === 'error') {
    return (
      <div className={styles.box}>
        <ErrorBox message={services.message} onRetry={onRetry} />
      </div>
    );
  }
  // An empty list is not treated specially: it yields the box with no groups in it.
  return (
    <div className={styles.box} data-testid="wizard-service-groups">
      {services.items.map((group, index) => {
        // Tapping the open header stores null and closes it; tapping another stores that index,
        // which closes the previous one in the same update. A closed body stays mounted with its
        // tiles, so `inert` is needed to keep them out of reach of focus and taps.
        const open = openIndex === index;
        return (
          <div key={group.id ?? `group-${String(index)}`} className={styles.group} data-testid="wizard-group">
            <button
              type="button"
              className={styles.groupHeader}
              aria-expanded={open}
              onClick={() => setOpenIndex(open ? null : index)}
            >
              <span>
                <PersianTextView text={group.name ?? ''} isBold fontSize={15} textAlign="right" />
                {open ? (
                  <PersianTextView
                    text={GROUP_HINT_TEXT}
                    fontSize={13}
                    textColor="rgba(0, 0, 0, 0.6)"
                    textAlign="right"
                  />
                ) : null}
              </span>
              <span
                className={[styles.groupArrow, open ? styles.groupArrowOpen : ''].filter(Boolean).join(' ')}
              >
                <Icon name="expandMore" size={24} color="rgba(0, 0, 0, 0.54)" />
              </span>
            </button>
            <div
              className={[styles.groupBody, open ? styles.groupBodyOpen : ''].filter(Boolean).join(' ')}
              inert={!open}
            >
              <div className={styles.groupInner}>
                <div className={styles.tiles} dir="rtl">
                  {group.services.map((service, serviceIndex) => (
                    <ServiceTile
                      key={service.id ?? `service-${String(serviceIndex)}`}
                      service={service}
                      kind={kind}
                      chosen={selected.includes(service)}
                      onTap={() => onTap(service)}
                    />
                  ))}
                </div>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The model decides whether there is anything to say; a null note renders nothing. The number
 * format is handed to it as a function, so the amount looks like the others on the page.
 */
export function PricePerKmNote({ pricePerKm }: { readonly pricePerKm: number | null }) {
  const note = pricePerKmNote(pricePerKm, formatRials);
  return note === null ? null : <PersianTextView text={note} fontSize={13} textAlign="right" />;
}

// ---- location ----

export const DESTINATION_TITLE_TEXT = 'انتخاب مقصد';
export const PICK_ON_MAP_TEXT = 'انتخاب مقصد دلخواه از روی نقشه';
export const TRUSTED_CENTRES_TEXT = 'مراکز معتبر';
export const LOOKING_UP_TEXT = 'در حال بارگزاری آدرس ...';

/** The two fixed destinations: the texts of the page, the points of the settings. */
export const FIXED_DESTINATION_TEXTS = [
  {
    title: 'مرکز شماره 1 ولمورا',
    subtitle: 'مرکز خودروهای وارداتی',
    address: 'مرکز شماره 1 ولمورا (خودروهای وارداتی)',
  },
  {
    title: 'مرکز شماره 2 ولمورا',
    subtitle: 'مرکز خودروهای ایرانی و چینی',
    address: 'مرکز شماره 2 ولمورا (خودروهای ایرانی و چینی)',
  },
] as const;

/** Opens the destination dialog: the map, or one of the fixed destinations. */
export function showDestinationDialog(
  navigator: NavigatorState,
  actions: {
    readonly onPickOnMap: () => void;
    /**
     * Receives the point from the settings together with the fixed address text, so no address
     * lookup is needed for these destinations.
     */
    readonly onFixed: (point: LatLng, address: string) => void;
  },
): void {
  // The dialog's buttons need the route that `showDialog` returns only after it has been given the
  // builder. The holder bridges that gap: `close` reads it at click time, when it is filled, and
  // would do nothing before then.
  const holder: { route: PushedRoute<void> | null } = { route: null };
  const close = () => holder.route?.remove();
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <div className={styles.dialog} dir="rtl" role="dialog" aria-label={DESTINATION_TITLE_TEXT}>
        <PersianTextView text={DESTINATION_TITLE_TEXT} isBold fontSize={18} textAlign="right" />
        <div className={styles.divider} />
        <button
          type="button"
          className={styles.dialogRow}
          onClick={() => {
            // The dialog is taken away before the map picker is requested, so the picker is not
            // opened on top of it. The fixed rows below go the other way round: they hand over the
            // point first and then close.
            close();
            actions.onPickOnMap();
          }}
        >
          <Icon codePoint={Glyph.proceed} size={20} color={DARK} />
          <PersianTextView text={PICK_ON_MAP_TEXT} fontSize={16} weight={500} textAlign="right" />
        </button>
        <div className={styles.band}>
          <PersianTextView text={TRUSTED_CENTRES_TEXT} isBold fontSize={15} textAlign="right" />
        </div>
        {FIXED_DESTINATION_TEXTS.map((entry, index) => {
          // Texts and points are matched by position alone, so the order in the settings must
          // follow the order of `FIXED_DESTINATION_TEXTS`. With one point configured only the
          // first row appears, and a point beyond the texts is never shown.
          const fixed = settings.fixedDestinations[index];
          if (!fixed) return null;
          return (
            <button
              key={entry.title}
              type="button"
              className={styles.dialogRow}
              onClick={() => {
                actions.onFixed(new LatLng(fixed.point.latitude, fixed.point.longitude), entry.address);
                close();
              }}
            >
              <span className={styles.dialogRowTexts}>
                <PersianTextView text={entry.title} fontSize={16} weight={600} textAlign="right" />
                <PersianTextView text={entry.subtitle} fontSize={14} maxLines={2} textAlign="right" />
              </span>
              <Icon codePoint={Glyph.location} size={20} color={DARK} />
            </button>
          );
        })}
      </div>
    ),
  });
}

/** The origin field, and the destination field when a chosen service needs one. */
export function LocationFields({
  hasDestination,
  originText,
  destinationText,
  isLookingUpAddress,
  onOrigin,
  onDestination,
}: {
  /**
   * Null is handled like false: only an explicit true adds the second field and relabels the first
   * from a plain position to an origin.
   */
  readonly hasDestination: boolean | null;
  /**
   * Handed on as a stream, so the field itself follows the text and a new address does not have to
   * arrive through this component's props.
   */
  readonly originText: Stream<string>;
  readonly destinationText: Stream<string>;
  /**
   * Adds a status line below the fields and nothing more; both fields can still be tapped while
   * the lookup runs.
   */
  readonly isLookingUpAddress: boolean;
  readonly onOrigin: () => void;
  readonly onDestination: () => void;
}) {
  return (
    <>
      <ClickableTextField
        labelText={hasDestination === true ? 'انتخاب مبدأ' : 'انتخاب موقعیت'}
        icon="flag"
        textStream={originText}
        onTap={onOrigin}
      />
      {hasDestination === true ? (
        <ClickableTextField
          labelText="انتخاب مقصد"
          icon="locationOn"
          textStream={destinationText}
          onTap={onDestination}
        />
      ) : null}
      {isLookingUpAddress ? (
        <div className={styles.lookup} role="status">
          <span aria-hidden="true">
            <Icon name="refresh" size={14} color="#757575" />
          </span>
          <PersianTextView text={LOOKING_UP_TEXT} fontSize={13} textColor="#757575" />
        </div>
      ) : null}
    </>
  );
}

// ---- wallet payment ----

/** The wallet wizard's payment box: the cost, the balance, the shortfall and its one button. */
export function WalletPaymentBox({
  payment,
  onRetry,
  onTopUp,
  onSend,
}: {
  /**
   * Only the state with a total and a balance gets past the early returns below, so the amounts
   * can be read there without null checks.
   */
  readonly payment: WalletRunState;
  readonly onRetry: () => void;
  readonly onTopUp: () => void;
  readonly onSend: () => void;
}) {
  // 'none' shares the loading view, so the box does not flash empty before the loading state
  // arrives.
  if (payment.kind === 'none' || payment.kind === 'loading') {
    return (
      <div className={styles.paymentBox}>
        <LoadingView text={PAYMENT_LOADING_TEXT} />
      </div>
    );
  }
  if (payment.kind === 'error') {
    return (
      <div className={styles.paymentBox}>
        <OfflineView text={NO_DATA_TEXT} onRetry={onRetry} />
      </div>
    );
  }
  // This one number selects the row, the message and the button, which keeps them consistent. With
  // a total of 1500, a balance of 1000.5 gives 499 and the top-up button; a balance of 1500 gives
  // 0 and the send button. It is worked out from the unrounded balance, while the balance row
  // rounds its own copy for display, here to 1001.
  const shortfall = walletShortfall(payment.total, payment.balance);
  return (
    <div className={styles.paymentBox} data-testid="wallet-payment">
      <PriceRow label={TOTAL_TEXT} color={DARK}>
        <CountUpAmount amount={payment.total} color={DARK} />
      </PriceRow>
      <PriceRow label={WALLET_TEXT} color={DARK}>
        <CountUpAmount amount={roundHalfAwayFromZero(payment.balance)} color={DARK} />
      </PriceRow>
      {shortfall > 0 ? (
        <PriceRow label={SHORTFALL_TEXT} color={RED}>
          <CountUpAmount amount={shortfall} color={RED} />
        </PriceRow>
      ) : (
        <PersianTextView
          text={FROM_WALLET_TEXT}
          fontSize={14}
          weight={800}
          textColor={GREEN}
          textAlign="center"
        />
      )}
      {shortfall > 0 ? (
        <RoundedButton color={YELLOW} padding="12px 16px" onPressed={onTopUp} className={styles.wide}>
          <PersianTextView
            text={`شارژ آنلاین ${formatRials(shortfall)} ریال`}
            isBold
            fontSize={16}
            textColor={DARK}
          />
        </RoundedButton>
      ) : (
        <RoundedButton color={GREEN} padding="12px 16px" onPressed={onSend} className={styles.wide}>
          <PersianTextView text="ارسال درخواست" isBold fontSize={16} textColor="#ffffff" />
        </RoundedButton>
      )}
    </div>
  );
}
