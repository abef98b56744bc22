/*
 * Pins the order in which pages are fetched in the background, without loading any real page. The
 * fake route table holds builders that return their own route name, so calling the ordered
 * builders reveals the order as a list of names.
 */
import { describe, expect, it } from 'vitest';
import type { PageBuilder } from '../toolkit/navigator';
import { backgroundPreloads, LATER_ICONS, preloadOrder } from './background_preload';

function table(names: readonly string[]): Map<string, PageBuilder | null> {
  // "/dravikMap" gets null, as a route without a page would, and must therefore be missing from
  // each expected order.
  return new Map(
    names.map((name) => [name, name === '/dravikMap' ? null : Object.assign(() => name, { page: name })]),
  );
}

const namesOf = (builders: PageBuilder[]) => builders.map((builder) => builder());

describe('preloadOrder', () => {
  const routes = table([
    '/startup',
    '/login',
    '/register',
    '/home',
    '/splash',
    '/profile',
    '/dravikMap',
    '/userServiceCreateReservations',
    '/transactions',
    '/dravikRequestService',
    '/invoices',
  ]);

  // Eleven routes minus the one on screen and the null one leave nine. From "/home",
  // "/dravikRequestService" precedes "/userServiceCreateReservations" although the table lists
  // them the other way round: the likely pages keep their own order.
  it.each<[string, string[]]>([
    [
      '/home',
      [
        '/profile',
        '/dravikRequestService',
        '/userServiceCreateReservations',
        '/transactions',
        '/startup',
        '/login',
        '/register',
        '/splash',
        '/invoices',
      ],
    ],
    [
      '/startup',
      [
        '/login',
        '/register',
        '/home',
        '/splash',
        '/profile',
        '/userServiceCreateReservations',
        '/transactions',
        '/dravikRequestService',
        '/invoices',
      ],
    ],
  ])(
    'from %s fetches the likely next pages first, then the rest, never a route without a page',
    (first, order) => {
      expect(namesOf(preloadOrder(first, routes))).toEqual(order);
    },
  );

  it('fetches the icons the first screens left out before any page', () => {
    const all = backgroundPreloads('/home', routes);
    expect(all[0]).toBe(LATER_ICONS);
    expect(all.slice(1)).toEqual(preloadOrder('/home', routes));
  });
});
