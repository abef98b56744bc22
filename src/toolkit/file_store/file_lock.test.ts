import { InProcessLock } from './file_lock';
import { MemoryFileStore } from './memory_file_store';

describe('InProcessLock', () => {
  it('runs holders one at a time in the order they asked', async () => {
    const lock = new InProcessLock();
    const events: string[] = [];
    const hold = (name: string) =>
      lock.run('box', async (locked) => {
        events.push(`${name} in ${locked}`);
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
