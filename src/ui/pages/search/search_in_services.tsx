/*
 * Lets the user tick services into a booking, with the choices kept in the booking store rather
 * than in the page. Typing updates a local text and sends a query event; the list then calls
 * `getElement`, which filters the day's categories without a request, and `convert`, which ticks
 * the rows from the store's chosen ids. A tick goes back as a `serviceChanged` action, so there is
 * nothing left to save on closing. The periodic services box works on the same store and gives way
 * while the search field has the focus.
 */
import { useRef, useState } from 'react';
import type { PeriodicService } from '../../../models/api/reservation/reservation';
import type { ServiceCategories } from '../../../models/api/service/service';
import { SelectableSearchModel } from '../../../models/list_items';
import { useStreamController } from '../../../toolkit/stream';
import { Glyph, Icon } from '../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { PeriodicServicesBox } from '../../widgets/periodic_services_box';
import { SelectableSearchList } from '../../widgets/selectable_search_list';
import { loadPeriodicServices } from '../services/booking_requests';
import { useBookingState, type BookingStore } from '../services/booking_state';
import { SearchEmptyView } from './search_page';
import styles from './search_in_services.module.css';

export const SERVICES_EMPTY_TEXT = 'خدمات را جستجو کنید';
export const NO_SERVICE_FOUND_TEXT = 'هیچ خدمتی با این نام یافت نشد';

/** The categories whose name holds `text` exactly as typed; all of them for an empty text. */
export function filterCategories(
  categories: readonly ServiceCategories[],
  text: string,
): ServiceCategories[] {
  // A copy, so the caller gets an array of its own and the store's list stays untouched.
  if (text === '') return [...categories];
  // Case and spaces count: "oil" does not find "Oil change". A category without a name is found by
  // the empty text only.
  return categories.filter((category) => (category.name ?? '').includes(text));
}

/** One check row per category, ticked when its id is among the chosen ones. */
export function convertCategories(
  categories: readonly ServiceCategories[] | null | undefined,
  chosen: readonly number[],
): SelectableSearchModel[] {
  // Before the booking has a capacity there is no list, which shows as no rows rather than an
  // error.
  if (!categories) return [];
  return categories.map(
    (category) =>
      new SelectableSearchModel(
        category.id ?? -1,
        category.id !== null && chosen.includes(category.id),
        category.name ?? '',
      ),
  );
}

export interface SearchInServicesProps {
  /** The booking whose services are chosen here; every tick changes it at once. */
  readonly store: BookingStore;
  /** The opener's close action. */
  readonly onClose: () => void;
}

/**
 * The booking's service picker: the categories of the chosen day, filtered locally, ticked into the
 * booking as the user goes.
 */
export function SearchInServices({ store, onClose }: SearchInServicesProps) {
  // Subscribes the page to the booking, so a new vehicle, branch or capacity renders it again.
  const state = useBookingState(store);
  const [text, setText] = useState('');
  // The same text as `text`, but readable at once by callbacks that run later; the state value in
  // their closure could be one from an earlier render.
  const current = useRef('');
  const queryController = useStreamController<string>();
  const inputRef = useRef<HTMLInputElement>(null);
  const [searchFocused, setSearchFocused] = useState(false);
  const categories = state.capacity?.serviceCategories ?? [];

  // The ref is set before the event goes out, so a fetch started by that event already filters by
  // the new text.
  const changed = (value: string) => {
    current.current = value;
    setText(value);
    queryController.add(value);
  };

  // The store and the text are read inside `then`, after the caller's current step, so the newest
  // values are used. `categories` of this render stands in if the store has no capacity.
  const getElement = () =>
    Promise.resolve().then(() =>
      filterCategories(store.getState().capacity?.serviceCategories ?? categories, current.current),
    );

  // Reads the ids at conversion time, so rows built after a tick show that tick.
  const convert = (items: readonly ServiceCategories[]) =>
    convertCategories(items, store.getState().serviceIds);

  const onChanged = (model: SelectableSearchModel, selected: boolean) =>
    store.dispatch({ type: 'serviceChanged', id: model.id, selected });

  const periodicServicesSetter = (services: readonly PeriodicService[]) =>
    store.dispatch({ type: 'periodicReported', services });

  // Both ids must be known before the periodic services can be loaded; a null in either keeps the
  // box away.
  const vehicleId = state.vehicle?.id ?? null;
  const agencyBranchId = state.branch?.id ?? null;
  // Hidden while the search has the focus; shown again, it is a new box that loads anew.
  const showPeriodicServices = !searchFocused && vehicleId !== null && agencyBranchId !== null;

  // An empty field invites the user to search; a typed text without a match says that nothing was
  // found.
  const getEmptyWidget = () => (
    <SearchEmptyView text={current.current.length === 0 ? SERVICES_EMPTY_TEXT : NO_SERVICE_FOUND_TEXT} />
  );

  // The back button and the button at the bottom both just close: each tick is in the store by
  // then.
  return (
    <div className={styles.page} data-testid="search-in-services">
      <MainAppbar
        title={<PersianTextView text="انتخاب سرویس" fontSize={20} isBold textColor="#333333" />}
        leading={<AppbarBackButton onPressed={onClose} />}
      />
      <div className={styles.body}>
        {showPeriodicServices ? (
          <PeriodicServicesBox
            onChanged={periodicServicesSetter}
            selectedPeriodicServices={() => store.getState().periodicServices}
            vehicleId={vehicleId}
            agencyBranchId={agencyBranchId}
            loadServices={loadPeriodicServices}
          />
        ) : null}
        <div className={styles.card}>
          <PersianTextView text="انتخاب خدمات" fontSize={16} isBold textColor="#333333" textAlign="right" />
          <div className={styles.search} dir="rtl">
            <input
              ref={inputRef}
              className={styles.field}
              type="text"
              dir="rtl"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="جستجو خدمات..."
              aria-label="جستجو خدمات..."
              value={text}
              onChange={(event) => changed(event.currentTarget.value)}
              onFocus={() => setSearchFocused(true)}
              onBlur={() => setSearchFocused(false)}
              onKeyDown={(event) => {
                // Enter sends the unchanged text as a query again; its default action is held
                // back.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                queryController.add(current.current);
              }}
            />
            {searchFocused ? (
              <button
                type="button"
                className={styles.unfocus}
                aria-label="بستن جستجو"
                // Pressing the glyph must not move the focus anywhere else first.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => inputRef.current?.blur()}
              >
                <Icon codePoint={Glyph.cross} size={16} />
              </button>
            ) : null}
          </div>
          <SelectableSearchList<ServiceCategories>
            queryStream={queryController.stream}
            convert={convert}
            fetchItems={getElement}
            onChanged={onChanged}
            emptyBuilder={getEmptyWidget}
          />
        </div>
      </div>
      <RoundedButton color="var(--color-accent)" className={styles.done} onPressed={onClose}>
        <span className={styles.doneContent} dir="rtl">
          <Icon codePoint={Glyph.proceed} size={18} color="#333333" />
          <PersianTextView text="ثبت و بازگشت" fontSize={16} isBold textColor="#333333" />
        </span>
      </RoundedButton>
    </div>
  );
}
