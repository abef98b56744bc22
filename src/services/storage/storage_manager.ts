import { UserProfile } from '../../models/storage/profile';
import { USER_PROFILE_TYPE_ID, UserProfileAdapter } from '../../models/storage/user_profile_adapter';
import type { FileStore, SecureKeyStore } from '../../toolkit/file_store';
import type { Box } from './box';
import { BoxDataError } from './box';
import { localStore } from './local_store';
import { rememberStartsSignedIn } from './start_hint';

export const MAIN_BOX_NAME = 'mainDatabase';
export const CURRENT_USER_KEY = 'currentUser';

/** The fields `updateUserProfileData` may change; an argument left out (or null) leaves its field alone. */
export interface UpdateUserProfileArgs {
  accessToken?: string | null;
  address?: string | null;
  birthDate?: number | null;
  cityId?: number | null;
  cityName?: string | null;
  email?: string | null;
  expiresIn?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  nationalCode?: string | null;
  postalCode?: string | null;
  provinceId?: number | null;
  provinceName?: string | null;
  refreshToken?: string | null;
  telephone?: string | null;
}

/** The order in which the given arguments overwrite the profile's fields. */
const UPDATE_ORDER = [
  'firstName',
  'lastName',
  'email',
  'accessToken',
  'refreshToken',
  'nationalCode',
  'expiresIn',
  'telephone',
  'birthDate',
  'postalCode',
  'address',
  'cityId',
  'cityName',
  'provinceId',
  'provinceName',
] as const satisfies ReadonlyArray<keyof UpdateUserProfileArgs>;

/**
 * Points the local store at its home directory and registers the profile's adapter unless it is
 * registered already; safe to run again (the splash screen runs it after every logout).
 */
export function initLocalStore(home: FileStore, keys?: SecureKeyStore): void {
  localStore.init(home, keys);
  if (!localStore.isAdapterRegistered(USER_PROFILE_TYPE_ID))
    localStore.registerAdapter(new UserProfileAdapter());
}

function logFailedWrite(error: unknown): void {
  // Errors of the file system and the cipher carry no part of the profile.
  console.warn('The stored profile could not be written.', error instanceof Error ? error.message : error);
}

/**
 * The one way in to the stored profile. Every operation waits for the box only while it opens; once
 * it is open they act at once, so calls act in the order they are made, and the box writes the file
 * in that order without anyone waiting for it.
 */
export class StorageManager {
  /** The signed-in user's profile in memory; the request layer takes the access token from here. */
  static currentUser: UserProfile | null = null;

  private static shared: StorageManager | null = null;

  static get instance(): StorageManager {
    return (StorageManager.shared ??= new StorageManager());
  }

  private box: Box | null = null;
  private opening: Promise<Box> | null = null;

  private constructor() {}

  private openBox(): Promise<Box> {
    this.opening ??= this.openOrReset().then(
      (box) => {
        this.box = box;
        this.opening = null;
        box.addChangeListener(() => this.adoptOtherTabsProfile(box));
        return box;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  private async openOrReset(): Promise<Box> {
    try {
      return await localStore.openBox(MAIN_BOX_NAME);
    } catch (error) {
      if (!(error instanceof BoxDataError)) throw error;
      // A profile that cannot be read (a damaged record, a key that was lost) counts as none: the
      // user signs in again rather than being stuck at start.
      console.warn(`Resetting the unreadable stored profile: ${error.message}`);
      await localStore.deleteBoxFromDisk(MAIN_BOX_NAME);
      return localStore.openBox(MAIN_BOX_NAME);
    }
  }

  /** Another tab stored a newer profile (renewed tokens): this tab goes on with it. */
  private adoptOtherTabsProfile(box: Box): void {
    const stored = box.get(CURRENT_USER_KEY);
    if (!(stored instanceof UserProfile)) return;
    if (StorageManager.currentUser) Object.assign(StorageManager.currentUser, stored);
    else StorageManager.currentUser = stored;
  }

  /**
   * Runs `act` on the open box: at once, within this call, when it is open (so calls made one after
   * the other act in that order), otherwise once it has opened.
   */
  private withBox<T>(act: (box: Box) => T): Promise<T> {
    const box = this.box;
    if (box?.isOpen) {
      try {
        return Promise.resolve(act(box));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return this.openBox().then(act);
  }

  readUserProfileData(): Promise<UserProfile | null> {
    return this.withBox((box) => {
      const stored = box.get(CURRENT_USER_KEY);
      StorageManager.currentUser = stored instanceof UserProfile ? stored : null;
      rememberStartsSignedIn(Boolean(StorageManager.currentUser?.accessToken));
      return StorageManager.currentUser;
    });
  }

  /**
   * Like `readUserProfileData`, after reading the file again if another tab wrote it since: for
   * steps that must act on the newest stored tokens (a renewal, whose refresh token is single-use).
   */
  async reloadUserProfileData(): Promise<UserProfile | null> {
    const box = this.box?.isOpen ? this.box : await this.openBox();
    await box.refresh();
    return this.readUserProfileData();
  }

  saveUserProfileData(profile: UserProfile): Promise<void> {
    // Set before anything waits: a request sent right after this call carries the new token.
    StorageManager.currentUser = profile;
    rememberStartsSignedIn(Boolean(profile.accessToken));
    return this.withBox((box) => {
      box.put(CURRENT_USER_KEY, profile).catch(logFailedWrite);
    });
  }

  updateUserProfileData(args: UpdateUserProfileArgs = {}): Promise<UserProfile> {
    return this.withBox((box) => {
      const profile = StorageManager.currentUser;
      if (!profile) throw new Error('There is no user profile to update.');
      for (const name of UPDATE_ORDER) {
        const value = args[name];
        if (value != null) (profile as unknown as Record<string, unknown>)[name] = value;
      }
      box.put(CURRENT_USER_KEY, profile).catch(logFailedWrite);
      return profile;
    });
  }

  removeUserProfileData(): Promise<void> {
    rememberStartsSignedIn(false);
    return this.withBox((box) => {
      box.delete(CURRENT_USER_KEY).catch(logFailedWrite);
    });
  }

  /** Settles when every write started so far has reached the file (for shutdown paths and tests). */
  async flushWrites(): Promise<void> {
    await this.opening?.catch(() => undefined);
    await this.box?.flush();
  }

  /** Closes the box; the next operation opens it again. */
  async close(): Promise<void> {
    const box = this.box;
    this.box = null;
    await box?.close();
  }
}
