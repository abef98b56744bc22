/*
 * Mounts a component that does nothing but call the wake-lock hook, and watches what the hook asks
 * of a stubbed `navigator.wakeLock`. Page visibility is faked by redefining
 * `document.visibilityState` and firing the event on which the hook asks again. Both stubs sit on
 * shared globals, so they are reset after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useKeepScreenAwake } from './screen_awake';

function Awake() {
  useKeepScreenAwake();
  return null;
}

function stubWakeLock(request: () => Promise<{ release: () => Promise<void>; released?: boolean }>) {
  const wakeLock = { request: vi.fn(request) };
  // It has to be configurable, or the cleanup could not delete it and the stub would leak into
  // later tests.
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  return wakeLock;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('useKeepScreenAwake', () => {
  it('holds the lock while mounted, asks again when the page shows after the browser dropped it, and lets go', async () => {
    const sentinel = { released: false, release: vi.fn(() => Promise.resolve()) };
    const wakeLock = stubWakeLock(() => Promise.resolve(sentinel));
    const view = render(<Awake />);
    // Lets the granted promise settle, so that the hook has stored the sentinel before the page is
    // hidden.
    await act(() => Promise.resolve());
    expect(wakeLock.request).toHaveBeenCalledWith('screen');
    // Hidden, the browser releases the lock; shown again, the page asks for it anew.
    sentinel.released = true;
    // The hook hears this event too but asks only while the page is visible, so hiding and showing
    // add one request, two in all.
    setVisibility('hidden');
    setVisibility('visible');
    await act(() => Promise.resolve());
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(sentinel.release).toHaveBeenCalled();
  });

  it('takes a refusal quietly and tries again the next time the page shows; no lock at all is fine', async () => {
    const wakeLock = stubWakeLock(() => Promise.reject(new DOMException('battery saver', 'NotAllowedError')));
    const refused = render(<Awake />);
    await act(() => Promise.resolve());
    // After a refusal the hook holds no sentinel, so nothing stops it from asking again at the
    // next showing.
    setVisibility('hidden');
    setVisibility('visible');
    await act(() => Promise.resolve());
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    refused.unmount();
    Reflect.deleteProperty(navigator, 'wakeLock');
    expect(() => render(<Awake />).unmount()).not.toThrow();
  });
});
