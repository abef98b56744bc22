/*
 * Follows a key through SecureKeyStore: made on the first request, found again later, shared by
 * two stores on one database and gone after a delete. The key cannot be exported for comparison,
 * so the tests seal data with one handle and open it with the other to show that both hold the
 * same key.
 */
import { SecureKeyStore } from './secure_key_store';

let databases = 0;
/**
 * Each call gets a database name of its own, so a test does not find a key stored by an earlier
 * one.
 */
const fresh = () => new SecureKeyStore(`secure-key-store-test-${++databases}`);

describe('SecureKeyStore', () => {
  it('makes a non-extractable AES-GCM key once and hands out the same key after that', async () => {
    const keys = fresh();
    const first = await keys.aesGcmKey('box');
    const again = await keys.aesGcmKey('box');
    expect(first.created).toBe(true);
    expect(again.created).toBe(false);
    expect(first.key.extractable).toBe(false);
    expect(first.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, first.key, Uint8Array.of(1, 2, 3));
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, again.key, sealed);
    expect([...new Uint8Array(opened)]).toEqual([1, 2, 3]);
  });

  it('keeps the key that another tab stored first', async () => {
    const name = `secure-key-store-test-${++databases}`;
    // Both calls may find nothing and generate a key; add() then keeps the one stored first and
    // returns it to the other caller too.
    const [a, b] = await Promise.all([
      new SecureKeyStore(name).aesGcmKey('box'),
      new SecureKeyStore(name).aesGcmKey('box'),
    ]);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, a.key, Uint8Array.of(9));
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv }, b.key, sealed)).resolves.toBeDefined();
  });

  it('forgets a deleted key', async () => {
    const keys = fresh();
    await keys.aesGcmKey('box');
    await keys.delete('box');
    expect(await keys.get('box')).toBeNull();
  });

  it('gives up on an open that never completes', async () => {
    // This request never fires an event, so only the 20 ms timer can settle the open.
    const open = vi.spyOn(indexedDB, 'open').mockReturnValue({} as IDBOpenDBRequest);
    await expect(new SecureKeyStore('never-opens', 20).get('box')).rejects.toThrow('did not open in time');
    expect(open).toHaveBeenCalledOnce();
  });
});
