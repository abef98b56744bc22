import { OpfsFileStore, requestPersistentStorage, type FileStore } from '../../toolkit/file_store';

/**
 * The app's documents directory: the origin private file system. The browser is asked, once per
 * start, to keep it from eviction; the answer is not waited for.
 */
export async function openDocumentsDirectory(): Promise<FileStore> {
  requestPersistentStorage();
  return OpfsFileStore.open();
}
