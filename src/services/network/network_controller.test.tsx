/*
 * Runs the API calls against a scripted `fetch` and an in-memory profile store, checking what is
 * sent, what comes back, how a 403 leads to token renewal, and what happens on dead or silent
 * connections. A test usually stores a profile, installs a handler, calls `ApiController`, then
 * reads the recorded requests, the store or the navigator's routes. Module mocks make the code
 * under test and the assertions share one store, so state left by one test would leak into the
 * next without the resets in `beforeEach`. Handlers must be installed before the call, and the
 * navigator mounted before a failure whose page is to be seen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { subscribeAppEvents } from '../../app/app_events';
import type { NavigatorState } from '../../toolkit/navigator';
import { TestNavigator } from '../../toolkit/navigator/testing';
import { CONNECTION_ERROR_TEXT, RETRY_TEXT } from '../../ui/pages/error_page';
import type * as SettingsModuleValue from '../../settings';
import { ApiController, etaPointsText } from './api_controller';
import { setDebugLogSink } from './debug_log';
import {
  FakeStorageManager,
  createFakeFetch,
  fakeStore,
  jsonReply,
  resetFakeStore,
  storeSignedInUser,
  type FakeHandler,
  type RecordedRequest,
} from './network_controller.fakes';
import { replyMessage, type RequestFailure } from './network_controller';
import { resetTokenRenewalForTests } from './token_renewal';

type SettingsModule = typeof SettingsModuleValue;

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the names imported at the top. It hands out the same class object the tests import, which
// is why setting `FakeStorageManager.currentUser` in a test is seen by the request code.
vi.mock('../storage/storage_manager', async () => {
  const fakes = await import('./network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});
// Keeps the real settings and overrides two of them. The key and the limit are written out here
// because the hoisted factory may run before the constants below are initialised.
vi.mock('../../settings', async (importOriginal) => {
  const original = await importOriginal<SettingsModule>();
  return {
    ...original,
    settings: {
      ...original.settings,
      mapServiceApiKey: 'eyJhbGciOiJIUzI1NiJ9.bWFwLWtleQ.c2lnbmF0dXJlLW1hcA',
      // Short, so that a server that never answers is given up on within a test.
      requestTimeoutMs: 300,
    },
  };
});

/**
 * Must stay equal to the key in the settings mock: one test compares the sent header with it, and
 * the log test searches for this exact text.
 */
const MAP_KEY = 'eyJhbGciOiJIUzI1NiJ9.bWFwLWtleQ.c2lnbmF0dXJlLW1hcA';
/**
 * Must stay equal to `requestTimeoutMs` in the settings mock, since the time limit test uses it as
 * the lower bound of the wait.
 */
const REQUEST_TIMEOUT_MS = 300;
/**
 * The four token texts differ from one another, so a recorded header or a stored field shows which
 * generation of tokens it came from.
 */
const OLD_ACCESS = 'access-old-111';
const OLD_REFRESH = 'refresh-old-222';
const NEW_ACCESS = 'access-new-333';
const NEW_REFRESH = 'refresh-new-444';

/**
 * A successful token reply in the back end's field names; after a renewal `expires_in: 3600` is
 * expected in the stored profile as `expiresIn: 3600`.
 */
function tokenReply(access = NEW_ACCESS, refresh = NEW_REFRESH) {
  return {
    status: 200,
    json: { success: true, data: { access_token: access, refresh_token: refresh, expires_in: 3600 } },
  };
}

/**
 * Works on the raw request text, for the test that stubs `fetch` without the recorder. The match
 * relies on compact JSON, with no space after the colon.
 */
function isRenewalBody(init: RequestInit): boolean {
  return typeof init.body === 'string' && init.body.includes('"grant_type":"refresh_token"');
}

/**
 * `/auth` also serves the SMS and activation steps, so the path alone does not identify a renewal.
 * Testing the path first also keeps the body from being read on a GET, where it is undefined.
 */
function isRenewal(request: RecordedRequest): boolean {
  return request.path === '/auth' && (request.body as { grant_type?: string }).grant_type === 'refresh_token';
}

/** A back end whose tokens expired: the old token gets 403, the new one gets `ok`. */
function expiredTokenBackEnd(renewal: () => { status: number; json: unknown } | 'network-down' = tokenReply) {
  // The renewal test must come first: a renewal carries no authorization header and would
  // otherwise fall through to the 403. Passing another `renewal` function scripts how the renewal
  // itself goes.
  return (request: RecordedRequest) => {
    if (isRenewal(request)) return renewal();
    // Header names are lower case here because `Headers` lowers them when the recorder copies
    // them. The reply echoes path and query, so a test can tell that the repeated request went to
    // the same place.
    if (request.headers.authorization === NEW_ACCESS)
      return { status: 200, json: { success: true, data: { path: request.path, search: request.search } } };
    return { status: 403, json: { success: false, message: 'expired' } };
  };
}

/**
 * Points at the list of the latest `useFetch` call. Calling `useFetch` again within a test starts
 * an empty list, so later counts leave out the earlier requests.
 */
let requests: RecordedRequest[];
function useFetch(handler: FakeHandler) {
  const fake = createFakeFetch(handler);
  requests = fake.requests;
  vi.stubGlobal('fetch', fake.fetch);
}

/**
 * Set while `mountNavigator` renders, so reading it in a test that has not mounted one gives
 * nothing, or the navigator of an earlier test.
 */
let navigator: NavigatorState;
/**
 * A no-op until `mountNavigator` runs, which lets `afterEach` call it in tests that mount nothing.
 */
let stopAppEvents = () => {};
/** The app's navigator as the shell wires it: error pages and sign-out resets come from its events. */
function mountNavigator() {
  render(
    <TestNavigator
      routes={{ '/login': () => <div>login page</div> }}
      onNavigator={(created) => {
        navigator = created;
      }}
    >
      <div>home page</div>
    </TestNavigator>,
  );
  // Has to follow `render`, because the navigator it subscribes is only handed over during
  // rendering.
  stopAppEvents = subscribeAppEvents(navigator);
}

// The store, the renewal state and the log sink live at module level and outlast a test. Without
// these resets a profile or a finished renewal from one test could change how the next one goes.
beforeEach(() => {
  resetFakeStore();
  resetTokenRenewalForTests();
  setDebugLogSink(null);
});

afterEach(() => {
  stopAppEvents();
  // Back to the no-op, so that a following test without a navigator does not run the old
  // unsubscribe a second time.
  stopAppEvents = () => {};
  vi.unstubAllGlobals();
});

describe('requests as sent', () => {
  beforeEach(() => {
    storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    useFetch(() => ({ status: 200, json: { success: true, data: null } }));
  });

  // The null name is deliberate input: the rows that send this record show that null fields reach
  // the wire instead of being dropped.
  const body = { toJson: () => ({ id: 5, name: null }) };
  const record = body.toJson();
  const page = { offset: '10' };
  const search = { search: 'پژو 206', offset: '0', limit: '20' };
  // The encoded form of `search`: Persian letters as percent-encoded UTF-8, the space as `+`, and
  // the parameters in the order of the object's keys.
  const searchQuery = '?search=%D9%BE%DA%98%D9%88+206&offset=0&limit=20';
  // The `/auth` calls send the same four keys, with null for what a step does not use. As `fields`
  // is spread last it wins over the nulls: with 'send_sms' and a mobile, `code` and
  // `refresh_token` stay null.
  const smsBody = (grant: string, fields: Record<string, string | null>) => ({
    grant_type: grant,
    mobile: null,
    code: null,
    refresh_token: null,
    ...fields,
  });
  // The shape shared by both sign-up steps. Registering a phone sends just the mobile and three
  // nulls; verifying fills in the code and both names.
  const signUpBody = (fields: Record<string, string | null>) => ({
    mobile: '09121234567',
    code: null,
    first_name: null,
    last_name: null,
    ...fields,
  });

  // Every back-end operation: [name, call, verb, path, query, authenticated, body].
  const backEndCalls = [
    [
      'loginSMS',
      () => ApiController.loginSMS('09121234567'),
      'POST',
      '/auth',
      '',
      false,
      smsBody('send_sms', { mobile: '09121234567' }),
    ],
    [
      'loginActivation',
      () => ApiController.loginActivation('09121234567', '123456'),
      'POST',
      '/auth',
      '',
      false,
      smsBody('access_token', { mobile: '09121234567', code: '123456' }),
    ],
    [
      'loginRefreshToken',
      () => ApiController.loginRefreshToken('refresh-1'),
      'POST',
      '/auth',
      '',
      false,
      smsBody('refresh_token', { refresh_token: 'refresh-1' }),
    ],
    [
      'registerPhone',
      () => ApiController.registerPhone('09121234567'),
      'POST',
      '/signup',
      '',
      false,
      signUpBody({}),
    ],
    [
      'registerVerify',
      () => ApiController.registerVerify('09121234567', 'علی', 'راد', '123456'),
      'POST',
      '/signup-verify',
      '',
      false,
      signUpBody({ code: '123456', first_name: 'علی', last_name: 'راد' }),
    ],
    ['getUser', () => ApiController.getUser(), 'GET', '/user', '', true, undefined],
    ['putUser', () => ApiController.putUser(body), 'PUT', '/user', '', true, record],
    ['getWalletBalance', () => ApiController.getWalletBalance(), 'GET', '/user/balance', '', true, undefined],
    [
      'postWalletAmount',
      () => ApiController.postWalletAmount(body),
      'POST',
      '/user/balance',
      '',
      true,
      record,
    ],
    [
      'getUserTransactions',
      () => ApiController.getUserTransactions(page),
      'GET',
      '/user/transactions',
      '?offset=10',
      true,
      undefined,
    ],
    [
      'getUserInvoices',
      () => ApiController.getUserInvoices(page),
      'GET',
      '/user/invoices',
      '?offset=10',
      true,
      undefined,
    ],
    [
      'getUserReceptions',
      () => ApiController.getUserReceptions(page),
      'GET',
      '/user/receptions',
      '?offset=10',
      true,
      undefined,
    ],
    [
      'getUserReservation',
      () => ApiController.getUserReservation(page),
      'GET',
      '/user/reservations',
      '?offset=10',
      true,
      undefined,
    ],
    [
      'getUserVehicles',
      () => ApiController.getUserVehicles(search),
      'GET',
      '/user/vehicles',
      searchQuery,
      true,
      undefined,
    ],
    ['postVehicle', () => ApiController.postVehicle(body), 'POST', '/user/vehicles/new', '', true, record],
    [
      'getVehicleBrand',
      () => ApiController.getVehicleBrand(search),
      'GET',
      '/user/basic/vehicle-brands',
      searchQuery,
      true,
      undefined,
    ],
    [
      'getVehicleModel',
      () => ApiController.getVehicleModel(12, search),
      'GET',
      '/user/basic/vehicle-brands/12//vehicle-models',
      searchQuery,
      true,
      undefined,
    ],
    [
      'getProvinces',
      () => ApiController.getProvinces(search),
      'GET',
      '/user/basic/provinces',
      searchQuery,
      true,
      undefined,
    ],
    [
      'getCities',
      () => ApiController.getCities(8, search),
      'GET',
      '/user/basic/provinces/8/cities',
      searchQuery,
      true,
      undefined,
    ],
    [
      'getUserAgencyBranches',
      () => ApiController.getUserAgencyBranches(search),
      'GET',
      '/user/basic/agency-branches',
      searchQuery,
      true,
      undefined,
    ],
    [
      'getReservation',
      () => ApiController.getReservation(4),
      'GET',
      '/user/agency-branches/4/reservation-capacities',
      '',
      true,
      undefined,
    ],
    [
      'getPeriodicServices',
      () => ApiController.getPeriodicServices('5', '3'),
      'GET',
      '/user/5/periodic-services/3',
      '',
      true,
      undefined,
    ],
    [
      'postUserReservation',
      () => ApiController.postUserReservation(body),
      'POST',
      '/user/reservations/new',
      '',
      true,
      record,
    ],
    [
      'postWarrantyResult',
      () => ApiController.postWarrantyResult(body),
      'POST',
      '/warranty/calculate',
      '',
      true,
      record,
    ],
    [
      'getDravikServices',
      () => ApiController.getDravikServices(),
      'GET',
      '/user/dravik/services',
      '',
      true,
      undefined,
    ],
    [
      'getDravikCardServices',
      () => ApiController.getDravikCardServices(9),
      'GET',
      '/user/dravik/card-services/9',
      '',
      true,
      undefined,
    ],
    [
      'calculateDravikServiceRequest',
      () => ApiController.calculateDravikServiceRequest(body),
      'POST',
      '/user/dravik/calculate-service',
      '',
      true,
      record,
    ],
    [
      'postDravikServiceRequest',
      () => ApiController.postDravikServiceRequest(body),
      'POST',
      '/user/dravik/request-service',
      '',
      true,
      record,
    ],
    [
      'postDravikCardServiceRequest',
      () => ApiController.postDravikCardServiceRequest(body),
      'POST',
      '/user/dravik/request-card-service',
      '',
      true,
      record,
    ],
    [
      'postValidateDiscountCode',
      () => ApiController.postValidateDiscountCode(body),
      'POST',
      '/user/discount-validate',
      '',
      true,
      record,
    ],
    [
      'getDravikActiveService',
      () => ApiController.getDravikActiveService(),
      'GET',
      '/user/dravik/request',
      '',
      true,
      undefined,
    ],
    [
      'getDravikActiveServiceByUuid',
      () => ApiController.getDravikActiveServiceByUuid('ab-12'),
      'GET',
      '/user/dravik/request/ab-12',
      '',
      true,
      undefined,
    ],
    [
      'getDravikServiceRequestRenew',
      () => ApiController.getDravikServiceRequestRenew('ab-12'),
      'GET',
      '/user/dravik/request-renew/ab-12',
      '',
      true,
      undefined,
    ],
    [
      'deleteDravikServiceRequest',
      () => ApiController.deleteDravikServiceRequest('ab-12'),
      'DELETE',
      '/user/dravik/request/ab-12',
      '',
      true,
      undefined,
    ],
    [
      'getUserDravikCard',
      () => ApiController.getUserDravikCard(page),
      'GET',
      '/user/dravik/cards',
      '?offset=10',
      true,
      undefined,
    ],
    [
      'getUserVehiclesWithCards',
      () => ApiController.getUserVehiclesWithCards({ limit: '100' }),
      'GET',
      '/user/vehicles-with-cards',
      '?limit=100',
      true,
      undefined,
    ],
  ] as const;

  // Rows run as separate tests, each after the `beforeEach` above, so the request list starts
  // empty and exactly one request is expected per row.
  it.each(backEndCalls)(
    '%s: verb, path, query, headers and body',
    async (_name, call, verb, path, query, authenticated, sentBody) => {
      const reply = await call();
      expect(reply.status).toBe(200);
      expect(requests).toHaveLength(1);
      const [sent] = requests;
      expect(sent!.url.startsWith('https://')).toBe(true);
      expect(sent!.method).toBe(verb);
      // The recorder keeps the text after the host as it was passed to `fetch`, so path and query
      // are compared character for character, with no URL normalising in between.
      expect(sent!.path).toBe(path);
      expect(sent!.search).toBe(query);
      // Plain requests send no token even while a profile is stored.
      expect(sent!.headers.authorization).toBe(authenticated ? OLD_ACCESS : undefined);
      // The charset is expected just on requests that carry a body; the others still name the JSON
      // type.
      expect(sent!.headers['content-type']).toBe(
        sentBody === undefined ? 'application/json' : 'application/json; charset=utf-8',
      );
      // The map key belongs to the map service and must not travel to the back end.
      expect(sent!.headers['x-api-key']).toBeUndefined();
      // `toEqual` tells null from undefined, so a null field left out of the JSON fails here, and
      // a GET must have no body at all.
      expect(sent!.body).toEqual(sentBody);
    },
  );

  // Guards the table itself: an operation added to `ApiController` without a row makes this fail.
  // The three map operations are taken out because they go to another host and have their own
  // table below.
  it('has a row above for every back-end operation', () => {
    const mapOperations = ['getLocationAddress', 'getMapIRSearchAutocompleteResults', 'getMapIREtaDriving'];
    const backEnd = Object.keys(ApiController).filter((name) => !mapOperations.includes(name));
    // Both sides are sorted, so the order of the rows is free, but a missing, extra or repeated
    // name is not.
    expect(backEndCalls.map(([name]) => name).sort()).toEqual(backEnd.sort());
  });

  it('sends the records as their JSON, nulls included', async () => {
    await ApiController.loginSMS('9121234567');
    await ApiController.registerVerify('9121234567', 'علی', 'راد', '123456');
    await ApiController.putUser(body);
    expect(requests.map((r) => r.body)).toEqual([
      { grant_type: 'send_sms', mobile: '9121234567', code: null, refresh_token: null },
      { mobile: '9121234567', code: '123456', first_name: 'علی', last_name: 'راد' },
      { id: 5, name: null },
    ]);
  });

  // The first row pins the order of coordinates: longitude goes before latitude, so 35.2 and 51.1
  // become `51.1,35.2`, and a semicolon separates start from end. In the last row the dollar sign
  // of `$select` is sent as `%24`.
  it.each([
    [
      'getMapIREtaDriving',
      () =>
        ApiController.getMapIREtaDriving(
          etaPointsText({ latitude: 35.2, longitude: 51.1 }, { latitude: 35.4, longitude: 51.3 }),
        ),
      '/eta/driving/51.1,35.2;51.3,35.4',
      '',
    ],
    [
      'getLocationAddress',
      () => ApiController.getLocationAddress({ lat: '35.7', lon: '51.4' }),
      '/fast-reverse',
      '?lat=35.7&lon=51.4',
    ],
    [
      'getMapIRSearchAutocompleteResults',
      () =>
        ApiController.getMapIRSearchAutocompleteResults({
          text: 'میدان آزادی',
          $select: 'nearby',
          lat: '35.7',
          lon: '51.4',
        }),
      '/search/v2/autocomplete',
      '?text=%D9%85%DB%8C%D8%AF%D8%A7%D9%86+%D8%A2%D8%B2%D8%A7%D8%AF%DB%8C&%24select=nearby&lat=35.7&lon=51.4',
    ],
  ] as const)('%s goes to the map service with only its key', async (_name, call, path, search) => {
    await call();
    const [sent] = requests;
    expect(sent!.url.startsWith('https://map.ir/')).toBe(true);
    expect(sent!.path).toBe(path);
    expect(sent!.search).toBe(search);
    // Compares the whole header set, so an authorization or content-type header would fail it. A
    // profile with a token is stored at this point, which makes the absence of the token
    // meaningful.
    expect(sent!.headers).toEqual({ 'x-api-key': MAP_KEY });
  });

  // These values become part of the path, where a slash or dots could lead to a different
  // resource. They are refused rather than encoded, unlike the characters in the next test.
  it.each([
    ['a fractional brand id', () => ApiController.getVehicleModel(1.5, {})],
    ['a negative province id', () => ApiController.getCities(-1, {})],
    ['a vehicle id with a path in it', () => ApiController.getPeriodicServices('5/../admin', '3')],
    ['a uuid with a slash', () => ApiController.getDravikActiveServiceByUuid('a/b')],
    ['a uuid of dots', () => ApiController.deleteDravikServiceRequest('..')],
    ['a uuid with a topic wildcard', () => ApiController.getDravikServiceRequestRenew('a+b')],
    ['points that are not numbers', () => ApiController.getMapIREtaDriving('51.1,35.2;../x,1')],
  ])('refuses %s before anything is sent', async (_name, call) => {
    // The refusal has to arrive as a rejected promise. If the call threw synchronously, the error
    // would escape before `expect` received anything and the test would fail.
    await expect(call()).rejects.toMatchObject({ kind: 'invalid-argument' });
    expect(requests).toHaveLength(0);
  });

  // In a path the space becomes `%20`, not the `+` used in queries, and a literal percent sign
  // becomes `%25`, so `a b%` is sent as `a%20b%25`.
  it('percent-encodes a uuid that needs it', async () => {
    await ApiController.getDravikActiveServiceByUuid('a b%');
    expect(requests[0]!.path).toBe('/user/dravik/request/a%20b%25');
  });
});

describe('replies', () => {
  // An error status with a JSON body resolves instead of rejecting, so callers must look at
  // `status` themselves.
  it('hands every status over unchanged, with its message', async () => {
    storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    useFetch(() => ({ status: 400, json: { success: false, message: 'شماره نامعتبر است' } }));
    const reply = await ApiController.getUser();
    expect(reply.status).toBe(400);
    expect(replyMessage(reply)).toBe('شماره نامعتبر است');
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html>Bad Gateway</html>'],
  ])('fails the call on %s, without an error page', async (_name, text) => {
    mountNavigator();
    useFetch(() => new Response(text, { status: 502 }));
    await expect(ApiController.loginSMS('9121234567')).rejects.toMatchObject({ kind: 'not-json' });
    // One route means the home page alone. The server did answer, so this failure is not treated
    // as a lost connection.
    expect(navigator.routes).toHaveLength(1);
  });

  // The store is empty after the reset, so there is no profile to take a token from and the call
  // must fail before `fetch` is reached.
  it('does not send an authenticated request without a stored token', async () => {
    useFetch(() => ({ status: 200, json: {} }));
    await expect(ApiController.getUser()).rejects.toMatchObject({ kind: 'no-token' });
    expect(requests).toHaveLength(0);
  });

  it('reads the stored profile when none is held in memory', async () => {
    storeSignedInUser({ accessToken: OLD_ACCESS });
    // Clears just the in-memory user; the store still holds the profile, so the token can be found
    // only by asking the storage manager.
    FakeStorageManager.currentUser = null;
    useFetch(() => ({ status: 200, json: {} }));
    await ApiController.getWalletBalance();
    expect(requests[0]!.headers.authorization).toBe(OLD_ACCESS);
  });
});

describe('token renewal', () => {
  beforeEach(() => {
    storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
  });

  // Follows the full path: the refused request, the renewal, then the repeat. The renewal sends
  // the old refresh token in its body and no authorization header, and the new tokens must land
  // both in the file and in the user held in memory.
  it('renews once, repeats the same request with the new token and stores the tokens', async () => {
    useFetch(expiredTokenBackEnd());
    const reply = await ApiController.getUserTransactions({ offset: '10' });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ data: { path: '/user/transactions', search: '?offset=10' } });
    expect(requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/user/transactions', OLD_ACCESS],
      ['POST', '/auth', undefined],
      ['GET', '/user/transactions', NEW_ACCESS],
    ]);
    expect(requests[1]!.body).toEqual({
      grant_type: 'refresh_token',
      mobile: null,
      code: null,
      refresh_token: OLD_REFRESH,
    });
    expect(fakeStore.disk).toMatchObject({
      accessToken: NEW_ACCESS,
      refreshToken: NEW_REFRESH,
      expiresIn: 3600,
    });
    expect(FakeStorageManager.currentUser?.accessToken).toBe(NEW_ACCESS);
  });

  it('repeats a DELETE as a DELETE to the same path', async () => {
    useFetch(expiredTokenBackEnd());
    await ApiController.deleteDravikServiceRequest('s-1');
    expect(requests.filter((r) => !isRenewal(r)).map((r) => [r.method, r.path])).toEqual([
      ['DELETE', '/user/dravik/request/s-1'],
      ['DELETE', '/user/dravik/request/s-1'],
    ]);
  });

  // With three requests refused together, separate renewals would send the same refresh token
  // several times. One renewal is expected, followed by three repeats with the new access token.
  it('shares one renewal among requests refused at the same time', async () => {
    useFetch(expiredTokenBackEnd());
    const replies = await Promise.all([
      ApiController.getUser(),
      ApiController.getWalletBalance(),
      ApiController.getUserVehicles({ offset: '0' }),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(requests.filter(isRenewal)).toHaveLength(1);
    expect(requests.filter((r) => r.headers.authorization === NEW_ACCESS)).toHaveLength(3);
  });

  it('does not renew again for a request refused after the renewal ended', async () => {
    useFetch(expiredTokenBackEnd());
    // Completes a renewal first, so the tab already holds the new tokens when the late refusal
    // arrives.
    await ApiController.getUser();
    // A request sent with the old token before the renewal, answered after it.
    let answerLate!: () => void;
    // A gate: the handler below waits on it, which lets the test decide when the 403 for the old
    // token is delivered.
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    useFetch(async (request) => {
      if (request.headers.authorization === OLD_ACCESS) {
        await late;
        return { status: 403, json: {} };
      }
      return expiredTokenBackEnd()(request);
    });
    // Puts the old token back just long enough for the next request to be sent with it.
    FakeStorageManager.currentUser!.accessToken = OLD_ACCESS;
    const pending = ApiController.getWalletBalance();
    // The token may be swapped only once the request is recorded; swapping earlier would send it
    // with the new token and the late 403 would never happen.
    await waitFor(() => expect(requests).toHaveLength(1));
    FakeStorageManager.currentUser!.accessToken = NEW_ACCESS;
    answerLate();
    expect((await pending).status).toBe(200);
    // A status of 200 needs the new token, so the request was repeated with the one already held.
    // The list was restarted by the second `useFetch`, so the first renewal does not count here.
    expect(requests.filter(isRenewal)).toHaveLength(0);
  });

  // Neither body parses as JSON. If the body were read before the status, these calls would end as
  // 'not-json' and the user would never get a renewed token.
  it.each([
    ['an empty body', () => new Response('', { status: 403 })],
    [
      "a proxy's HTML page",
      () =>
        new Response('<html><body><h1>403 Forbidden</h1></body></html>', {
          status: 403,
          headers: { 'Content-Type': 'text/html' },
        }),
    ],
  ])('renews on a 403 with %s before looking at the body, then repeats', async (_name, refusal) => {
    useFetch((request) =>
      request.headers.authorization === OLD_ACCESS ? refusal() : expiredTokenBackEnd()(request),
    );
    const reply = await ApiController.getUser();
    expect(reply.status).toBe(200);
    expect(requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/user', OLD_ACCESS],
      ['POST', '/auth', undefined],
      ['GET', '/user', NEW_ACCESS],
    ]);
  });

  // Here the new token is refused too. The three requests are the first try, the renewal and one
  // repeat; a further renewal would risk an endless loop.
  it('hands a second 403 to the caller', async () => {
    useFetch((request) => (isRenewal(request) ? tokenReply() : { status: 403, json: { message: 'no' } }));
    const reply = await ApiController.getUser();
    expect(reply.status).toBe(403);
    expect(requests.filter(isRenewal)).toHaveLength(1);
    expect(requests).toHaveLength(3);
  });

  it('uses the tokens another tab renewed instead of renewing again', async () => {
    useFetch(expiredTokenBackEnd());
    // The other tab's renewal reached the file; this tab still holds the old tokens.
    fakeStore.disk = { ...fakeStore.disk, accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH };
    const reply = await ApiController.getUser();
    expect(reply.status).toBe(200);
    expect(requests.filter(isRenewal)).toHaveLength(0);
    expect(requests.at(-1)!.headers.authorization).toBe(NEW_ACCESS);
    // The file is read again once, and the tokens found there replace a renewal. Only
    // `reloadUserProfileData` copies the file into this tab's view and raises this counter.
    expect(fakeStore.reloads).toBe(1);
  });

  // In these cases the server answered and turned the refresh token down, so the session ends. The
  // table below covers renewals that leave this open, where the profile must survive.
  it.each([
    ['answered success false', () => ({ status: 200, json: { success: false, message: 'invalid token' } })],
    ['answered 403', () => ({ status: 403, json: { success: false } })],
    ['answered 401 with success false', () => ({ status: 401, json: { success: false } })],
  ])('a renewal %s signs the user out and opens "/login" alone', async (_name, renewal) => {
    mountNavigator();
    useFetch(expiredTokenBackEnd(renewal));
    await expect(ApiController.getUser()).rejects.toMatchObject({ kind: 'signed-out' });
    expect(requests.filter(isRenewal)).toHaveLength(1);
    // The page change travels through the app events subscribed in `mountNavigator` and shows up
    // after a render, hence the wait.
    await waitFor(() => expect(screen.getByText('login page')).toBeInTheDocument());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
    expect(fakeStore.disk).toBeNull();
    // The fake's `removeUserProfileData` empties the file and the box but leaves `currentUser`
    // alone, so this checks that the sign-out path clears the in-memory user as well.
    expect(FakeStorageManager.currentUser).toBeNull();
  });

  // The last two columns are the expected failure kind and the number of routes: 1 is the home
  // page alone, 2 adds an error page on top.
  it.each([
    ['fails in transport', () => 'network-down' as const, 'renewal-failed', 2],
    ['is not JSON', () => ({ status: 200, json: undefined }), 'renewal-failed', 1],
    ['has no data object', () => ({ status: 200, json: { success: true } }), 'renewal-failed', 1],
    ['meets a server error', () => ({ status: 500, json: { success: false } }), 'renewal-failed', 1],
  ])('a renewal that %s keeps the profile', async (_name, renewal, kind, routes) => {
    mountNavigator();
    useFetch((request) => {
      if (isRenewal(request)) {
        const answer = renewal();
        // An undefined `json` marks the case of an empty body, which cannot be parsed; it is
        // answered here as a bare 200.
        if (answer !== 'network-down' && answer.json === undefined) return new Response('', { status: 200 });
        return answer;
      }
      return { status: 403, json: {} };
    });
    await expect(ApiController.getUser()).rejects.toMatchObject({ kind });
    // The old tokens must remain, because these failures do not show that the refresh token is
    // invalid and a later request can try it again.
    expect(fakeStore.disk).toMatchObject({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    // Only a transport failure puts the error page up.
    expect(navigator.routes).toHaveLength(routes);
  });

  // A signed-in profile with a refresh token is stored, so a renewal would be possible; the call
  // must still return the 403 as it came, after a single request.
  it('returns a 403 of a plain sign-in call with no renewal', async () => {
    useFetch(() => ({ status: 403, json: { success: false, message: 'blocked' } }));
    const reply = await ApiController.loginActivation('9121234567', '123456');
    expect(reply.status).toBe(403);
    expect(requests).toHaveLength(1);
  });

  // The map service checks its own key, so renewing the user's token could not change its answer.
  it('returns a 403 of the map service with no renewal', async () => {
    useFetch(() => ({ status: 403, json: { message: 'key expired' } }));
    const reply = await ApiController.getLocationAddress({ lat: '1', lon: '2' });
    expect(reply.status).toBe(403);
    expect(requests).toHaveLength(1);
  });
});

describe('transport failures', () => {
  it('opens one error page per failing request; a good check closes only the top one', async () => {
    mountNavigator();
    let online = false;
    useFetch((request) => {
      // The error page's connection check is recognised by its HEAD method. Only that check
      // depends on `online`; other requests keep failing throughout, so a page that closes does so
      // because of the check alone.
      if (request.method === 'HEAD') return online ? new Response(null, { status: 200 }) : 'network-down';
      return 'network-down';
    });
    // Both calls are expected to reject, and `allSettled` collects the two failures where
    // `Promise.all` would stop at the first.
    const failures = await Promise.allSettled([
      ApiController.loginSMS('9121234567'),
      ApiController.getLocationAddress({}),
    ]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    expect(
      failures.map((f) => (f as PromiseRejectedResult).reason as RequestFailure).map((e) => e.kind),
    ).toEqual(['transport', 'transport']);
    await waitFor(() => expect(screen.getAllByTestId('error-page')).toHaveLength(2));

    // Looked up again on each click, since the last match in the document belongs to whichever
    // error page is on top at that moment.
    const topButton = () => screen.getAllByText(RETRY_TEXT).at(-1)!;
    fireEvent.click(topButton());
    await waitFor(() => expect(screen.getAllByText(CONNECTION_ERROR_TEXT)).toHaveLength(2));
    // Home page plus two error pages: the check failed, so nothing was closed.
    expect(navigator.routes).toHaveLength(3);

    online = true;
    fireEvent.click(topButton());
    // Down from three routes to two: the successful check removed the top page and left the other
    // one for its own check.
    await waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(screen.getAllByTestId('error-page')).toHaveLength(1);
  });
});

/** A server that takes every request and never answers it, or answers only its headers. */
function hangingFetch(part: 'nothing' | 'headers only') {
  const started: number[] = [];
  const fetchImpl = (_url: string, init: RequestInit = {}): Promise<Response> => {
    started.push(performance.now());
    const aborted = () => new DOMException('This operation was aborted', 'AbortError');
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      // The promise settles only through the abort signal. A caller that passes no signal would
      // wait until the test itself times out.
      if (part === 'nothing') {
        signal?.addEventListener('abort', () => reject(aborted()));
        return;
      }
      // Delivers the start of a JSON object and is never closed, so reading the body hangs.
      // Raising an error on the stream at abort is what makes that pending read reject.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"success":'));
          signal?.addEventListener('abort', () => controller.error(aborted()));
        },
      });
      // Resolves at once with a 200, so a time limit that stopped counting when the headers
      // arrived would never end this request.
      resolve(new Response(body, { status: 200 }));
    });
  };
  return { fetch: fetchImpl, started };
}

describe('time limits', () => {
  it.each(['nothing', 'headers only'] as const)(
    'a request that gets %s within the limit is a transport failure with an error page',
    async (part) => {
      mountNavigator();
      // Without a stored token `getUser` would fail with 'no-token' before sending anything, and
      // the limit would not be exercised.
      storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
      const server = hangingFetch(part);
      vi.stubGlobal('fetch', server.fetch);

      const failures = await Promise.allSettled([
        ApiController.getUser(),
        ApiController.getLocationAddress({}),
      ]);
      // Taken before the wait for the error pages, so rendering time is not counted as part of the
      // request.
      const ended = performance.now();

      expect(
        failures.map((f) => (f.status === 'rejected' ? (f.reason as RequestFailure).kind : f.status)),
      ).toEqual(['transport', 'transport']);
      // At least 295 ms must have passed since the first request started; the 5 ms leave room for
      // timer rounding. This shows the calls ended because of the limit and not through some
      // earlier failure.
      expect(ended - server.started[0]!).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 5);
      await waitFor(() => expect(screen.getAllByTestId('error-page')).toHaveLength(2));
    },
  );

  it('a renewal that gets no reply gives up within its limit and keeps the profile', async () => {
    mountNavigator();
    storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    const server = hangingFetch('nothing');
    // Just the renewal goes to the silent server, while other requests get an immediate 403.
    // `server.started` therefore counts renewals alone.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) =>
      isRenewalBody(init) ? server.fetch(url, init) : Promise.resolve(jsonReply(403, {})),
    );

    await expect(ApiController.getUser()).rejects.toMatchObject({ kind: 'renewal-failed' });
    expect(server.started).toHaveLength(1);
    expect(fakeStore.disk).toMatchObject({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    // The counter rules out a profile that was removed and then written back, which the check of
    // the file alone would not notice.
    expect(fakeStore.removals).toBe(0);
    await waitFor(() => expect(screen.getAllByTestId('error-page')).toHaveLength(1));
  });
});

describe('debug log', () => {
  it('never writes a token or the map key, and skips the bodies of token replies', async () => {
    const lines: { tag: string; path: string; body?: unknown }[] = [];
    // Keeps `body` off the entry when none was passed, so the checks below can tell a line without
    // a body from one with it.
    setDebugLogSink((tag, path, body) =>
      lines.push(body === undefined ? { tag, path } : { tag, path, body }),
    );
    storeSignedInUser({ accessToken: OLD_ACCESS, refreshToken: OLD_REFRESH });
    useFetch((request) => {
      // Of the replies from these two paths, the one to 'send_sms' has no tokens. A sign-up body
      // has no `grant_type`, so it falls through to the token reply as well.
      if (request.path === '/auth' || request.path === '/signup-verify') {
        const grant = (request.body as { grant_type?: string }).grant_type;
        if (grant === 'send_sms') return { status: 200, json: { success: true, message: 'sent' } };
        return tokenReply();
      }
      // The first `/user` request gets a 403 and triggers a renewal. The reply hides one secret in
      // a plain field and another in an object inside an array, so masking has to reach nested
      // values.
      if (request.path === '/user')
        return {
          status: request.headers.authorization === NEW_ACCESS ? 200 : 403,
          json: { success: true, data: { refresh_token: NEW_REFRESH, nested: [{ token: 'mqtt-secret' }] } },
        };
      // Echoes the map key in the reply body, so the key would appear in the log if that body were
      // written unmasked.
      return { status: 200, json: { echo: request.headers['x-api-key'] } };
    });
    // The order of these calls matters, since the checks below pick log lines by position: the
    // first three lines and the last.
    await ApiController.loginSMS('9121234567');
    await ApiController.loginActivation('9121234567', '123456');
    await ApiController.registerVerify('9121234567', 'a', 'b', '123456');
    await ApiController.getUser();
    await ApiController.getLocationAddress({ lat: '1', lon: '2' });

    // Turning the whole log into one text lets the search cover tags, paths and bodies at any
    // depth.
    const written = JSON.stringify(lines);
    for (const secret of [OLD_ACCESS, OLD_REFRESH, NEW_ACCESS, NEW_REFRESH, 'mqtt-secret', MAP_KEY]) {
      expect(written).not.toContain(secret);
    }
    expect(lines[0]).toEqual({ tag: 'Post', path: '/auth', body: { success: true, message: 'sent' } });
    expect(lines.slice(1, 3)).toEqual([
      { tag: 'Post', path: '/auth' },
      { tag: 'Post', path: '/signup-verify' },
    ]);
    // Shows that the secrets are missing because they were masked, not because the `/user` reply
    // went unlogged.
    expect(lines.some((l) => l.tag === 'Get' && l.path === '/user' && l.body !== undefined)).toBe(true);
    // Three posts go to `/auth`: the SMS, the activation and the renewal made for `getUser`. Just
    // the SMS reply carries no tokens, so a single line has a body.
    expect(lines.filter((l) => l.tag === 'Post' && l.path === '/auth' && l.body !== undefined)).toHaveLength(
      1,
    );
    expect(lines.at(-1)).toMatchObject({ tag: 'GetMapIR', path: '/fast-reverse' });
  });
});
