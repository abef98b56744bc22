import { connectivityCheckTimeoutMs, RENEWAL_LOCK_WAIT_MS, renewalTimeoutMs } from './request_limits';

describe('request limits', () => {
  it.each([
    [30_000, 8_000, 8_000],
    [60_000, 8_000, 8_000],
    [5_000, 5_000, 2_500],
    [1_000, 1_000, 500],
  ])(
    'a request limit of %i ms gives the renewal %i ms and the internet check %i ms',
    (request, renewal, check) => {
      expect(renewalTimeoutMs(request)).toBe(renewal);
      expect(connectivityCheckTimeoutMs(request)).toBe(check);
      // Other tabs never stop waiting for the lock while this tab's renewal may still be answered.
      expect(renewalTimeoutMs(request)).toBeLessThan(RENEWAL_LOCK_WAIT_MS);
      expect(connectivityCheckTimeoutMs(request)).toBeLessThan(request);
    },
  );
});
