import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SelectableSearchModel } from '../../models/list_items';
import type { Stream } from '../../toolkit/stream';
import { Glyph, Icon } from './icon';
import { FitBox } from './fit_box';
import { PersianTextView } from './persian_text_view';
import { RoundedButton } from './rounded_button';
import { useLatest, useNewestFetch, useThrottledRefresh } from './search_list_core';
import { EmptyResultText, SEARCH_LIST_EMPTY_TEXT, SEARCH_LIST_RETRY_TEXT } from './search_list';
import styles from './selectable_search_list.module.css';
import { VelmoraWaitingView } from './velmora_dialog';

export const SELECTABLE_LIST_WAITING_TEXT = 'در حال دریافت سرویسها ...';
export const SELECTABLE_LIST_ERROR_TEXT = 'خطا در دریافت سرویس ها';

export interface SelectableSearchListProps<T> {
  /** Each event (its value is ignored) asks for a refresh. */
  readonly queryStream: Stream<unknown>;
  /** One check row per item; the rows' check boxes write `isSelected` into these models. */
  readonly convert: (items: readonly T[]) => SelectableSearchModel[];
  readonly fetchItems: () => Promise<readonly T[] | null | undefined>;
  /** A row was ticked or unticked. */
  readonly onChanged: (model: SelectableSearchModel, selected: boolean) => void;
  /** The view for an empty result, asked for at each refresh; none: the list's own. */
  readonly emptyBuilder?: () => ReactNode;
}

/** The check list's failure view with its retry button. */
export function SelectableListErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <Icon codePoint={Glyph.error} size={60} color="#fd1e1a" />
      <PersianTextView text={SELECTABLE_LIST_ERROR_TEXT} fontSize={16} isBold textColor="#fd1e1a" />
      <FitBox>
        <RoundedButton color="#2ad030" padding="2px 6px" onPressed={onRetry}>
          <PersianTextView
            className={styles.retryCaption}
            text={SEARCH_LIST_RETRY_TEXT}
            isBold
            textColor="#ffffff"
          />
        </RoundedButton>
      </FitBox>
    </div>
  );
}

/**
 * A multiple-choice search list: one check row per fetched item, laid out in the page's own scroll.
 * It fetches when it is first shown, again 750 ms after each accepted query event (the same throttle
 * as the search list), and on retry; each fetch shows the waiting view until it settles.
 */
export function SelectableSearchList<T>({
  queryStream,
  convert,
  fetchItems,
  onChanged,
  emptyBuilder,
}: SelectableSearchListProps<T>) {
  const { result, start } = useNewestFetch<T>(fetchItems);
  const [emptyView, setEmptyView] = useState<ReactNode>(null);
  const latest = useLatest({ emptyBuilder, onChanged });
  // One set of row models per fetched list, so that a tick written into a model survives the
  // page's own redraws until the next fetch builds fresh rows.
  const rowsCache = useRef(new WeakMap<readonly T[], SelectableSearchModel[]>());

  useEffect(() => {
    start();
  }, [start]);

  useThrottledRefresh(
    queryStream,
    () => {
      setEmptyView(latest.current.emptyBuilder?.() ?? null);
      start();
    },
    { refreshAtStart: false },
  );

  if (result.status === 'idle' || result.status === 'waiting') {
    return (
      <div className={styles.waiting} aria-busy="true">
        <VelmoraWaitingView text={SELECTABLE_LIST_WAITING_TEXT} />
      </div>
    );
  }
  if (result.status === 'failed') return <SelectableListErrorView onRetry={start} />;

  const items = result.items;
  if (items.length === 0) {
    return (
      emptyView ?? (
        <div className={styles.defaultEmpty}>
          <EmptyResultText text={SEARCH_LIST_EMPTY_TEXT} />
        </div>
      )
    );
  }

  let rows = rowsCache.current.get(items);
  if (!rows) {
    rows = convert(items);
    rowsCache.current.set(items, rows);
  }
  return (
    <div className={styles.rows}>
      {rows.map((model, index) => (
        <SelectableSearchListItem
          key={`${index}:${model.id}`}
          model={model}
          onChanged={(changed, selected) => latest.current.onChanged(changed, selected)}
        />
      ))}
    </div>
  );
}

export interface SelectableSearchListItemProps {
  readonly model: SelectableSearchModel;
  readonly onChanged: (model: SelectableSearchModel, selected: boolean) => void;
}

/**
 * One check row, right to left: a round check box, then the title. A change of the box or a tap on
 * the title writes the new value into the model itself and reports it.
 */
export function SelectableSearchListItem({ model, onChanged }: SelectableSearchListItemProps) {
  const [, redraw] = useState(0);
  const latestOnChanged = useLatest(onChanged);
  const onChange = (value: boolean) => {
    model.isSelected = value;
    redraw((count) => count + 1);
    latestOnChanged.current(model, value);
  };
  return (
    <label className={styles.row} dir="rtl">
      <input
        type="checkbox"
        className={styles.check}
        checked={model.isSelected}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span className={styles.title}>
        <PersianTextView text={model.title} fontSize={15} weight={500} textAlign="right" />
      </span>
    </label>
  );
}
