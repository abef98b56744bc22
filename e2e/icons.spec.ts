import { expect, test } from './helpers/test';
import { expectTopRoute, signInDemoUser } from './helpers/auth';
import { coldSlowLink } from './helpers/network';

// Home's icons come with its own files; every other icon comes in a file of its own, which a page
// past home waits for along with its code. An icon not yet in is an empty box marked
// `data-icon-pending`: the page records every one that is ever attached.

test('home draws its icons from its own files, and a page opened at once on a slow link mounts with all of its own', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { pendingIcons: seen });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const box of [node, ...node.querySelectorAll('[data-icon-pending]')]) {
            if (!box.hasAttribute('data-icon-pending')) continue;
            const route = [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route');
            seen.push(`${route}: ${box.getAttribute('data-icon') ?? box.getAttribute('data-icon-name')}`);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const pendingIcons = () =>
    page.evaluate(() => (window as unknown as { pendingIcons: string[] }).pendingIcons);
  await signInDemoUser(page);

  const cdp = await page.context().newCDPSession(page);
  await coldSlowLink(cdp, 400);
  await page.reload();
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible({ timeout: 60_000 });
  const requestedIconFiles = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/assets\/icon_pictures-[^/]*\.js$/.test(name)),
    );
  expect(await requestedIconFiles()).toEqual([]);
  // The profile button, the two circles, and each of the five tiles' picture and arrow.
  const homeIcons = home.locator('svg[data-icon], svg[data-icon-name]');
  await expect(homeIcons).toHaveCount(13);
  for (const svg of await homeIcons.all()) {
    expect(await svg.evaluate((element) => element.childElementCount)).toBeGreaterThan(0);
  }

  // Straight on, before the background has fetched anything: the page waits for the icons too.
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  const profile = page.locator('[data-route="/profile"]');
  await expect(profile.getByText('ویرایش پروفایل')).toBeVisible({ timeout: 60_000 });
  expect(await requestedIconFiles()).toHaveLength(1);
  const drawn = profile.locator('svg[data-icon], svg[data-icon-name]');
  expect(await drawn.count()).toBeGreaterThan(5);
  for (const svg of await drawn.all()) {
    expect(await svg.evaluate((element) => element.childElementCount)).toBeGreaterThan(0);
  }
  expect(await pendingIcons()).toEqual([]);
});
