/*
 * Replaces the global fetch with a stub, so the check is judged by how that one call settles. An
 * answer gives true; a rejection, or a wait cut off by the time limit, gives false.
 */
import { checkConnectivity } from './connectivity';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checkConnectivity', () => {
  it.each([
    ['an opaque answer', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['a refused request', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('counts %s', async (_name, answer, online) => {
    const fake = vi.fn(answer);
    vi.stubGlobal('fetch', fake);
    expect(await checkConnectivity('velmora.ir')).toBe(online);
    expect(fake).toHaveBeenCalledWith('https://velmora.ir/', expect.objectContaining({ mode: 'no-cors' }));
  });

  it('gives up when no answer comes within its time limit', async () => {
    // This promise settles only when the signal aborts, so the 20 ms limit is the one thing that
    // can end the wait.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError')));
      });
    });
    expect(await checkConnectivity('velmora.ir', 20)).toBe(false);
  });
});
