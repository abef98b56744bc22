import { useLayoutEffect, useState, type Key, type ReactNode } from 'react';
import { decodeList, isJsonObject } from '../../../models/json_decode';
import type { ApiReply, QueryParameters } from '../../../services/network/network_controller';
import { useNavigator } from '../../../toolkit/navigator';
import { PagedListView, PagingController, type PageRequest } from '../../../toolkit/paged_list';
import { Glyph, Icon } from '../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { VelmoraWaitingView } from '../../widgets/velmora_dialog';
import { FitBox } from '../../widgets/fit_box';
import styles from './paged_list_page.module.css';

/** The one error text of every paged list, whatever went wrong. */
export const LOAD_ERROR_TEXT = 'خطا در بارگزاری';
import { RETRY_TEXT } from '../../../translate/shared_texts';
import { useLatestRun } from '../../../toolkit/use_is_open';

export { RETRY_TEXT };
export const NEXT_PAGE_TEXT = 'در حال دریافت ...';
export const END_OF_LIST_TEXT = '○ انتهای لیست ○';
/** A page of fewer records than this is the last one; the back end decides the page size. */
export const FULL_PAGE_RECORDS = 10;
export const TRANSITION_MS = 500;
/** Room after the list's end so the floating button never hides the last row or the end marker. */
const FLOATING_BUTTON_ROOM_PX = 80;

/** One authenticated GET of a history list, given its query. */
export type PageFetch = (query: QueryParameters) => Promise<ApiReply>;
export type RecordDecoder<T> = (json: unknown) => T;

/**
 * Fetches the page at `request.pageKey` (an offset) and answers the request: 10 or more records
 * lead to another page, fewer end the list; any other status, or any failure on the way, shows
 * the load error. Answers of a request that is no longer current are dropped by the controller.
 */
export async function fetchHistoryPage<T>(
  request: PageRequest<T>,
  fetchPage: PageFetch,
  decode: RecordDecoder<T>,
): Promise<void> {
  const offset = request.pageKey;
  try {
    const reply = await fetchPage({ offset: String(offset) });
    if (reply.status !== 200) {
      request.setError(LOAD_ERROR_TEXT);
      return;
    }
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    const items = decodeList(data, decode);
    if (items.length >= FULL_PAGE_RECORDS) request.appendPage(items, offset + items.length);
    else request.appendLastPage(items);
  } catch (error) {
    if (import.meta.env.DEV) console.warn('A history page failed to load:', error);
    request.setError(LOAD_ERROR_TEXT);
  }
}

/**
 * The page controller of one open list page: asks for pages through `fetchPage` and stops
 * answering when the page closes (a reply after that changes nothing).
 */
export function useHistoryPaging<T>(fetchPage: PageFetch, decode: RecordDecoder<T>): PagingController<T> {
  const [controller] = useState(() => new PagingController<T>());
  // A layout effect, so the listener is in place before the list view (a child, whose passive
  // effects run first) asks for the first page.
  const beginRun = useLatestRun();
  useLayoutEffect(() => {
    const isOpen = beginRun();
    const remove = controller.addPageRequestListener((request) => {
      const whileOpen: PageRequest<T> = {
        pageKey: request.pageKey,
        get isCurrent() {
          return isOpen() && request.isCurrent;
        },
        appendPage: (items, next) => {
          if (isOpen()) request.appendPage(items, next);
        },
        appendLastPage: (items) => {
          if (isOpen()) request.appendLastPage(items);
        },
        setError: (error) => {
          if (isOpen()) request.setError(error);
        },
      };
      void fetchHistoryPage(whileOpen, fetchPage, decode);
    });
    return remove;
  }, [controller, fetchPage, decode, beginRun]);
  return controller;
}

/** The load-error view: the first page's button refreshes, a later page's retries the failed page. */
export function LoadErrorView({ error, onRetry }: { readonly error: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.panel} data-testid="load-error">
      <Icon codePoint={Glyph.error} size={60} color="var(--color-message-error)" />
      <PersianTextView text={error} fontSize={16} isBold textColor="var(--color-message-error)" />
      <FitBox>
        <RoundedButton color="#2ad030" onPressed={onRetry} className={styles.retryButton}>
          <PersianTextView text={RETRY_TEXT} isBold textColor="#ffffff" fontSize={14} />
        </RoundedButton>
      </FitBox>
    </div>
  );
}

/** The empty view of a list page. */
export function EmptyListView({ text }: { readonly text: string }) {
  return (
    <div className={styles.panel} data-testid="empty-list">
      <Icon codePoint={Glyph.error} size={80} color="rgba(52, 58, 64, 0.8)" />
      <PersianTextView text={text} fontSize={17} isBold textColor="var(--color-text-strong)" />
    </div>
  );
}

export function EndOfListView() {
  return (
    <div className={styles.endOfList}>
      <PersianTextView
        text={END_OF_LIST_TEXT}
        fontSize={12}
        weight={100}
        textColor="var(--color-text-secondary)"
      />
    </div>
  );
}

export function NextPageView() {
  return <VelmoraWaitingView text={NEXT_PAGE_TEXT} />;
}

/** The amber extended floating button of the list pages, its icon and label laid out right to left. */
export function ListFloatingButton({
  icon,
  label,
  onPressed,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.fab} dir="rtl" onClick={() => onPressed()}>
      {icon}
      <PersianTextView text={label} isBold textColor="var(--color-text)" fontSize={14} />
    </button>
  );
}

export interface PagedListPageProps<T> {
  readonly title: string;
  readonly firstLoadText: string;
  readonly emptyText: string;
  readonly controller: PagingController<T>;
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => Key;
  readonly floatingButton?: ReactNode;
  /** Height assumed for a row before it is measured. */
  readonly estimatedItemHeight?: number;
}

/**
 * The frame every paged history shares: the app bar with the back control, the list with its
 * status views and pull to refresh, and an optional floating button.
 */
export function PagedListPage<T>({
  title,
  firstLoadText,
  emptyText,
  controller,
  itemBuilder,
  itemKey,
  floatingButton,
  estimatedItemHeight,
}: PagedListPageProps<T>) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.pop('Back')} />}
        title={<PersianTextView text={title} fontSize={20} isBold textColor="var(--color-text)" />}
      />
      <div className={styles.body}>
        <PagedListView
          controller={controller}
          transitionDuration={TRANSITION_MS}
          itemKey={itemKey}
          estimatedItemHeight={estimatedItemHeight}
          refreshIndicatorColor="var(--color-accent)"
          paddingBottom={floatingButton != null ? FLOATING_BUTTON_ROOM_PX : 0}
          builders={{
            itemBuilder,
            firstPageProgressIndicator: () => <VelmoraWaitingView text={firstLoadText} />,
            firstPageErrorIndicator: (error) => (
              <LoadErrorView error={error} onRetry={() => controller.refresh()} />
            ),
            noItemsFoundIndicator: () => <EmptyListView text={emptyText} />,
            newPageProgressIndicator: () => <NextPageView />,
            newPageErrorIndicator: (error) => (
              <LoadErrorView error={error} onRetry={() => controller.retryLastFailedRequest()} />
            ),
            noMoreItemsIndicator: () => <EndOfListView />,
          }}
        />
      </div>
      {floatingButton != null && <div className={styles.fabPlace}>{floatingButton}</div>}
    </div>
  );
}

export interface HistoryPageProps<T> extends Omit<PagedListPageProps<T>, 'controller'> {
  /** The list's GET, given the page's query. */
  readonly fetchPage: PageFetch;
  /** Decodes one record of a page's "data". */
  readonly decode: RecordDecoder<T>;
}

/** A paged list page that owns its controller for as long as it is open. */
export function HistoryPage<T>({ fetchPage, decode, ...page }: HistoryPageProps<T>) {
  const controller = useHistoryPaging(fetchPage, decode);
  return <PagedListPage {...page} controller={controller} />;
}
