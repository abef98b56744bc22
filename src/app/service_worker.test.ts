/*
 * Checks that the service worker is registered in production only, and that a missing or refusing
 * container causes no exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service_worker';

describe('registerServiceWorker', () => {
  it.each([
    ['a production build', true, 1],
    ['the dev server and the unit tests', false, 0],
  ])('in %s registers the offline shell %i time(s)', (_where, isProduction, times) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerServiceWorker(isProduction, { register } as unknown as ServiceWorkerContainer);
    expect(register).toHaveBeenCalledTimes(times);
    if (times > 0) expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('does nothing in a browser without service workers, and survives a refusal thrown at once', () => {
    // An explicit undefined still selects the parameter's default, so the container is taken from
    // the test environment's navigator, if it has one.
    expect(() => registerServiceWorker(true, undefined)).not.toThrow();
    const refusing = {
      register: () => {
        throw new Error('Service Worker registration blocked');
      },
    } as unknown as ServiceWorkerContainer;
    // The stub throws before any promise exists, so the catch block must report it, exactly once.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => registerServiceWorker(true, refusing)).not.toThrow();
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
