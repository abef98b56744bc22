import { describe, expect, it } from 'vitest';
import { RoutesConstants } from './route_table';
import { ROUTE_NAMES, ROUTE_PAGES } from '../models/routes';

describe('RoutesConstants', () => {
  it('holds the 29 routes in table order and starts on "/splash"', () => {
    const names = [...RoutesConstants.routes.keys()].filter((name) => !name.startsWith('/__'));
    expect(names).toHaveLength(29);
    expect(names).toEqual([...ROUTE_NAMES]);
    expect(names.slice(0, 5)).toEqual(['/startup', '/login', '/register', '/home', '/splash']);
    expect(names.at(-1)).toBe('/increaseWalletBalance');
    expect(RoutesConstants.initialRoute).toBe('/splash');
  });

  it('names one page per route, each page once', () => {
    const pages = ROUTE_NAMES.map((name) => ROUTE_PAGES[name]);
    expect(new Set(pages).size).toBe(29);
  });
});
