/*
 * Drives the request store from catalogue to wait page against faked services, checking how it
 * prices, discounts, sends and cancels a roadside request. Each test builds a fresh world with
 * setup, walks it to the payment stage with toPayment, then settles the queued calls by hand, so
 * the order of replies is part of what is tested. answerRun settles one pricing run, and sendPlain
 * goes one step further, to a post that still waits for its reply. The groups on sending and on
 * the banner use fake timers, because their results hang on exact delays.
 */
import type { ServiceRequest } from '../../../../models/api/dravik/dravik';
import { type ActiveServiceArgs } from '../../../../models/api/dravik/dravik';
import { createAppNotifiers } from '../../../../models/event/app_notifiers';
import { Pair } from '../../../../models/pair';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import { resultViewOf } from './request_model';
import { CANCEL_FAILED_TEXT, CONNECTION_FAILED_TEXT, SEND_FAILED_TEXT } from './request_sending';
import { DravikRequestStore } from './request_store';
import {
  FakeMapController,
  fakeNavigation,
  fakeRequestServices,
  flush,
  ok,
  profile,
  refused,
} from './request_test_kit';

/**
 * The two services of group 2 have no destination, and toPayment picks from these, so submitting a
 * single position is enough to reach the vehicle list. Their catalogue prices are not what the
 * payment shows: the total comes from the cost reply.
 */
const CATALOGUE_JSON = [
  {
    id: 1,
    name: 'حمل خودرو',
    services: [
      {
        id: 11,
        name: 'یدک کش',
        price: 12_000_000,
        free_km: 10,
        price_per_km: 450_000,
        has_destination: true,
      },
    ],
  },
  {
    id: 2,
    name: 'امداد در محل',
    services: [
      { id: 21, name: 'باتری', price: 2_500_000, free_km: 0, price_per_km: 0, has_destination: false },
      { id: 22, name: 'پنچری', price: 1_800_000, free_km: 0, price_per_km: 0, has_destination: false },
    ],
  },
];

/**
 * The two vehicles split the tests by payment route. With GOLD, the vehicle_card_id 10 must turn
 * up in the posted body as vehicle_card { id: 10 }; with PLAIN, vehicle_card must stay null.
 */
const GOLD = { vehicle: { id: 1 }, card: { title: 'کارت طلایی' }, vehicle_card_id: 10 };
const PLAIN = { vehicle: { id: 3 }, card: null, vehicle_card_id: null };
/**
 * Differs on purpose from the store's default map target, so a body holding 35.7 and 51.4 shows
 * that the origin was read from the map controller and not from the default.
 */
const ORIGIN = new LatLng(35.7, 51.4);

/**
 * Ids count up from 21 in the order of the prices, matching the catalogue. For example,
 * [2_500_000, null] prices service 21 and leaves 22 without a price.
 */
const costReply = (prices: (number | null)[]) =>
  ok({ id: 2, name: 'امداد در محل', services: prices.map((price, index) => ({ id: 21 + index, price })) });
/**
 * Only the quota of service 21 varies; 22 keeps 3. Since toPayment chooses 21 by default, the
 * argument alone settles whether the card covers the request.
 */
const cardReply = (quota: number | null) =>
  ok([
    {
      id: 2,
      name: 'امداد در محل',
      services: [
        { id: 21, quota },
        { id: 22, quota: 3 },
      ],
    },
  ]);

function setup() {
  const fake = fakeRequestServices();
  const nav = fakeNavigation();
  const notifiers = createAppNotifiers();
  // The owner id 7 given here is the one expected as vehicle_owner in the priced body.
  notifiers.userEvent.updateUserProfile(profile({ id: 7 }));
  // These two calls are answered automatically, so tests need not settle an address lookup or a
  // profile read by hand. A test may replace either function later, and the replacement holds for
  // the calls that follow.
  fake.auto.lookUpAddress = (point) => ({ point, address: 'خیابان آزادی' });
  fake.auto.readStoredProfile = () => profile();
  const store = new DravikRequestStore({
    services: fake.services,
    navigation: nav.navigation,
    settingsEvent: notifiers.settingsEvent,
    userEvent: notifiers.userEvent,
    defaultMapTarget: { latitude: 35.6997, longitude: 51.338 },
    connectionBoundMs: 20_000,
  });
  // The map is returned apart from the store because the store gets it only through onMapCreated,
  // which toPayment calls first.
  const map = new FakeMapController({ target: ORIGIN, zoom: 16 });
  return { store, fake, nav, notifiers, map };
}

type World = ReturnType<typeof setup>;

/** Chooses the battery service (and the tyre one), confirms the origin and taps the vehicle. */
async function toPayment(world: World, vehicle: unknown, serviceIds = [21]): Promise<void> {
  world.store.onMapCreated(world.map);
  // Not awaited, because the promise can settle only after the next line has answered the call;
  // awaiting it here would hang the test.
  void world.store.getDravikServices();
  await world.fake.answer('getDravikServices', ok(CATALOGUE_JSON));
  const services = world.store.state.services;
  // Narrows the state to its list form, and stops with a plain message if an earlier step failed,
  // instead of a confusing error further down.
  if (services.kind !== 'list') throw new Error('no catalogue');
  for (const id of serviceIds) {
    world.store.onDravikChildServiceTap(services.items.flatMap((g) => g.services).find((s) => s.id === id)!);
  }
  world.store.confirmServices();
  await flush();
  await world.store.submitPosition();
  await world.fake.answer('getUserVehiclesWithCards', ok([vehicle]));
  const vehicles = world.store.state.vehicles;
  if (vehicles.kind !== 'list') throw new Error('no vehicles');
  // The tap is what starts the pricing run. After the flush its requests are queued but
  // unanswered, so a test gets the world back while payment is still loading.
  world.store.onVehicleClicked(vehicles.items[0]!);
  await flush();
}

/** Answers the three requests of the oldest run still waiting. */
async function answerRun(
  world: World,
  replies: { card?: unknown; cost?: unknown; balance?: unknown } = {},
): Promise<void> {
  // Lets a run that was only just started queue its requests before they are answered; the
  // discount tests rely on this right after a check or a removal.
  await flush();
  // An empty card list by default means no card cover, so a run answered without overrides ends as
  // decision 3 with a total of 2,500,000.
  await world.fake.answer('getDravikCardServices', replies.card ?? ok([]));
  await world.fake.answer('calculateDravikServiceRequest', replies.cost ?? costReply([2_500_000]));
  await world.fake.answer('getWalletBalance', replies.balance ?? ok({ balance: 150_000_000 }));
}

/**
 * Index 0 is the oldest call still waiting. Once a call is answered it leaves the queue, so the
 * body must be read before its reply is given.
 */
const bodyOf = (world: World, name: string, index = 0) =>
  (world.fake.pending[name]?.[index]?.args[0] as ServiceRequest).toJson();

describe('the payment run', () => {
  it('prices the request with the body the send will post', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    expect(world.store.state.payment).toEqual({ kind: 'loading' });
    // The card services are asked for by vehicle id, 3 here, even though this vehicle has no card.
    expect(world.fake.pending.getDravikCardServices?.[0]?.args).toEqual([3]);
    // The chosen service travels with its id and name only; price, free distance and quota are
    // null, so the amounts on the catalogue never reach the back end as input. The absent
    // destination is an empty address with null coordinates.
    expect(bodyOf(world, 'calculateDravikServiceRequest')).toEqual({
      services: [
        {
          id: 21,
          name: 'باتری',
          price: null,
          free_km: null,
          price_per_km: null,
          quota: null,
          parent: null,
          has_destination: null,
        },
      ],
      vehicle_card: null,
      vehicle_owner: { id: 7 },
      vehicle: { id: 3 },
      type: null,
      source_address: 'خیابان آزادی',
      source_longitude: 51.4,
      source_latitude: 35.7,
      destination_address: '',
      destination_longitude: null,
      destination_latitude: null,
      discount_code: null,
    });
    // The null price adds nothing: 2,500,000 plus a missing price still gives a total of
    // 2,500,000, not NaN or an error.
    await answerRun(world, { cost: costReply([2_500_000, null]) });
    expect(world.store.state.payment).toEqual({
      kind: 'ready',
      decision: 3,
      total: 2_500_000,
      balance: 150_000_000,
    });
  });

  // A refusal is a reply that arrived, so the run ends as noData. That is kept apart from the
  // error kind, which stands for a request with no reply or a missing owner id.
  it.each([
    ['the card-services reply refused', { card: refused(null, 500) }],
    ['the cost refused', { cost: refused(null, 500) }],
    ['the wallet refused', { balance: refused(null, 404) }],
  ])('%s: no data', async (_name, replies) => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world, replies);
    expect(world.store.state.payment).toEqual({ kind: 'noData' });
  });

  // Status 400 is the one whose message is meant for the user. The payment still ends as noData,
  // so the banner comes in addition to the empty panel.
  it.each([
    ['the cost', 'calculateDravikServiceRequest', 'هزینه محاسبه نشد'],
    ['the wallet', 'getWalletBalance', 'کیف پول در دسترس نیست'],
  ])('a 400 of %s shows its message in the banner', async (_name, call, message) => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(
      world,
      call === 'getWalletBalance' ? { balance: refused(message) } : { cost: refused(message) },
    );
    expect(world.store.state.errorMessage).toBe(message);
    expect(world.store.state.payment).toEqual({ kind: 'noData' });
  });

  it('a run whose request got no reply ends with its error panel', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    // The card and cost calls are still waiting here: one lost reply is enough to end the run,
    // without holding out for the others.
    await world.fake.fail('getWalletBalance');
    expect(world.store.state.payment).toEqual({ kind: 'error' });
  });

  it('without an owner id nothing is priced or posted', async () => {
    const world = setup();
    // Setup supplies a profile in two places, the notifier and the storage. Both have to lose
    // their id, or the store could still find an owner in the other one.
    world.notifiers.userEvent.updateUserProfile(null);
    world.fake.auto.readStoredProfile = () => profile({ id: null });
    await toPayment(world, GOLD);
    expect(world.store.state.payment).toEqual({ kind: 'error' });
    expect(
      world.fake.count('getDravikCardServices') + world.fake.count('calculateDravikServiceRequest'),
    ).toBe(0);
    expect(world.fake.count('postDravikCardServiceRequest')).toBe(0);
  });

  it('an older run answered last changes neither the prices nor the body', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    world.store.setDiscountText('VELMORA10');
    // Starts a second run while the one from the vehicle tap is still unanswered, so each call
    // name now has two entries: the older at index 0 and the newer at index 1.
    world.store.rerunPaymentCalculate();
    await flush();
    // The newer run answers first.
    const newer = { ...world.fake.pending };
    const take = (name: string) => newer[name]!.splice(1, 1)[0]!;
    take('getDravikCardServices').resolve(ok([]));
    take('calculateDravikServiceRequest').resolve(costReply([2_000_000]));
    take('getWalletBalance').resolve(ok({ balance: 5 }));
    await flush();
    const settled = world.store.state;
    // The decision is 3 even with a balance of 5 against 2,000,000: a wallet that is too small
    // does not change it, it only creates a shortfall.
    expect(settled.payment).toEqual({ kind: 'ready', decision: 3, total: 2_000_000, balance: 5 });
    await answerRun(world, { cost: costReply([9_999_999]) });
    // Compares identity, not just content: the late reply of 9,999,999 must not even replace the
    // payment object.
    expect(world.store.state.payment).toBe(settled.payment);
    expect(world.store.state.serviceRequest?.toJson().discount_code).toEqual({ code: 'VELMORA10' });
  });
});

describe('the card decision', () => {
  it('a covered request is sent on the card before the prices arrive, once', async () => {
    const world = setup();
    await toPayment(world, GOLD);
    // Only the card reply is given; cost and wallet stay unanswered, which shows that the send
    // depends on the quota alone.
    await world.fake.answer('getDravikCardServices', cardReply(2));
    await flush();
    expect(world.store.state).toMatchObject({ stage: 5, isSending: true, usingCard: true });
    expect(world.fake.count('postDravikCardServiceRequest')).toBe(1);
    // The posted body must equal the request kept in the state, since the wait page is later
    // handed that same request.
    expect(bodyOf(world, 'postDravikCardServiceRequest')).toEqual(world.store.state.serviceRequest?.toJson());
    expect(bodyOf(world, 'postDravikCardServiceRequest').vehicle_card).toEqual({ id: 10 });
    expect(world.fake.connects).toEqual([['token-7', 'uuid-7']]);
  });

  it('a resume at stage 4 after a card-covered send posts nothing; the send button is the way to send', async () => {
    const world = setup();
    await toPayment(world, GOLD);
    await world.fake.answer('getDravikCardServices', cardReply(2));
    await world.fake.answer('postDravikCardServiceRequest', ok({ session_uuid: 's-1' }));
    // The first run's remaining calls are settled here so that the queues are empty. Otherwise the
    // answerRun after the resume would feed its replies to the old run.
    await world.fake.answer('calculateDravikServiceRequest', costReply([2_500_000]));
    await world.fake.answer('getWalletBalance', ok({ balance: 1 }));
    world.store.backStep();
    expect(world.store.state.stage).toBe(4);
    world.store.onResume();
    await answerRun(world, { card: cardReply(2) });
    expect(world.store.state.payment).toMatchObject({ kind: 'ready', decision: 1 });
    // The earlier post has been answered and no longer counts, so 0 means that the resumed run
    // sent nothing of its own, although decision 1 says the card covers it.
    expect(world.fake.count('postDravikCardServiceRequest')).toBe(0);
    expect(world.store.state.stage).toBe(4);
  });

  it('a run that a vehicle tap started no longer sends once the user stepped back', async () => {
    const world = setup();
    await toPayment(world, GOLD);
    // Steps back from stage 4 to 3 while the card reply is outstanding. The reply then reports
    // cover, yet it must not send a request from a screen the user has left.
    world.store.backStep();
    await world.fake.answer('getDravikCardServices', cardReply(2));
    expect(world.fake.count('postDravikCardServiceRequest')).toBe(0);
    expect(world.store.state.stage).toBe(3);
  });
});

describe('discount', () => {
  it('a valid code lowers the total; removing it prices again without it', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world);
    world.store.setDiscountText('VELMORA10');
    // The promise is kept and awaited only after the reply is given, since the check cannot finish
    // before that.
    const checking = world.store.validateDiscountCode();
    expect(world.fake.pending.postValidateDiscountCode?.[0]?.args[0]).toEqual({ code: 'VELMORA10' });
    await world.fake.answer('postValidateDiscountCode', ok({ price: 1_000_000, code: 'VELMORA10' }));
    await checking;
    expect(world.store.state.discountAmount).toBe(1_000_000);
    // A successful check starts a new pricing run by itself. The cost reply is again 2,500,000,
    // and the store takes the discount off: 2,500,000 - 1,000,000 = 1,500,000.
    await answerRun(world);
    expect(world.store.state.payment).toMatchObject({ total: 1_500_000 });
    // While a discount is applied its text is locked, so the code on screen cannot drift from the
    // one that was checked. removeDiscount is the way to clear it.
    world.store.setDiscountText('changed');
    expect(world.store.state.discountText).toBe('VELMORA10');
    world.store.removeDiscount();
    expect(world.store.state).toMatchObject({ discountAmount: null, discountText: '' });
    await flush();
    expect(bodyOf(world, 'calculateDravikServiceRequest').discount_code).toBeNull();
    await answerRun(world);
    expect(world.store.state.payment).toMatchObject({ total: 2_500_000 });
  });

  // The back end's text is shown for a 400 that has one. A 400 without text and other statuses get
  // the fixed message, so the 'x' of the 500 never reaches the user.
  it.each([
    ['a 400 with a message', () => refused('کد منقضی شده است'), 'کد منقضی شده است'],
    ['a 400 without one', () => refused(null), 'کد تخفیف وارد شده معتبر نمیباشد!'],
    ['another status', () => refused('x', 500), 'کد تخفیف وارد شده معتبر نمیباشد!'],
  ])('%s: the banner and no discount', async (_name, reply, text) => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world);
    world.store.setDiscountText('NOPE');
    const checking = world.store.validateDiscountCode();
    await world.fake.answer('postValidateDiscountCode', reply());
    await checking;
    expect(world.store.state).toMatchObject({ discountAmount: null, errorMessage: text });
    // A rejected code leaves the current prices standing, so no new pricing run is started.
    expect(world.fake.count('calculateDravikServiceRequest')).toBe(0);
  });

  it('a check that got no reply says so', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world);
    world.store.setDiscountText('NOPE');
    const checking = world.store.validateDiscountCode();
    await world.fake.fail('postValidateDiscountCode');
    await checking;
    expect(world.store.state.errorMessage).toBe('خطا در بررسی کد تخفیف!');
  });
});

describe('top-up', () => {
  it('the shortfall is the total minus the balance rounded to whole rials', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world, { cost: costReply([20_000]), balance: ok({ balance: 12_345.6 }) });
    // The balance 12,345.6 rounds to 12,346, and 20,000 - 12,346 = 7,654.
    expect(world.store.state.onlinePaymentNeeded).toBe(7_654);
    world.store.goToPayment(world.store.state.onlinePaymentNeeded);
    world.store.goToPayment(2.5);
    world.store.goToPayment(-2.5);
    // Halves round away from zero: 2.5 becomes 3 and -2.5 becomes -3. A bare Math.round would give
    // -2 for the last one.
    expect(world.fake.topUps).toEqual([7_654, 3, -3]);
  });
});

describe('sending', () => {
  // Fake timers go in before each test builds its store, so that timers the store sets are under
  // the test's control. The matching afterEach gives the real ones back, or later groups would
  // inherit a stopped clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function sendPlain(world: World): Promise<void> {
    await toPayment(world, PLAIN);
    await answerRun(world);
    // Left unawaited because the post is still open; the flush lets the send get past its profile
    // read and queue the post.
    void world.store.sendDravikRequest();
    await flush();
  }

  it('after the connection stands, the wait page opens 1.6 s later, and its close goes back to stage 4', async () => {
    const world = setup();
    await sendPlain(world);
    expect(world.fake.count('postDravikServiceRequest')).toBe(1);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    expect(resultViewOf(world.store.state)).toBe('sent');
    expect(world.store.state.resultAnimation).toBe('play');
    const stream = world.fake.streams[0]!;
    // This code is not the connected one, so the watch ignores it. The 1.6 s count starts at the
    // 10003 on the next line; with no flush in between, the code has to reach the store
    // synchronously.
    stream.add(new Pair(10002, null));
    stream.add(new Pair(10003, null));
    vi.advanceTimersByTime(1599);
    expect(world.nav.waitPages).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(world.nav.waitPages).toHaveLength(1);
    const args = world.nav.waitPages[0]!.args as ActiveServiceArgs;
    expect(args).toMatchObject({ fromSession: false, session: null, hasDestination: false });
    expect(args.requestResponse?.sessionUuid).toBe('s-1');
    expect(args.request).toBe(world.store.state.serviceRequest);
    // The watch stopped at the first 10003, so a repeated one must not open a second wait page.
    stream.add(new Pair(10003, null));
    vi.advanceTimersByTime(2000);
    expect(world.nav.waitPages).toHaveLength(1);
    // Resolving closed plays the part of the user leaving the wait page, which brings the store
    // back to the payment stage.
    world.nav.waitPages[0]!.closed.resolve(undefined);
    await flush();
    expect(world.store.state.stage).toBe(4);
  });

  it('a second tap while the send is under way posts nothing more', async () => {
    const world = setup();
    await sendPlain(world);
    void world.store.sendDravikRequest();
    // Both ways into a send, the button and the retry, have to respect the one already running;
    // otherwise the user could end up with two requests.
    world.store.retryRequest();
    await flush();
    expect(world.fake.count('postDravikServiceRequest')).toBe(1);
  });

  it.each([
    ['a 400', () => refused('درخواست فعال دارید'), 'درخواست فعال دارید'],
    ['another status', () => refused('x', 502), SEND_FAILED_TEXT],
  ])('%s fails the send with its banner; the retry posts anew', async (_name, reply, text) => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', reply());
    expect(resultViewOf(world.store.state)).toBe('failed');
    expect(world.store.state.errorMessage).toBe(text);
    world.store.retryRequest();
    await flush();
    // The refused post has left the queue, so the 1 counted here is the new post from the retry.
    expect(world.fake.count('postDravikServiceRequest')).toBe(1);
    expect(resultViewOf(world.store.state)).toBe('sending');
  });

  it('a cancel while the send is under way deletes the request when its reply comes; no wait page opens', async () => {
    const world = setup();
    await sendPlain(world);
    void world.store.cancelDravikRequest();
    expect(resultViewOf(world.store.state)).toBe('cancelPending');
    // Nothing can be deleted yet, because the session uuid arrives only with the post's reply. The
    // cancel is remembered and carried out with 's-1' once that reply is in.
    expect(world.fake.count('deleteDravikServiceRequest')).toBe(0);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    expect(world.fake.pending.deleteDravikServiceRequest?.[0]?.args).toEqual(['s-1']);
    // Set to true first, so that the false expected below can only come from the successful
    // delete.
    world.notifiers.settingsEvent.updateHasActiveDravikService(true);
    await world.fake.answer('deleteDravikServiceRequest', ok(null));
    expect(world.store.state.stage).toBe(4);
    expect(world.notifiers.settingsEvent.hasActiveDravikService).toBe(false);
    // With a cancel pending, the reply does not start a status watch, so no stream is handed to
    // the connection and neither the 20 s bound nor the 1.6 s delay can fire later.
    expect(world.fake.streams).toHaveLength(0);
    vi.advanceTimersByTime(60_000);
    expect(world.nav.waitPages).toHaveLength(0);
  });

  it('after a cancel a late 10003 opens nothing', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    void world.store.cancelDravikRequest();
    await world.fake.answer('deleteDravikServiceRequest', ok(null));
    world.fake.streams[0]!.add(new Pair(10003, null));
    vi.advanceTimersByTime(5000);
    expect(world.nav.waitPages).toHaveLength(0);
  });

  it('a failed cancel says so and keeps the cancel button', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    void world.store.cancelDravikRequest();
    expect(resultViewOf(world.store.state)).toBe('cancelling');
    await world.fake.answer('deleteDravikServiceRequest', refused(null, 500));
    expect(world.store.state.errorMessage).toBe(CANCEL_FAILED_TEXT);
    // Back to 'sent' and not 'failed': the request still exists on the back end, so the user must
    // keep a way to cancel it.
    expect(resultViewOf(world.store.state)).toBe('sent');
  });

  it('after a failed cancel the request stays live: its connection still hands it over', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    void world.store.cancelDravikRequest();
    // The refusal's own message is not shown; a cancel reports the fixed text whatever the reason.
    await world.fake.answer('deleteDravikServiceRequest', refused('قابل لغو نیست'));
    expect(world.store.state.errorMessage).toBe(CANCEL_FAILED_TEXT);
    expect(world.store.state.stage).toBe(5);
    // This is still the stream handed over at the send, so a cancel under way must not stop the
    // watch for good before the delete has succeeded.
    world.fake.streams[0]!.add(new Pair(10003, null));
    vi.advanceTimersByTime(1600);
    expect(world.nav.waitPages).toHaveLength(1);
  });

  it('no connection within the bound and the delete failing: the request and its cancel stay', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    // Reaching the bound makes the store delete the request by itself. When that delete fails the
    // request is still live, so the view returns to 'sent' and a cancel by hand can try again.
    vi.advanceTimersByTime(20_000);
    await world.fake.answer('deleteDravikServiceRequest', refused(null, 500));
    expect(world.store.state.errorMessage).toBe(CANCEL_FAILED_TEXT);
    expect(resultViewOf(world.store.state)).toBe('sent');
    void world.store.cancelDravikRequest();
    await world.fake.answer('deleteDravikServiceRequest', ok(null));
    expect(world.store.state.stage).toBe(4);
    // Neither the timeout nor the cancel may post a replacement; a new send needs the user.
    expect(world.fake.count('postDravikServiceRequest')).toBe(0);
  });

  it('no connection within the bound: the banner, the delete, the retry; a late 10003 opens nothing', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    // A code other than 10003 neither counts as connected nor extends the bound, which still runs
    // out exactly 20,000 ms after the start.
    world.fake.streams[0]!.add(new Pair(10004, null));
    vi.advanceTimersByTime(19_999);
    expect(world.fake.count('deleteDravikServiceRequest')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(world.store.state.errorMessage).toBe(CONNECTION_FAILED_TEXT);
    await world.fake.answer('deleteDravikServiceRequest', ok(null));
    // This view, which offers a retry, appears only after the delete went through, so the retry
    // cannot leave two requests alive.
    expect(resultViewOf(world.store.state)).toBe('connectionFailed');
    expect(world.store.state.stage).toBe(5);
    world.fake.streams[0]!.add(new Pair(10003, null));
    vi.advanceTimersByTime(5000);
    expect(world.nav.waitPages).toHaveLength(0);
    world.store.retryRequest();
    await flush();
    expect(world.fake.count('postDravikServiceRequest')).toBe(1);
  });

  it('the connection already up: the wait page opens 1.6 s after the send', async () => {
    const world = setup();
    // Reports 10003 from inside setStream, while the StatusWatch constructor is still running. The
    // watch has to listen before it hands over its stream, and its owner must cope with
    // onConnected coming before it holds the watch.
    world.fake.services.mqtt.setStream = (stream) => {
      world.fake.streams.push(stream);
      stream.add(new Pair(10003, null));
    };
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    vi.advanceTimersByTime(1600);
    expect(world.nav.waitPages).toHaveLength(1);
  });

  it('the page end stops the wait-page timer', async () => {
    const world = setup();
    await sendPlain(world);
    await world.fake.answer('postDravikServiceRequest', ok({ session_uuid: 's-1' }));
    world.fake.streams[0]!.add(new Pair(10003, null));
    // The 1.6 s timer is already running at this point, so dispose has to clear it; otherwise a
    // page would open for a store that has ended.
    world.store.dispose();
    vi.advanceTimersByTime(60_000);
    expect(world.nav.waitPages).toHaveLength(0);
  });

  it('a stored profile that cannot be read fails the send without posting or animating', async () => {
    const world = setup();
    await toPayment(world, PLAIN);
    await answerRun(world);
    // Replaced only after pricing is done, so the failure hits the profile read of the send and
    // not the payment run.
    world.fake.auto.readStoredProfile = () => {
      throw new Error('unreadable');
    };
    await world.store.sendDravikRequest();
    expect(resultViewOf(world.store.state)).toBe('failed');
    // The read fails before anything is posted, so the result animation must not start for a send
    // that never began.
    expect(world.store.state.resultAnimation).toBe('none');
    expect(world.fake.count('postDravikServiceRequest')).toBe(0);
  });
});

describe('the banner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows for 5 s; a second message replaces the first and restarts the 5 s', () => {
    const world = setup();
    world.store.showCustomError('یک');
    vi.advanceTimersByTime(4000);
    world.store.showCustomError('دو');
    // Now at 8 s in total. The first message's timer would have fired at 5 s and cleared the
    // second one, so it has to be cancelled; the second ends at 4 + 5 = 9 s.
    vi.advanceTimersByTime(4000);
    expect(world.store.state.errorMessage).toBe('دو');
    vi.advanceTimersByTime(1000);
    expect(world.store.state.errorMessage).toBeNull();
  });
});
