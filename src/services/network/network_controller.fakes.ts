/**
 * Test doubles for the request layer's seams: a fake `fetch` that records every request and
 * answers from a script, and a profile store with one "file" that other tabs can write to.
 */
import { UserProfile, type UserProfileFields } from '../../models/storage/profile';
import type { UpdateUserProfileArgs } from '../storage/storage_manager';

export interface RecordedRequest {
  readonly url: string;
  readonly path: string;
  readonly search: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

export type FakeAnswer = Response | { status: number; json: unknown } | 'network-down';
export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

export function jsonReply(status: number, json: unknown): Response {
  return new Response(JSON.stringify(json), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fake `fetch`: `handler` answers each request; 'network-down' rejects like a dead connection. */
export function createFakeFetch(handler: FakeHandler) {
  const requests: RecordedRequest[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    const text = typeof init.body === 'string' ? init.body : undefined;
    // The path as sent: the URL parser would fold nothing, but keep the raw text to be sure.
    const afterHost = url.replace(/^[a-z]+:\/\/[^/]+/, '');
    const queryAt = afterHost.indexOf('?');
    const request: RecordedRequest = {
      url,
      path: queryAt < 0 ? afterHost : afterHost.slice(0, queryAt),
      search: queryAt < 0 ? '' : afterHost.slice(queryAt),
      method: init.method ?? 'GET',
      headers,
      body: text === undefined ? undefined : (JSON.parse(text) as unknown),
    };
    requests.push(request);
    const answer = await handler(request);
    if (answer === 'network-down') throw new TypeError('Failed to fetch');
    if (answer instanceof Response) return answer;
    return jsonReply(answer.status, answer.json);
  };
  return { fetch: fetchImpl, requests };
}

/** The shared "file" of the profile store, and the in-memory views of one tab. */
export const fakeStore = {
  /** What the file holds (other tabs write here). */
  disk: null as UserProfileFields | null,
  /** What this tab's box last read from the file. */
  box: null as UserProfile | null,
  reloads: 0,
  removals: 0,
};

export class FakeStorageManager {
  static currentUser: UserProfile | null = null;
  static readonly instance = new FakeStorageManager();

  readUserProfileData(): Promise<UserProfile | null> {
    FakeStorageManager.currentUser = fakeStore.box;
    return Promise.resolve(fakeStore.box);
  }

  reloadUserProfileData(): Promise<UserProfile | null> {
    fakeStore.reloads += 1;
    fakeStore.box = fakeStore.disk ? new UserProfile({ ...fakeStore.disk }) : null;
    return this.readUserProfileData();
  }

  saveUserProfileData(profile: UserProfile): Promise<void> {
    FakeStorageManager.currentUser = profile;
    fakeStore.box = profile;
    fakeStore.disk = { ...profile };
    return Promise.resolve();
  }

  updateUserProfileData(args: UpdateUserProfileArgs = {}): Promise<UserProfile> {
    const profile = FakeStorageManager.currentUser;
    if (!profile) return Promise.reject(new Error('There is no user profile to update.'));
    for (const [key, value] of Object.entries(args)) {
      if (value != null) (profile as unknown as Record<string, unknown>)[key] = value;
    }
    fakeStore.box = profile;
    fakeStore.disk = { ...profile };
    return Promise.resolve(profile);
  }

  removeUserProfileData(): Promise<void> {
    fakeStore.removals += 1;
    fakeStore.box = null;
    fakeStore.disk = null;
    return Promise.resolve();
  }

  flushWrites(): Promise<void> {
    return Promise.resolve();
  }
}

/** Signs a user in as a stored profile held in memory. */
export function storeSignedInUser(fields: UserProfileFields): UserProfile {
  const profile = new UserProfile({ id: 7, mobile: '9121234567', ...fields });
  fakeStore.disk = { ...profile };
  fakeStore.box = profile;
  FakeStorageManager.currentUser = profile;
  return profile;
}

export function resetFakeStore(): void {
  fakeStore.disk = null;
  fakeStore.box = null;
  fakeStore.reloads = 0;
  fakeStore.removals = 0;
  FakeStorageManager.currentUser = null;
}
