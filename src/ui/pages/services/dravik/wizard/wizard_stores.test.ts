/*
 * Drives the wallet wizard and the card wizard as plain stores, with no page rendered and with
 * fakes for the request layer, the navigation and the event holders. A test builds a harness,
 * walks a store to the step it needs through the helpers, then answers the waiting fake calls one
 * at a time and checks the state, the messages and the opened pages in between. Nothing is
 * answered by itself except what is put in `fake.auto`, so a test decides the order of replies.
 * After work that is put off to a later microtask, `flush` has to run before its result can be
 * read or its request answered. Each test has its own harness and store, so no state passes
 * between them.
 */
import {
  Card,
  UserCard,
  type ActiveServiceArgs,
  type DravikServicesRequest,
} from '../../../../../models/api/dravik/dravik';
import { Pair } from '../../../../../models/pair';
import type { DravikMapArgs } from '../../../../../models/routes';
import { LatLng } from '../../../../../toolkit/map/lat_lng';
import { resultViewOf } from '../request_model';
import { CANCEL_FAILED_TEXT, CONNECTION_FAILED_TEXT, SEND_FAILED_TEXT } from '../request_sending';
import {
  deferred,
  fakeRequestServices,
  flush,
  ok,
  profile,
  refused,
  vehicleEntry,
} from '../request_test_kit';
import { NoCardWizardStore } from './no_card_store';
import { WithCardWizardStore } from './with_card_store';
import { cardStepMarks, HOUR_MS, noCardStepMarks } from './wizard_model';
import { CANCELLED_TEXT, NO_ADDRESS_TEXT, type WizardServices } from './wizard_store';

/**
 * Two groups, so that going from 21 or 22 to 11 crosses a group border while 21 and 22 can be
 * chosen together. Service 11 is the one that needs a destination and the one with a price per
 * kilometre, which lets a test see both follow the choice.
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
 * One shared object for each point, since the store compares points by identity: `checkLocation`
 * drops a look-up whose origin is no longer the same object, and the tests check with `toBe`. A
 * fresh `LatLng` with equal numbers would not pass for the same point.
 */
const ORIGIN = new LatLng(35.7, 51.4);
const DESTINATION = new LatLng(35.75, 51.38);
/**
 * A fixed clock for the card wizard, passed in as `now`, so that a card's remaining time does not
 * depend on when the tests run. `Date.UTC` counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const VEHICLE = vehicleEntry(5, { brand: 'پژو', model: '206' }).vehicle!;

/**
 * Builds the fakes and the recorders, but no store, because the two wizards take different
 * options. Leaving `inMemoryProfileId` out gives a profile with id 7 in memory; passing null gives
 * no profile there, and the owner then has to come from the stored one.
 */
function harness(options: { connectionBoundMs?: number; inMemoryProfileId?: number | null } = {}) {
  const fake = fakeRequestServices();
  // Answered without a call to `answer`, as the owner look-up is not what most tests are about. A
  // test that needs another stored profile replaces this function before the store asks for it.
  fake.auto.readStoredProfile = () => profile({ id: 7 });
  const notes: string[] = [];
  const maps: DravikMapArgs[] = [];
  // Each opened wait page with the way it was opened. `close` settles the promise the store was
  // given, which stands for a pushed page being closed.
  const waits: { args: ActiveServiceArgs; how: 'push' | 'replace'; close: () => void }[] = [];
  let expiryDialogs = 0;
  // `notify` comes after the spread so that it replaces the fake's own; the messages then land in
  // `notes` in the order they were told.
  const services: WizardServices = { ...fake.services, notify: (text) => notes.push(text) };
  const navigation = {
    openMap: (args: DravikMapArgs) => maps.push(args),
    openWaitPage: (args: ActiveServiceArgs, how: 'push' | 'replace') => {
      const closed = deferred<unknown>();
      waits.push({ args, how, close: () => closed.resolve(undefined) });
      // Keeps the contract of `openWaitPage`: a pushed page gives a promise that settles on
      // closing, while a replacing one gives null because there is no wizard left to return to.
      return how === 'push' ? closed.promise : null;
    },
    showExpiryDialog: () => {
      expiryDialogs += 1;
    },
  };
  const settingsEvent = { updateHasActiveDravikService: vi.fn(), updateActiveDravikService: vi.fn() };
  // Tells undefined from null on purpose. With `??` an explicit null would turn into 7 as well,
  // and the tests without an owner would find one.
  const id = options.inMemoryProfileId === undefined ? 7 : options.inMemoryProfileId;
  const userEvent = { userProfile: id === null ? null : profile({ id }) };
  const common = {
    services,
    navigation,
    settingsEvent,
    userEvent,
    connectionBoundMs: options.connectionBoundMs,
  };
  // The dialog count is handed out as a function, because a plain number would be copied here and
  // stay 0. The arrays can be shared as they are.
  return { fake, notes, maps, waits, expiryDialogs: () => expiryDialogs, settingsEvent, common };
}

type Harness = ReturnType<typeof harness>;

/**
 * Finds the service in the list the store holds now, so a tap passes the same object a tile would.
 * It throws while the list is loading or has failed, which makes a missing catalogue answer show
 * up here and not as a strange choice later.
 */
function serviceOf(store: NoCardWizardStore | WithCardWizardStore, id: number): DravikServicesRequest {
  const services = store.state.services;
  if (services.kind !== 'list') throw new Error('no catalogue');
  const found = services.items.flatMap((group) => group.services).find((service) => service.id === id);
  if (!found) throw new Error(`no service ${String(id)}`);
  return found;
}

/** The wallet wizard with a vehicle and the catalogue loaded, at step 1. */
async function noCardAtServices(h: Harness): Promise<NoCardWizardStore> {
  // The pick puts off its follow-up, so the flush has to come before the answer: until then no
  // catalogue request is waiting.
  const store = new NoCardWizardStore(h.common);
  store.vehicleSelected(VEHICLE);
  await flush();
  await h.fake.answer('getDravikServices', ok(CATALOGUE_JSON));
  return store;
}

/** …then battery chosen and the origin picked: the payment run has begun at step 3. */
async function noCardAtPayment(
  h: Harness,
  address: string | null = 'تهران، ستارخان',
): Promise<NoCardWizardStore> {
  // A battery service needs no destination, so the origin alone completes the location and the
  // wizard leaves step 2 without another press. With a null address it stays there instead,
  // waiting for the look-up, and the caller has to answer that first.
  const store = await noCardAtServices(h);
  store.onDravikChildServiceTap(serviceOf(store, 21));
  store.continued();
  store.startLocationChanged(ORIGIN, address);
  await flush();
  return store;
}

/**
 * Answers both halves of one payment run. The leading flush lets a run that has just been started
 * send its requests; `total` is given as the price of the single service, so it is also the cost
 * of the whole request.
 */
async function answerRun(h: Harness, total: number, balance: number): Promise<void> {
  await flush();
  await h.fake.answer(
    'calculateDravikServiceRequest',
    ok({ id: 2, name: 'امداد در محل', services: [{ id: 21, price: total }] }),
  );
  await h.fake.answer('getWalletBalance', ok({ balance }));
}

/**
 * A successful reply to a send. The session id is what a later delete has to name, so a test that
 * checks the delete passes its own.
 */
const sent = (uuid = 'session-1') => ok({ session_uuid: uuid, channel: 'userChannel_uuid-7' });

/**
 * `endAt` is in milliseconds, like `NOW`; null makes a card without an end. Another `vehicleId`
 * makes the card ask for another vehicle's services.
 */
function userCard(id: number, endAt: number | null, vehicleId = 1, title = 'کارت طلایی'): UserCard {
  return new UserCard({
    id,
    endAt,
    vehicle: vehicleEntry(vehicleId).vehicle!,
    card: new Card({ title }),
  });
}

/**
 * The quota of service 21 varies so that it can be used up (0) while 22 always has 3 left in the
 * same group.
 */
const cardServicesJson = (quota21: number) => [
  {
    id: 2,
    name: 'امداد در محل',
    services: [
      { id: 21, name: 'باتری', quota: quota21, has_destination: false },
      { id: 22, name: 'پنچری', quota: 3, has_destination: false },
    ],
  },
];

/**
 * Ends at step 2 with the location complete. Unlike the wallet wizard, this one waits for "next"
 * here, since leaving the step also sends the request; the tests press it themselves.
 */
async function cardAtLocation(h: Harness): Promise<WithCardWizardStore> {
  const store = new WithCardWizardStore({ ...h.common, now: () => NOW });
  store.cardSelected(userCard(31, NOW + 30 * 24 * HOUR_MS));
  await flush();
  await h.fake.answer('getDravikCardServices', ok(cardServicesJson(2)));
  store.onDravikChildServiceTap(serviceOf(store, 21));
  store.continued();
  store.startLocationChanged(ORIGIN, 'تهران، ستارخان');
  return store;
}

describe('the wallet wizard', () => {
  it('keeps step 0 with its error mark when next is pressed without a vehicle', () => {
    const h = harness();
    const store = new NoCardWizardStore(h.common);
    store.continued();
    expect(store.state.currentStep).toBe(0);
    expect(noCardStepMarks(store.state)[0]).toBe('error');
    // `count` tells how many calls are still waiting for an answer, not how many were ever made.
    // Here 0 means that the refused step asked for nothing.
    expect(h.fake.count('getDravikServices')).toBe(0);
  });

  it('goes on by itself once a vehicle is picked, and loads the catalogue', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    expect(store.state.currentStep).toBe(1);
    expect(store.state.vehicleName).toBe('پژو 206');
    expect(noCardStepMarks(store.state).slice(0, 2)).toEqual(['complete', 'indexed']);
    expect(store.state.services.kind).toBe('list');
  });

  it('does not load the catalogue again while a service is chosen', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    store.onDravikChildServiceTap(serviceOf(store, 21));
    store.tapped(0);
    store.tapped(1);
    await flush();
    // The first load was answered in the helper and no longer counts, so any call found here would
    // be a second load caused by going back and forth.
    expect(h.fake.count('getDravikServices')).toBe(0);
  });

  it('empties the choice when a tile of another group is tapped', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    store.onDravikChildServiceTap(serviceOf(store, 21));
    store.onDravikChildServiceTap(serviceOf(store, 22));
    expect(store.selectedServicesText).toBe('باتری، پنچری');
    store.onDravikChildServiceTap(serviceOf(store, 11));
    // The new choice holds the tow alone: 21 and 22 belong to group 2, and a choice never spans
    // two groups. The group name and the price per kilometre come from the service tapped last.
    expect(store.state.selectedServices).toEqual([serviceOf(store, 11)]);
    expect(store.state.selectedGroupName).toBe('حمل خودرو');
    expect(store.state.pricePerKm).toBe(450_000);
  });

  it('clears the destination when a service with one is dropped, and drops it from the body', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    const tow = serviceOf(store, 11);
    store.onDravikChildServiceTap(tow);
    store.continued();
    store.endLocationChanged(DESTINATION, 'مقصد');
    expect(store.state.destination).toBe(DESTINATION);
    // A second tap on a chosen service drops it. No service is left that needs a destination, so
    // the point and its address go together.
    store.onDravikChildServiceTap(tow);
    expect(store.state).toMatchObject({ destination: null, destinationAddress: null, hasDestination: false });
    // A destination picked for a tow is not sent with a battery service chosen afterwards.
    store.onDravikChildServiceTap(tow);
    store.endLocationChanged(DESTINATION, 'مقصد');
    store.onDravikChildServiceTap(serviceOf(store, 21));
    store.startLocationChanged(ORIGIN, 'مبدأ');
    await flush();
    expect(store.state.currentStep).toBe(3);
    // `answer` gives back the call it answered, with its arguments, so the body can be checked as
    // it would be posted. The destination is gone from it although one was picked for the tow: the
    // address is an empty string and the coordinates are null.
    const body = (await h.fake.answer('calculateDravikServiceRequest', ok({ services: [] }))).args[0] as {
      toJson(): Record<string, unknown>;
    };
    expect(body.toJson()).toMatchObject({
      destination_address: '',
      destination_latitude: null,
      destination_longitude: null,
      services: [{ id: 21, name: 'باتری' }],
    });
  });

  it('with a destination service, moves on only once both points are set', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    store.onDravikChildServiceTap(serviceOf(store, 11));
    store.continued();
    store.startLocationChanged(ORIGIN, 'مبدأ');
    await flush();
    expect(store.state.currentStep).toBe(2);
    // Still no error mark: the origin was picked first and the destination is just not there yet.
    // A mark here would blame the user for a step that is half done.
    expect(noCardStepMarks(store.state)[2]).toBe('indexed');
    store.endLocationChanged(DESTINATION, 'مقصد');
    await flush();
    expect(store.state.currentStep).toBe(3);
  });

  it('opens the map picker with the point, its address and its name, and hears the pick back', async () => {
    const h = harness();
    const store = await noCardAtServices(h);
    store.onDravikChildServiceTap(serviceOf(store, 11));
    store.continued();
    store.openOriginPicker();
    expect(h.maps[0]).toMatchObject({ type: 0, name: 'مبدأ', location: { left: null, right: null } });
    h.maps[0]!.locationChanged(ORIGIN, 'مبدأ من');
    store.openDestinationPicker();
    expect(h.maps[1]).toMatchObject({ type: 1, name: 'مقصد' });
    // A destination without an address does not hold the step back; the location check looks up an
    // address for the origin alone. With both points set the wizard has moved on, hence the tap on
    // header 2 below.
    h.maps[1]!.locationChanged(DESTINATION, null);
    await flush();
    // Back at the origin: the picker starts on the point and address chosen before.
    store.tapped(2);
    store.openOriginPicker();
    expect(h.maps[2]!.location).toMatchObject({ left: ORIGIN, right: 'مبدأ من' });
    // Changing to a service without a destination changes the picker's title too: there is one
    // point to choose, so it is called a location and no longer an origin.
    store.onDravikChildServiceTap(serviceOf(store, 21));
    store.openOriginPicker();
    expect(h.maps[3]!.name).toBe('موقعیت');
  });

  // The shortfall comes out in whole rials. 1500 − 1000.5 leaves 499.5 and gives 499, while 1500 −
  // 1499.4 leaves 0.6 and gives 1. Both fit a balance rounded to the nearest rial first (1001 and
  // 1499); rounding the difference up would give 500 in the first row, and cutting it off would
  // give 0 in the last.
  it.each([
    { total: 1500, balance: 1000.5, shortfall: 499 },
    { total: 1500, balance: 1500, shortfall: 0 },
    { total: 1500, balance: 1499.4, shortfall: 1 },
  ])('shows a shortfall of $shortfall for $total against $balance', async ({ total, balance, shortfall }) => {
    const h = harness();
    const store = await noCardAtPayment(h);
    await answerRun(h, total, balance);
    expect(store.state.payment).toEqual({ kind: 'ready', total, balance });
    expect(store.state.onlinePaymentNeeded).toBe(shortfall);
  });

  it('tops up the shortfall in whole rials and sends only once the wallet covers it', async () => {
    const h = harness();
    const store = await noCardAtPayment(h);
    await answerRun(h, 1500, 1000.5);
    store.continued();
    // With 499 still to pay, "next" sends nothing. The way forward is the top-up, which is asked
    // for separately.
    expect(h.fake.count('postDravikServiceRequest')).toBe(0);
    store.goToPayment();
    expect(h.fake.topUps).toEqual([499]);
    // Back from the gateway: one new run, whose balance now covers the cost.
    store.onResume();
    // The balance of 2000 belongs to the run started by `onResume`. The old run's balance would
    // still leave a shortfall, so the send below proves that the new numbers replaced it.
    await answerRun(h, 1500, 2000);
    store.continued();
    await flush();
    expect(store.state.currentStep).toBe(4);
    expect(h.fake.count('postDravikServiceRequest')).toBe(1);
    expect(h.fake.topUps).toEqual([499]);
  });

  it('sends at once with a shortfall of 0, without a top-up', async () => {
    const h = harness();
    const store = await noCardAtPayment(h);
    await answerRun(h, 1500, 1500);
    store.continued();
    await flush();
    expect(h.fake.count('postDravikServiceRequest')).toBe(1);
    expect(h.fake.topUps).toEqual([]);
  });

  it('follows only the newest payment run, and shows no shortfall from half an answer', async () => {
    const h = harness();
    const store = await noCardAtPayment(h);
    store.startPaymentRun();
    await flush();
    expect(h.fake.count('calculateDravikServiceRequest')).toBe(2);
    // Waiting calls are answered oldest first, so 9000 is the cost of the run started by reaching
    // step 3, and 1500 further down is that of the run started by hand.
    await h.fake.answer('calculateDravikServiceRequest', ok({ services: [{ price: 9000 }] }));
    expect(store.state.payment.kind).toBe('loading');
    await h.fake.answer('getWalletBalance', ok({ balance: 1 }));
    // The older run's pair is complete, but a newer run is under way.
    expect(store.state.payment.kind).toBe('loading');
    await h.fake.answer('calculateDravikServiceRequest', ok({ services: [{ price: 1500 }] }));
    // The cost of the newer run is known but its balance is not, so the shortfall stays 0. Showing
    // 1500 here would ask the user to pay for what the wallet may already hold.
    expect(store.state.onlinePaymentNeeded).toBe(0);
    await h.fake.answer('getWalletBalance', ok({ balance: 1000 }));
    expect(store.state.payment).toEqual({ kind: 'ready', total: 1500, balance: 1000 });
    expect(store.state.onlinePaymentNeeded).toBe(500);
  });

  it('tells a 400 of the cost in the message bar and shows the box failure', async () => {
    const h = harness();
    const store = await noCardAtPayment(h);
    // The balance succeeds after this and still the run ends in an error: a total needs both
    // halves, and the server's own message is told once.
    await h.fake.answer('calculateDravikServiceRequest', refused('نشانی مبدأ الزامی است'));
    await h.fake.answer('getWalletBalance', ok({ balance: 5000 }));
    expect(store.state.payment.kind).toBe('error');
    expect(h.notes).toEqual(['نشانی مبدأ الزامی است']);
  });

  it('prices nothing without an owner id', async () => {
    const h = harness({ inMemoryProfileId: null });
    // Neither the memory nor the storage gives an id, so `bodyFor` returns null and no cost
    // request goes out. The run has to end as an error all the same, or the box would go on
    // loading for good.
    h.fake.auto.readStoredProfile = () => profile({ id: null });
    const store = await noCardAtPayment(h);
    await flush();
    expect(store.state.payment.kind).toBe('error');
    expect(h.fake.count('calculateDravikServiceRequest')).toBe(0);
  });

  it('looks an origin without address up again before leaving the step', async () => {
    const h = harness();
    const store = await noCardAtPayment(h, null);
    expect(store.state.currentStep).toBe(2);
    // `noCardAtPayment` stops short of its name here: the null address starts a look-up and holds
    // the wizard at step 2 until that is answered.
    expect(store.state.isLookingUpAddress).toBe(true);
    await h.fake.answer('lookUpAddress', { point: ORIGIN, address: 'تهران، آزادی' });
    expect(store.state.originAddress).toBe('تهران، آزادی');
    expect(store.state.currentStep).toBe(3);
  });

  it('refuses an origin for which no address can be found, with a text', async () => {
    const h = harness();
    const store = await noCardAtPayment(h, null);
    await h.fake.answer('lookUpAddress', { point: ORIGIN, address: null });
    expect(store.state.currentStep).toBe(2);
    expect(h.notes).toEqual([NO_ADDRESS_TEXT]);
    expect(h.fake.count('calculateDravikServiceRequest')).toBe(0);
  });

  it('sends an empty address as an empty source address', async () => {
    const h = harness();
    // An empty string is an address as far as the check goes: `checkLocation` tests for null, so
    // there is no look-up and the wizard goes on. A truthiness test in its place would stop it at
    // step 2.
    const store = await noCardAtPayment(h, '');
    expect(store.state.currentStep).toBe(3);
    const call = await h.fake.answer('calculateDravikServiceRequest', ok({ services: [] }));
    expect((call.args[0] as { sourceAddress: string }).sourceAddress).toBe('');
  });

  // Stops at the result step with the post sent and not yet answered, so each test picks its own
  // reply, or acts before there is one.
  async function sending(h: Harness) {
    const store = await noCardAtPayment(h);
    await answerRun(h, 1500, 2000);
    store.continued();
    await flush();
    return store;
  }

  it('replaces itself by the wait page at once when the connection already stands', async () => {
    const h = harness();
    const store = await sending(h);
    // The connection is opened before the post has been answered; the status stream is listened to
    // once the reply has come.
    expect(h.fake.connects).toEqual([['token-7', 'uuid-7']]);
    await h.fake.answer('postDravikServiceRequest', sent());
    expect(h.fake.streams).toHaveLength(1);
    // In these tests 10003 is the status on which the wait page opens; 10002 and 10004 leave it
    // closed.
    h.fake.streams[0]!.add(new Pair(10003, null));
    expect(h.waits).toHaveLength(1);
    expect(h.waits[0]!.how).toBe('replace');
    expect(h.waits[0]!.args).toMatchObject({
      fromSession: false,
      requestResponse: { sessionUuid: 'session-1' },
      hasDestination: false,
    });
    expect(h.waits[0]!.args.request).toBe(store.state.serviceRequest);
  });

  it('deletes a request cancelled while it was being sent once the reply names it', async () => {
    const h = harness();
    const store = await sending(h);
    void store.cancelDravikRequest();
    // The step changes in the same call, before any reply. `backToCancelStep` first goes from 4 to
    // 3 and then taps the cancel step's header, which starts a new payment run; that is why a cost
    // request has to be answered below.
    expect(store.state.currentStep).toBe(3);
    expect(h.fake.count('deleteDravikServiceRequest')).toBe(0);
    await flush();
    await h.fake.answer('calculateDravikServiceRequest', ok({ services: [{ price: 1 }] }));
    // Until this reply there is no session id to delete, so the cancel is carried out when
    // `session-9` becomes known.
    await h.fake.answer('postDravikServiceRequest', sent('session-9'));
    const removal = await h.fake.answer('deleteDravikServiceRequest', ok(null));
    expect(removal.args).toEqual(['session-9']);
    // No status listener was attached, so nothing can open the wait page.
    expect(h.fake.streams).toHaveLength(0);
    expect(h.waits).toHaveLength(0);
    expect(h.settingsEvent.updateHasActiveDravikService).toHaveBeenCalledWith(false);
    // The wallet wizard keeps quiet about a withdrawal that worked. The next test shows that a
    // failed one is told.
    expect(h.notes).toEqual([]);
  });

  it('tells a failed delete', async () => {
    const h = harness();
    const store = await sending(h);
    await h.fake.answer('postDravikServiceRequest', sent());
    void store.cancelDravikRequest();
    await h.fake.answer('deleteDravikServiceRequest', refused(null, 500));
    expect(h.notes).toEqual([CANCEL_FAILED_TEXT]);
    // The withdrawal failed, yet a status that comes late must not open the page: the user has
    // already left this request.
    h.fake.streams[0]!.add(new Pair(10003, null));
    expect(h.waits).toHaveLength(0);
  });

  it('changes nothing on a header tap at the result step', async () => {
    const h = harness();
    const store = await sending(h);
    store.tapped(0);
    store.tapped(1);
    expect(store.state.currentStep).toBe(4);
  });

  it('retries with exactly one post', async () => {
    const h = harness();
    const store = await sending(h);
    await h.fake.answer('postDravikServiceRequest', refused('موجودی کیف پول شما کافی نیست'));
    expect(h.notes).toEqual(['موجودی کیف پول شما کافی نیست']);
    expect(resultViewOf(store.state)).toBe('failed');
    expect(store.state.resultAnimation).toBe('play');
    store.retryRequest();
    // Two presses in a row, before anything could be flushed, stand for a double tap. The second
    // has to find the first send under way.
    store.retryRequest();
    await flush();
    expect(h.fake.count('postDravikServiceRequest')).toBe(1);
    await h.fake.answer('postDravikServiceRequest', refused(null, 500));
    // This refusal carries no message of its own, so the general text is told; the earlier one
    // showed the server's words.
    expect(h.notes.at(-1)).toBe(SEND_FAILED_TEXT);
    // Only the first result plays the growing animation.
    expect(store.state.resultAnimation).toBe('shown');
  });

  it('withdraws a request whose connection does not stand in time, and offers the retry', async () => {
    // The fake clock is set before the store exists, so the connection timer runs on it. The
    // `finally` brings the real one back even when an expectation throws, or the tests after this
    // one would hang on timers that never fire.
    vi.useFakeTimers();
    try {
      const h = harness({ connectionBoundMs: 1000 });
      const store = await sending(h);
      await h.fake.answer('postDravikServiceRequest', sent());
      h.fake.streams[0]!.add(new Pair(10004, null));
      vi.advanceTimersByTime(1000);
      await flush();
      // The failure is told when the time runs out, before the delete has been answered, so the
      // user does not wait for the withdrawal.
      expect(h.notes).toEqual([CONNECTION_FAILED_TEXT]);
      await h.fake.answer('deleteDravikServiceRequest', ok(null));
      expect(resultViewOf(store.state)).toBe('connectionFailed');
      h.fake.streams[0]!.add(new Pair(10003, null));
      expect(h.waits).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the connection failure even when its withdrawal fails, with that told too', async () => {
    vi.useFakeTimers();
    try {
      const h = harness({ connectionBoundMs: 1000 });
      const store = await sending(h);
      await h.fake.answer('postDravikServiceRequest', sent());
      vi.advanceTimersByTime(1000);
      await flush();
      await h.fake.answer('deleteDravikServiceRequest', refused(null, 500));
      // The order matters as well: the connection failure comes first, then the delete that failed
      // because of it.
      expect(h.notes).toEqual([CONNECTION_FAILED_TEXT, CANCEL_FAILED_TEXT]);
      expect(resultViewOf(store.state)).toBe('connectionFailed');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing after it is closed', async () => {
    const h = harness();
    const store = await sending(h);
    // Closed while the post is under way. The reply still arrives, and the store must neither
    // listen for a status nor tell anything for a page that is gone.
    store.dispose();
    await h.fake.answer('postDravikServiceRequest', sent());
    expect(h.fake.streams).toHaveLength(0);
    expect(h.notes).toEqual([]);
  });
});

describe('the card wizard', () => {
  // The border lies around one hour before the end: a card with 59 minutes left already counts as
  // expired, one with 61 does not. An expired card opens the dialog and leaves the wizard at step
  // 0 with nothing selected.
  it.each([
    { minutes: 59, expired: true },
    { minutes: 61, expired: false },
  ])('a card ending in $minutes minutes is expired: $expired', async ({ minutes, expired }) => {
    const h = harness();
    const store = new WithCardWizardStore({ ...h.common, now: () => NOW });
    store.cardSelected(userCard(31, NOW + minutes * 60_000));
    await flush();
    expect(h.expiryDialogs()).toBe(expired ? 1 : 0);
    expect(store.state.selectedCard === null).toBe(expired);
    expect(store.state.currentStep).toBe(expired ? 0 : 1);
  });

  it('keeps the valid card when an expired one, or one without an end, is picked after it', () => {
    const h = harness();
    const store = new WithCardWizardStore({ ...h.common, now: () => NOW });
    const valid = userCard(31, NOW + 48 * HOUR_MS);
    store.cardSelected(valid);
    // A refused pick must not empty the earlier one. The card without an end is refused in the
    // same way, so the dialog opens twice and the title is still that of card 31.
    store.cardSelected(userCard(32, NOW - HOUR_MS));
    store.cardSelected(userCard(33, null));
    expect(h.expiryDialogs()).toBe(2);
    expect(store.state.selectedCard).toBe(valid);
    expect(store.state.cardTitle).toBe('کارت طلایی');
  });

  it('starts the services afresh for another card', async () => {
    const h = harness();
    const store = await cardAtLocation(h);
    store.tapped(0);
    store.cardSelected(userCard(40, NOW + 48 * HOUR_MS, 2, 'کارت برنزی'));
    // Checked before the flush: the old choice and the old list go at once, so a service of the
    // first card cannot be tapped while the second card's list is loading.
    expect(store.state.selectedServices).toEqual([]);
    expect(store.state.services.kind).toBe('loading');
    await flush();
    const call = await h.fake.answer('getDravikCardServices', ok(cardServicesJson(0)));
    // The services are asked for by the id of the card's vehicle, 2, and not by the card's own id,
    // 40.
    expect(call.args).toEqual([2]);
    expect(store.state.currentStep).toBe(1);
    expect(serviceOf(store, 21).quota).toBe(0);
  });

  it('chooses only services with quota left', async () => {
    const h = harness();
    const store = new WithCardWizardStore({ ...h.common, now: () => NOW });
    store.cardSelected(userCard(31, NOW + 48 * HOUR_MS));
    await flush();
    await h.fake.answer('getDravikCardServices', ok(cardServicesJson(0)));
    // A tap on a service with quota 0 is ignored and leaves the choice as it was.
    store.onDravikChildServiceTap(serviceOf(store, 21));
    expect(store.state.selectedServices).toEqual([]);
    store.onDravikChildServiceTap(serviceOf(store, 22));
    expect(store.state.selectedServices).toEqual([serviceOf(store, 22)]);
  });

  it('sends on the card and moves to the result on the same press, then opens the wait page over itself', async () => {
    const h = harness();
    const store = await cardAtLocation(h);
    store.continued();
    await flush();
    expect(store.state.currentStep).toBe(3);
    const call = await h.fake.answer('postDravikCardServiceRequest', sent());
    // The quota goes out as null although the list gave 2: it is what the card still allows, not
    // part of the request.
    expect((call.args[0] as { toJson(): unknown }).toJson()).toMatchObject({
      vehicle_card: { id: 31 },
      vehicle: { id: 1 },
      vehicle_owner: { id: 7 },
      source_address: 'تهران، ستارخان',
      services: [{ id: 21, name: 'باتری', quota: null }],
    });
    h.fake.streams[0]!.add(new Pair(10002, null));
    expect(h.waits).toHaveLength(0);
    h.fake.streams[0]!.add(new Pair(10003, null));
    expect(h.waits.map((wait) => wait.how)).toEqual(['push']);
    expect(cardStepMarks(store.state)[3]).toBe('indexed');
    // The wait page closes once its request is withdrawn there: back to the location, and the
    // send header makes a new request.
    h.waits[0]!.close();
    await flush();
    expect(store.state.currentStep).toBe(2);
    expect(cardStepMarks(store.state)[3]).toBe('complete');
    expect(h.fake.count('deleteDravikServiceRequest')).toBe(0);
  });

  it('posts nothing without an owner id, and says the send failed', async () => {
    const h = harness({ inMemoryProfileId: null });
    h.fake.auto.readStoredProfile = () => profile({ id: null });
    const store = await cardAtLocation(h);
    store.continued();
    await flush();
    expect(h.fake.count('postDravikCardServiceRequest')).toBe(0);
    // The wizard has moved to the result step and shows the failure there, so the user sees why
    // nothing is on its way and can retry.
    expect(resultViewOf(store.state)).toBe('failed');
    expect(h.notes).toEqual([SEND_FAILED_TEXT]);
  });

  it('cancels back to the location step and tells the outcome', async () => {
    const h = harness();
    const store = await cardAtLocation(h);
    store.continued();
    await flush();
    await h.fake.answer('postDravikCardServiceRequest', sent());
    void store.cancelDravikRequest();
    expect(store.state.currentStep).toBe(2);
    await h.fake.answer('deleteDravikServiceRequest', ok(null));
    // This wizard does tell a withdrawal that worked, unlike the wallet wizard, which stays silent
    // in the same place.
    expect(h.notes).toEqual([CANCELLED_TEXT]);
    // The step stays marked complete; its header sends a new request.
    expect(cardStepMarks(store.state)[3]).toBe('complete');
    store.tapped(3);
    await flush();
    expect(store.state.currentStep).toBe(3);
    // The first post was answered before the cancel, so the one waiting call is the new request
    // made by the header tap.
    expect(h.fake.count('postDravikCardServiceRequest')).toBe(1);
  });

  it("tells a refused delete's message", async () => {
    const h = harness();
    const store = await cardAtLocation(h);
    store.continued();
    await flush();
    await h.fake.answer('postDravikCardServiceRequest', sent());
    void store.cancelDravikRequest();
    // The server's reason is told in place of the general `CANCEL_FAILED_TEXT`, which is for a
    // failure without a message.
    await h.fake.answer('deleteDravikServiceRequest', refused('درخواست قابل لغو نیست'));
    expect(h.notes).toEqual(['درخواست قابل لغو نیست']);
  });

  it('sends again from the send header at the result step, but never twice at once', async () => {
    const h = harness();
    const store = await cardAtLocation(h);
    store.continued();
    await flush();
    // The first post is still waiting, so this tap adds none. Once it has been refused, the retry
    // below may send, and again exactly one call waits.
    store.tapped(3);
    await flush();
    expect(h.fake.count('postDravikCardServiceRequest')).toBe(1);
    await h.fake.answer('postDravikCardServiceRequest', refused('شما یک درخواست فعال دارید'));
    store.retryRequest();
    await flush();
    expect(h.fake.count('postDravikCardServiceRequest')).toBe(1);
  });
});
