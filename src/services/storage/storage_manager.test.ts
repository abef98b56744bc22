/*
 * Runs the storage manager against an in-memory file store and a real key store, checking what it
 * holds in memory, what reaches the box file and what survives a restart. The manager is a single
 * shared object, so a restart is imitated by closing it, clearing the current user and pointing
 * the store at the same files and keys again. Saves settle before their bytes are written, so
 * tests that look at the file or restart call flushWrites first. The later cases damage the sealed
 * data or make the file store fail, and check that the first resets the box while the second
 * surfaces as an error.
 */
import { UserProfile } from '../../models/storage/profile';
import { UserProfileAdapter } from '../../models/storage/user_profile_adapter';
import { MemoryFileStore, SecureKeyStore } from '../../toolkit/file_store';
import { parseBox } from './box_frame';
import { LocalStore } from './local_store';
import { STARTS_SIGNED_IN_KEY } from './start_hint';
import { CURRENT_USER_KEY, initLocalStore, StorageManager } from './storage_manager';

/**
 * Box names are lowered for the file, so this is "maindatabase.box".
 */
const FILE = LocalStore.fileNameOf('mainDatabase');
let files: MemoryFileStore;
let keys: SecureKeyStore;
/**
 * Counted up before use, so the tests get key databases ending in 1, 2, 3 and so on, and none
 * finds a key made by an earlier one.
 */
let keyDatabases = 0;

/**
 * A function, not a constant: updates change the profile object in place, so expected values must
 * come from a fresh object.
 */
const signedIn = () =>
  new UserProfile({
    id: 12,
    firstName: 'سارا',
    lastName: 'رضایی',
    email: 'sara@example.ir',
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    expiresIn: 3600,
    mobile: '09121234567',
    cityId: 5,
    cityName: 'کرج',
    provinceId: 3,
    provinceName: 'البرز',
    uuid: 'u-1',
    hasVehicle: true,
  });

/** A restart: the same device (files and key) with nothing in memory. */
async function restart(): Promise<StorageManager> {
  // Closing comes before the store is initialised again, so the next read has to open the box anew
  // from the files.
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
  initLocalStore(files, keys);
  return StorageManager.instance;
}

beforeEach(async () => {
  files = new MemoryFileStore();
  keys = new SecureKeyStore(`storage-manager-test-${++keyDatabases}`);
  await restart();
});

// The current user is static and would otherwise carry over into the next test.
afterEach(async () => {
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
});

/** Every one of the fifteen arguments given. */
const EVERY_FIELD = {
  accessToken: 'a',
  address: 'نشانی',
  birthDate: 86_400_000,
  cityId: 9,
  cityName: 'c',
  email: 'e',
  expiresIn: 1,
  firstName: 'f',
  lastName: 'l',
  nationalCode: 'n',
  postalCode: 'p',
  provinceId: 4,
  provinceName: 'pn',
  refreshToken: 'r',
  telephone: 't',
};

describe('StorageManager', () => {
  it('is one object for the whole app', () => {
    expect(StorageManager.instance).toBe(StorageManager.instance);
  });

  it('reads nothing on a new device and creates the box empty', async () => {
    await expect(StorageManager.instance.readUserProfileData()).resolves.toBeNull();
    expect(StorageManager.currentUser).toBeNull();
    // A missing file would fail here: the box file must exist and hold zero bytes.
    expect(files.files.get(FILE)).toHaveLength(0);
  });

  it('makes a saved profile the current user before anything waits', async () => {
    const profile = signedIn();
    // Deliberately not awaited, so the next check runs before any promise callback can.
    const saving = StorageManager.instance.saveUserProfileData(profile);
    // A request built right now already sees the new token.
    expect(StorageManager.currentUser?.accessToken).toBe('access-1');
    await saving;
  });

  it('keeps a saved profile across a restart', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    await StorageManager.instance.flushWrites();
    const manager = await restart();
    await expect(manager.readUserProfileData()).resolves.toEqual(signedIn());
    expect(StorageManager.currentUser).toEqual(signedIn());
  });

  it('completes a save before the file is written', async () => {
    // Opens the box first, so the save below meets one that is already open.
    await StorageManager.instance.readUserProfileData();
    await StorageManager.instance.saveUserProfileData(signedIn());
    // A file that does not exist yet counts as length 0.
    expect(files.files.get(FILE)?.length ?? 0).toBe(0);
    await StorageManager.instance.flushWrites();
    expect(files.files.get(FILE)!.length).toBeGreaterThan(0);
  });

  it('updates only the given token fields and keeps every other field', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    const before = StorageManager.currentUser;
    const updated = await StorageManager.instance.updateUserProfileData({
      refreshToken: 'refresh-2',
      accessToken: 'access-2',
      expiresIn: 7200,
    });
    // Identity, not equality: the update changes the object that callers already hold instead of
    // replacing it.
    expect(updated).toBe(before);
    expect(updated).toEqual(
      new UserProfile({ ...signedIn(), accessToken: 'access-2', refreshToken: 'refresh-2', expiresIn: 7200 }),
    );
    await StorageManager.instance.flushWrites();
    await expect((await restart()).readUserProfileData()).resolves.toEqual(updated);
  });

  // The rows hold a label, the arguments and the fields expected to change. Zero and the empty
  // string are real values to store, and only null means "leave alone", so a plain truthiness test
  // in the update would fail the first two rows.
  it.each([
    ['cityId 0', { cityId: 0 }, { cityId: 0 }],
    ['an empty name', { firstName: '' }, { firstName: '' }],
    ['a null argument (left alone)', { email: null }, {}],
    ['every one of the fifteen', EVERY_FIELD, EVERY_FIELD],
  ])('updates with %s', async (_name, args, changed) => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    const updated = await StorageManager.instance.updateUserProfileData(args);
    expect(updated).toEqual(new UserProfile({ ...signedIn(), ...changed }));
    expect(updated.id).toBe(12);
    expect(updated.uuid).toBe('u-1');
  });

  it('fails an update without a profile in memory and writes nothing', async () => {
    await expect(StorageManager.instance.updateUserProfileData({ accessToken: 'x' })).rejects.toThrow();
    await StorageManager.instance.flushWrites();
    expect(files.files.get(FILE)?.length ?? 0).toBe(0);
  });

  it('removes the profile: current user kept until the next read, which finds nothing', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    await StorageManager.instance.removeUserProfileData();
    expect(StorageManager.currentUser?.accessToken).toBe('access-1');
    await expect(StorageManager.instance.readUserProfileData()).resolves.toBeNull();
    expect(StorageManager.currentUser).toBeNull();
    await StorageManager.instance.flushWrites();
    await expect((await restart()).readUserProfileData()).resolves.toBeNull();
  });

  it('keeps the start hint in step with whether the stored profile can sign in', async () => {
    const hint = () => localStorage.getItem(STARTS_SIGNED_IN_KEY);
    // Plants a stale hint; a read that finds no profile has to clear it.
    localStorage.setItem(STARTS_SIGNED_IN_KEY, '1');
    await StorageManager.instance.readUserProfileData();
    expect(hint()).toBeNull();
    await StorageManager.instance.saveUserProfileData(signedIn());
    expect(hint()).toBe('1');
    await StorageManager.instance.flushWrites();
    // Drops the hint while the profile stays in the file, so the next read must set it again from
    // the stored profile.
    localStorage.clear();
    await (await restart()).readUserProfileData();
    expect(hint()).toBe('1');
    await StorageManager.instance.removeUserProfileData();
    expect(hint()).toBeNull();
    // A profile without an access token; the hint is already gone, so this shows that such a save
    // does not bring it back.
    await StorageManager.instance.saveUserProfileData(new UserProfile({ mobile: '09121234567' }));
    expect(hint()).toBeNull();
  });

  it('acts in call order: save, update, remove, save again leave the last save', async () => {
    const manager = StorageManager.instance;
    // None of the four calls is awaited, so their order must be kept by the manager itself. Only
    // the flush waits for them.
    void manager.saveUserProfileData(signedIn());
    void manager.updateUserProfileData({ firstName: 'دوم' });
    void manager.removeUserProfileData();
    const last = new UserProfile({ accessToken: 'last' });
    void manager.saveUserProfileData(last);
    await manager.flushWrites();
    await expect((await restart()).readUserProfileData()).resolves.toEqual(last);
  });

  it('acts at once on an open box: an update called before a save changes the old profile only', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    const first = StorageManager.currentUser!;
    const second = new UserProfile({ firstName: 'second', accessToken: 'access-9' });
    // Must take effect on the first profile before the save on the next line replaces the current
    // user; applied later, it would rename the second one.
    const updating = StorageManager.instance.updateUserProfileData({ firstName: 'updated' });
    void StorageManager.instance.saveUserProfileData(second);
    await expect(updating).resolves.toBe(first);
    expect(first.firstName).toBe('updated');
    expect(second.firstName).toBe('second');
    await StorageManager.instance.flushWrites();
    await expect((await restart()).readUserProfileData()).resolves.toEqual(second);
  });

  it('reloads what another tab stored since, replacing the profile in memory', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    await StorageManager.instance.flushWrites();
    // A second store over the same files and keys plays the other tab. It has its own adapter
    // registry, and it needs the same key store for its sealed value to be readable here.
    const otherTab = new LocalStore();
    otherTab.init(files, keys);
    otherTab.registerAdapter(new UserProfileAdapter());
    const box = await otherTab.openBox('mainDatabase', { crossTabNotice: false });
    await box.put(
      CURRENT_USER_KEY,
      new UserProfile({ ...signedIn(), accessToken: 'access-2', refreshToken: 'refresh-2' }),
    );

    expect(StorageManager.currentUser?.refreshToken).toBe('refresh-1');
    const reloaded = await StorageManager.instance.reloadUserProfileData();
    expect(reloaded).toMatchObject({ accessToken: 'access-2', refreshToken: 'refresh-2', firstName: 'سارا' });
    expect(StorageManager.currentUser).toBe(reloaded);
  });

  it('keeps the tokens out of the file', async () => {
    await StorageManager.instance.saveUserProfileData(signedIn());
    await StorageManager.instance.flushWrites();
    // Buffer's includes searches for a run of bytes, whereas a Uint8Array's compares single
    // elements.
    const bytes = Buffer.from(files.files.get(FILE)!);
    expect(bytes.includes('access-1')).toBe(false);
    expect(bytes.includes('refresh-1')).toBe(false);
    // Frame keys lie outside the sealed value, so the file parses without the cipher.
    expect(parseBox(files.files.get(FILE)!).frames.map((f) => f.key)).toEqual([CURRENT_USER_KEY]);
  });

  it('registers the adapter only once when the store is prepared again', () => {
    expect(() => initLocalStore(files, keys)).not.toThrow();
    expect(() => initLocalStore(files, keys)).not.toThrow();
  });

  it.each([
    [
      'a damaged record',
      async () => {
        const frame = parseBox(files.files.get(FILE)!).frames[0]!;
        // A copy with its own buffer starting at 0, which the DataView below relies on. Byte 40
        // lies past the length, key and IV for a text key of up to 22 characters: 4 + 2 + 22 + 12
        // = 40.
        const bytes = files.files.get(FILE)!.slice();
        // Flip a ciphertext byte and mend the check value, so only the cipher can tell.
        bytes[frame.offset + 40] = bytes[frame.offset + 40]! ^ 1;
        const { crc32 } = await import('../../toolkit/file_store');
        // The first frame starts at 0, so its length also serves as its end. With the old check
        // value, parseBox would stop at this frame and decryption would never be tried.
        new DataView(bytes.buffer).setUint32(frame.length - 4, crc32(bytes, 0, frame.length - 4), true);
        files.files.set(FILE, bytes);
      },
    ],
    [
      'a lost key',
      async () => {
        // openBox names the key after the lowered box name plus "-box". The next opening makes a
        // new key, under which the old value fails to decrypt.
        await keys.delete('maindatabase-box');
      },
    ],
  ])('treats an unreadable profile (%s) as none, resets the box and logs it', async (_name, damage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await StorageManager.instance.saveUserProfileData(signedIn());
    await StorageManager.instance.flushWrites();
    // Runs after the flush, so there is a sealed frame to spoil, and before the restart, so the
    // next opening meets the damage.
    await damage();
    const manager = await restart();
    await expect(manager.readUserProfileData()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Resetting the unreadable stored profile/));
    expect(files.files.get(FILE)).toHaveLength(0);
    // The reset box works: a new sign-in is stored and read back.
    await manager.saveUserProfileData(signedIn());
    await manager.flushWrites();
    await expect((await restart()).readUserProfileData()).resolves.toEqual(signedIn());
  });

  it('fails the read when the storage cannot be reached, and works once it can', async () => {
    const unreachable = new MemoryFileStore();
    // Replaces read on this one instance; unlike a value that fails to decrypt, this error must
    // reach the caller and not pass for "no profile".
    unreachable.read = () => Promise.reject(new Error('no file system'));
    await StorageManager.instance.close();
    initLocalStore(unreachable, keys);
    await expect(StorageManager.instance.readUserProfileData()).rejects.toThrow('no file system');
    // No close in between: the failed opening must not be remembered once the store points at
    // working files.
    initLocalStore(files, keys);
    await expect(StorageManager.instance.readUserProfileData()).resolves.toBeNull();
  });
});
