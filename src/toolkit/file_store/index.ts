export { type FileStore, FileStoreUnavailableError, DEFAULT_LOCK_WAIT_MS, isSwapFileOf } from './file_store';
export { MemoryFileStore } from './memory_file_store';
export { OpfsFileStore, requestPersistentStorage } from './opfs_file_store';
export { InProcessLock, TabLock } from './file_lock';
export { SecureKeyStore } from './secure_key_store';
export { crc32 } from './crc32';
