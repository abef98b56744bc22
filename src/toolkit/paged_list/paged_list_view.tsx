import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type TouchEvent,
} from 'react';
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
/** Scrolling re-lays the rows out only after moving this far (well within the overscan), not on every frame. */
const SCROLL_STEP_PX = 200;

interface Viewport {
  readonly top: number;
  readonly height: number;
}

function viewportOf(element: HTMLElement | null): Viewport {
  const height = element?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) || 800;
  return { top: element?.scrollTop ?? 0, height };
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
  const [viewport, setViewport] = useState<Viewport>(() => viewportOf(null));
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);

  // Asked again after every change of the list, not only when the status changes: a refresh while
  // the first page is still loading keeps the status but drops that page's reply, and the new
  // list must ask for its own first page.
  const value = controller.value;
  useEffect(() => {
    if (status === 'loadingFirstPage') controller.notifyFirstPageNeeded();
  }, [controller, status, value]);

  // Follow the scroll position and the scroller's size, re-laying out in steps.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element == null) return undefined;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = viewportOf(element);
      setViewport((current) =>
        Math.abs(current.top - next.top) < SCROLL_STEP_PX && current.height === next.height ? current : next,
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onScroll);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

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
            viewport={viewport}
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
  readonly viewport: Viewport;
  readonly estimatedItemHeight: number;
  readonly overscan: number;
}

/** Builds only the rows within `overscan` of the viewport; the others are spacers of their height. */
function VirtualRows<T>({
  controller,
  items,
  itemBuilder,
  itemKey,
  viewport,
  estimatedItemHeight,
  overscan,
}: VirtualRowsProps<T>) {
  const heights = useRef(new Map<number, number>());
  const [, setMeasured] = useState(0);
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (!Number.isNaN(index) && heights.current.get(index) !== height) {
              heights.current.set(index, height);
              changed = true;
            }
          }
          if (changed) setMeasured((version) => version + 1);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (element == null || observer == null) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  // Unmeasured rows are assumed to be as tall as the measured ones are on average.
  let measuredSum = 0;
  let measuredCount = 0;
  for (const [index, height] of heights.current) {
    if (index < items.length) {
      measuredSum += height;
      measuredCount += 1;
    }
  }
  const assumed = measuredCount > 0 ? measuredSum / measuredCount : estimatedItemHeight;
  const low = viewport.top - overscan;
  const high = viewport.top + viewport.height + overscan;
  let start = -1;
  let end = -1;
  let before = 0;
  let through = 0;
  let y = 0;
  for (let index = 0; index < items.length; index += 1) {
    const height = heights.current.get(index) ?? assumed;
    if (start < 0 && y + height > low) {
      start = index;
      before = y;
    }
    if (start >= 0 && y < high) {
      end = index;
      through = y + height;
    }
    y += height;
  }
  const total = y;
  if (start < 0 && items.length > 0) {
    // Scrolled past every row (the list shrank): build the last ones.
    start = end = items.length - 1;
    before = total - (heights.current.get(end) ?? assumed);
    through = total;
  }

  // Asked again after every change of the list, so a retry that cleared the error asks anew.
  const state = controller.value;
  useEffect(() => {
    if (end >= 0) controller.notifyItemBuilt(end);
  }, [controller, end, state]);

  const rows: ReactNode[] = [];
  for (let index = start; index >= 0 && index <= end; index += 1) {
    const item = items[index] as T;
    rows.push(
      <Row
        key={itemKey ? itemKey(item, index) : index}
        item={item}
        index={index}
        itemBuilder={itemBuilder as (item: unknown, index: number) => ReactNode}
        measure={measure}
      />,
    );
  }
  return (
    <div data-testid="paged-list-rows" data-row-count={items.length}>
      <div style={{ height: before }} aria-hidden />
      {rows}
      <div style={{ height: Math.max(0, total - through) }} aria-hidden />
    </div>
  );
}

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly itemBuilder: (item: unknown, index: number) => ReactNode;
  readonly measure: (element: HTMLDivElement | null) => (() => void) | undefined;
}

/** One built row; scrolling re-renders only the rows that come and go, not those that stay. */
const Row = memo(function Row({ item, index, itemBuilder, measure }: RowProps) {
  return (
    <div ref={measure} data-index={index} className={styles.row}>
      {itemBuilder(item, index)}
    </div>
  );
});
