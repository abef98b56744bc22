import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Stream } from '../../toolkit/stream';
import { useLatestRun } from '../../toolkit/use_is_open';
import { Timers } from '../../toolkit/timers';

/** Query events closer together than this are dropped; an accepted one refreshes this much later. */
export const SEARCH_THROTTLE_MS = 750;

/** The latest value of a prop, for callbacks that must read it when they run, not when they were made. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Throttles a search page's query events. An event more than `SEARCH_THROTTLE_MS` after the last
 * accepted one is accepted and calls `refresh` that long after it, so the refresh reads the query as
 * it stands then and covers the keystrokes dropped in between. With `refreshAtStart` the first
 * refresh also comes that long after the list is first shown. Every pending timer ends with the list.
 */
export function useThrottledRefresh(
  queryStream: Stream<unknown>,
  refresh: () => void,
  { refreshAtStart }: { readonly refreshAtStart: boolean },
): void {
  const latestRefresh = useLatest(refresh);
  useEffect(() => {
    const timers = new Timers();
    let lastAccepted = 0;
    const refreshLater = () => {
      timers.setTimeout(() => latestRefresh.current(), SEARCH_THROTTLE_MS);
    };
    if (refreshAtStart) refreshLater();
    const unsubscribe = queryStream.listen(() => {
      const now = Date.now();
      if (now - lastAccepted > SEARCH_THROTTLE_MS) {
        lastAccepted = now;
        refreshLater();
      }
    });
    return () => {
      unsubscribe();
      timers.clearAll();
    };
  }, [queryStream, refreshAtStart, latestRefresh]);
}

export type FetchResult<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly items: readonly T[] };

/**
 * Runs a list's fetches and keeps the outcome of the newest one only: a reply to an older fetch that
 * arrives later, or any reply after the list has closed, changes nothing.
 */
export function useNewestFetch<T>(fetchItems: () => Promise<readonly T[] | null | undefined>): {
  readonly result: FetchResult<T>;
  readonly start: () => void;
} {
  const latestFetch = useLatest(fetchItems);
  const [result, setResult] = useState<FetchResult<T>>({ status: 'idle' });
  const beginFetch = useLatestRun();

  const start = useCallback(() => {
    const isNewest = beginFetch();
    setResult({ status: 'waiting' });
    let pending: Promise<readonly T[] | null | undefined>;
    try {
      pending = Promise.resolve(latestFetch.current());
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void pending.then(
      (items) => {
        if (isNewest()) setResult({ status: 'done', items: items ?? [] });
      },
      (error: unknown) => {
        if (isNewest()) setResult({ status: 'failed', error });
      },
    );
  }, [latestFetch, beginFetch]);

  return { result, start };
}

/** Whether more records may follow the ones shown, and the state of asking for them. */
export type MoreState = 'none' | 'ready' | 'loading' | 'failed';

export type PagedFetchResult<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | {
      readonly status: 'done';
      readonly items: readonly T[];
      readonly more: MoreState;
      readonly moreError?: unknown;
    };

function settledFetch<T>(fetch: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fetch());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * `useNewestFetch` for lists that come in pages: `start()` asks for the first page (offset 0) and
 * `loadMore()` for the next one at the offset of the records shown, as long as the last page came
 * back full (`pageSize` records or more; without a `pageSize` there is only the first page). A page
 * of an older start, or any page after the list closed, changes nothing.
 */
export function useNewestPagedFetch<T>(
  fetchPage: (offset: number) => Promise<readonly T[] | null | undefined>,
  pageSize: number | undefined,
): {
  readonly result: PagedFetchResult<T>;
  readonly start: () => void;
  readonly loadMore: () => void;
} {
  const latestFetch = useLatest(fetchPage);
  const [result, setResult] = useState<PagedFetchResult<T>>({ status: 'idle' });
  const beginFetch = useLatestRun();
  const current = useRef<{ isNewest: () => boolean; items: readonly T[]; more: MoreState } | null>(null);

  const moreAfter = useCallback(
    (page: readonly T[]): MoreState => (pageSize !== undefined && page.length >= pageSize ? 'ready' : 'none'),
    [pageSize],
  );

  const start = useCallback(() => {
    const isNewest = beginFetch();
    current.current = { isNewest, items: [], more: 'none' };
    setResult({ status: 'waiting' });
    void settledFetch(() => latestFetch.current(0)).then(
      (page) => {
        if (!isNewest()) return;
        const items = page ?? [];
        current.current = { isNewest, items, more: moreAfter(items) };
        setResult({ status: 'done', items, more: current.current.more });
      },
      (error: unknown) => {
        if (isNewest()) setResult({ status: 'failed', error });
      },
    );
  }, [latestFetch, beginFetch, moreAfter]);

  const loadMore = useCallback(() => {
    const run = current.current;
    if (!run || !run.isNewest() || (run.more !== 'ready' && run.more !== 'failed')) return;
    const { isNewest, items } = run;
    run.more = 'loading';
    setResult({ status: 'done', items, more: 'loading' });
    void settledFetch(() => latestFetch.current(items.length)).then(
      (page) => {
        if (!isNewest()) return;
        const next = [...items, ...(page ?? [])];
        current.current = { isNewest, items: next, more: moreAfter(page ?? []) };
        setResult({ status: 'done', items: next, more: current.current.more });
      },
      (error: unknown) => {
        if (!isNewest()) return;
        current.current = { isNewest, items, more: 'failed' };
        setResult({ status: 'done', items, more: 'failed', moreError: error });
      },
    );
  }, [latestFetch, moreAfter]);

  return { result, start, loadMore };
}

/** The text a failed fetch shows. */
export function errorText(error: unknown): string {
  // Errors meant for people carry their own wording; the message of any other is all there is.
  const userMessage = (error as { userMessage?: unknown } | null)?.userMessage;
  if (typeof userMessage === 'string' && userMessage !== '') return userMessage;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
