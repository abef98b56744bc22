import { useCallback, useContext, useState } from 'react';
import { RouteContext } from '../../toolkit/navigator/route_context';
import type { RouteEntry } from '../../toolkit/navigator';

// One bucket per page; it goes when the page's route goes.
const buckets = new WeakMap<RouteEntry, Map<string, unknown>>();
const outsideAnyPage = new Map<string, unknown>();

function bucketOf(route: RouteEntry | undefined): Map<string, unknown> {
  if (!route) return outsideAnyPage;
  let bucket = buckets.get(route);
  if (!bucket) {
    bucket = new Map();
    buckets.set(route, bucket);
  }
  return bucket;
}

/**
 * A value kept per page and per place on the page, that outlives the component showing it (a tile
 * scrolled out of a list and back). `key` names the place. Without one the value lasts only as long
 * as the component and is kept nowhere else, so a remount starts afresh.
 */
export function usePageStorage<T>(initial: T, key?: string): [T, (value: T) => void] {
  const route = useContext(RouteContext)?.route;
  const bucket = bucketOf(route);
  const [value, setValue] = useState<T>(() =>
    key !== undefined && bucket.has(key) ? (bucket.get(key) as T) : initial,
  );
  const store = useCallback(
    (next: T) => {
      if (key !== undefined) bucket.set(key, next);
      setValue(next);
    },
    [bucket, key],
  );
  return [value, store];
}
