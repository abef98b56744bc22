/*
 * Checks how a route's page is fetched, drawn, retried and preloaded, first through the builder
 * alone, then through a mounted Navigator and through the idle queue. Where a test must look at
 * the screen between push and arrival, it holds the load open as a promise in a `calls` array and
 * settles it by hand. The load state lives in the closure of one lazyPage call, so tests share no
 * builder, and the number of load calls shows whether that state was reused or reset. Queue tests
 * switch to fake timers and restore the real ones as their last step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isConstrainedConnection, lazyPage, PageLoadError, preloadPagesWhenIdle } from './lazy_page';
import { Navigator } from './navigator_host';
import { NavigatorState, type PageBuilder } from './navigator_state';

/** Runs `step` inside an awaited act, so that pages suspended on their code settle within it. */
function settle(step: () => unknown): Promise<void> {
  // The extra awaited turn gives reactions to promises settled by `step` a chance to run before
  // act finishes, so the resulting renders are flushed inside act.
  return act(async () => {
    step();
    await Promise.resolve();
  });
}

function Loaded() {
  return <p>loaded page</p>;
}

describe('lazyPage', () => {
  it('renders the named export once its module has loaded, loading it only once', async () => {
    const load = vi.fn(() => Promise.resolve({ Loaded }));
    const builder = lazyPage(load, 'Loaded');
    await builder.preload();
    render(<>{builder()}</>);
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    // The one call came from preload. It left the state at loaded, so builder() returned the page
    // element directly and never reached the code that starts a load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a page whose code has loaded at once, without suspending', async () => {
    const builder = lazyPage(() => Promise.resolve({ Loaded }), 'Loaded');
    await builder.preload();
    render(<>{builder()}</>);
    // getByText looks once and does not wait, unlike findByText, so this fails if even a single
    // loading view is drawn first.
    expect(screen.getByText('loaded page')).toBeInTheDocument();
  });

  it('preloads every lazy page when idle, skipping plain builders and empty routes', async () => {
    vi.useFakeTimers();
    const first = vi.fn(() => Promise.resolve({ Loaded }));
    const second = vi.fn(() => Promise.resolve({ Loaded }));
    const plain = vi.fn(() => null);
    // The null entry and the plain builder have no preload method, so they are filtered out before
    // the first idle turn and take up no place in the queue.
    preloadPagesWhenIdle([lazyPage(first, 'Loaded'), null, plain, lazyPage(second, 'Loaded')]);
    // The async variant is needed because the second page's turn is scheduled only after the first
    // preload's promise settles; promise reactions must run between the timers.
    await vi.runAllTimersAsync();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(plain).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('starts nothing more once cancelled', async () => {
    vi.useFakeTimers();
    const load = vi.fn(() => Promise.resolve({ Loaded }));
    const cancel = preloadPagesWhenIdle([lazyPage(load, 'Loaded')]);
    // Cancelling sets a flag and does not clear the idle task already scheduled. That task still
    // fires below, sees the flag and returns before calling load.
    cancel();
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

/** A module load the test settles by hand. */
function deferredLoad() {
  // Each call of load appends one entry, so `calls[0]` settles the first attempt and `calls[1]`
  // the second. An index exists only once that attempt has started.
  const calls: { resolve: (module: { Loaded: typeof Loaded }) => void; reject: (error: Error) => void }[] =
    [];
  const load = vi.fn(
    () =>
      new Promise<{ Loaded: typeof Loaded }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * The start page gives the lazy route something to be popped back to. The error view tells a
 * PageLoadError from other errors by its label, so finding the 'code failed, retry' button also
 * proves the type of the error that reached the route.
 */
function mountNavigator(page: PageBuilder) {
  const navigator = new NavigatorState({
    routes: new Map<string, PageBuilder>([
      ['/start', () => <p>start page</p>],
      ['/lazy', page],
    ]),
    initialRoute: '/start',
  });
  render(
    <Navigator
      navigator={navigator}
      browserBackButton={false}
      renderRouteLoading={() => <p>loading view</p>}
      renderRouteError={(error, retry) => (
        <button type="button" onClick={retry}>
          {error instanceof PageLoadError ? 'code failed, retry' : 'page failed'}
        </button>
      )}
    />,
  );
  return navigator;
}

describe('a page whose code loads lazily', () => {
  it('shows the loading view while its code is on the way', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { load, calls } = deferredLoad();
    const navigator = mountNavigator(lazyPage(load, 'Loaded'));
    // The promise from pushNamed settles when the route leaves the stack, not when the page is
    // drawn, so it is dropped here instead of awaited.
    await settle(() => void navigator.pushNamed('/lazy'));
    expect(screen.getByText('loading view')).toBeInTheDocument();
    await settle(() => calls[0]!.resolve({ Loaded }));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(screen.queryByText('loading view')).toBeNull();
  });

  it('loads on the next push after a failed load, also one the idle preload made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = deferredLoad();
    const builder = lazyPage(load, 'Loaded');
    const navigator = mountNavigator(builder);
    const preloaded = builder.preload();
    // preload resolves even when the load rejects, so awaiting it here does not throw. Afterwards
    // the builder's state is failed.
    await act(async () => {
      calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module'));
      await preloaded;
    });
    await settle(() => void navigator.pushNamed('/lazy'));
    // One call came from the preload and one from the push: builder() resets a failed state to
    // idle, and rendering the route then starts the second load.
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await screen.findByRole('button', { name: 'code failed, retry' })).toBeInTheDocument();

    // Popping and pushing creates a new route entry whose builder() runs afresh. That resets the
    // second failure, so the third load starts without the retry button being used.
    act(() => void navigator.pop());
    await settle(() => void navigator.pushNamed('/lazy'));
    expect(load).toHaveBeenCalledTimes(3);
    await settle(() => calls[2]!.resolve({ Loaded }));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
  });

  it("loads again through the route's own retry", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = deferredLoad();
    const navigator = mountNavigator(lazyPage(load, 'Loaded'));
    await settle(() => void navigator.pushNamed('/lazy'));
    await settle(() => calls[0]!.reject(new TypeError('offline')));
    const retry = await screen.findByRole('button', { name: 'code failed, retry' });
    // The route's content is memoised, so builder() does not run again on this click. The second
    // load depends on the error's own `retry` putting the state back to idle.
    await settle(() => fireEvent.click(retry));
    expect(screen.getByText('loading view')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    await settle(() => calls[1]!.resolve({ Loaded }));
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
  });
});

describe('background preloading', () => {
  // The last column is the expected result; false means fetching may go ahead. An undefined
  // argument triggers the default parameter, so the first row reads the test environment's own
  // navigator.connection. The pattern accepts '2g' at the start or after a hyphen, which is why
  // 'slow-2g' matches while '3g' and '4g' do not.
  it.each<[string, { saveData?: boolean; effectiveType?: string } | undefined, boolean]>([
    ['no connection information', undefined, false],
    ['a 4G link', { effectiveType: '4g' }, false],
    ['a 3G link', { effectiveType: '3g' }, false],
    ['a 2G link', { effectiveType: '2g' }, true],
    ['a slow 2G link', { effectiveType: 'slow-2g' }, true],
    ['data saving on a 4G link', { saveData: true, effectiveType: '4g' }, true],
  ])('holds back on %s: %s', (_name, connection, constrained) => {
    expect(isConstrainedConnection(connection)).toBe(constrained);
  });

  it('goes in the order given and stops when the connection turns constrained', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const page = (name: string) =>
      lazyPage(() => {
        order.push(name);
        return Promise.resolve({ Loaded });
      }, 'Loaded');
    let constrained = false;
    preloadPagesWhenIdle([page('profile'), page('roadside'), page('booking')], () => constrained);
    // Without requestIdleCallback an idle turn is a 1000 ms timer: 'profile' goes at 1000, which
    // schedules 'roadside' for 2000, which schedules the turn for 'booking' at 3000.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['profile', 'roadside']);
    // The queue asks again on each turn, so the change takes effect at the third one. That turn
    // returns without scheduling another, leaving 'booking' unfetched.
    constrained = true;
    await vi.runAllTimersAsync();
    expect(order).toEqual(['profile', 'roadside']);
    vi.useRealTimers();
  });
});

describe('a page that needs more than its code', () => {
  function deferred() {
    const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
    // The promise carries no value because the loader waits for this result but takes the page
    // from the module alone.
    const alongside = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          calls.push({ resolve, reject });
        }),
    );
    return { alongside, calls };
  }

  it('mounts only once what it needs alongside its code is in as well', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const code = deferredLoad();
    const extra = deferred();
    const builder = lazyPage(code.load, 'Loaded', { alongside: extra.alongside });
    const navigator = mountNavigator(builder);
    await settle(() => void navigator.pushNamed('/lazy'));
    // Both requests are out before either has settled, which shows they run side by side and not
    // one after the other.
    expect(code.load).toHaveBeenCalledTimes(1);
    expect(extra.alongside).toHaveBeenCalledTimes(1);
    await settle(() => code.calls[0]!.resolve({ Loaded }));
    expect(screen.getByText('loading view')).toBeInTheDocument();
    // With the code in and the extra still pending, the combined promise has not settled, so the
    // state is still loading and the page must not mount.
    expect(builder.isLoaded()).toBe(false);
    await settle(() => extra.calls[0]!.resolve());
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
    expect(builder.isLoaded()).toBe(true);
  });

  it('fails to load when that fails, and asks for both again on retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = deferredLoad();
    const extra = deferred();
    const navigator = mountNavigator(lazyPage(code.load, 'Loaded', { alongside: extra.alongside }));
    await settle(() => void navigator.pushNamed('/lazy'));
    await settle(() => code.calls[0]!.resolve({ Loaded }));
    // The module has already arrived, yet one rejection fails the whole load, and the route gets
    // the same PageLoadError as for missing code.
    await settle(() => extra.calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    const retry = await screen.findByRole('button', { name: 'code failed, retry' });
    await settle(() => fireEvent.click(retry));
    expect(screen.getByText('loading view')).toBeInTheDocument();
    // The module that arrived the first time is not kept, so a retry calls both functions again.
    expect(code.load).toHaveBeenCalledTimes(2);
    expect(extra.alongside).toHaveBeenCalledTimes(2);
    await settle(() => {
      code.calls[1]!.resolve({ Loaded });
      extra.calls[1]!.resolve();
    });
    expect(await screen.findByText('loaded page')).toBeInTheDocument();
  });

  it('is preloaded with it, after anything else the idle preload is given first', async () => {
    vi.useFakeTimers();
    const extra = deferred();
    // The queue accepts any object with a preload method, not just route builders.
    const other = { preload: vi.fn(() => Promise.resolve()) };
    const builder = lazyPage(() => Promise.resolve({ Loaded }), 'Loaded', { alongside: extra.alongside });
    preloadPagesWhenIdle([other, builder]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(other.preload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(extra.alongside).toHaveBeenCalledTimes(1);
    // The second turn has started the builder's load, but its extra is still open, so it does not
    // count as loaded although its module resolved at once.
    expect(builder.isLoaded()).toBe(false);
    extra.calls[0]!.resolve();
    await vi.runAllTimersAsync();
    expect(builder.isLoaded()).toBe(true);
    vi.useRealTimers();
  });
});
