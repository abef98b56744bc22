/*
 * Drives one DravikRequestStore per test against a fake service layer, navigation and map, and
 * checks the state and the map calls that result. Service calls stay pending until the test
 * answers or fails them, so each test fixes the exact moment a reply arrives and can act in
 * between. The helpers build on each other: a world is set up, the catalogue is loaded into it,
 * services are tapped and confirmed, and positions are confirmed one stage at a time. A step that
 * waits on a reply is therefore started first, answered second and awaited last.
 */
import { createAppNotifiers } from '../../../../models/event/app_notifiers';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import { MapIRSearch, type DravikServicesRequest } from '../../../../models/api/dravik/dravik';
import { boundsOf } from '../../../../toolkit/map/map_controller';
import { DESTINATION_PIN, DravikRequestStore, LOAD_FAILED_TEXT, ORIGIN_PIN } from './request_store';
import {
  FakeMapController,
  fakeNavigation,
  fakeRequestServices,
  flush,
  ok,
  refused,
  service,
  vehicleEntry,
} from './request_test_kit';

/**
 * Ids starting with 1 belong to group 1 of the catalogue below and ids starting with 2 to group 2,
 * so a test can cross groups by its choice of constant.
 */
const TOWING = 11;
const CARRIER = 12;
const WINCH = 13;
const BATTERY = 21;
const TYRE = 22;

const serviceJson = (id: number, hasDestination: boolean | null, pricePerKm: number | null = null) => ({
  id,
  name: `service ${id}`,
  price: 1000 * id,
  free_km: 0,
  price_per_km: pricePerKm,
  has_destination: hasDestination,
});
/**
 * The flags cover all three values of has_destination: true, false and null (TYRE). WINCH and TYRE
 * have no price per kilometre, so a sum over them has to cope with null.
 */
const CATALOGUE_JSON = [
  {
    id: 1,
    name: 'حمل خودرو',
    services: [serviceJson(TOWING, true, 450), serviceJson(CARRIER, true, 600), serviceJson(WINCH, false)],
  },
  { id: 2, name: 'امداد در محل', services: [serviceJson(BATTERY, false, 5), serviceJson(TYRE, null)] },
];

/**
 * Latitude and longitude both grow from A to B to C.
 */
const A = new LatLng(35.7, 51.4);
const B = new LatLng(35.75, 51.45);
const C = new LatLng(35.8, 51.5);

function setup() {
  const fake = fakeRequestServices();
  const nav = fakeNavigation();
  const notifiers = createAppNotifiers();
  const store = new DravikRequestStore({
    services: fake.services,
    navigation: nav.navigation,
    settingsEvent: notifiers.settingsEvent,
    userEvent: notifiers.userEvent,
    defaultMapTarget: { latitude: 35.6997, longitude: 51.338 },
  });
  // The map is built but not attached: until a test passes it to onMapCreated, the store has only
  // defaultMapTarget as its camera target. That lets tests act before the map exists.
  const map = new FakeMapController({ target: A, zoom: 16 });
  return { store, fake, nav, map, notifiers };
}

type World = ReturnType<typeof setup>;

/** Loads the catalogue into the store (the page start's request, answered). */
async function withCatalogue(world: World): Promise<void> {
  // Not awaited here, because the promise settles only after the answer on the next line; awaiting
  // it first would hang.
  void world.store.getDravikServices();
  await world.fake.answer('getDravikServices', ok(CATALOGUE_JSON));
}

/** The catalogue's own object of a service (choices go by identity). */
function tile(world: World, id: number): DravikServicesRequest {
  // Reads the state at the time of the call, so the catalogue must be loaded before. Throwing on a
  // missing list or id makes a wrong test set-up fail here and not in a later expectation.
  const services = world.store.state.services;
  if (services.kind !== 'list') throw new Error('no catalogue');
  const found = services.items.flatMap((g) => g.services).find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no service ${id}`);
  return found;
}

function tap(world: World, id: number): void {
  world.store.onDravikChildServiceTap(tile(world, id));
}

/** Answers the running look-up with an address for its point. */
async function answerLookUp(world: World, address: string): Promise<void> {
  // The point in the reply does not matter: the store reads only the address and keeps the point
  // it asked for. That is why A can be sent back whatever was looked up.
  await world.fake.answer('lookUpAddress', { point: A, address });
}

/** Services chosen and confirmed, the origin looked up at `origin`. */
async function toOrigin(world: World, services = [TOWING], origin = A): Promise<void> {
  // The map is attached before anything is confirmed, since the look-up at stage 1 takes its point
  // from the camera position the store copied from the map.
  world.store.onMapCreated(world.map);
  await withCatalogue(world);
  for (const chosen of services) tap(world, chosen);
  world.map.moveCamera(origin);
  // The store copies the camera position on map events. With no fingerUp before it, this
  // cameraIdle only refreshes the position and starts no look-up of its own.
  world.map.emit('cameraIdle');
  // Moves to stage 1 before it asks for the address, so the answer below is stored as the origin.
  world.store.confirmServices();
  await answerLookUp(world, 'origin street');
}

async function confirm(world: World, address: string): Promise<void> {
  // submitPosition begins with a look-up of its own and waits for it. No other look-up may be
  // running at this point, or that one would take the answer and the confirmation would use the
  // point already stored. Confirming an origin starts one more look-up and a vehicle load, both
  // left pending for the test to settle.
  const submitted = world.store.submitPosition();
  await answerLookUp(world, address);
  await submitted;
}

describe('choosing services', () => {
  it('a tile of another group starts a new choice with that tile alone', async () => {
    const world = setup();
    await withCatalogue(world);
    tap(world, TOWING);
    tap(world, CARRIER);
    // 450 for TOWING plus 600 for CARRIER; both are in group 1, so the second tap adds to the
    // choice.
    expect(world.store.state.pricePerKmSum).toBe(1050);
    tap(world, BATTERY);
    expect(world.store.state).toMatchObject({
      selectedServices: [tile(world, BATTERY)],
      selectedGroupId: 2,
      selectedGroupName: 'امداد در محل',
      pricePerKmSum: 5,
      hasDestination: false,
    });
  });

  it('chooses by identity: the same object toggles, an equal copy does not', async () => {
    const world = setup();
    await withCatalogue(world);
    tap(world, TYRE);
    // A separate object with the id of TYRE is added beside the catalogue's own one, giving two
    // entries. The next tap removes only the catalogue's object and leaves the copy.
    world.store.onDravikChildServiceTap(service(22, 2));
    expect(world.store.state.selectedServices).toHaveLength(2);
    tap(world, TYRE);
    expect(world.store.state.selectedServices).toHaveLength(1);
  });

  it('the confirm button without a choice shows the hint; a choice hides it', async () => {
    const world = setup();
    await withCatalogue(world);
    world.store.confirmServices();
    expect(world.store.state).toMatchObject({ stage: 0, serviceHintVisible: true });
    tap(world, TYRE);
    expect(world.store.state.serviceHintVisible).toBe(false);
    // The second tap on the same tile empties the choice but leaves selectedGroupId at 2. The hint
    // therefore has to depend on the number of chosen services and not on the group.
    tap(world, TYRE);
    world.store.confirmServices();
    expect(world.store.state).toMatchObject({ stage: 0, serviceHintVisible: true, selectedGroupId: 2 });
  });

  it('a destination is needed while any chosen service needs one, whatever was tapped last', async () => {
    const world = setup();
    // WINCH, tapped last, has has_destination false; TOWING keeps the combined flag true, so
    // confirming the origin leads to stage 2 and not straight to the vehicles.
    await toOrigin(world, [TOWING, WINCH]);
    expect(world.store.state.hasDestination).toBe(true);
    await confirm(world, 'origin street');
    expect(world.store.state.stage).toBe(2);
  });

  it('dropping the service that needed a destination clears the destination and its pin', async () => {
    const world = setup();
    await toOrigin(world, [TOWING, WINCH]);
    await confirm(world, 'origin street');
    // The look-up after the origin's confirmation seeds the destination.
    await answerLookUp(world, 'origin street');
    world.map.drag(C);
    await answerLookUp(world, 'far street');
    await confirm(world, 'far street');
    expect(world.store.state.stage).toBe(3);
    expect(world.map.symbols().map((pin) => pin.image)).toContain(`/${DESTINATION_PIN}`);
    // Back to the services with the destination confirmed.
    world.store.backStep();
    world.store.backStep();
    world.store.backStep();
    expect(world.store.state.stage).toBe(0);
    // This tap unchooses TOWING and leaves WINCH, so the combined flag turns false and the stored
    // destination is dropped. The pin was already taken off by the first back step, into stage 2,
    // while the point stayed in the state until now.
    tap(world, TOWING);
    expect(world.store.state).toMatchObject({
      hasDestination: false,
      destination: null,
      destinationAddress: '',
    });
    expect(world.map.symbols().map((pin) => pin.image)).not.toContain(`/${DESTINATION_PIN}`);
  });
});

describe('the catalogue', () => {
  // The second and third rows reach the same general text by different ways: a refusal with a null
  // message, and an accepted reply whose entry cannot be parsed.
  it.each([
    ['a refusal with a message', () => refused('سرویسی یافت نشد', 404), 'سرویسی یافت نشد'],
    ['a refusal without one', () => refused(null, 500), LOAD_FAILED_TEXT],
    ['an unreadable list', () => ok([{ id: 'x' }]), LOAD_FAILED_TEXT],
  ])('%s shows its text in the box', async (_name, reply, text) => {
    const world = setup();
    void world.store.getDravikServices();
    await world.fake.answer('getDravikServices', reply());
    expect(world.store.state.services).toEqual({ kind: 'error', message: text });
  });

  it('a failed load keeps the stage, the choice, the points and the vehicle; the box stays until the answer', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY]);
    await confirm(world, 'origin street');
    await world.fake.answer('getUserVehiclesWithCards', ok([]));
    const vehicle = vehicleEntry(1);
    // A click takes the entry as given, without looking it up in the loaded list, which is empty
    // here. It moves the store to stage 4, so the failed reload is checked late in the flow.
    world.store.onVehicleClicked(vehicle);
    const before = world.store.state;
    void world.store.getDravikServices();
    await world.fake.fail('getDravikServices');
    const after = world.store.state;
    expect(after.services).toEqual({ kind: 'error', message: LOAD_FAILED_TEXT });
    expect(after).toMatchObject({
      stage: before.stage,
      selectedServices: before.selectedServices,
      origin: before.origin,
      selectedVehicle: vehicle,
    });
    void world.store.getDravikServices();
    // A catalogue load writes the state only when its reply is in, so the old error stays visible
    // meanwhile. The vehicle load differs: it switches to loading at once.
    expect(world.store.state.services.kind).toBe('error');
    await world.fake.answer('getDravikServices', ok(CATALOGUE_JSON));
    expect(world.store.state.services.kind).toBe('list');
  });
});

describe('positions', () => {
  it('entering stage 1 looks the camera target up, and its answer becomes the origin', async () => {
    const world = setup();
    // The camera rests on B while the reply names A; the origin must be B, the point that was
    // asked for.
    await toOrigin(world, [BATTERY], B);
    expect(world.fake.pending.lookUpAddress).toHaveLength(0);
    expect(world.store.state).toMatchObject({ stage: 1, origin: B, originAddress: 'origin street' });
  });

  it('one look-up at a time: a finger lifted while one runs starts nothing', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY]);
    world.map.drag(B);
    // Dropped, not queued: the look-up of B is still running when this drag ends. Its answer makes
    // B the origin although the camera now stands on C.
    world.map.drag(C);
    expect(world.fake.count('lookUpAddress')).toBe(1);
    expect(world.store.state.isAddressLoading).toBe(true);
    await answerLookUp(world, 'b street');
    expect(world.store.state).toMatchObject({ origin: B, isAddressLoading: false });
  });

  it('a failed look-up keeps the origin and stops the spinner', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY]);
    world.map.drag(B);
    await world.fake.fail('lookUpAddress');
    expect(world.store.state).toMatchObject({
      origin: A,
      originAddress: 'origin street',
      isAddressLoading: false,
    });
  });

  it('confirming without a point looks up again and stays', async () => {
    const world = setup();
    world.store.onMapCreated(world.map);
    await withCatalogue(world);
    tap(world, BATTERY);
    world.store.confirmServices();
    // Failing the look-up of stage 1 leaves the origin null, which is the case the confirmation
    // has to handle.
    await world.fake.fail('lookUpAddress');
    const submitted = world.store.submitPosition();
    await world.fake.answer('lookUpAddress', { point: A, address: null });
    await submitted;
    expect(world.store.state.stage).toBe(1);
    // With a null address there is still no origin, so submitPosition starts another look-up and
    // returns before changing the stage. The one counted here is that new look-up, still pending.
    expect(world.fake.count('lookUpAddress')).toBe(1);
  });

  it('confirming the origin of services without a destination places its pin and goes to the vehicles', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY]);
    await confirm(world, 'origin street');
    expect(world.store.state.stage).toBe(3);
    expect(world.map.symbols()).toEqual([{ position: A, image: `/${ORIGIN_PIN}` }]);
    expect(world.map.callsOf('scrollBy')).toEqual([[0, 50]]);
    expect(world.fake.count('getUserVehiclesWithCards')).toBe(1);
  });

  it('the look-up after the origin is confirmed seeds the destination with the origin', async () => {
    const world = setup();
    await toOrigin(world, [TOWING], B);
    await confirm(world, 'origin street');
    expect(world.store.state.stage).toBe(2);
    // This look-up was asked after the stage had become 2 and with the camera still on B, so its
    // answer fills the destination and leaves the origin as it was.
    await world.fake.answer('lookUpAddress', { point: B, address: 'origin street' });
    expect(world.store.state).toMatchObject({
      destination: B,
      destinationAddress: 'origin street',
      origin: B,
    });
  });

  it('an answer to a look-up asked at stage 2 changes nothing of the origin after a back step to 1', async () => {
    const world = setup();
    await toOrigin(world, [TOWING], A);
    await confirm(world, 'origin street');
    // Settles the look-up that seeds the destination; while it ran, the drag to C could not start
    // its own.
    await answerLookUp(world, 'origin street');
    world.map.drag(C);
    expect(world.store.state.isAddressLoading).toBe(true);
    world.store.backStep();
    expect(world.store.state.stage).toBe(1);
    // Asked at stage 2 but answered at stage 1: because the current stage is the earlier one, only
    // the shared address text and the spinner change.
    await world.fake.answer('lookUpAddress', { point: C, address: 'far street' });
    expect(world.store.state).toMatchObject({
      origin: A,
      originAddress: 'origin street',
      address: 'far street',
    });
  });

  it('a tap on the marker confirms the point of the last finished look-up', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY], A);
    world.map.moveCamera(B);
    // No finger was lifted, so the camera is on B while the last finished look-up, and with it the
    // origin, is still A.
    world.map.emit('cameraIdle');
    world.store.onMarkerTap();
    // The tap starts a look-up of B, and the confirmation finds it running and goes on with the
    // stored origin A. It does so after an await, hence the flush. The look-up of B stays pending,
    // so the second tap below returns at once.
    await flush();
    expect(world.store.state.stage).toBe(3);
    expect(world.map.symbols()[0]?.position).toBe(A);
    world.store.onMarkerTap();
    expect(world.fake.count('lookUpAddress')).toBe(1);
  });

  it.each([
    ['north-east of the origin', new LatLng(35.7, 51.4), new LatLng(35.8, 51.5)],
    ['south-east', new LatLng(35.8, 51.4), new LatLng(35.7, 51.5)],
    ['south-west', new LatLng(35.8, 51.5), new LatLng(35.7, 51.4)],
    ['north-west', new LatLng(35.7, 51.5), new LatLng(35.8, 51.4)],
  ])(
    'a destination %s frames both points from the smaller to the larger corner',
    async (_name, origin, destination) => {
      const world = setup();
      await toOrigin(world, [TOWING], origin);
      await confirm(world, 'origin street');
      // The seeding look-up has to be settled before the drag, or the look-up of the dragged point
      // would be skipped.
      await world.fake.answer('lookUpAddress', { point: origin, address: 'origin street' });
      world.map.drag(destination);
      await world.fake.answer('lookUpAddress', { point: destination, address: 'far street' });
      const submitted = world.store.submitPosition();
      await world.fake.answer('lookUpAddress', { point: destination, address: 'far street' });
      await submitted;
      const { southWest, northEast } = boundsOf(origin, destination);
      expect(world.map.callsOf('fitBounds')).toEqual([[southWest, northEast, 180, false]]);
      // The store itself uses boundsOf, so the corners are also written out as plain values. All
      // four rows span the same rectangle, from 35.7, 51.4 to 35.8, 51.5, whichever end is the
      // origin.
      expect(southWest).toEqual(new LatLng(35.7, 51.4));
      expect(northEast).toEqual(new LatLng(35.8, 51.5));
      expect(world.map.symbols().map((pin) => pin.image)).toEqual([`/${ORIGIN_PIN}`, `/${DESTINATION_PIN}`]);
    },
  );

  it('a place hit becomes the point of the stage; one without coordinates only opens the dialog', async () => {
    const world = setup();
    await toOrigin(world, [BATTERY]);
    // Without an address in the hit, its title serves as the address text.
    world.store.pointSelected(new MapIRSearch({ title: 'میدان', latitude: 35.71, longitude: 51.41 }));
    expect(world.store.state).toMatchObject({ origin: new LatLng(35.71, 51.41), originAddress: 'میدان' });
    expect(world.map.callsOf('moveCamera').at(-1)).toEqual([new LatLng(35.71, 51.41), 16]);
    // An address alone is not enough: missing coordinates end the call after the dialog, before
    // any state is written, so the earlier text remains.
    world.store.pointSelected(new MapIRSearch({ title: 'بی نشان', address: 'x' }));
    expect(world.nav.invalidPlaces()).toBe(1);
    expect(world.store.state.originAddress).toBe('میدان');
  });
});

describe('the back step', () => {
  it.each([
    ['with a destination', [TOWING], 2],
    ['without one', [BATTERY], 1],
  ] as const)('from the vehicles %s goes to stage %i', async (_name, services, expected) => {
    const world = setup();
    // The rows are declared as const, which makes the lists readonly; the spread gives toOrigin
    // the mutable array it takes.
    await toOrigin(world, [...services], A);
    await confirm(world, 'origin street');
    // With a destination the origin's confirmation stops at stage 2, so the seeding look-up, a
    // drag to C and a second confirmation are needed to reach the vehicles.
    if (expected === 2) {
      await world.fake.answer('lookUpAddress', { point: A, address: 'origin street' });
      world.map.drag(C);
      await world.fake.answer('lookUpAddress', { point: C, address: 'far' });
      await confirm(world, 'far');
    }
    expect(world.store.state.stage).toBe(3);
    // Empties the call log, so that only the camera move of the back step itself is compared.
    world.map.calls.length = 0;
    expect(world.store.backStep()).toBe('stay');
    expect(world.store.state.stage).toBe(expected);
    const point = expected === 2 ? C : A;
    expect(world.map.callsOf('moveCamera')).toEqual([[point, 16]]);
    const pins = world.map.symbols().map((pin) => pin.image);
    // Going back to a position stage removes the pin of that stage, because the point is being
    // chosen again. At stage 2 the origin's pin stays; at stage 1 none is left.
    expect(pins).toEqual(expected === 2 ? [`/${ORIGIN_PIN}`] : []);
  });

  it('at stage 0 it asks to close the page and changes nothing', () => {
    const world = setup();
    expect(world.store.backStep()).toBe('close');
    expect(world.store.state.stage).toBe(0);
  });
});

describe('vehicles', () => {
  // The four entries combine card and card id in every way. Entry 4 has a card but no id and still
  // sorts with the second part, so the id alone decides: 2, 3, then 1, 4.
  const replyJson = [
    { vehicle: { id: 1 }, card: null, vehicle_card_id: null },
    { vehicle: { id: 2 }, card: null, vehicle_card_id: 20 },
    { vehicle: { id: 3 }, card: { title: 'کارت طلایی' }, vehicle_card_id: 30 },
    { vehicle: { id: 4 }, card: { title: 'کارت برنزی' }, vehicle_card_id: null },
  ];

  it('lists the entries with a card id first, each part in the reply order', async () => {
    const world = setup();
    void world.store.getUserVehicles();
    await world.fake.answer('getUserVehiclesWithCards', ok(replyJson));
    const state = world.store.state.vehicles;
    expect(state.kind === 'list' && state.items.map((entry) => entry.vehicle?.id)).toEqual([2, 3, 1, 4]);
  });

  it.each([
    ['answered', (world: World) => world.fake.answer('getUserVehiclesWithCards', ok(replyJson))],
    ['refused', (world: World) => world.fake.answer('getUserVehiclesWithCards', refused('نه'))],
    ['unanswered', (world: World) => world.fake.fail('getUserVehiclesWithCards')],
  ])('every load clears the chosen vehicle (%s)', async (_name, settle) => {
    const world = setup();
    void world.store.getUserVehicles();
    await world.fake.answer('getUserVehiclesWithCards', ok(replyJson));
    // No origin is set in this world, so the payment run started by the click cannot build a body
    // and prices nothing; only the chosen vehicle matters here.
    world.store.onVehicleClicked(vehicleEntry(3));
    world.store.backStep();
    // The back step keeps the chosen vehicle, so the clearing seen next comes from the load, which
    // does it before any reply.
    expect(world.store.state.selectedVehicle).not.toBeNull();
    void world.store.getUserVehicles();
    expect(world.store.state).toMatchObject({ selectedVehicle: null, vehicles: { kind: 'loading' } });
    await settle(world);
    expect(world.store.state.selectedVehicle).toBeNull();
  });

  it('a refusal shows its message, an unreadable reply the general text', async () => {
    const world = setup();
    void world.store.getUserVehicles();
    await world.fake.answer('getUserVehiclesWithCards', refused('خودرویی نیست'));
    expect(world.store.state.vehicles).toEqual({ kind: 'error', message: 'خودرویی نیست' });
    void world.store.getUserVehicles();
    await world.fake.answer('getUserVehiclesWithCards', ok({ not: 'a list' }));
    expect(world.store.state.vehicles).toEqual({ kind: 'error', message: LOAD_FAILED_TEXT });
  });

  it('asks for 100 at most, and loads again when the add-vehicle page closes', async () => {
    const world = setup();
    void world.store.getUserVehicles();
    await world.fake.answer('getUserVehiclesWithCards', ok([]));
    // Left unawaited because it settles only after the page has closed and the reload it triggers
    // has been answered. Until the close, no load is pending.
    const adding = world.store.addVehicle();
    expect(world.fake.count('getUserVehiclesWithCards')).toBe(0);
    world.nav.addVehicle[0]!.resolve(undefined);
    await flush();
    expect(world.fake.pending.getUserVehiclesWithCards?.[0]?.args).toEqual([{ limit: '100' }]);
    await world.fake.answer('getUserVehiclesWithCards', ok(replyJson));
    await adding;
    expect(world.store.state.vehicles.kind).toBe('list');
  });
});

describe('own location', () => {
  it('a position found before the map exists moves the camera once the map is there', async () => {
    const world = setup();
    world.store.start();
    const run = world.fake.locateRuns[0]!;
    expect(world.store.state.isLocating).toBe(true);
    // The test plays the location kit through the hooks the store handed over. With no map
    // attached the point is kept for later, and the look-up is given B explicitly because the
    // camera target is still the default.
    run.onPosition(B);
    run.setLocating(false);
    await flush();
    expect(world.notifiers.settingsEvent.lastLocation).toBe(B);
    expect(world.fake.pending.lookUpAddress?.[0]?.args).toEqual([B]);
    expect(world.store.state.isLocating).toBe(false);
    world.store.onMapCreated(world.map);
    expect(world.map.callsOf('moveCamera')).toEqual([[B, 16]]);
    expect(world.map.callsOf('setMyLocationEnabled')).toEqual([[true, 'tracking']]);
  });

  it('a second run waits for the first to end', () => {
    const world = setup();
    void world.store.getCurrentLocation();
    void world.store.getCurrentLocation();
    // The guard is the isLocating state, not the promise of the first run, so reporting false
    // through the hook is enough to let the next run begin.
    expect(world.fake.locateRuns).toHaveLength(1);
    world.fake.locateRuns[0]!.setLocating(false);
    void world.store.getCurrentLocation();
    expect(world.fake.locateRuns).toHaveLength(2);
  });

  it('the own-location layer is on once the position is granted, and off from stage 2 on', async () => {
    const world = setup();
    world.store.onMapCreated(world.map);
    void world.store.getCurrentLocation();
    world.fake.locateRuns[0]!.onPosition(A);
    world.fake.locateRuns[0]!.setLocating(false);
    // The look-up of the found position must end first; otherwise confirming the services would
    // not start the one for stage 1.
    await world.fake.answer('lookUpAddress', { point: A, address: 'here' });
    await withCatalogue(world);
    tap(world, TOWING);
    world.store.confirmServices();
    await answerLookUp(world, 'here');
    await confirm(world, 'here');
    expect(world.store.state.stage).toBe(2);
    // One call per change: off when the map is attached, on when the position is granted, off when
    // stage 2 begins. State changes in between repeat nothing.
    expect(world.map.callsOf('setMyLocationEnabled')).toEqual([
      [false, 'tracking'],
      [true, 'tracking'],
      [false, 'tracking'],
    ]);
  });
});

describe('page end', () => {
  it('stops listening to the map, and later answers change nothing', async () => {
    const world = setup();
    world.store.onMapCreated(world.map);
    world.store.start();
    // Subscribed after start, so that the changes of the page start do not count and any call
    // comes from after dispose.
    const listener = vi.fn();
    world.store.subscribe(listener);
    world.store.dispose();
    world.map.drag(B);
    expect(world.fake.count('lookUpAddress')).toBe(0);
    await world.fake.answer('getDravikServices', ok(CATALOGUE_JSON));
    expect(world.fake.locateRuns[0]!.isOpen()).toBe(false);
    // A run may still report after the page has ended. The settings event does not belong to the
    // store, so a late position written there would outlast the page; the store drops it first.
    world.fake.locateRuns[0]!.onPosition(B);
    expect(world.notifiers.settingsEvent.lastLocation).not.toBe(B);
    expect(listener).not.toHaveBeenCalled();
    expect(world.store.state.services.kind).toBe('loading');
  });
});
