import { signInDemoUser } from './helpers/auth';
import { expect, test } from './helpers/test';

test.use({ serviceWorkers: 'allow' });

test('the installed app starts offline and shows its own connection error page', async ({
  page,
  context,
}) => {
  await signInDemoUser(page);
  // The shell is installed once the first screen has settled.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

  const backEndRequests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(new URL(page.url()).origin)) backEndRequests.push(request.url());
  });
  await context.setOffline(true);
  await page.reload();

  // The app itself, from the worker's cache: its splash, then home, whose requests find no network.
  // One error page for each of home's requests that found no network.
  const errorPage = page.getByTestId('error-page').last();
  await expect(errorPage).toBeVisible();
  await expect(errorPage.getByText('خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.')).toBeVisible();
  await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', '/home');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Nothing of the back end came from the cache: its requests went to the (absent) network.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
    );
    return urls.flat();
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.every((url) => url.startsWith(new URL(page.url()).origin))).toBe(true);
});
