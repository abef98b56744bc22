import { TabLock } from './file_lock';
import { FileStoreUnavailableError, type FileStore } from './file_store';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/**
 * Files in the origin private file system. Every change goes through a writable stream, which the
 * browser writes to a swap file and swaps in only when the stream closes: a crash or a closed tab
 * before that leaves the old file untouched.
 */
export class OpfsFileStore implements FileStore {
  private readonly lock = new TabLock();

  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  /** The app's documents directory: the root of the origin private file system. */
  static async open(): Promise<OpfsFileStore> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') {
      throw new FileStoreUnavailableError('This browser has no private file system.');
    }
    try {
      return new OpfsFileStore(await storage.getDirectory());
    } catch (error) {
      throw new FileStoreUnavailableError('The private file system cannot be opened.', { cause: error });
    }
  }

  async read(name: string): Promise<Uint8Array | null> {
    let handle: FileSystemFileHandle;
    try {
      handle = await this.directory.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  private async change(
    name: string,
    keepExistingData: boolean,
    edit: (stream: FileSystemWritableFileStream, size: number) => Promise<void>,
  ): Promise<void> {
    const handle = await this.directory.getFileHandle(name, { create: true });
    const size = keepExistingData ? (await handle.getFile()).size : 0;
    const stream = await handle.createWritable({ keepExistingData });
    try {
      await edit(stream, size);
    } catch (error) {
      // Throws the swap file away; the file stays as it was.
      await stream.abort().catch(() => undefined);
      throw error;
    }
    await stream.close();
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.change(name, false, (stream) => stream.write(bytes as Uint8Array<ArrayBuffer>));
  }

  append(name: string, bytes: Uint8Array): Promise<void> {
    return this.change(name, true, (stream, size) =>
      stream.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> }),
    );
  }

  truncate(name: string, length: number): Promise<void> {
    return this.change(name, true, (stream) => stream.truncate(length));
  }

  async remove(name: string): Promise<void> {
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, handle] of this.directory.entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  }

  withLock<T>(name: string, task: (locked: boolean) => Promise<T>, waitMs?: number): Promise<T> {
    return this.lock.run(name, task, waitMs);
  }
}

/**
 * Asks the browser to keep the app's storage under pressure instead of evicting it. The answer is
 * the browser's own (Chromium grants it to installed and often used apps); nothing waits for it.
 */
export function requestPersistentStorage(): void {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return;
  storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => undefined);
}
