/*
 * Runs `refreshUser` against a scripted back end and store and checks what it returns, saves and
 * publishes. `fakes` wires both to a real `UserEvent` whose listener logs the publications, so a
 * test can compare the resolved value with `saved` and `published`. The cases pin down the order:
 * fetch, read the store, publish, merge, call `onMerged`, save. None of the scripted failures may
 * surface as a rejection.
 */
import { UserEvent } from '../../models/event/user_event';
import { UserProfile } from '../../models/storage/profile';
import { RequestFailure, type ApiReply } from '../network/network_controller';
import { refreshUser, type RefreshUserServices } from './refresh_user';

/**
 * A function, so each call builds a new profile and no merge can change another test's data.
 */
const storedProfile = () =>
  new UserProfile({
    id: 12,
    uuid: 'u-1',
    firstName: 'سارا',
    lastName: 'رضایی',
    mobile: '09121234567',
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
  });

/**
 * `firstName` is unknown so that a case can pass 42: the status stays 200, but the merge throws on
 * the reply.
 */
const userReply = (firstName: unknown): ApiReply => ({
  status: 200,
  json: {
    success: true,
    data: {
      id: 12,
      uuid: 'u-1',
      first_name: firstName,
      last_name: 'رضایی',
      mobile: '09121234567',
      national_code: '0012345678',
      has_vehicle: false,
      created_at: 1,
      updated_at: 2,
      data: null,
    },
  },
});

/** A store of one profile and a back end with one scripted answer; both record what they were asked. */
function fakes(answer: () => Promise<ApiReply>, stored: UserProfile | null = storedProfile()) {
  const saved: UserProfile[] = [];
  const services: RefreshUserServices = {
    getUser: vi.fn(answer),
    readUserProfileData: vi.fn(() => Promise.resolve(stored)),
    saveUserProfileData: vi.fn((profile: UserProfile) => {
      saved.push(profile);
      return Promise.resolve();
    }),
  };
  const userEvent = new UserEvent();
  const published: (string | null | undefined)[] = [];
  // Logs the name as it is at that moment; the length of the list counts the notifications.
  userEvent.addListener(() => published.push(userEvent.userProfile?.firstName));
  return { services, userEvent, published, saved };
}

describe('refreshUser', () => {
  it('publishes the stored profile, then merges, saves and publishes the reply', async () => {
    const { services, userEvent, published, saved } = fakes(() => Promise.resolve(userReply('نیلوفر')));
    const merged = await refreshUser(userEvent, { services });
    expect(merged?.firstName).toBe('نیلوفر');
    // The fields the reply does not carry stay as stored.
    expect(merged?.accessToken).toBe('access-1');
    expect(saved).toEqual([merged]);
    expect(published).toHaveLength(2);
    expect(userEvent.userProfile).toBe(merged);
  });

  it('hands the merged profile to the caller before it is saved', async () => {
    const { services, userEvent, saved } = fakes(() => Promise.resolve(userReply('نیلوفر')));
    const seen: [boolean | null, number][] = [];
    await refreshUser(userEvent, {
      services,
      onMerged: (profile) => seen.push([profile.hasVehicle, saved.length]),
    });
    // The 0 is the number of saves when `onMerged` ran; `saved` grows inside the save call itself,
    // so saving first would give 1.
    expect(seen).toEqual([[false, 0]]);
  });

  // The number is the publications expected: a 500 or an unreadable reply ends the run after the
  // stored profile was published (1), a rejected request before the store is read (0).
  it.each<[string, () => Promise<ApiReply>, number]>([
    ['status 500', () => Promise.resolve({ status: 500, json: null }), 1],
    ['an unreadable reply', () => Promise.resolve(userReply(42)), 1],
    ['no reply', () => Promise.reject(new RequestFailure('transport', 'down')), 0],
  ])('leaves the stored profile as it was after %s', async (_, answer, publications) => {
    const { services, userEvent, published, saved } = fakes(answer);
    await expect(refreshUser(userEvent, { services })).resolves.toBeNull();
    expect(saved).toEqual([]);
    expect(published).toHaveLength(publications);
    if (publications) expect(userEvent.userProfile?.firstName).toBe('سارا');
  });

  it('publishes nothing once the user has signed out', async () => {
    // The null must be explicit: leaving it out would bring in the default profile.
    const { services, userEvent, published, saved } = fakes(() => Promise.resolve(userReply('نیلوفر')), null);
    await expect(refreshUser(userEvent, { services })).resolves.toBeNull();
    expect(published).toEqual([]);
    expect(saved).toEqual([]);
  });

  it('changes nothing for a screen that has closed before the reply', async () => {
    let open = true;
    const { services, userEvent, published } = fakes(() => {
      // Closes during the request, so the check right after the reply returns before the store is
      // read.
      open = false;
      return Promise.resolve(userReply('نیلوفر'));
    });
    await refreshUser(userEvent, { services, isOpen: () => open });
    expect(services.readUserProfileData).not.toHaveBeenCalled();
    expect(published).toEqual([]);
  });

  it('survives a store that cannot be read or written', async () => {
    const { services, userEvent } = fakes(() => Promise.resolve(userReply('نیلوفر')));
    // A failed save is caught after the merge, so the merged profile still comes back; the failed
    // read below leaves nothing to merge into.
    services.saveUserProfileData = () => Promise.reject(new Error('disk full'));
    await expect(refreshUser(userEvent, { services })).resolves.toMatchObject({ firstName: 'نیلوفر' });
    services.readUserProfileData = () => Promise.reject(new Error('corrupt'));
    await expect(refreshUser(userEvent, { services })).resolves.toBeNull();
  });
});
