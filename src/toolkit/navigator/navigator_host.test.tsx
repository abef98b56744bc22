/*
 * Mounts a real Navigator over a real NavigatorState and checks what the stack looks like in the
 * DOM: which layers stay mounted, hidden or inert, how barriers and the browser's back button
 * remove routes, and how a failing page is contained. Tests change the stack through the navigator
 * object or by clicking, inside act so that the subscribed host re-renders before the assertions.
 * Small helper pages expose the route hooks and local state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator_host';
import { NavigatorState, type PageBuilder } from './navigator_state';
import { showDialog } from './dialogs';
import { useBackGuard, useNavigator, useRouteArgs } from './route_context';

/**
 * The count lives in component state, so a label that still reads 1 after other routes came and
 * went proves the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {label} {count}
    </button>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ title: string }>();
  return <p>{args.title}</p>;
}

function GuardedPage({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <p>guarded</p>;
}

function PushButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.pushNamed('/args', { arguments: { title: 'second' } })}
    >
      push
    </button>
  );
}

/**
 * Entries in `extra` come last, so one with the same path would replace a default page. The
 * browser back button stays enabled here, since the Navigator is rendered without turning it off.
 */
function setup(extra: Record<string, PageBuilder> = {}) {
  const routes = new Map<string, PageBuilder>([
    [
      '/home',
      () => (
        <>
          <Counter label="home" />
          <PushButton />
        </>
      ),
    ],
    ['/args', () => <ArgsPage />],
    ...Object.entries(extra),
  ]);
  const navigator = new NavigatorState({ routes, initialRoute: '/home' });
  render(<Navigator navigator={navigator} />);
  return navigator;
}

async function pressBrowserBack() {
  await act(async () => {
    window.history.back();
    // history.back() returns before the navigation has happened, and the back guards are awaited
    // as well. The short real wait inside act leaves time for both and for the re-render.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

describe('Navigator', () => {
  it('keeps the page beneath mounted with its state', async () => {
    const navigator = setup();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('push'));
    expect(screen.getByText('second')).toBeInTheDocument();
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    // The click before the push raised the count to 1; a remounted page would read 'home 0'.
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('hides routes under an opaque route and makes them inert', () => {
    const navigator = setup();
    act(() => void navigator.pushNamed('/args', { arguments: { title: 'top' } }));
    const home = document.querySelector('[data-route="/home"]');
    // With two opaque pages the topmost opaque index is 1, so the home layer at index 0 is hidden.
    // It is inert for a separate reason: it is not the top route.
    expect(home).toHaveAttribute('aria-hidden', 'true');
    expect(home).toHaveAttribute('inert');
    expect(document.querySelector('[data-route="/args"]')).not.toHaveAttribute('inert');
  });

  it('closes a dismissible dialog on a barrier tap and keeps a modal one', async () => {
    const navigator = setup();
    let dismissible!: ReturnType<typeof showDialog>;
    act(() => {
      dismissible = showDialog(navigator, { builder: () => <p>dismissible</p> });
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // The barrier removes the route without passing a result, so the opener's promise resolves to
    // undefined instead of staying open.
    await expect(dismissible.result).resolves.toBeUndefined();
    expect(screen.queryByText('dismissible')).not.toBeInTheDocument();

    act(() => void showDialog(navigator, { builder: () => <p>modal</p>, barrierDismissible: false }));
    // getByTestId throws on more than one match, so this also relies on the first dialog's barrier
    // being gone.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('modal')).toBeInTheDocument();
  });

  it('makes the browser back button pop exactly one route, and refuse when the page says so', async () => {
    // The guard reads this variable each time it is asked, so changing it later needs no
    // re-render.
    let allow = false;
    const navigator = setup({ '/guarded': () => <GuardedPage allow={() => allow} /> });
    act(() => void navigator.pushNamed('/args', { arguments: { title: 'one' } }));
    act(() => void navigator.pushNamed('/guarded'));
    await pressBrowserBack();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/args', '/guarded']);
    allow = true;
    await pressBrowserBack();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home', '/args']);
    // The '/args' page registers no guard, so this press pops it without asking.
    await pressBrowserBack();
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
  });
});

describe('a page that fails to draw', () => {
  function Broken(): never {
    throw new Error('broken row');
  }

  it('shows the fallback in its own route and leaves the page beneath working', async () => {
    const routes = new Map<string, PageBuilder>([
      ['/home', () => <Counter label="home" />],
      ['/broken', () => <Broken />],
    ]);
    const navigator = new NavigatorState({ routes, initialRoute: '/home' });
    // React reports errors caught by a boundary through console.error; the spy keeps that expected
    // output out of the test run and is restored at the end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Navigator
        navigator={navigator}
        browserBackButton={false}
        renderRouteError={() => <p>page failed</p>}
      />,
    );
    act(() => void navigator.pushNamed('/broken'));
    expect(screen.getByText('page failed')).toBeInTheDocument();
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    // Each route has its own error boundary, so the failure above did not unmount the home page
    // and its button still counts.
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeInTheDocument();
    quiet.mockRestore();
  });
});
