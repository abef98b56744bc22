/*
 * Runs the typed route helpers against a real NavigatorState and compares the names on its stack,
 * the top route's argument and how push results settle. Every stack begins with the initial route,
 * so /splash sits at the bottom until a reset removes it.
 */
import { NavigatorState, type PageBuilder } from '../toolkit/navigator';
import { AddVehicleArgs } from './api/vehicle/vehicle';
import { INITIAL_ROUTE, ROUTE_NAMES, pushRoute, replaceRoute, resetToRoute } from './routes';

/** A navigator over every app route, each bound to a page that does nothing. */
function stackOn(...names: string[]): NavigatorState {
  const page: PageBuilder = () => null;
  const navigator = new NavigatorState({
    routes: new Map(ROUTE_NAMES.map((name) => [name, page])),
    initialRoute: INITIAL_ROUTE,
  });
  // A push settles when its route leaves the stack, so awaiting it here would hang; void marks the
  // promise as deliberately dropped.
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
}

const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.name);

describe('typed route helpers', () => {
  const argument = new AddVehicleArgs({ mustAddVehicle: true });

  it.each([
    ['pushRoute', pushRoute, ['/splash', '/home', '/profile', '/addVehicle']],
    ['replaceRoute', replaceRoute, ['/splash', '/home', '/addVehicle']],
    ['resetToRoute', resetToRoute, ['/addVehicle']],
  ] as const)('%s opens the route with its argument', (_name, helper, stack) => {
    // From /splash, /home, /profile a push adds a fourth route, a replacement swaps /profile, and
    // a reset leaves one route, the only case where canPop is false.
    const navigator = stackOn('/home', '/profile');
    void helper(navigator, '/addVehicle', argument);
    expect(names(navigator)).toEqual(stack);
    expect(navigator.currentRoute?.arguments).toBe(argument);
    expect(navigator.canPop()).toBe(stack.length > 1);
  });

  it('settles the push of a replaced route when it goes', async () => {
    const navigator = stackOn('/home');
    const home = pushRoute(navigator, '/profile');
    void replaceRoute(navigator, '/userVehicles');
    await expect(home).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/splash', '/home', '/userVehicles']);
  });

  it('checks the argument against the route at compile time', () => {
    const navigator = stackOn();
    // @ts-expect-error "/addVehicle" needs its AddVehicleArgs.
    void pushRoute(navigator, '/addVehicle');
    // @ts-expect-error "/profile" reads no argument of this type.
    void pushRoute(navigator, '/profile', argument);
    // @ts-expect-error not a route of the app; at run time it changes nothing.
    void resetToRoute(navigator, '/nowhere');
    // The expected type errors do not stop the calls from running, so the first two pushes are on
    // the stack.
    expect(names(navigator)).toEqual(['/splash', '/addVehicle', '/profile']);
  });
});
