/*
 * Pins the Persian driving time and distance texts at the values where their wording or rounding
 * changes, and checks the shared rounding helper on negative halves.
 */
import { describe, expect, it } from 'vitest';
import { etaDistanceText, etaTimeText, roundHalfAwayFromZero } from './eta_texts';

describe('driving time and distance texts', () => {
  it.each([
    [0, '0 دقیقه'],
    [59, '0 دقیقه'],
    [60, '1 دقیقه'],
    [3599, '59 دقیقه'],
    [3600, '1 ساعت'],
    [3660, '1 ساعت و 1 دقیقه'],
    [7199, '1 ساعت و 59 دقیقه'],
    [7200, '2 ساعت'],
  ])('%i s is "%s"', (seconds, text) => {
    expect(etaTimeText(seconds)).toBe(text);
  });

  // 1499 m gives 1.499, and adding 0.5 floors to 1; 1500 m gives 1.5 and floors to 2.
  it.each([
    [0, '0 متر'],
    [999, '999 متر'],
    [1000, '1 کیلومتر'],
    [1499, '1 کیلومتر'],
    [1500, '2 کیلومتر'],
    [2499, '2 کیلومتر'],
    [2500, '3 کیلومتر'],
  ])('%i m is "%s"', (metres, text) => {
    expect(etaDistanceText(metres)).toBe(text);
  });

  it('rounds halves away from zero on both sides', () => {
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });
});
