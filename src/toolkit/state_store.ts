import { ChangeNotifier } from './notifier';
import { Timers } from './timers';

/**
 * A screen's state as one immutable record, read with `useSyncExternalStore(store.subscribe,
 * store.getState)`. Each `set` makes a new record and notifies; after `dispose()` nothing changes
 * it any more and no timer the store started runs.
 */
export class StateStore<S extends object> extends ChangeNotifier {
  private current: S;
  private ended = false;
  private readonly timers = new Timers();

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  get isDisposed(): boolean {
    return this.ended;
  }

  protected set(patch: Partial<S>): void {
    if (this.ended) return;
    this.current = { ...this.current, ...patch };
    this.stateChanged();
    this.notifyListeners();
  }

  /** Runs after each change, before the listeners hear of it. */
  protected stateChanged(): void {}

  /** A timer of the store: it does not run once the store is disposed. */
  protected setTimer(callback: () => void, ms: number): () => void {
    return this.timers.setTimeout(() => {
      if (!this.ended) callback();
    }, ms);
  }

  override dispose(): void {
    this.ended = true;
    this.timers.clearAll();
    super.dispose();
  }
}
