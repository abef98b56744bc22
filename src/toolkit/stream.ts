import { useEffect, useState } from 'react';

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** The listening side of a stream: what components and services are handed. */
export interface Stream<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

/**
 * A broadcast stream: every listener gets every event added after it started listening, in the
 * order listeners were added. Nothing is replayed to late listeners.
 */
export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<{ listener: Listener<T> }>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get stream(): Stream<T> {
    return this;
  }

  add(value: T): void {
    if (this.closed) return;
    // A copy, so that a listener which unsubscribes or subscribes during delivery does not disturb it.
    for (const entry of [...this.listeners]) {
      if (this.listeners.has(entry)) entry.listener(value);
    }
  }

  listen(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => undefined;
    // Wrapped so that the same function may listen twice and be removed once per subscription.
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * A stream controller owned by the calling component: closed when the component goes away. When
 * React mounts the component again (its development double mount), a fresh controller takes over,
 * so the stream keeps working.
 */
export function useStreamController<T>(): StreamController<T> {
  const [controller, setController] = useState(() => new StreamController<T>());
  useEffect(() => {
    if (controller.isClosed) {
      setController(new StreamController<T>());
      return undefined;
    }
    return () => controller.close();
  }, [controller]);
  return controller;
}

/** The last event of a stream (or `initial` before the first), kept across re-renders of the caller. */
export function useStream<T>(stream: Stream<T> | null | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    return stream.listen((next) => setValue(() => next));
  }, [stream]);
  return value;
}

/** Runs `listener` for every event of `stream` while the calling component is mounted. */
export function useStreamListener<T>(stream: Stream<T> | null | undefined, listener: Listener<T>): void {
  const [holder] = useState(() => ({ current: listener }));
  holder.current = listener;
  useEffect(() => {
    if (!stream) return undefined;
    return stream.listen((value) => holder.current(value));
  }, [stream, holder]);
}
