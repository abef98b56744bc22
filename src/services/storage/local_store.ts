import { AdapterRegistry, type TypeAdapter } from '../../models/storage/binary_io';
import { SecureKeyStore, type FileStore } from '../../toolkit/file_store';
import { Box, removeStaleSwapFiles } from './box';
import { AesGcmBoxCipher } from './box_cipher';

/** The database of the device's key store that holds the boxes' keys. */
export const KEY_DATABASE_NAME = 'velmora-secure-keys';

const BOX_FILE_ENDING = '.box';

export interface OpenBoxOptions {
  /** Values are sealed with the box's own key from the device's key store (the default). */
  readonly encrypted?: boolean;
  readonly crossTabNotice?: boolean;
}

/**
 * The local key-value store: a home directory of box files and the record adapters they use. It is
 * pointed at its directory once per start (again after logout, harmlessly) before any box opens.
 */
export class LocalStore {
  readonly registry = new AdapterRegistry();
  private home: FileStore | null = null;
  private keyStore: SecureKeyStore | null = null;

  init(home: FileStore, keys: SecureKeyStore = this.keyStore ?? new SecureKeyStore(KEY_DATABASE_NAME)): void {
    this.home = home;
    this.keyStore = keys;
  }

  get isInitialized(): boolean {
    return this.home !== null;
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** The box's file name: its name in lower case with the store's ending. */
  static fileNameOf(name: string): string {
    return `${name.toLowerCase()}${BOX_FILE_ENDING}`;
  }

  private files(): FileStore {
    if (!this.home) throw new Error('The local store has no home directory yet.');
    return this.home;
  }

  async openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const files = this.files();
    const keyStore = this.keyStore ?? new SecureKeyStore(KEY_DATABASE_NAME);
    // The key is on disk before the first value sealed with it can be.
    const cipher =
      options.encrypted === false
        ? null
        : await AesGcmBoxCipher.fromKeyStore(keyStore, `${name.toLowerCase()}-box`);
    return Box.open(name, LocalStore.fileNameOf(name), {
      files,
      registry: this.registry,
      cipher,
      crossTabNotice: options.crossTabNotice,
    });
  }

  /** Deletes the box's file; the box must not be open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const files = this.files();
    const fileName = LocalStore.fileNameOf(name);
    await files.withLock(`${fileName}.lock`, async (locked) => {
      await files.remove(fileName);
      if (locked) await removeStaleSwapFiles(files, fileName);
    });
  }
}

export const localStore = new LocalStore();
