// Runs in the app's page (same origin, so the same stored profile as the app): the request layer
// itself, bundled by `request_layer_harness_build.ts`, so a test can drive it from several tabs.
import { UserProfile } from '../src/models/storage/profile';
import { LoginResponse } from '../src/models/api/login/login';
import { ApiController } from '../src/services/network/api_controller';
import { isRequestFailure } from '../src/services/network/network_controller';
import { initLocalStore, StorageManager } from '../src/services/storage/storage_manager';
import { OpfsFileStore } from '../src/toolkit/file_store';

let prepared: Promise<void> | null = null;

function prepare(): Promise<void> {
  prepared ??= OpfsFileStore.open().then((files) => initLocalStore(files));
  return prepared;
}

export interface HarnessReply {
  readonly status?: number;
  readonly failure?: string;
}

const harness = {
  /** Signs in with a code the test read from the sandbox; stores the tokens like the app does. */
  async signIn(mobile: string, code: string): Promise<number> {
    await prepare();
    const reply = await ApiController.loginActivation(mobile, code);
    const tokens = LoginResponse.fromJson(reply.json);
    await StorageManager.instance.saveUserProfileData(
      new UserProfile({
        mobile,
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        expiresIn: tokens.expiresIn,
      }),
    );
    await StorageManager.instance.flushWrites();
    return reply.status;
  },
  /** Reads the stored profile into memory, as the app does at start. */
  async load(): Promise<{ accessToken: string | null; refreshToken: string | null } | null> {
    await prepare();
    const profile = await StorageManager.instance.readUserProfileData();
    return profile ? { accessToken: profile.accessToken, refreshToken: profile.refreshToken } : null;
  },
  /** Overwrites the stored refresh token (a token the back end no longer knows). */
  async spoilRefreshToken(): Promise<void> {
    await prepare();
    await StorageManager.instance.updateUserProfileData({ refreshToken: 'no-such-refresh-token' });
    await StorageManager.instance.flushWrites();
  },
  /** The tokens this tab holds in memory. */
  held(): { accessToken: string | null; refreshToken: string | null } | null {
    const profile = StorageManager.currentUser;
    return profile ? { accessToken: profile.accessToken, refreshToken: profile.refreshToken } : null;
  },
  /** GET "user": the status, or the kind of failure. */
  async getUser(): Promise<HarnessReply> {
    await prepare();
    try {
      const reply = await ApiController.getUser();
      return { status: reply.status };
    } catch (error) {
      return { failure: isRequestFailure(error) ? error.kind : String(error) };
    }
  },
};

declare global {
  interface Window {
    requestLayerHarness: typeof harness;
  }
}

window.requestLayerHarness = harness;
