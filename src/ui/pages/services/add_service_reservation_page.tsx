/*
 * Draws the booking page from the state and operations that useAddServiceReservationPage returns.
 * Three animated fields open the vehicle, branch and date pickers, whose choices go back through
 * the page's callbacks and show up as text from its streams. The services card opens a picker that
 * works on the same store as the page, so its ticks appear as chips here. Chip deletions, option
 * ticks and the footer call operations of the page object, and the checks behind opening services
 * and submitting are left to it.
 */
import { useState, type MouseEvent, type ReactNode } from 'react';
import { SelectableSearchModel } from '../../../models/list_items';
import type { Stream } from '../../../toolkit/stream';
import { OpenAnimator } from '../../animation/open_animator';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../widgets/clickable_text_field';
import { DateTimePickerServiceDialog } from '../../widgets/date_time_service_picker';
import type { FieldIcon } from '../../widgets/text_field_badge';
import { Glyph, Icon } from '../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { SelectableSearchListItem } from '../../widgets/selectable_search_list';
import { SearchInServices } from '../search/search_in_services';
import { SearchInAgencyBranches } from '../search/search_in_branches';
import { SearchInVehicles } from '../search/search_in_vehicles';
import { loadCapacities } from './booking_requests';
import { serviceChipLabels, type BookingOption } from './booking_state';
import styles from './add_service_reservation_page.module.css';
import { useAddServiceReservationPage } from './use_add_service_reservation_page';

/**
 * Opening time in milliseconds, shared by the three fields and the services button. The tests wait
 * 600 ms after a choice to be past it, so a longer value here needs a longer wait there.
 */
const PICKER_MS = 500;
const PICKER_RADIUS = 100;
/** The label of a chip whose record came without a name. */
export const UNNAMED_TEXT = 'بدون نام';

/**
 * The row models are built from this list in the same order, and a tick finds its option again by
 * index. The two orders must therefore stay equal.
 */
const OPTIONS: readonly { readonly id: number; readonly option: BookingOption; readonly title: string }[] = [
  { id: 0, option: 'carrierReq', title: 'درخواست خودروبر' },
  { id: 1, option: 'taxiReq', title: 'درخواست تاکسی اینترنتی' },
];

/**
 * A labelled field that grows into its picker. The chosen value arrives through textStream and not
 * as a prop, and openPage receives the function that closes the picker again.
 */
function PickerField({
  labelText,
  icon,
  textStream,
  openPage,
}: {
  readonly labelText: string;
  readonly icon: FieldIcon;
  readonly textStream: Stream<string>;
  readonly openPage: (close: () => void) => ReactNode;
}) {
  return (
    <div className={styles.field}>
      <OpenAnimator
        duration={PICKER_MS}
        radius={PICKER_RADIUS}
        className={PICKER_OPENER_CLASS}
        closedBuilder={() => <ClickableTextField labelText={labelText} textStream={textStream} icon={icon} />}
        openBuilder={openPage}
      />
    </div>
  );
}

/**
 * The delete button's accessible name includes the label, for example 'حذف تعویض روغن', so several
 * chips can be told apart by screen readers and by the tests.
 */
function Chip({ label, onDeleted }: { readonly label: string; readonly onDeleted: () => void }) {
  return (
    <span className={styles.chip} dir="rtl" data-testid="booking-chip">
      <PersianTextView text={label} fontSize={13} textColor="#ffffff" />
      <button
        type="button"
        className={styles.chipDelete}
        aria-label={`حذف ${label}`}
        onClick={() => onDeleted()}
      >
        <Icon codePoint={Glyph.cross} size={14} color="#ffffff" />
      </button>
    </span>
  );
}

/**
 * Draws its heading even around no children, so the callers leave the whole section out when their
 * list is empty.
 */
function ChipSection({ heading, children }: { readonly heading: string; readonly children: ReactNode }) {
  return (
    <section className={styles.chipSection}>
      <PersianTextView text={heading} fontSize={14} isBold textColor="#333333" textAlign="right" />
      <div className={styles.chips} dir="rtl">
        {children}
      </div>
    </section>
  );
}

/** The workshop appointment booking ("/userServiceCreateReservations"). */
export function AddServiceReservationPage() {
  // The hook runs on each render of this component. Keeping it apart from the view lets a caller
  // such as the test harness run the hook itself and hold on to the page object.
  return <BookingPageView page={useAddServiceReservationPage()} />;
}

/**
 * Taken from the hook's return type, so an operation added or renamed there changes the view's
 * contract without a second declaration.
 */
export type BookingPage = ReturnType<typeof useAddServiceReservationPage>;

/** The booking page drawn from its state and operations. */
export function BookingPageView({ page }: { readonly page: BookingPage }) {
  const { state, store } = page;
  // The option rows tick their own models; the page keeps the choice in its record as well.
  const [options] = useState(() =>
    OPTIONS.map((entry) => new SelectableSearchModel(entry.id, false, entry.title)),
  );
  // Worked out from the state at each draw. A chip without a name shows UNNAMED_TEXT, and the chip
  // keys join index and id, so two entries with the same id still get different keys; deletion
  // goes by id alone.
  const serviceChips = serviceChipLabels(state);
  // Read straight from the state and independent of the services above: a new day empties those,
  // while each list has its own section and its own remove operation.
  const periodicChips = state.periodicServices;

  // The order of the three fields is the order the tests index them by. The date picker gets the
  // id of the chosen branch, or null when there is none, in which case it shows a reminder instead
  // of loading capacities.
  const generateHeader = () => (
    <div className={styles.header}>
      <PickerField
        labelText="انتخاب خودرو"
        icon={Glyph.vehicle}
        textStream={page.vehicleTextController.stream}
        openPage={(close) => <SearchInVehicles onSelected={page.vehicleSelected} onClose={close} />}
      />
      <PickerField
        labelText="انتخاب نمایندگی"
        icon={Glyph.branch}
        textStream={page.branchTextController.stream}
        openPage={(close) => (
          <SearchInAgencyBranches onSelected={page.agencyBranchSelected} onClose={close} />
        )}
      />
      <PickerField
        labelText="تاریخ مراجعه"
        icon={Glyph.calendar}
        textStream={page.dateTextController.stream}
        openPage={(close) => (
          <DateTimePickerServiceDialog
            onClose={close}
            setTime={page.setTime}
            agencyBranchId={state.branch?.id ?? null}
            loadCapacities={loadCapacities}
          />
        )}
      />
    </div>
  );

  // Closed form of the services opener. It receives the function that opens the picker but hands
  // it on instead of calling it on the click.
  const servicesButton = (open: () => void) => (
    <button
      type="button"
      className={styles.servicesButton}
      dir="rtl"
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        // The checks decide whether the picker opens, not the opener around the button.
        event.preventDefault();
        // The page decides whether to call open. Without a branch, or with a date that has no
        // capacity, it marks the missing fields and the picker stays shut.
        page.openServices(open);
      }}
    >
      <PersianTextView text="افزودن خدمات" fontSize={14} isBold textColor="#333333" />
      <Icon codePoint={Glyph.add} size={16} color="#333333" />
    </button>
  );

  // The button has no disabled state while a send is under way, so holding back a second tap is up
  // to page.submit.
  const generateFooter = () => (
    <RoundedButton color="var(--color-accent)" className={styles.footer} onPressed={page.submit}>
      <span className={styles.footerContent} dir="rtl">
        <PersianTextView text="افزودن نوبت" fontSize={16} isBold textColor="#333333" />
        <Icon codePoint={Glyph.calendar} size={16} color="#333333" />
      </span>
    </RoundedButton>
  );

  // In the card, false becomes undefined for data-required because React would otherwise write the
  // attribute as "false", and a selector or test that checks for its presence would still match.
  // The same flag swaps the heading's text and colour.
  return (
    <div className={styles.page} data-testid="add-service-reservation-page">
      <MainAppbar
        title={<PersianTextView text="نوبت دهی" fontSize={20} isBold textColor="#333333" />}
        leading={<AppbarBackButton onPressed={page.close} />}
      />
      <div className={styles.body}>
        {generateHeader()}

        <div
          className={styles.servicesCard}
          data-required={state.servicesRequired || undefined}
          data-testid="booking-services-card"
        >
          <div className={styles.servicesRow} dir="rtl">
            <PersianTextView
              text={state.servicesRequired ? 'انتخاب خدمات الزامیست' : 'انتخاب خدمات'}
              fontSize={15}
              isBold
              textColor={state.servicesRequired ? 'var(--color-message-error)' : '#333333'}
              textAlign="right"
            />
            <OpenAnimator
              duration={PICKER_MS}
              radius={PICKER_RADIUS}
              className={styles.servicesOpener}
              closedBuilder={servicesButton}
              openBuilder={(close) => <SearchInServices store={store} onClose={close} />}
            />
          </div>

          {serviceChips.length > 0 ? (
            <ChipSection heading="خدمات انتخاب شده:">
              {serviceChips.map((chip, index) => (
                <Chip
                  key={`${index}:${chip.id}`}
                  label={chip.name ?? UNNAMED_TEXT}
                  onDeleted={() => page.removeService(chip.id)}
                />
              ))}
            </ChipSection>
          ) : null}

          {periodicChips.length > 0 ? (
            <ChipSection heading="سرویس های دوره ای انتخاب شده:">
              {periodicChips.map((service, index) => (
                <Chip
                  key={`${index}:${service.id}`}
                  label={service.warehousePartName ?? UNNAMED_TEXT}
                  onDeleted={() => page.removePeriodicService(service.id)}
                />
              ))}
            </ChipSection>
          ) : null}

          <div className={styles.options}>
            {options.map((model, index) => (
              <SelectableSearchListItem
                key={model.id}
                model={model}
                onChanged={(_, selected) => page.onOptionsChanged(OPTIONS[index]!.option, selected)}
              />
            ))}
          </div>
        </div>

        {generateFooter()}
      </div>
    </div>
  );
}
