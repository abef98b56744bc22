/*
 * Exercises the two locks and the in-memory store through what callers can see: the order in which
 * tasks run, the locked flag they receive, and what happens when a holder hangs or fails. The
 * TabLock tests replace navigator.locks with a small queue that hands a name on when its holder
 * settles and drops waiters whose signal aborts, so TabLock's own abort handling runs without a
 * browser.
 */
import { InProcessLock, TabLock } from './file_lock';
import { MemoryFileStore } from './memory_file_store';

describe('InProcessLock', () => {
  it('runs holders one at a time in the order they asked', async () => {
    const lock = new InProcessLock();
    const events: string[] = [];
    const hold = (name: string) =>
      lock.run('box', async (locked) => {
        events.push(`${name} in ${locked}`);
        // Two microtask turns inside the lock leave a gap in which another holder would slip in if
        // the lock let it.
        await Promise.resolve();
        await Promise.resolve();
        events.push(`${name} out`);
      });
    await Promise.all([hold('a'), hold('b'), hold('c')]);
    expect(events).toEqual(['a in true', 'a out', 'b in true', 'b out', 'c in true', 'c out']);
  });

  it('stops waiting after the bound and runs the task unlocked', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const lock = new InProcessLock();
      void lock.run('box', () => new Promise<void>(() => undefined)); // a holder that never lets go
      const second = lock.run('box', (locked) => Promise.resolve(locked), 500);
      // The bound is 500 ms, so at 499 the second task must still be waiting; one more millisecond
      // ends the wait.
      await vi.advanceTimersByTimeAsync(499);
      let settled = false;
      void second.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(second).resolves.toBe(false);
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('releases the lock when the task fails', async () => {
    const lock = new InProcessLock();
    await expect(lock.run('box', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    // A lock left held would make this call wait out the default 3000 ms and pass false; true
    // shows that the rejection released it.
    await expect(lock.run('box', (locked) => Promise.resolve(locked))).resolves.toBe(true);
  });
});

describe('MemoryFileStore', () => {
  it('reads, appends, truncates and removes like a directory of files', async () => {
    const files = new MemoryFileStore();
    expect(await files.read('x')).toBeNull();
    await files.append('x', Uint8Array.of(1, 2));
    await files.append('x', Uint8Array.of(3));
    expect([...(await files.read('x'))!]).toEqual([1, 2, 3]);
    await files.truncate('x', 1);
    expect([...(await files.read('x'))!]).toEqual([1]);
    await files.write('x', Uint8Array.of(9, 9));
    expect([...(await files.read('x'))!]).toEqual([9, 9]);
    await files.remove('x');
    await files.remove('x');
    expect(await files.read('x')).toBeNull();
  });
});

/** Web Locks as the browser gives them: one holder per name, waiters leave when their signal aborts. */
class FakeLockManager {
  private held = new Map<string, Promise<void>>();

  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T> {
    const previous = this.held.get(name) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    // The stored tail waits for the earlier holders as well as this one. A waiter that aborts
    // releases its own part early, and without the chain the next caller would run beside a holder
    // still at work.
    this.held.set(
      name,
      previous.then(() => mine),
    );
    return new Promise<T>((resolve, reject) => {
      let granted = false;
      options.signal?.addEventListener('abort', () => {
        if (granted) return;
        release();
        reject(new DOMException('aborted', 'AbortError'));
      });
      void previous.then(async () => {
        // An aborted waiter has already released and rejected, so its callback must not run when
        // its turn comes.
        if (options.signal?.aborted) return;
        granted = true;
        try {
          resolve(await callback());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          release();
        }
      });
    });
  }
}

describe('TabLock', () => {
  beforeEach(() => {
    // TabLock looks up navigator.locks on each run, and a new manager per test keeps a lock that
    // is never released from blocking the next test.
    Object.defineProperty(navigator, 'locks', { value: new FakeLockManager(), configurable: true });
  });
  afterEach(() => {
    delete (navigator as { locks?: unknown }).locks;
  });

  it('holds the shared lock while the task runs and hands it on in order', async () => {
    const lock = new TabLock();
    const other = new TabLock(); // another tab
    const events: string[] = [];
    await Promise.all([
      lock.run('box', async (locked) => {
        events.push(`a ${locked}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push('a done');
      }),
      other.run('box', (locked) => Promise.resolve(void events.push(`b ${locked}`))),
    ]);
    expect(events).toEqual(['a true', 'a done', 'b true']);
  });

  it('runs the task unlocked after the bounded wait when the holder never lets go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stuck = new TabLock();
    void stuck.run('box', () => new Promise<void>(() => undefined));
    // The timer aborts the queued request after 30 ms; TabLock catches that rejection and runs the
    // task itself with false.
    await expect(new TabLock().run('box', (locked) => Promise.resolve(locked), 30)).resolves.toBe(false);
  });

  // Once the task has started, TabLock rethrows its error instead of going on unlocked, so a
  // failing task is not run twice.
  it('passes on a failure of the task itself', async () => {
    await expect(new TabLock().run('box', () => Promise.reject(new Error('disk full')))).rejects.toThrow(
      'disk full',
    );
  });
});
