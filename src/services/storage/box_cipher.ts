import type { SecureKeyStore } from '../../toolkit/file_store';

/** Encrypts the values of a box; `context` (the frame's key) is bound into each value. */
export interface BoxCipher {
  encrypt(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array>;
}

const IV_BYTES = 12;

/** The stored value could not be decrypted: a changed file, or a key that is not the one it was sealed with. */
export class BoxDecryptError extends Error {
  constructor() {
    super('The stored value cannot be decrypted.');
    this.name = 'BoxDecryptError';
  }
}

/** AES-GCM with a fresh random IV per value; the sealed value is the IV, then the ciphertext and tag. */
export class AesGcmBoxCipher implements BoxCipher {
  constructor(private readonly key: CryptoKey) {}

  /** The cipher under the key `keyName` of the device's key store, made on first use. */
  static async fromKeyStore(keys: SecureKeyStore, keyName: string): Promise<AesGcmBoxCipher> {
    const { key } = await keys.aesGcmKey(keyName);
    return new AesGcmBoxCipher(key);
  }

  async encrypt(plain: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: context as Uint8Array<ArrayBuffer> },
      this.key,
      plain as Uint8Array<ArrayBuffer>,
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return out;
  }

  async decrypt(sealed: Uint8Array, context: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < IV_BYTES + 16) throw new BoxDecryptError();
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.subarray(0, IV_BYTES) as Uint8Array<ArrayBuffer>,
          additionalData: context as Uint8Array<ArrayBuffer>,
        },
        this.key,
        sealed.subarray(IV_BYTES) as Uint8Array<ArrayBuffer>,
      );
      return new Uint8Array(plain);
    } catch {
      throw new BoxDecryptError();
    }
  }
}
