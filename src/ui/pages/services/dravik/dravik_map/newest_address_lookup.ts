import type { AddressLookup } from '../../../../../services/map/address_lookup';
import type { LatLng } from '../../../../../toolkit/map/lat_lng';
import { samePoint } from '../../../../../toolkit/map/map_controller';
import { Timers } from '../../../../../toolkit/timers';

export interface NewestLookupListener {
  /** A look-up starts for `point`. */
  readonly onStart: (point: LatLng) => void;
  /** A look-up ended; the page shows it only if the camera is still on its point. */
  readonly onResult: (result: AddressLookup) => void;
  /** Nothing runs or waits any more. */
  readonly onIdle: () => void;
}

/**
 * One look-up at a time, and the newest point always gets one: a point asked for while a look-up
 * runs waits (replacing any point that waited before it) and runs as soon as the running one ends.
 */
export class NewestAddressLookup {
  private running: LatLng | null = null;
  private waiting: LatLng | null = null;
  private disposed = false;
  private readonly timers = new Timers();
  private readonly waiters = new Set<{ point: LatLng; settle: (address: string | null) => void }>();

  constructor(
    private readonly lookUp: (point: LatLng) => Promise<AddressLookup>,
    private readonly listener: NewestLookupListener,
  ) {}

  get isBusy(): boolean {
    return this.running !== null || this.waiting !== null;
  }

  request(point: LatLng): void {
    if (this.disposed) return;
    if (this.running) {
      this.waiting = point;
      return;
    }
    void this.run(point);
  }

  /**
   * The address of `point` from a look-up that ends after this call (started now unless one for the
   * point runs or waits), or null after `timeoutMs` or when that look-up finds none.
   */
  addressOf(point: LatLng, timeoutMs: number): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      const waiter = {
        point,
        settle: (address: string | null) => {
          if (!this.waiters.delete(waiter)) return;
          cancelTimeout();
          resolve(address);
        },
      };
      const cancelTimeout = this.timers.setTimeout(() => waiter.settle(null), timeoutMs);
      this.waiters.add(waiter);
      if (!samePoint(this.running, point) && !samePoint(this.waiting, point)) this.request(point);
    });
  }

  /** Takes requests (again, after a `dispose` of React's development double mount). */
  open(): void {
    this.disposed = false;
  }

  /** Nothing more is reported; waiting saves get null at once. */
  dispose(): void {
    this.disposed = true;
    this.waiting = null;
    for (const waiter of [...this.waiters]) waiter.settle(null);
  }

  private async run(point: LatLng): Promise<void> {
    this.running = point;
    this.listener.onStart(point);
    const result = await this.lookUp(point);
    this.running = null;
    if (this.disposed) return;
    for (const waiter of [...this.waiters]) {
      if (samePoint(waiter.point, point)) waiter.settle(result.address);
    }
    this.listener.onResult(result);
    const next = this.waiting;
    this.waiting = null;
    if (next && !this.disposed) {
      void this.run(next);
      return;
    }
    this.listener.onIdle();
  }
}
