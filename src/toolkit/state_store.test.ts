/*
 * Exercises the store base class through a small counter subclass that opens the protected `set`
 * and `setTimer` to the tests. A bump merges its patch into a new record, runs the `stateChanged`
 * hook and then tells the listeners. Fake timers let delayed bumps be run, cancelled or outlived
 * by disposal without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateStore } from './state_store';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterStore extends StateStore<Counter> {
  readonly seenBeforeListeners: number[] = [];

  constructor() {
    super({ count: 0, label: 'a' });
  }

  bump(): void {
    this.set({ count: this.state.count + 1 });
  }

  bumpLater(ms: number): () => void {
    return this.setTimer(() => this.bump(), ms);
  }

  protected override stateChanged(): void {
    // The record is already replaced when this runs, so the new count is logged: 1 after the first
    // bump.
    this.seenBeforeListeners.push(this.state.count);
  }
}

describe('StateStore', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes a new record on each change, keeps the other fields and tells every listener', () => {
    const store = new CounterStore();
    const before = store.getState();
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.getState().count));
    store.bump();
    // Identity matters here: `useSyncExternalStore` compares snapshots by reference, so a record
    // changed in place would not cause a render.
    expect(store.getState()).not.toBe(before);
    expect(store.state).toEqual({ count: 1, label: 'a' });
    expect(before).toEqual({ count: 0, label: 'a' });
    expect(heard).toEqual([1]);
    expect(store.seenBeforeListeners).toEqual([1]);
  });

  it('hears nothing more once unsubscribed', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    unsubscribe();
    store.bump();
    expect(listener).not.toHaveBeenCalled();
    expect(store.state.count).toBe(1);
  });

  it('changes nothing after dispose, and its pending timers never run', () => {
    const store = new CounterStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.bumpLater(100);
    store.dispose();
    expect(store.isDisposed).toBe(true);
    vi.advanceTimersByTime(1000);
    // Covers the second way in: the timer was cleared by disposal, while this direct call is
    // stopped inside `set`.
    store.bump();
    expect(store.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs a timer while open; a cancelled one does not run', () => {
    const store = new CounterStore();
    store.bumpLater(100);
    const cancel = store.bumpLater(200);
    cancel();
    // 500 ms is past both delays, so a cancel that failed would give a count of 2.
    vi.advanceTimersByTime(500);
    expect(store.state.count).toBe(1);
  });
});
