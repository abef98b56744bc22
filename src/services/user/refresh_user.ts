import { UserResponse } from '../../models/api/user/user';
import type { UserEvent } from '../../models/event/user_event';
import type { UserProfile } from '../../models/storage/profile';
import { ApiController } from '../network/api_controller';
import type { ApiReply } from '../network/network_controller';
import { StorageManager } from '../storage/storage_manager';

/** What a fetch of the user needs of the request layer and the store; tests hand in fakes. */
export interface RefreshUserServices {
  getUser(): Promise<ApiReply>;
  readUserProfileData(): Promise<UserProfile | null>;
  saveUserProfileData(profile: UserProfile): Promise<void>;
}

export const defaultRefreshUserServices: RefreshUserServices = {
  getUser: () => ApiController.getUser(),
  readUserProfileData: () => StorageManager.instance.readUserProfileData(),
  saveUserProfileData: (profile) => StorageManager.instance.saveUserProfileData(profile),
};

export interface RefreshUserOptions {
  readonly services?: RefreshUserServices;
  /**
   * Whether the screen that asked is still open; once it is not, the reply changes nothing.
   * Without one the fetch runs to its end on its own (the profile editor's fetch outlives it).
   */
  readonly isOpen?: () => boolean;
  /** Sees the merged profile before it is saved and published (home sends a user without a vehicle on). */
  readonly onMerged?: (profile: UserProfile) => void;
}

/**
 * Fetches the user anew: once the reply is in, publishes the stored profile; a 200 reply is then
 * merged into it, saved and published again. Never rejects: no reply, a refused or unreadable one,
 * or a store that cannot be read leave the stored profile as it was. A reply that finds no stored
 * profile (the user has signed out meanwhile) publishes nothing, so nothing of an ended session
 * comes back. Resolves with the merged profile, or null when nothing was merged.
 */
export async function refreshUser(
  userEvent: UserEvent,
  { services = defaultRefreshUserServices, isOpen = () => true, onMerged }: RefreshUserOptions = {},
): Promise<UserProfile | null> {
  let reply: ApiReply;
  let stored: UserProfile | null;
  try {
    reply = await services.getUser();
    if (!isOpen()) return null;
    stored = await services.readUserProfileData();
  } catch (error) {
    // No reply (the request layer has shown its error page) or an unreadable store.
    logIgnored('user refresh', error);
    return null;
  }
  if (!isOpen() || !stored) return null;
  userEvent.updateUserProfile(stored);
  if (reply.status !== 200) return null;

  let merged: UserProfile;
  try {
    merged = UserResponse.fromJsonWithOldModel(reply.json, stored).profile;
  } catch (error) {
    // The whole reply is checked before the profile changes: an unreadable one leaves it as stored.
    logIgnored('user refresh', error);
    return null;
  }
  onMerged?.(merged);
  const saving = services
    .saveUserProfileData(merged)
    .catch((error: unknown) => logIgnored('saving the profile', error));
  userEvent.updateUserProfile(merged);
  await saving;
  return merged;
}

function logIgnored(what: string, error: unknown): void {
  if (import.meta.env.DEV)
    console.info(`User: ${what} ended without a change.`, error instanceof Error ? error.message : error);
}
