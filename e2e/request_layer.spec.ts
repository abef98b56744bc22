/*
 * Drives the bundled request layer inside real pages against the sandbox back end, to check how
 * expired tokens are renewed, shared between tabs and given up. The harness tests sign in, expire
 * the tokens through a control call, then compare the harness's replies with the sandbox's count
 * of renewals. Tabs of one browser context share the stored profile, while each holds its own copy
 * in memory, so both places are checked. The last two tests work through the app's own screens and
 * look at which route or error page a failed request leaves on top.
 */
import { addHarnessScript } from './helpers/page_harness';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import {
  DEMO_USER_MOBILE,
  SANDBOX_API,
  expectHome,
  expectTopRoute,
  signInDemoUser as signInDemoUserThroughScreens,
  smsCodeFor,
} from './helpers/auth';
import { REQUEST_TIMEOUT_MS } from './helpers/sandbox_api';
import { buildRequestLayerHarness } from './request_layer_harness_build';

/**
 * Must agree with the sandbox's own base port. The harness settings are built from it, and the
 * last test cuts off the port one above it, 18081 by default.
 */
const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);

/**
 * Without a body this is a GET and with one a POST, so a call that only triggers something still
 * passes `{}`. The status is not checked; a reply that isn't JSON rejects.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${SANDBOX_API}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const renewals = async () => ((await control('stats')) as { renewals: number }).renewals;

async function openHarness(page: Page): Promise<void> {
  await page.goto('/');
  // A route element shows that the app has mounted before the harness script is added to its page.
  await expect(page.locator('[data-route]').first()).toBeAttached();
  await addHarnessScript(page, 'request_layer', await buildRequestLayerHarness(portBase));
}

/** Signs the demo user in from `page` through the request layer and stores the tokens. */
async function signInDemoUser(page: Page): Promise<void> {
  await control('reset', {});
  // Sent from the test process, so only the exchange of the code for tokens passes through the
  // page's request layer.
  const sent = await fetch(`${SANDBOX_API}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'send_sms',
      mobile: DEMO_USER_MOBILE,
      code: null,
      refresh_token: null,
    }),
  });
  expect(sent.status).toBe(200);
  const code = await smsCodeFor(DEMO_USER_MOBILE);
  // The function runs in the browser and can't see the test's variables, so the number and the
  // code travel as a serialised argument.
  expect(
    await page.evaluate(([m, c]) => window.requestLayerHarness.signIn(m!, c!), [DEMO_USER_MOBILE, code]),
  ).toBe(200);
}

function watchConsole(page: Page, lines: string[]): void {
  page.on('console', (message) => lines.push(message.text()));
}

test('an expired token is renewed once and the request repeated', async ({ page }) => {
  const lines: string[] = [];
  watchConsole(page, lines);
  await openHarness(page);
  await signInDemoUser(page);
  const before = await page.evaluate(() => window.requestLayerHarness.held());
  await control('tokens/expire', {});
  // Read after the sign-in and the expiry, so the difference below counts only what `getUser`
  // causes.
  const start = await renewals();

  expect(await page.evaluate(() => window.requestLayerHarness.getUser())).toEqual({ status: 200 });
  expect(await renewals()).toBe(start + 1);
  const after = await page.evaluate(() => window.requestLayerHarness.held());
  expect(after!.accessToken).not.toBe(before!.accessToken);
  // The renewed tokens are what the box holds now.
  expect(await page.evaluate(() => window.requestLayerHarness.load())).toEqual(after);

  // Covers everything printed since before the page was opened, for the old pair and the renewed
  // one alike.
  for (const secret of [before!.accessToken, before!.refreshToken, after!.accessToken, after!.refreshToken]) {
    expect(lines.join('\n')).not.toContain(secret!);
  }
});

test('two tabs whose tokens expire together renew once and both stay signed in', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openHarness(first);
  await signInDemoUser(first);
  await openHarness(second);
  // `load` brings the stored profile into this tab's memory; the comparison shows that both tabs
  // start from the same pair.
  const shared = await second.evaluate(() => window.requestLayerHarness.load());
  expect(shared).toEqual(await first.evaluate(() => window.requestLayerHarness.held()));

  await control('tokens/expire', {});
  const start = await renewals();
  // Both calls are started before either is awaited, so the two tabs meet the expired token
  // together.
  const replies = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.requestLayerHarness.getUser())),
  );
  expect(replies).toEqual([{ status: 200 }, { status: 200 }]);
  // Two calls, one renewal: the tab that comes second has to take over the pair the first one
  // stored.
  expect(await renewals()).toBe(start + 1);

  // Both tabs hold the one pair of renewed tokens, and the box still holds a profile.
  const held = await Promise.all(
    [first, second].map((tab) => tab.evaluate(() => window.requestLayerHarness.held())),
  );
  expect(held[0]).toEqual(held[1]);
  expect(held[0]!.accessToken).not.toBe(shared!.accessToken);
  expect(await second.evaluate(() => window.requestLayerHarness.load())).toEqual(held[0]);
});

test("three tabs stay signed in when the first renewal gets no reply for longer than the lock's wait", async ({
  context,
}) => {
  test.setTimeout(60_000);
  const tabs = [await context.newPage(), await context.newPage(), await context.newPage()];
  await openHarness(tabs[0]!);
  await signInDemoUser(tabs[0]!);
  // The first tab holds the tokens from signing in; the others have to load them before they can
  // meet the same expiry.
  for (const tab of tabs.slice(1)) {
    await openHarness(tab);
    await tab.evaluate(() => window.requestLayerHarness.load());
  }
  await control('tokens/expire', {});
  const start = await renewals();
  // The first renewal to arrive is held open and never answered (nor carried out).
  await control('fault', { path: '/auth', kind: 'no-reply', count: 1 });

  const began = Date.now();
  const replies = await Promise.all(
    tabs.map((tab) => tab.evaluate(() => window.requestLayerHarness.getUser())),
  );
  // The held renewal gave up within its limit, in its own tab only; the others renewed once.
  expect(Date.now() - began).toBeLessThan(REQUEST_TIMEOUT_MS + 5_000);
  // Which tab draws the unanswered renewal isn't fixed, so the replies are counted by outcome and
  // not matched by position.
  expect(replies.filter((reply) => reply.status === 200)).toHaveLength(2);
  expect(replies.filter((reply) => reply.failure === 'renewal-failed')).toHaveLength(1);
  expect(await renewals()).toBe(start + 1);

  // Nobody was signed out: every tab goes on with the one renewed pair, and the box still holds it.
  const again = await Promise.all(
    tabs.map((tab) => tab.evaluate(() => window.requestLayerHarness.getUser())),
  );
  expect(again).toEqual([{ status: 200 }, { status: 200 }, { status: 200 }]);
  // Unchanged since the first round: the tab whose renewal failed goes on with the pair the others
  // obtained and doesn't renew again.
  expect(await renewals()).toBe(start + 1);
  const held = await Promise.all(tabs.map((tab) => tab.evaluate(() => window.requestLayerHarness.held())));
  // Serialised so that the set compares contents; three separate objects with equal fields would
  // otherwise count as three.
  expect(new Set(held.map((tokens) => JSON.stringify(tokens))).size).toBe(1);
  expect(await tabs[2]!.evaluate(() => window.requestLayerHarness.load())).toEqual(held[0]);
  for (const tab of tabs) expect(await tab.locator('[data-route="/login"]').count()).toBe(0);
});

test('a refused renewal signs the tab out and removes the stored profile', async ({ page }) => {
  await openHarness(page);
  await signInDemoUser(page);
  // Both steps are needed: the expiry forces a renewal, and the unknown refresh token gets that
  // renewal refused.
  await page.evaluate(() => window.requestLayerHarness.spoilRefreshToken());
  await control('tokens/expire', {});

  expect(await page.evaluate(() => window.requestLayerHarness.getUser())).toEqual({ failure: 'signed-out' });
  expect(await page.evaluate(() => window.requestLayerHarness.held())).toBeNull();
  // Memory is checked at once but storage is polled, which allows for the removal finishing
  // shortly after the call has failed.
  await expect.poll(() => page.evaluate(() => window.requestLayerHarness.load())).toBeNull();
});

test('in the app, a refused renewal opens the sign-in page with nothing to go back to', async ({ page }) => {
  await control('reset', {});
  await signInDemoUserThroughScreens(page);
  await addHarnessScript(page, 'request_layer', await buildRequestLayerHarness(portBase));
  await page.evaluate(async () => {
    // The harness is a separate bundle with its own memory, so it reads the profile the app stored
    // before changing it.
    await window.requestLayerHarness.load();
    await window.requestLayerHarness.spoilRefreshToken();
  });
  await control('tokens/expire', {});

  // The home screen asks for the user again after a reload: refused, renewal refused, sign-in.
  await page.reload();
  await expectTopRoute(page, '/login');
  // A single route element means the sign-in page took the place of the whole stack and wasn't
  // pushed on top of it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await page.reload();
  await expectTopRoute(page, '/startup');
});

test('in the app, each request that cannot reach the server opens its own error page', async ({ page }) => {
  await control('reset', {});
  await signInDemoUserThroughScreens(page);
  const api = `http://127.0.0.1:${portBase + 1}/**`;
  // The pattern covers one port only, so the reload can still fetch the app itself while its
  // requests fail.
  await page.route(api, (route) => route.abort('internetdisconnected'));
  // Home asks for the user and for an active roadside request at once.
  await page.reload();
  await expect(page.getByTestId('error-page')).toHaveCount(2);
  await page.unroute(api);
  // The connection is restored first, so a retry can succeed. The last button belongs to the
  // topmost error page, and pressing it closes that page alone.
  await page.getByRole('button', { name: 'تلاش دوباره' }).last().click();
  await expect(page.getByTestId('error-page')).toHaveCount(1);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('error-page')).toHaveCount(0);
  await expectHome(page);
});
