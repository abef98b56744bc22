/*
 * Checks what the back key does in the gap between pushing a lazy route and its page's code
 * arriving. `mount` builds a navigator whose lazy routes all wait on one promise, which the test
 * resolves through `deliver`. Until then `renderPageLoading` draws the loading view, whose back
 * guard decides; afterwards the page itself does.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AddVehicleArgs } from '../models/api/vehicle/vehicle';
import { lazyPage, Navigator, NavigatorState, type PageBuilder } from '../toolkit/navigator';
import { renderPageLoading } from './route_table';

function GuardedPage() {
  return <p>the page itself</p>;
}

/** A navigator whose lazy routes' code arrives only when the test says so. */
function mount() {
  // The promise runs its executor at once, so the no-op is already replaced by the time `mount`
  // returns `deliver`.
  let deliver: () => void = () => undefined;
  const code = new Promise<{ GuardedPage: typeof GuardedPage }>((resolve) => {
    deliver = () => resolve({ GuardedPage });
  });
  // Each call makes a separate lazy builder, so the routes share the pending code but not a
  // builder.
  const slow = () => lazyPage(() => code, 'GuardedPage');
  const navigator = new NavigatorState({
    routes: new Map<string, PageBuilder>([
      ['/home', () => <p>home</p>],
      ['/addVehicle', slow()],
      ['/dravikWait', slow()],
      ['/transactions', slow()],
    ]),
    initialRoute: '/home',
  });
  render(
    <Navigator navigator={navigator} browserBackButton={false} renderRouteLoading={renderPageLoading} />,
  );
  return { navigator, deliver };
}

describe('the back key while a page’s code is on the way', () => {
  // The two "/addVehicle" rows differ only in their arguments: `mustAddVehicle: true` turns the
  // guard on, while `fromVehicleSearch` alone leaves it off. "/dravikWait" refuses whatever its
  // arguments, and "/transactions" falls to the default.
  it.each([
    ['a user who must add a vehicle', '/addVehicle', new AddVehicleArgs({ mustAddVehicle: true }), 'refused'],
    ['the wait page', '/dravikWait', undefined, 'refused'],
    ['adding a vehicle by choice', '/addVehicle', new AddVehicleArgs({ fromVehicleSearch: true }), 'popped'],
    ['a page without its own back handling', '/transactions', undefined, 'popped'],
  ] as const)('%s: %s', async (_, route, args, outcome) => {
    const { navigator } = mount();
    await act(async () => {
      void navigator.pushNamed(route, { arguments: args });
      await Promise.resolve();
    });
    // The guard is registered by the loading view, so that view must be on screen before back is
    // pressed.
    expect(await screen.findByTestId('page-loading')).toBeInTheDocument();
    let result = '';
    await act(async () => {
      result = await navigator.handleBack();
    });
    expect(result).toBe(outcome);
    // A refused back leaves the pushed route on top; a popped one uncovers "/home".
    expect(navigator.currentRoute?.name).toBe(outcome === 'refused' ? route : '/home');
  });

  it('leaves the decision to the page once its code is in', async () => {
    const { navigator, deliver } = mount();
    await act(async () => {
      void navigator.pushNamed('/dravikWait');
      await Promise.resolve();
    });
    await screen.findByTestId('page-loading');
    await act(async () => {
      deliver();
      await Promise.resolve();
    });
    // Once the page has replaced the loading view, the guard that view held for "/dravikWait" is
    // gone with it.
    expect(await screen.findByText('the page itself')).toBeInTheDocument();
    let result = '';
    await act(async () => {
      result = await navigator.handleBack();
    });
    // This stand-in page has no back handling of its own, so nothing holds it any more.
    expect(result).toBe('popped');
  });
});
