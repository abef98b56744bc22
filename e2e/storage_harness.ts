// Runs in the app's page (same origin, so the same private file system and key store as the app):
// the storage code itself, bundled by `storage_harness_build.ts`, for tests and the benchmark.
import { UserProfile, type UserProfileFields } from '../src/models/storage/profile';
import { BinaryWriter } from '../src/models/storage/binary_io';
import { ENCRYPTED_VALUE_MARK } from '../src/services/storage/box';
import { AesGcmBoxCipher } from '../src/services/storage/box_cipher';
import { encodeFrame, encodeKey } from '../src/services/storage/box_frame';
import { KEY_DATABASE_NAME, LocalStore, localStore } from '../src/services/storage/local_store';
import {
  CURRENT_USER_KEY,
  initLocalStore,
  MAIN_BOX_NAME,
  StorageManager,
} from '../src/services/storage/storage_manager';
import { OpfsFileStore, SecureKeyStore } from '../src/toolkit/file_store';

/** `count` frames of the profile, each sealed on its own, the last one named after its number. */
async function sealedFrames(count: number, profile: UserProfile): Promise<Uint8Array> {
  // The frames are later opened through StorageManager, so they must be sealed with the key its
  // box uses; another database or key name here would make them unreadable.
  const cipher = await AesGcmBoxCipher.fromKeyStore(
    new SecureKeyStore(KEY_DATABASE_NAME),
    'maindatabase-box',
  );
  const parts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const writer = new BinaryWriter(localStore.registry);
    writer.write(new UserProfile({ ...profile, firstName: `${i}` }));
    const sealed = await cipher.encrypt(writer.toBytes(), encodeKey(CURRENT_USER_KEY));
    // The mark goes in front of the sealed bytes to tell an encrypted value from a plain one.
    parts.push(encodeFrame(CURRENT_USER_KEY, Uint8Array.from([ENCRYPTED_VALUE_MARK, ...sealed])));
  }
  // The total length is summed first, then each frame is copied in behind the one before. Frames
  // of 5 and 7 bytes give a 12-byte array, filled at 0 and at 5.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Harness methods that read or write the box run this first, so a test may call any of them
 * without setting up the store itself.
 */
async function prepare(): Promise<OpfsFileStore> {
  const files = await OpfsFileStore.open();
  initLocalStore(files);
  return files;
}

/**
 * Methods that change the profile wait for flushWrites before they resolve, so a caller can look
 * at the file straight away.
 */
const harness = {
  async save(fields: UserProfileFields): Promise<void> {
    await prepare();
    await StorageManager.instance.saveUserProfileData(new UserProfile(fields));
    await StorageManager.instance.flushWrites();
  },
  async update(fields: UserProfileFields): Promise<void> {
    await prepare();
    await StorageManager.instance.updateUserProfileData(fields);
    await StorageManager.instance.flushWrites();
  },
  async read(): Promise<UserProfileFields | null> {
    await prepare();
    const profile = await StorageManager.instance.readUserProfileData();
    // Copied into a plain object, since the result has to be serialized on its way from the page
    // to the test.
    return profile ? { ...profile } : null;
  },
  /** The profile in memory, as the request layer would read it. */
  current(): UserProfileFields | null {
    const profile = StorageManager.currentUser;
    return profile ? { ...profile } : null;
  },
  async close(): Promise<void> {
    await StorageManager.instance.close();
    // Without this the old profile would stay in memory after the box is closed, and current()
    // would still return it.
    StorageManager.currentUser = null;
  },
  /** Timings in milliseconds of the store's main operations, for the benchmark. */
  async bench(rounds: number, frames: number): Promise<Record<string, number[]>> {
    // The benchmark deletes and overwrites the real box of the page's origin, so a profile stored
    // there beforehand is lost.
    const files = await prepare();
    const fileName = LocalStore.fileNameOf(MAIN_BOX_NAME);
    const profile = new UserProfile({
      id: 1,
      firstName: 'مریم',
      lastName: 'احمدی',
      accessToken: 'a'.repeat(800),
      refreshToken: 'r'.repeat(800),
      expiresIn: 3600,
      mobile: '09120000000',
      uuid: 'bench-uuid',
    });
    const times: Record<string, number[]> = {
      openEmpty: [],
      save: [],
      read: [],
      saveAndWrite: [],
      coldOpen: [],
      openLarge: [],
    };
    for (let i = 0; i < rounds; i++) {
      await harness.close();
      await files.remove(fileName);
      // A new device: the box opens empty.
      let t = performance.now();
      await StorageManager.instance.readUserProfileData();
      times.openEmpty!.push(performance.now() - t);
      t = performance.now();
      await StorageManager.instance.saveUserProfileData(profile);
      times.save!.push(performance.now() - t);
      await StorageManager.instance.flushWrites();
      // The clock was not restarted after the save, so this sample covers the save and its write
      // together. A second sample follows below for a box that already has content: 10 rounds give
      // 20 values here and 10 in each of the other per-round lists.
      times.saveAndWrite!.push(performance.now() - t);
      t = performance.now();
      await StorageManager.instance.readUserProfileData();
      times.read!.push(performance.now() - t);
      t = performance.now();
      await StorageManager.instance.saveUserProfileData(profile);
      await StorageManager.instance.flushWrites();
      times.saveAndWrite!.push(performance.now() - t);

      // Closed outside the timed part, so that the next read has to open the box again from its
      // file.
      await harness.close();
      t = performance.now();
      await StorageManager.instance.readUserProfileData();
      times.coldOpen!.push(performance.now() - t);
    }
    // A box of many frames, as a long session before compaction (or an older build) leaves it.
    for (let i = 0; i < rounds; i++) {
      await harness.close();
      // Sealing and writing the frames happens before the clock starts; just the opening and
      // reading are measured.
      await files.write(fileName, await sealedFrames(frames, profile));
      const t = performance.now();
      const read = await StorageManager.instance.readUserProfileData();
      times.openLarge!.push(performance.now() - t);
      // All frames share one key, so the last must win: with 500 frames the name read back has to
      // be "499". Otherwise the timing would describe a box that was not read to its end.
      if (read?.firstName !== `${frames - 1}`)
        throw new Error('The large box did not end with its last frame.');
    }
    await harness.close();
    await files.remove(fileName);
    return times;
  },
};

/**
 * Lets the specs call window.storageHarness inside page.evaluate with the harness's real types.
 */
declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
