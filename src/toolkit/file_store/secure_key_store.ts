/**
 * Secret keys the page can use but never read: non-extractable Web Crypto keys kept in IndexedDB.
 * A key is written with strict durability, so it is on disk before any data encrypted with it is.
 */

const STORE = 'keys';

/** An open that neither succeeds nor fails (held by another tab's upgrade) gives up after this. */
export const KEY_STORE_OPEN_TIMEOUT_MS = 5000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
  });
}

export class SecureKeyStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly openTimeoutMs = KEY_STORE_OPEN_TIMEOUT_MS,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('This browser has no IndexedDB.'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      let settled = false;
      // An open held up by another tab must not hold the app's start for ever.
      const timer = setTimeout(() => {
        settled = true;
        reject(new Error('The key store did not open in time.'));
      }, this.openTimeoutMs);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        clearTimeout(timer);
        const db = req.result;
        if (settled) {
          db.close();
          return;
        }
        settled = true;
        // Another tab deleting or upgrading the database must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          if (this.database === opening) this.database = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        reject(req.error ?? new Error('The key store cannot be opened.'));
      };
    });
    this.database = opening;
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  async get(name: string): Promise<CryptoKey | null> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(STORE).get(name));
    return value instanceof CryptoKey ? value : null;
  }

  /** Stores `key` under `name` unless a key is there already; returns the key that is stored. */
  async add(name: string, key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(STORE);
    const existing: unknown = await request(store.get(name));
    if (existing instanceof CryptoKey) return existing;
    store.put(key, name);
    await done(tx);
    return key;
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).delete(name);
    await done(tx);
  }

  /** The AES-GCM key `name`, made (256 bits, non-extractable) and stored the first time it is asked for. */
  async aesGcmKey(name: string): Promise<{ key: CryptoKey; created: boolean }> {
    const existing = await this.get(name);
    if (existing) return { key: existing, created: false };
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const stored = await this.add(name, made);
    return { key: stored, created: stored === made };
  }
}
