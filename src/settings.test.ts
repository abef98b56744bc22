/*
 * Checks how `readSettings` turns one environment variable into the request time limit, or throws.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS, readSettings } from './settings';

describe('the request time limit setting', () => {
  it('is 30 s unless the build gives one', () => {
    expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(readSettings({}).requestTimeoutMs).toBe(30_000);
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: ' ' }).requestTimeoutMs).toBe(30_000);
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: '5000' }).requestTimeoutMs).toBe(5_000);
  });

  // '5s' and 'soon' become NaN, 2.5 is not an integer, 0 and -5 are below 1.
  it.each(['0', '-5', '2.5', '5s', 'soon'])('refuses %j', (value) => {
    expect(() => readSettings({ VITE_REQUEST_TIMEOUT_MS: value })).toThrow(/VITE_REQUEST_TIMEOUT_MS/);
  });
});
