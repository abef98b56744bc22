import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useNotifier } from '../notifier';
import { CrossFade } from './cross_fade';
import type { PagingController, PagingStatus } from './paging_controller';
import styles from './paged_list_view.module.css';

/** The views of a paged list: its rows and one view per status. */
export interface PagedChildBuilders<T> {
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly firstPageProgressIndicator: () => ReactNode;
  readonly firstPageErrorIndicator: (error: string) => ReactNode;
  readonly noItemsFoundIndicator: () => ReactNode;
  readonly newPageProgressIndicator: () => ReactNode;
  readonly newPageErrorIndicator: (error: string) => ReactNode;
  readonly noMoreItemsIndicator: () => ReactNode;
}

export interface PagedListViewProps<T> {
  readonly controller: PagingController<T>;
  readonly builders: PagedChildBuilders<T>;
  /** Milliseconds over which one status view cross-fades into the next. Default 500. */
  readonly transitionDuration?: number;
  /** A stable key per row; the index by default. */
  readonly itemKey?: (item: T, index: number) => Key;
  /** Height assumed for rows not measured yet, in CSS pixels. Default 120. */
  readonly estimatedItemHeight?: number;
  /** Rows are built this far (CSS pixels) beyond each edge of the viewport. Default 600. */
  readonly overscan?: number;
  /** Pulling the list down from its top refreshes the controller. Default true. */
  readonly pullToRefresh?: boolean;
  /** Colour of the pull indicator's arc. */
  readonly refreshIndicatorColor?: string;
  /** Clear space after the last view, in CSS pixels (room for a floating button). Default 0. */
  readonly paddingBottom?: number;
  readonly className?: string;
}

const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 96;

/** A scroller not laid out yet (or in a test DOM) is taken to be as tall as the window. */
function withFallbackHeight(rect: Rect): Rect {
  if (rect.height > 0) return rect;
  const height = (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;
  return { width: rect.width, height };
}

const FALLBACK_RECT = withFallbackHeight({ width: 0, height: 0 });

/**
 * How far (CSS pixels) the measured rows' mean height may stray from the height assumed for rows
 * not measured yet before the list plans those rows anew with the mean.
 */
const ESTIMATE_DRIFT_PX = 2;

/**
 * The mean height of the rows measured so far, one entry per row. Rows not built yet are assumed
 * to be as tall as this: an estimate that is off makes every row that enters grow or shrink the
 * list once more (a second layout of the rows, a moved end) in the frame it enters.
 */
class MeasuredHeights {
  private readonly sizes = new Map<Key, number>();
  private sum = 0;

  record(key: Key, size: number): void {
    this.sum += size - (this.sizes.get(key) ?? 0);
    this.sizes.set(key, size);
  }

  mean(): number | null {
    return this.sizes.size === 0 ? null : Math.round(this.sum / this.sizes.size);
  }
}

function observeScrollerRect(
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
  callback: (rect: Rect) => void,
) {
  return observeElementRect(instance, (rect) => callback(withFallbackHeight(rect)));
}

function bodyKeyOf(status: PagingStatus): string {
  switch (status) {
    case 'loadingFirstPage':
    case 'firstPageError':
    case 'noItemsFound':
      return status;
    default:
      return 'list';
  }
}

/**
 * A lazily paged list: asks its controller for the first page while it has nothing, for the next
 * page when a row near the end is built, shows one view per status, cross-fading between them, and
 * builds only the rows near the viewport, so a long list scrolls as smoothly as a short one.
 */
export function PagedListView<T>({
  controller,
  builders,
  transitionDuration = 500,
  itemKey,
  estimatedItemHeight = 120,
  overscan = 600,
  pullToRefresh = true,
  refreshIndicatorColor = '#333333',
  paddingBottom = 0,
  className,
}: PagedListViewProps<T>) {
  useNotifier(controller);
  const { itemList, error } = controller.value;
  const status = controller.status;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);

  // Asked again after every change of the list, not only when the status changes: a refresh while
  // the first page is still loading keeps the status but drops that page's reply, and the new
  // list must ask for its own first page.
  const value = controller.value;
  useEffect(() => {
    if (status === 'loadingFirstPage') controller.notifyFirstPageNeeded();
  }, [controller, status, value]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pullStart.current = touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (pullStart.current == null || touch == null) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) {
      pullStart.current = null;
      setPull(0);
      return;
    }
    setPull(Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - pullStart.current) * 0.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    pullStart.current = null;
    setPull(0);
    // The indicator goes at once; the first-page view then stands until the page is in.
    if (pulled >= PULL_THRESHOLD_PX) controller.refresh();
  };

  let body: ReactNode;
  switch (status) {
    case 'loadingFirstPage':
      body = <div className={styles.firstPage}>{builders.firstPageProgressIndicator()}</div>;
      break;
    case 'firstPageError':
      body = <div className={styles.firstPage}>{builders.firstPageErrorIndicator(error ?? '')}</div>;
      break;
    case 'noItemsFound':
      body = <div className={styles.firstPage}>{builders.noItemsFoundIndicator()}</div>;
      break;
    default: {
      const footerKey = status;
      const footer =
        status === 'ongoing'
          ? builders.newPageProgressIndicator()
          : status === 'subsequentPageError'
            ? builders.newPageErrorIndicator(error ?? '')
            : builders.noMoreItemsIndicator();
      body = (
        <div className={styles.body} style={paddingBottom > 0 ? { paddingBottom } : undefined}>
          <VirtualRows
            controller={controller}
            items={itemList ?? []}
            itemBuilder={builders.itemBuilder}
            itemKey={itemKey}
            scroller={scroller}
            estimatedItemHeight={estimatedItemHeight}
            overscan={overscan}
          />
          <CrossFade viewKey={footerKey} duration={transitionDuration}>
            {footer}
          </CrossFade>
        </div>
      );
    }
  }

  return (
    <div className={[styles.root, className].filter(Boolean).join(' ')} data-paging-status={status}>
      {pull > 0 && (
        <div
          className={styles.pullIndicator}
          style={{
            transform: `translateY(${pull - 40}px) rotate(${pull * 4}deg)`,
            color: refreshIndicatorColor,
          }}
          data-testid="pull-indicator"
        >
          <div className={styles.pullArc} style={{ opacity: Math.min(1, pull / PULL_THRESHOLD_PX) }} />
        </div>
      )}
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="paged-list-scroller"
        onTouchStart={pullToRefresh ? onTouchStart : undefined}
        onTouchMove={pullToRefresh ? onTouchMove : undefined}
        onTouchEnd={pullToRefresh ? onTouchEnd : undefined}
        onTouchCancel={pullToRefresh ? onTouchEnd : undefined}
      >
        <CrossFade viewKey={bodyKeyOf(status)} duration={transitionDuration} className={styles.body}>
          {body}
        </CrossFade>
      </div>
    </div>
  );
}

interface VirtualRowsProps<T> {
  readonly controller: PagingController<T>;
  readonly items: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly itemKey: ((item: T, index: number) => Key) | undefined;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly estimatedItemHeight: number;
  readonly overscan: number;
}

/**
 * Builds only the rows within `overscan` of the viewport, one run in page order; the rows above
 * them are room of their height, those below the list's own height. The virtualiser measures each
 * row once it is laid out, re-renders only when the range of rows on screen changes, and keeps what
 * is in view still when a row above it turns out taller than assumed.
 */
function VirtualRows<T>({
  controller,
  items,
  itemBuilder,
  itemKey,
  scroller,
  estimatedItemHeight,
  overscan,
}: VirtualRowsProps<T>) {
  // The virtualiser lays out every row again (all of them, not only those built) whenever this
  // function changes: it must stay the same while the list only scrolls.
  const getItemKey = useCallback(
    (index: number): Key => (itemKey ? itemKey(items[index] as T, index) : index),
    [itemKey, items],
  );
  const [heights] = useState(() => new MeasuredHeights());
  const estimate = useRef(estimatedItemHeight);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate.current,
    overscan: Math.max(1, Math.ceil(overscan / estimate.current)),
    getItemKey,
    observeElementRect: observeScrollerRect,
    measureElement: (element, entry, instance) => {
      // A row that has not been laid out (a test DOM) keeps the assumed height rather than none.
      const size = measureElement(element, entry, instance) || estimatedItemHeight;
      const index = instance.indexFromElement(element);
      if (index < instance.options.count) heights.record(instance.options.getItemKey(index), size);
      return size;
    },
    initialRect: FALLBACK_RECT,
    // Rows that enter while the user scrolls are drawn in the next frame, not forced into this one.
    useFlushSync: false,
  });
  // Once the rows measured say the assumed height is off, the rows not built yet are planned anew
  // with their mean (the measured ones keep their own heights).
  useLayoutEffect(() => {
    const mean = heights.mean();
    if (mean == null || Math.abs(mean - estimate.current) <= ESTIMATE_DRIFT_PX) return;
    estimate.current = mean;
    virtualizer.measure({ keepMeasured: true });
  });
  const virtualRows = virtualizer.getVirtualItems();
  const end = virtualRows.at(-1)?.index ?? -1;

  // Asked again after every change of the list, so a retry that cleared the error asks anew.
  const state = controller.value;
  useEffect(() => {
    if (end >= 0) controller.notifyItemBuilt(end);
  }, [controller, end, state]);

  return (
    <div
      data-testid="paged-list-rows"
      data-row-count={items.length}
      className={styles.rows}
      style={{ height: virtualizer.getTotalSize() }}
    >
      <div className={styles.rowRun} style={{ paddingTop: virtualRows[0]?.start ?? 0 }}>
        {virtualRows.map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
            <RowContent
              item={items[row.index]}
              index={row.index}
              itemBuilder={itemBuilder as (item: unknown, index: number) => ReactNode}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

interface RowContentProps {
  readonly item: unknown;
  readonly index: number;
  readonly itemBuilder: (item: unknown, index: number) => ReactNode;
}

/**
 * What one row shows. A row that stays while others come and go, or moves because one above it
 * was measured, is not built again.
 */
const RowContent = memo(function RowContent({ item, index, itemBuilder }: RowContentProps) {
  return itemBuilder(item, index);
});
