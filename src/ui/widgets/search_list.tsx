import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import type { SearchModel } from '../../models/list_items';
import type { Stream } from '../../toolkit/stream';
import { assetUrl, ERROR_SVG } from './assets';
import { FitBox } from './fit_box';
import { PersianTextView } from './persian_text_view';
import { RoundedButton } from './rounded_button';
import { errorText, useLatest, useNewestPagedFetch, useThrottledRefresh } from './search_list_core';
import styles from './search_list.module.css';
import { VelmoraWaitingView } from './velmora_dialog';
import { LOADING_TEXT, RETRY_TEXT } from '../../translate/shared_texts';

export const SEARCH_LIST_WAITING_TEXT = LOADING_TEXT;
export const SEARCH_LIST_RETRY_TEXT = RETRY_TEXT;
export const SEARCH_LIST_EMPTY_TEXT = 'موردی با این نام یافت نشد.';

export interface SearchListProps<T> {
  /** Receives the fetched item of the tapped row, after `onClose`. */
  readonly onSelected: (item: T) => void;
  /** Runs first on a row tap: the page's close action. */
  readonly onClose: () => void;
  /** Each event (its value is ignored) asks for a refresh. */
  readonly queryStream: Stream<unknown>;
  /** One row per item, same order and length. */
  readonly convert: (items: readonly T[]) => SearchModel[];
  /**
   * Fetches the items for the page's current query from `offset` on (0 for a new query); the page
   * reads its own search text.
   */
  readonly fetchItems: (offset: number) => Promise<readonly T[] | null | undefined>;
  /**
   * Records the back end sends per fetch: a page that comes back this full may have more behind it,
   * which scrolling to the end asks for. None: one fetch per query.
   */
  readonly pageSize?: number;
  /** The view for an empty result, asked for at each refresh; none: the list's own. */
  readonly emptyBuilder?: () => ReactNode;
}

/** The bold text of an empty result, in every search list and on every search page. */
export function EmptyResultText({ text }: { readonly text: string }) {
  return <PersianTextView text={text} fontSize={17} isBold textColor="#343a40" />;
}

/** The list's own view of an empty result. */
export function DefaultEmptyView() {
  return (
    <div className={styles.defaultEmpty}>
      <EmptyResultText text={SEARCH_LIST_EMPTY_TEXT} />
    </div>
  );
}

/** How close to the end of the rows, in pixels, the next page is asked for. */
export const LOAD_MORE_MARGIN_PX = 120;

/**
 * The live result list of a search page. It fetches 750 ms after it is first shown and 750 ms after
 * each accepted query event (events within 750 ms of the last accepted one are dropped), shows only
 * the newest fetch's outcome, and on a row tap closes the page before it hands the item back. With a
 * `pageSize`, scrolling to the end of a full page asks for the next one.
 */
export function SearchList<T>({
  onSelected,
  onClose,
  queryStream,
  convert,
  fetchItems,
  pageSize,
  emptyBuilder,
}: SearchListProps<T>) {
  const { result, start, loadMore } = useNewestPagedFetch<T>(fetchItems, pageSize);
  const listRef = useRef<HTMLDivElement>(null);
  const more = result.status === 'done' ? result.more : 'none';
  const shown = result.status === 'done' ? result.items.length : 0;

  // Rows that do not fill the list leave nothing to scroll: the next page is asked for at once.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (more !== 'ready' || !list || list.clientHeight === 0) return;
    if (list.scrollHeight - list.clientHeight <= LOAD_MORE_MARGIN_PX) loadMore();
  }, [more, shown, loadMore]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (more === 'ready' && list.scrollHeight - list.scrollTop - list.clientHeight <= LOAD_MORE_MARGIN_PX)
      loadMore();
  };
  const [emptyView, setEmptyView] = useState<ReactNode>(null);
  const latest = useLatest({ onSelected, onClose, emptyBuilder });

  const refresh = () => {
    start();
    setEmptyView(latest.current.emptyBuilder?.() ?? null);
  };
  useThrottledRefresh(queryStream, refresh, { refreshAtStart: true });

  if (result.status === 'idle' || result.status === 'waiting') {
    return (
      <div className={styles.list} aria-busy="true">
        <div className={styles.centre}>
          <VelmoraWaitingView text={SEARCH_LIST_WAITING_TEXT} />
        </div>
      </div>
    );
  }

  if (result.status === 'failed') {
    return (
      <div className={styles.list}>
        <div className={styles.failure} role="alert">
          <img className={styles.failurePicture} src={assetUrl(ERROR_SVG)} alt="" draggable={false} />
          <PersianTextView className={styles.failureText} text={errorText(result.error)} />
          <FitBox>
            <RetryButton onPressed={refresh} />
          </FitBox>
        </div>
      </div>
    );
  }

  const items = result.items;
  if (items.length === 0) {
    return <div className={styles.list}>{emptyView ?? <DefaultEmptyView />}</div>;
  }

  const rows = convert(items);
  const choose = (index: number) => {
    latest.current.onClose();
    latest.current.onSelected(items[index] as T);
  };
  return (
    <div className={styles.list} ref={listRef} onScroll={onScroll} data-more={more}>
      <div className={styles.rows} role="list">
        {rows.map((model, index) => (
          <div role="listitem" key={index}>
            <SearchListItem model={model} onTap={() => choose(index)} />
          </div>
        ))}
      </div>
      {more === 'loading' ? (
        <div className={styles.moreRow} aria-busy="true">
          <VelmoraWaitingView text={SEARCH_LIST_WAITING_TEXT} />
        </div>
      ) : more === 'failed' && result.status === 'done' ? (
        <div className={styles.moreRow} role="alert">
          <PersianTextView className={styles.failureText} text={errorText(result.moreError)} />
          <RetryButton onPressed={loadMore} />
        </div>
      ) : null}
    </div>
  );
}

/** The pink "تلاش دوباره" button of a failed load (the first page or a later one). */
function RetryButton({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <RoundedButton color="#fdd8d8" padding={0} onPressed={onPressed}>
      <PersianTextView
        className={styles.retryCaption}
        text={SEARCH_LIST_RETRY_TEXT}
        isBold
        textColor="#fd1e1a"
      />
    </RoundedButton>
  );
}

/** One row of a search list: the name at the right, at most three lines. */
export function SearchListItem({
  model,
  onTap,
}: {
  readonly model: SearchModel;
  readonly onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.item} onClick={() => onTap?.()}>
      <PersianTextView
        text={model.name}
        fontSize={14}
        weight={500}
        height={1.2}
        textAlign="right"
        maxLines={3}
      />
    </button>
  );
}
