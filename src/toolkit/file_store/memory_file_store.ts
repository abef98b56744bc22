/*
 * Keeps each file as a byte array in a map, and its file operations answer with promises that are
 * already resolved. Reading and writing copy the bytes, so a caller that changes its own array
 * later does not change the stored file.
 */
import { InProcessLock } from './file_lock';
import type { FileStore } from './file_store';

/** Files in memory, for tests and for pages that must not touch the device. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Each store has its own lock, so withLock excludes only callers of the same instance.
   */
  private readonly lock = new InProcessLock();

  read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    // An empty array is still truthy, so an empty file reads as zero bytes and not as null.
    return Promise.resolve(bytes ? bytes.slice() : null);
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }

  append(name: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(name) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + bytes.length);
    joined.set(old);
    joined.set(bytes, old.length);
    this.files.set(name, joined);
    return Promise.resolve();
  }

  truncate(name: string, length: number): Promise<void> {
    const old = this.files.get(name);
    // A length beyond the end leaves the content as it is, and a missing file is not created.
    if (old) this.files.set(name, old.slice(0, length));
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }

  withLock<T>(name: string, task: (locked: boolean) => Promise<T>, waitMs?: number): Promise<T> {
    return this.lock.run(name, task, waitMs);
  }
}
