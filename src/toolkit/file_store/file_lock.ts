import { DEFAULT_LOCK_WAIT_MS } from './file_store';

type Task<T> = (locked: boolean) => Promise<T>;

function warnUnlocked(name: string): void {
  console.warn(`The lock ${name} was not released in time; going on without it.`);
}

/**
 * A lock within this page only: the stand-in where the browser has no Web Locks (unit tests).
 * Waiters are served in the order they asked.
 */
export class InProcessLock {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(name: string, task: Task<T>, waitMs = DEFAULT_LOCK_WAIT_MS): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => mine);
    this.tails.set(name, tail);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const acquired = await Promise.race([
      previous.then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), waitMs))),
    ]);
    clearTimeout(timer);
    if (!acquired) warnUnlocked(name);
    try {
      return await task(acquired);
    } finally {
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }
}

interface LockManagerLike {
  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * A lock shared by every tab of the origin (Web Locks). The browser releases it when its holder's
 * tab closes, so only a holder that hangs can keep it; the bounded wait covers that case.
 */
export class TabLock {
  private readonly fallback = new InProcessLock();

  async run<T>(name: string, task: Task<T>, waitMs = DEFAULT_LOCK_WAIT_MS): Promise<T> {
    const locks = webLocks();
    if (!locks) return this.fallback.run(name, task, waitMs);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    let started = false;
    try {
      return await locks.request(name, { signal: controller.signal }, () => {
        started = true;
        clearTimeout(timer);
        return task(true);
      });
    } catch (error) {
      if (started || !controller.signal.aborted) throw error;
      warnUnlocked(name);
      return task(false);
    } finally {
      clearTimeout(timer);
    }
  }
}
