/**
 * A directory of small files the app keeps on the device. Every change is atomic: after a crash or a
 * closed tab in the middle of one, a later read sees the file either as it was or as it was meant to
 * become, never half written.
 */
export interface FileStore {
  /** The whole file, or null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Replaces the file's content (creating it). */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end of the file (creating it). */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to its first `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The names of every file in the directory, the platform's own leftovers included. */
  list(): Promise<string[]>;
  /**
   * Runs `task` while holding the lock `name`, shared by every tab of the app. The wait is bounded
   * by `waitMs`: a lock that is never released must not freeze the app, so after the wait the task
   * runs anyway (`locked` tells it so).
   */
  withLock<T>(name: string, task: (locked: boolean) => Promise<T>, waitMs?: number): Promise<T>;
}

/** The storage could not be reached at all (no private file system, refused access, a full disk). */
export class FileStoreUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileStoreUnavailableError';
  }
}

export const DEFAULT_LOCK_WAIT_MS = 3000;

/**
 * True for a swap file that the browser made for a write to `fileName` ("x.box.crswap",
 * "x.box.3.crswap"). One whose write never finished (a crash, a killed browser) stays behind with
 * an older copy of the file's content.
 */
export function isSwapFileOf(fileName: string, entryName: string): boolean {
  const suffix = '.crswap';
  if (!entryName.startsWith(`${fileName}.`) || !entryName.endsWith(suffix)) return false;
  const middle = entryName.slice(fileName.length, -suffix.length);
  return middle === '' || /^\.[0-9]+$/.test(middle);
}
