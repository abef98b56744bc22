import { expect, test } from '@playwright/test';

test('the built app is served compressed: the page, its scripts and its styles', async ({
  page,
  baseURL,
}) => {
  const served: { url: string; type: string; encoding: string | undefined }[] = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(baseURL!)) return;
    served.push({
      url: response.url(),
      type: response.request().resourceType(),
      encoding: response.headers()['content-encoding'],
    });
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/startup"]')).toBeAttached();

  const text = served.filter(({ type }) => ['document', 'script', 'stylesheet'].includes(type));
  expect(text.map(({ type }) => type)).toEqual(expect.arrayContaining(['document', 'script', 'stylesheet']));
  for (const file of text) expect(file, file.url).toMatchObject({ encoding: 'br' });
});
