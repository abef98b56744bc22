import { expect, test } from './helpers/test';

test('the built app loads both font families and logs no error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeAttached();

  const fonts = await page.evaluate(async () => {
    const sample = 'سلام ۱۲۳ 123';
    await Promise.all([
      document.fonts.load(`16px "IRANSansWebFaNum"`, sample),
      document.fonts.load(`16px "IRANSansWeb"`, sample),
    ]);
    await document.fonts.ready;
    return {
      faNum: document.fonts.check(`16px "IRANSansWebFaNum"`, sample),
      fa: document.fonts.check(`16px "IRANSansWeb"`, sample),
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    };
  });
  expect(fonts.faNum).toBe(true);
  expect(fonts.fa).toBe(true);
  expect(fonts.loaded).toEqual(expect.arrayContaining(['IRANSansWebFaNum', 'IRANSansWeb']));

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const response = await fetch(link!.href);
    return (await response.json()) as { name: string; orientation: string; display: string };
  });
  expect(manifest).toMatchObject({ name: 'ولمورا', orientation: 'portrait', display: 'standalone' });

  expect(errors).toEqual([]);
});
