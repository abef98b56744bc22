// What the unit tests' `act` runs on: Preact's, which flushes renders and effects like React's but
// drops what its callback returns. React's hands it on (`await act(() => navigator.handleBack())` is
// the back key's answer), and the tests rely on that.
import { act as preactAct } from 'preact/test-utils';

export function act<T>(callback: () => T | PromiseLike<T>): Promise<T> {
  let value: T;
  const done = preactAct(() => {
    const result = callback();
    if (
      result !== null &&
      typeof result === 'object' &&
      typeof (result as PromiseLike<T>).then === 'function'
    ) {
      return Promise.resolve(result).then((settled) => {
        value = settled;
      });
    }
    value = result as T;
  });
  return done.then(() => value);
}
