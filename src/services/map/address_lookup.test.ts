/*
 * Checks how coordinates are written for the map service and how each kind of reply becomes a
 * lookup result. The API call is replaced by a spy, so the cases cover only the formatting and the
 * mapping of replies.
 */
import { LatLng } from '../../toolkit/map/lat_lng';
import { ApiController } from '../network/api_controller';
import { RequestFailure } from '../network/network_controller';
import { formatCoordinate, lookUpAddress } from './address_lookup';

describe('formatCoordinate', () => {
  // Each branch has a case: 35 is whole and gets one decimal, 35.70582 is used as String gives it,
  // and 1e-7 goes through toFixed(20) and loses its trailing zeros.
  it.each([
    [35, '35.0'],
    [-51, '-51.0'],
    [0, '0.0'],
    [35.70582, '35.70582'],
    [51.394043, '51.394043'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBeCloseTo(value, 12);
  });
});

describe('lookUpAddress', () => {
  const point = new LatLng(35.7, 51);

  it('asks the map service for the point and gives its postal address', async () => {
    const spy = vi
      .spyOn(ApiController, 'getLocationAddress')
      .mockResolvedValue({ status: 200, json: { postal_address: 'تهران، خیابان آزادی', address: 'x' } });
    expect(await lookUpAddress(point)).toEqual({ point, address: 'تهران، خیابان آزادی', failed: false });
    expect(spy).toHaveBeenCalledWith({ lat: '35.7', lon: '51.0' });
  });

  // Answers are functions so that the rejected promise is created only when the lookup calls for
  // it and can catch it. A 200 without a usable address counts as answered, so failed stays false.
  it.each([
    ['a 200 without a postal address', () => Promise.resolve({ status: 200, json: { address: 'x' } }), false],
    [
      'a 200 whose address is not a text',
      () => Promise.resolve({ status: 200, json: { postal_address: 5 } }),
      false,
    ],
    ['a 500', () => Promise.resolve({ status: 500, json: { message: 'خطا' } }), true],
    ['a failed call', () => Promise.reject(new RequestFailure('transport', 'down')), true],
  ])('resolves with no address after %s', async (_case, answer, failed) => {
    vi.spyOn(ApiController, 'getLocationAddress').mockImplementation(answer);
    expect(await lookUpAddress(point)).toEqual({ point, address: null, failed });
  });
});
