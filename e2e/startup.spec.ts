import { MIN_BYTES } from '../scripts/precompress';
import { signInDemoUser } from './helpers/auth';
import { coldSlowLink } from './helpers/network';
import { expect, test } from './helpers/test';

test('the built app is served compressed, without source maps', async ({ page, baseURL }) => {
  const served: { url: string; type: string; encoding: string | undefined; body: Promise<Buffer> }[] = [];
  page.on('response', (response) => {
    if (!response.url().startsWith(baseURL!)) return;
    const type = response.request().resourceType();
    if (!['document', 'script', 'stylesheet'].includes(type)) return;
    served.push({
      url: response.url(),
      type,
      encoding: response.headers()['content-encoding'],
      body: response.body().catch(() => Buffer.alloc(0)),
    });
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/startup"]')).toBeAttached();
  // The app has replaced the splash of index.html with its own pages.
  await expect(page.locator('#boot-splash')).toHaveCount(0);

  expect(served.map(({ type }) => type)).toEqual(
    expect.arrayContaining(['document', 'script', 'stylesheet']),
  );
  for (const file of served) {
    const body = await file.body;
    // A file too small to gain from compression is served as it is.
    if (body.length >= MIN_BYTES) expect(file.encoding, file.url).toBe('br');
    expect(body.toString('utf8'), file.url).not.toContain('sourceMappingURL');
  }
  const script = served.find(({ type }) => type === 'script')!;
  expect((await page.request.get(`${script.url}.map`)).status()).toBe(404);
});

test('index.html draws the splash before any script runs, where the splash page draws it', async ({
  browser,
  baseURL,
}) => {
  const html = await (await fetch(baseURL!)).text();
  expect(html).toMatch(
    // Only the app's own files run, and index.html's one inline script by its hash.
    /<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'( 'sha256-[^']+')?;/,
  );
  expect(html).toContain('<div id="boot-splash"');

  // Without scripts, only index.html's own markup and style are on the screen.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  const logo = await page.locator('#boot-splash img.logo').boundingBox();
  const word = await page.locator('#boot-splash img.word').boundingBox();
  await context.close();
  expect(logo).not.toBeNull();
  expect(word).not.toBeNull();
  expect(logo!.width).toBeCloseTo(390 / 2.5, 0);
  expect(logo!.x + logo!.width / 2).toBeCloseTo(195, 0);
  expect(logo!.y + logo!.height / 2).toBeCloseTo(422, 0);
  expect(word!.width).toBeCloseTo(390 / 3, 0);
  expect(word!.y + word!.height).toBeCloseTo(844 - 20, 0);
});

test("a signed-in start asks for home's code, in a few files, while the app's script is still on the way", async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  /** A cold start on a slow link, so that the app's script takes long enough to tell "during" from "after". */
  const coldStart = async (route: string) => {
    await coldSlowLink(cdp, 100);
    await page.reload();
    await expect(page.locator(`[data-route="${route}"]`)).toBeAttached({ timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    return page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const find = (pattern: RegExp) => entries.find((entry) => pattern.test(entry.name));
      const entryEnd = find(/\/assets\/app-[^/]*\.js$/)?.responseEnd ?? NaN;
      return {
        home: find(/\/assets\/home_page-[^/]*\.js$/)?.startTime ?? Infinity,
        entryEnd,
        codeFiles: entries.filter((entry) => /\.(js|css)$/.test(entry.name) && entry.startTime < entryEnd)
          .length,
      };
    });
  };

  await page.goto('/');
  // A signed-out start spends the link on its own script first.
  const signedOut = await coldStart('/startup');
  expect(signedOut.home).toBeGreaterThan(signedOut.entryEnd);

  await signInDemoUser(page);
  const signedIn = await coldStart('/home');
  expect(signedIn.home).toBeLessThan(signedIn.entryEnd);
  // All of it in one round of HTTP/1.1's six connections to a host: a seventh file would wait for a
  // free connection and a whole round trip more.
  expect(signedIn.codeFiles).toBeLessThanOrEqual(6);
});
