/*
 * Tests the home page with a fake request layer whose replies each test releases by hand, so the
 * states before, during and after a call can be told apart. A mounted page loads its work after
 * drawing, which is why the tests wait for a call to appear before answering it. What the page
 * does is read from the shared notifiers, the saved profiles, the recorded routes and the DOM. The
 * last two groups check the carousel's pure functions on their own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AddVehicleArgs } from '../../../models/api/vehicle/vehicle';
import { createAppNotifiers, type AppNotifiers } from '../../../models/event/app_notifiers';
import { AppNotifiersProvider } from '../../app_notifiers';
import { UserProfile } from '../../../models/storage/profile';
import type { ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { HomePage, LOGO_VERTICAL_SVG, homeCellSize } from './home_page';
import { slideScale, slidesToLoad } from './promotion_carousel';
import type { HomeServices } from './home_services';
import { publicSvgViewBox } from '../../../test/svg_view_box';

/**
 * Has the methods of both observers but never reports anything, so no size or visibility change
 * reaches the page in these tests.
 */
class NoObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

beforeEach(() => {
  // The carousel library watches sizes and visibility; jsdom has neither observer.
  vi.stubGlobal('ResizeObserver', NoObserver);
  vi.stubGlobal('IntersectionObserver', NoObserver);
  // Answers false to any media query. Both the older and the newer pair of listener methods are
  // present, so code written for either can subscribe.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  // jsdom does not draw on a canvas by itself. Null is the standard answer for a context that is
  // not available, so drawing code has to cope without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  // The carousel's library may still be on its way: close the screens before taking away the
  // observers it would start with.
  cleanup();
  vi.unstubAllGlobals();
});

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Exposes the two settling functions of a promise. The constructor runs its callback
 * synchronously, so both are set before the return, which the exclamation marks tell the type
 * checker.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Gives three different replies: the flag true, the flag false, or no flag at all. For undefined
 * the key is left out entirely, as a server that does not send it would do.
 */
const userJson = (hasVehicle: boolean | undefined) => ({
  success: true,
  data: {
    id: 7,
    uuid: 'u-7',
    first_name: 'سارا',
    last_name: 'احمدی',
    mobile: '09121112233',
    company_name: null,
    ...(hasVehicle === undefined ? {} : { has_vehicle: hasVehicle }),
    created_at: 1700000000000,
    updated_at: 1700000500000,
    national_code: '0012345678',
    data: { city_id: 3, city: { name: 'تهران', province: { id: 8, name: 'تهران' } } },
  },
});

/** A fake request layer and store: each call waits for the test to answer it. */
function fakeServices() {
  // Calls are kept in the order they were made, so index 0 is the check at start and index 1 the
  // one after a resume.
  const activeChecks: Deferred<ApiReply>[] = [];
  const userFetches: Deferred<ApiReply>[] = [];
  // The old name and the token differ from the user reply, which has no token. A merged profile
  // can therefore be recognised by a new name together with the stored token.
  let stored: UserProfile | null = new UserProfile({
    id: 7,
    firstName: 'قدیم',
    accessToken: 'a-stored',
    mobile: '09120000000',
  });
  const saved: UserProfile[] = [];
  const services: HomeServices = {
    getDravikActiveService: () => {
      const call = deferred<ApiReply>();
      activeChecks.push(call);
      return call.promise;
    },
    getUser: () => {
      const call = deferred<ApiReply>();
      userFetches.push(call);
      return call.promise;
    },
    readUserProfileData: () => Promise.resolve(stored),
    // Saving also replaces what later reads return, as a real store would, while the list keeps
    // each saved profile for the assertions.
    saveUserProfileData: (profile) => {
      saved.push(profile);
      stored = profile;
      return Promise.resolve();
    },
  };
  // The stored profile is handed out through a function because the variable is reassigned on
  // saving; a plain property would keep showing the first one.
  return { services, activeChecks, userFetches, saved, stored: () => stored };
}

function mount(services: HomeServices) {
  const notifiers: AppNotifiers = createAppNotifiers();
  // Filled when the test navigator reports itself during rendering, and therefore returned as a
  // getter.
  let navigator: NavigatorState | null = null;
  const pushed: { name: string | null; arguments: unknown }[] = [];
  const page = (name: string) => () => <p>{name}</p>;
  const view = render(
    <AppNotifiersProvider value={notifiers}>
      <TestNavigator
        onNavigator={(created) => {
          navigator = created;
          // The navigator may notify more than once while the same route is on top. Comparing by
          // identity records each route object once, yet two pushes of the same name still give
          // two entries, so a doubled push would show up in the counts.
          created.subscribe(() => {
            const top = created.currentRoute;
            if (top && !pushed.some((entry) => entry === top)) pushed.push(top);
          });
        }}
        routes={Object.fromEntries(
          [
            '/addVehicle',
            '/dravikInfo',
            '/glenzo',
            '/repairShop',
            '/inspection',
            '/carWash',
            '/profile',
            '/dravikRequestService',
            '/userServiceCreateReservations',
          ].map((name) => [name, page(name)]),
        )}
      >
        <HomePage services={services} />
      </TestNavigator>
    </AppNotifiersProvider>,
  );
  return { notifiers, navigator: () => navigator!, pushed, view };
}

/** Answers a call once home's work (loaded after home has drawn) has made it. */
async function answer(call: () => Deferred<ApiReply> | undefined, status: number, json: unknown) {
  // The call may not exist yet, because home's work arrives after the first drawing. Without this
  // wait the lookup below would find undefined.
  await waitFor(() => expect(call()).toBeDefined());
  // Resolving inside act, with one more turn of the microtask queue, lets the page's continuation
  // and its state updates run before the test looks at the result.
  await act(async () => {
    call()!.resolve({ status, json });
    await Promise.resolve();
  });
}

describe('HomePage active roadside check', () => {
  it('shows the pulse when a request is active and keeps the record in the settings', async () => {
    const fake = fakeServices();
    const { notifiers } = mount(fake.services);
    // Checked before any reply is given, so the active mark seen later must come from the answer.
    expect(screen.getByTestId('home-pulse')).not.toHaveAttribute('data-active');
    await answer(() => fake.activeChecks[0], 200, {
      success: true,
      data: { has_active_session: true, channel: 'c' },
    });
    expect(screen.getByTestId('home-pulse')).toHaveAttribute('data-active', 'true');
    expect(screen.getByTestId('sprite-painter')).toBeInTheDocument();
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(true);
    expect(notifiers.settingsEvent.activeDravikService?.hasActiveSession).toBe(true);
  });

  it('hides the pulse when the check on resume answers false, and a resume runs one check', async () => {
    const fake = fakeServices();
    const { notifiers } = mount(fake.services);
    await answer(() => fake.activeChecks[0], 200, { success: true, data: { has_active_session: true } });
    // Counting before and after the event shows that the resume adds exactly one check to the one
    // made at start.
    expect(fake.activeChecks).toHaveLength(1);
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitFor(() => expect(fake.activeChecks).toHaveLength(2));
    await answer(() => fake.activeChecks[1], 200, { success: true, data: { has_active_session: false } });
    expect(screen.queryByTestId('sprite-painter')).toBeNull();
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(false);
    expect(notifiers.settingsEvent.activeDravikService).toBeNull();
  });

  // Covers a server error, a body that is text instead of an object, and a flag of the wrong type.
  // The pulse is first switched on by a good reply, because with the initial false an ignored
  // reply and one read as false would look the same.
  it.each([
    [500, { success: false }],
    [200, '<html>not json</html>'],
    [200, { success: true, data: { has_active_session: 'yes' } }],
  ])('a reply %i %j leaves the pulse as it was', async (status, json) => {
    const fake = fakeServices();
    const { notifiers } = mount(fake.services);
    await answer(() => fake.activeChecks[0], 200, { success: true, data: { has_active_session: true } });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await answer(() => fake.activeChecks[1], status, json);
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(true);
    expect(screen.getByTestId('home-pulse')).toHaveAttribute('data-active', 'true');
  });

  it('restarts the pulse at every later positive check', async () => {
    const fake = fakeServices();
    mount(fake.services);
    await answer(() => fake.activeChecks[0], 200, { success: true, data: { has_active_session: true } });
    // The pulse is already active here, so only a changed run value can show that a second
    // positive answer started it again.
    const firstRun = screen.getByTestId('home-pulse').getAttribute('data-run');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await answer(() => fake.activeChecks[1], 200, { success: true, data: { has_active_session: true } });
    expect(screen.getByTestId('home-pulse').getAttribute('data-run')).not.toBe(firstRun);
    expect(screen.getByTestId('home-pulse')).toHaveAttribute('data-active', 'true');
  });

  it('a failed call changes nothing', async () => {
    const fake = fakeServices();
    const { notifiers } = mount(fake.services);
    await waitFor(() => expect(fake.activeChecks).toHaveLength(1));
    // The call is rejected instead of answered with an error status, which takes the failure path
    // of the promise and not that of a reply.
    await act(async () => {
      fake.activeChecks[0]!.reject(new Error('transport'));
      await Promise.resolve();
    });
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(false);
  });
});

describe('HomePage user refresh', () => {
  it('publishes the stored profile, merges the reply, saves it and keeps the access token', async () => {
    const fake = fakeServices();
    const { notifiers, pushed } = mount(fake.services);
    await answer(() => fake.userFetches[0], 200, userJson(true));
    // Gives the chain of reading, merging and saving another turn to finish before the saved
    // profiles are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fake.saved).toHaveLength(1);
    const profile = fake.saved[0]!;
    // The names and the city come from the reply and the token from the store, so this one match
    // proves that the two were merged.
    expect(profile).toMatchObject({
      firstName: 'سارا',
      lastName: 'احمدی',
      cityName: 'تهران',
      accessToken: 'a-stored',
    });
    // Compares identity: the object published to the rest of the app is the same one that was
    // saved.
    expect(notifiers.userEvent.userProfile).toBe(profile);
    expect(pushed.map((route) => route.name)).not.toContain('/addVehicle');
  });

  it('sends a user without a vehicle to the add-vehicle page once, and saves all the same', async () => {
    const fake = fakeServices();
    const { pushed } = mount(fake.services);
    await answer(() => fake.userFetches[0], 200, userJson(false));
    await act(async () => {
      await Promise.resolve();
    });
    // The record has one entry for each pushed route object, so a length of one rules out a second
    // push.
    const addVehicle = pushed.filter((route) => route.name === '/addVehicle');
    expect(addVehicle).toHaveLength(1);
    expect(addVehicle[0]!.arguments).toBeInstanceOf(AddVehicleArgs);
    expect(addVehicle[0]!.arguments).toMatchObject({ mustAddVehicle: true });
    // Being sent to another page must not stop the refreshed profile from being stored.
    expect(fake.saved).toHaveLength(1);
    expect(screen.getByText('/addVehicle')).toBeInTheDocument();
  });

  it('does not send a user away when the reply has no vehicle flag', async () => {
    const fake = fakeServices();
    const { pushed } = mount(fake.services);
    // An absent flag must be treated as unknown, not as false; otherwise a reply without it would
    // force the user to add a vehicle.
    await answer(() => fake.userFetches[0], 200, userJson(undefined));
    expect(pushed.map((route) => route.name)).not.toContain('/addVehicle');
  });

  it('a reply 500 changes nothing but publishing the stored profile', async () => {
    const fake = fakeServices();
    // Taken before mounting, so that the published profile can later be compared with the very
    // object that was in the store.
    const before = fake.stored();
    const { notifiers, pushed } = mount(fake.services);
    await answer(() => fake.userFetches[0], 500, { success: false, message: 'خطا' });
    expect(fake.saved).toHaveLength(0);
    expect(notifiers.userEvent.userProfile).toBe(before);
    expect(before).toMatchObject({ firstName: 'قدیم' });
    expect(pushed.map((route) => route.name)).not.toContain('/addVehicle');
  });

  it('a screen closed before its work has come starts none', async () => {
    const fake = fakeServices();
    const { notifiers, view } = mount(fake.services);
    // Closed straight after the first drawing, before the work that is loaded later has had a
    // chance to start.
    view.unmount();
    // Long enough for the work's code to have come and been turned away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fake.activeChecks).toHaveLength(0);
    expect(fake.userFetches).toHaveLength(0);
    expect(notifiers.userEvent.userProfile).toBeNull();
  });

  it('replies after the screen has closed change nothing', async () => {
    const fake = fakeServices();
    const { notifiers, pushed, view } = mount(fake.services);
    // Both calls must be on their way before the page closes. If it closed earlier no call would
    // be made, and the answers below would wait for one in vain.
    await waitFor(() => expect(fake.userFetches).toHaveLength(1));
    await waitFor(() => expect(fake.activeChecks).toHaveLength(1));
    view.unmount();
    // This reply would lead to a save and a push, and the next one would switch the pulse on, so
    // each would leave a visible trace if the closed page still handled it.
    await answer(() => fake.userFetches[0], 200, userJson(false));
    await answer(() => fake.activeChecks[0], 200, { success: true, data: { has_active_session: true } });
    expect(fake.saved).toHaveLength(0);
    expect(notifiers.userEvent.userProfile).toBeNull();
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(false);
    expect(pushed.map((route) => route.name)).not.toContain('/addVehicle');
  });
});

describe('HomePage controls', () => {
  // The third column is the argument the route receives: true for the first tile and false for the
  // other four.
  it.each([
    ['دراویک', '/dravikInfo', true],
    ['گلنزو', '/glenzo', false],
    ['تعمیرگاه', '/repairShop', false],
    ['کارشناسی', '/inspection', false],
    ['کارواش VIP', '/carWash', false],
  ])('the tile %s pushes %s with %s', (title, route, argument) => {
    const fake = fakeServices();
    const { navigator } = mount(fake.services);
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(navigator().currentRoute).toMatchObject({ name: route, arguments: argument });
  });

  it.each([
    ['امداد خودرو', '/dravikRequestService'],
    ['نوبت دهی', '/userServiceCreateReservations'],
    ['پروفایل', '/profile'],
  ])('%s pushes %s with no argument', (label, route) => {
    const fake = fakeServices();
    const { navigator } = mount(fake.services);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Expecting undefined separates these buttons from the tiles, which pass true or false.
    expect(navigator().currentRoute).toMatchObject({ name: route, arguments: undefined });
  });

  it('shows its five tiles, its texts and five promotion slides', () => {
    mount(fakeServices().services);
    expect(screen.getAllByTestId('main-page-tile')).toHaveLength(5);
    expect(screen.getAllByTestId('carousel-slide')).toHaveLength(5);
    expect(screen.getByText('خدمات خودروبر VIP')).toBeInTheDocument();
    expect(screen.getByText('آنلاین')).toBeInTheDocument();
  });

  it('stands the slides still until the carousel library has come, then hands them over to it', async () => {
    mount(fakeServices().services);
    const carousel = screen.getByTestId('promotion-carousel');
    // Drawn in the same commit as the tiles, before the library's code is even asked for.
    expect(carousel).toHaveAttribute('data-still');
    await waitFor(() => expect(carousel).not.toHaveAttribute('data-still'));
  });

  it('fetches the picture of the slide in view first, and its neighbours once it is in', () => {
    const loaders: HTMLImageElement[] = [];
    // The real constructor is kept before it is replaced, since the mock has to build working
    // images with it. The mock is a plain function because an arrow function cannot be called with
    // new; the object it returns becomes the result.
    const RealImage = window.Image;
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const picture = new RealImage();
      loaders.push(picture);
      return picture;
    });
    // A loader waiting for its picture has its handler set; one that is done has let it go.
    const asked = new Set<string>();
    // Adds to what was seen earlier, because a loader that has finished drops its handler and
    // would otherwise vanish from the list. The digit is taken from the file name, so slide_02
    // counts as 2, and a source that does not match is listed whole.
    const slidesAsked = () => {
      for (const picture of loaders) {
        if (picture.onload !== null) asked.add(/slide_0(\d)/.exec(picture.srcset)?.[1] ?? picture.srcset);
      }
      return [...asked].sort();
    };
    mount(fakeServices().services);
    expect(slidesAsked()).toEqual(['1']);
    const first = loaders.find((picture) => picture.onload !== null)!;
    // The picture is offered in two widths, the second twice the first, so the browser can choose
    // by screen density and size.
    expect(first.srcset).toMatch(/ 365w, .* 730w$/);
    expect(first.fetchPriority).toBe('high');
    act(() => {
      first.dispatchEvent(new Event('load'));
    });
    // The five slides form a loop, so the neighbours of slide 1 are 2 and 5. They are asked for
    // only after the load event of the first.
    expect(slidesAsked()).toEqual(['1', '2', '5']);
  });

  it('reserves the app bar logo its place before the picture arrives, in the picture proportions', () => {
    mount(fakeServices().services);
    const logo = screen.getByRole('img', { name: 'ولمورا' });
    // The expected size is read from the picture's own view box, so replacing the logo does not
    // require new numbers here.
    const { width, height } = publicSvgViewBox(LOGO_VERTICAL_SVG);
    expect([Number(logo.getAttribute('width')), Number(logo.getAttribute('height'))]).toEqual([
      width,
      height,
    ]);
    // With an automatic height the browser derives it from the drawn width and the ratio of the
    // two attributes, which keeps the space reserved at any width.
    expect(logo.style.height).toBe('auto');
  });

  it('sizes its buttons and tiles from the screen width', () => {
    // Both numbers fit (width - 20) / 3: 370 / 3 is 123.33 and 300 / 3 is 100.
    expect(homeCellSize(390)).toBeCloseTo(123.33, 1);
    expect(homeCellSize(320)).toBeCloseTo(100, 1);
  });
});

describe('slidesToLoad', () => {
  // Each row gives the slides already allowed, the selected one, whether its picture is in, and
  // the result. With slide 0 of 5 loaded, the neighbours are 1 and, round the loop, 4. In the last
  // row slide 1 adds 0 and 2, of which 0 was there already, and 4 stays: a slide once allowed is
  // not withdrawn.
  it.each<[string, number[], number, boolean, number[]]>([
    ['the slide in view alone at first', [], 0, false, [0]],
    ['its neighbours, round the loop, once it is in', [0], 0, true, [0, 1, 4]],
    ['the slide swiped to, before its neighbours', [0, 1, 4], 3, false, [0, 1, 3, 4]],
    ['the neighbours of the slide swiped to', [0, 1, 4], 1, true, [0, 1, 2, 4]],
  ])('lets load %s', (_name, current, selected, loaded, expected) => {
    const next = slidesToLoad(new Set(current), selected, 5, loaded);
    // The default sort compares numbers as text, which gives the right order here because the
    // indexes have one digit.
    expect([...next].sort()).toEqual(expected);
  });
});

// The argument is the distance from the centre in slides. The scale falls as the distance grows,
// shown by 0.5 being larger than 1, and the sign does not matter. From one slide on it stays put,
// so -3 gives the same scale as 1.
describe('slideScale', () => {
  it('draws the centre slide full size and its neighbours smaller, never below 0.7', () => {
    expect(slideScale(0)).toBeCloseTo(1);
    expect(slideScale(1)).toBeGreaterThan(0.7);
    expect(slideScale(1)).toBeLessThan(0.9);
    expect(slideScale(-3)).toBeCloseTo(slideScale(1));
    expect(slideScale(0.5)).toBeGreaterThan(slideScale(1));
  });
});
