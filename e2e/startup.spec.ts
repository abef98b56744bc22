import { expect, test } from '@playwright/test';
import { MIN_BYTES } from '../scripts/precompress';

test('the built app is served compressed: the page, its scripts and its styles', async ({
  page,
  baseURL,
}) => {
  const served: { url: string; type: string; encoding: string | undefined; bytes: Promise<number> }[] = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(baseURL!)) return;
    served.push({
      url: response.url(),
      type: response.request().resourceType(),
      encoding: response.headers()['content-encoding'],
      bytes: response.body().then(
        (body) => body.length,
        () => 0,
      ),
    });
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/startup"]')).toBeAttached();

  const text = served.filter(({ type }) => ['document', 'script', 'stylesheet'].includes(type));
  expect(text.map(({ type }) => type)).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
  // A file too small to gain from compression is served as it is.
  for (const file of text) {
    if ((await file.bytes) >= MIN_BYTES) expect(file.encoding, file.url).toBe('br');
  }
});
