/*
 * Tests the stored profile against the browser's real private file system. The helpers write and
 * read the raw box file, while a harness script added to the page runs the storage code from a
 * bundle with its own state, apart from the app's. A typical test lets the app start, puts chosen
 * bytes or a profile into the box, then reads it back through the harness or reloads to see what
 * the app makes of it. Checks on the raw bytes show what is really on disk.
 */
import { SANDBOX_API } from './helpers/auth';
import { addHarnessScript } from './helpers/page_harness';
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { AdapterRegistry, BinaryWriter } from '../src/models/storage/binary_io';
import { UserProfile, type UserProfileFields } from '../src/models/storage/profile';
import { UserProfileAdapter } from '../src/models/storage/user_profile_adapter';
import { encodeFrame } from '../src/services/storage/box_frame';
import { buildStorageHarness } from './storage_harness_build';

const BOX_FILE = 'maindatabase.box';

/**
 * Pages are stacked, and those marked inert are skipped; of the rest, the last one in the document
 * is taken as the current page.
 */
const currentRoute = (page: Page) =>
  page.locator('[data-route]:not([inert])').last().getAttribute('data-route');

/** A frame as an older, unencrypted build wrote it, made with the app's own encoder. */
function plainFrame(fields: UserProfileFields): Uint8Array {
  // The writer finds the adapter for UserProfile through the registry, so it has to be registered
  // before the write.
  const registry = new AdapterRegistry();
  registry.register(new UserProfileAdapter());
  const writer = new BinaryWriter(registry);
  writer.write(new UserProfile(fields));
  return encodeFrame('currentUser', writer.toBytes());
}

async function writeBoxFile(page: Page, bytes: Uint8Array): Promise<void> {
  // The bytes cross into the page as a plain array of numbers and are rebuilt there as a
  // Uint8Array.
  await page.evaluate(
    async ({ name, data }) => {
      const directory = await navigator.storage.getDirectory();
      const handle = await directory.getFileHandle(name, { create: true });
      const stream = await handle.createWritable();
      await stream.write(new Uint8Array(data));
      // Written data replaces the file's content when the stream is closed; until then the old
      // content stays.
      await stream.close();
    },
    { name: BOX_FILE, data: [...bytes] },
  );
}

/**
 * Gives null when the file cannot be opened or read, and an empty buffer when it exists with no
 * bytes, so tests can tell the two apart.
 */
async function readBoxFile(page: Page): Promise<Buffer | null> {
  const data = await page.evaluate(async (name) => {
    const directory = await navigator.storage.getDirectory();
    try {
      const file = await (await directory.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, BOX_FILE);
  return data ? Buffer.from(data) : null;
}

/**
 * A reload discards the page's globals, so a test that reloads has to add the harness again before
 * using it.
 */
async function addHarness(page: Page): Promise<void> {
  await addHarnessScript(page, 'storage', await buildStorageHarness());
}

async function showsStartup(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'وارد حساب شوید' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ثبت نام کنید' })).toBeVisible();
  await expect(page.getByText('یا', { exact: true })).toBeVisible();
  await expect.poll(() => currentRoute(page)).toBe('/startup');
}

test('a fresh app shows the start-up screen with both buttons, the splash gone', async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // Bound to its owner, because the browser's method throws when called without its
    // StorageManager as `this`.
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      (window as { persistAsked?: boolean }).persistAsked = true;
      return persist();
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await showsStartup(page);
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Velmora' })).toBeVisible();
  // The box is created empty on a new device, and must not be evicted under storage pressure.
  expect(await readBoxFile(page)).toHaveLength(0);
  expect(await page.evaluate(() => (window as { persistAsked?: boolean }).persistAsked)).toBe(true);
  expect(errors).toEqual([]);
});

test('a profile survives a reload, and the file never holds a token in the clear', async ({ page }) => {
  await page.goto('/');
  await showsStartup(page);

  // A box left by a build that did not encrypt: still read, then written back sealed.
  await writeBoxFile(
    page,
    plainFrame({ firstName: 'Old', accessToken: 'plain-access-token-1', mobile: '0912' }),
  );
  await addHarness(page);
  const before = await page.evaluate(() => window.storageHarness.read());
  expect(before).toMatchObject({ firstName: 'Old', accessToken: 'plain-access-token-1' });

  await page.evaluate(() =>
    window.storageHarness.update({
      accessToken: 'fresh-access-token-2',
      refreshToken: 'fresh-refresh-token-2',
    }),
  );
  // The update waits for its write to finish, so the file can be inspected at once.
  const sealed = await readBoxFile(page);
  expect(sealed).not.toBeNull();
  for (const secret of ['plain-access-token-1', 'fresh-access-token-2', 'fresh-refresh-token-2', 'Old']) {
    expect(sealed!.includes(secret)).toBe(false);
  }

  // Every page the app shows from now on; home may give way to sign-in soon after, since the
  // sandbox refuses this made-up token.
  await page.addInitScript(() => {
    // Routes are collected as they appear instead of being polled, so one shown for a moment is
    // still recorded. The script is installed before the reload and runs ahead of the app's own.
    const seen: string[] = [];
    Object.assign(window, { routesSeen: seen });
    new MutationObserver(() => {
      for (const layer of document.querySelectorAll('[data-route]')) {
        const name = layer.getAttribute('data-route');
        if (name && !seen.includes(name)) seen.push(name);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The sign-out that follows the refusal empties the box: the back end answers once it has been read.
  let boxRead!: () => void;
  // The promise's callback runs at once, so boxRead is set before any request can arrive. Requests
  // to the back end wait on this promise until the harness has read the box.
  const held = new Promise<void>((resolve) => (boxRead = resolve));
  await page.route(`${SANDBOX_API}/**`, async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await addHarness(page);
  const after = await page.evaluate(() => window.storageHarness.read());
  boxRead();
  expect(after).toMatchObject({
    firstName: 'Old',
    mobile: '0912',
    accessToken: 'fresh-access-token-2',
    refreshToken: 'fresh-refresh-token-2',
  });
  // With a stored token the app does not offer the start-up choice: it goes home.
  const routesSeen = () => page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);
  // The wait for home comes first; checking at once that start-up was not shown could pass merely
  // because nothing had been drawn yet.
  await expect.poll(routesSeen).toContain('/home');
  expect(await routesSeen()).not.toContain('/startup');
});

test('a box cut short by a crash keeps its last complete profile and is cut back', async ({ page }) => {
  await page.goto('/');
  await showsStartup(page);
  const complete = plainFrame({ firstName: 'Complete' });
  // The file becomes one whole frame plus the first 30 bytes of another. If the whole frame is n
  // bytes long, the file starts at n + 30 and must be back at n after the read.
  const cut = plainFrame({ firstName: 'Cut' }).subarray(0, 30);
  await writeBoxFile(page, Uint8Array.from([...complete, ...cut]));
  await addHarness(page);
  const warnings: string[] = [];
  // Attached before the read, since it is the read that opens the damaged file and logs the
  // recovery.
  page.on('console', (message) => warnings.push(message.text()));
  expect(await page.evaluate(() => window.storageHarness.read())).toMatchObject({ firstName: 'Complete' });
  expect(warnings).toContain('Recovering corrupted box.');
  expect((await readBoxFile(page))!.length).toBe(complete.length);
});

test('swap files that crashed writes left of the box are gone once the app has started again', async ({
  page,
}) => {
  await page.goto('/');
  await showsStartup(page);
  const entries = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for await (const [name] of (await navigator.storage.getDirectory()).entries()) names.push(name);
      // Directory entries come in no promised order, so they are sorted to compare with a fixed
      // list.
      return names.sort();
    });
  // What a browser killed in the middle of two writes leaves beside the box.
  await page.evaluate(async (box) => {
    const directory = await navigator.storage.getDirectory();
    for (const name of [`${box}.crswap`, `${box}.1.crswap`]) {
      const stream = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await stream.write('an older sealed copy');
      await stream.close();
    }
  }, BOX_FILE);
  expect(await entries()).toEqual([BOX_FILE, `${BOX_FILE}.1.crswap`, `${BOX_FILE}.crswap`]);

  await page.reload();
  await showsStartup(page);
  // Polled, because the clean-up may end after the start-up screen is already visible.
  await expect.poll(entries).toEqual([BOX_FILE]);
});

test('an unreadable stored profile is reset and the user starts at the start-up screen', async ({ page }) => {
  await page.goto('/');
  await showsStartup(page);
  // A sound frame (its check value is right) around a record that ends after its count byte.
  await writeBoxFile(page, encodeFrame('currentUser', Uint8Array.of(0x21, 23)));
  await page.reload();
  await showsStartup(page);
  // A removed file and an emptied one both count as reset.
  expect((await readBoxFile(page)) ?? Buffer.alloc(0)).toHaveLength(0);
});

test('when the storage cannot be opened the splash says so and can try again', async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const real = storage.getDirectory.bind(storage);
    let refusals = 1;
    // The first call sees 1 > 0 and is refused, leaving 0; the next sees 0 > 0, which is false,
    // and reaches the real method. The retry button can therefore succeed without a reload.
    storage.getDirectory = () =>
      refusals-- > 0 ? Promise.reject(new DOMException('refused', 'SecurityError')) : real();
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('حافظهٔ برنامه در این مرورگر باز نشد');
  expect(await currentRoute(page)).toBe('/splash');
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await showsStartup(page);
});

test("two tabs share the box: each re-reads before writing and takes the other tab's new tokens", async ({
  context,
}) => {
  // Pages of one context share the origin's storage, as two tabs of one browser do.
  const tabA = await context.newPage();
  const tabB = await context.newPage();
  for (const tab of [tabA, tabB]) {
    await tab.goto('/');
    await showsStartup(tab);
    await addHarness(tab);
  }
  await tabA.evaluate(() =>
    window.storageHarness.save({ firstName: 'A', accessToken: 'token-1', refreshToken: 'r-1' }),
  );
  expect(await tabB.evaluate(() => window.storageHarness.read())).toMatchObject({ accessToken: 'token-1' });

  // Tab A renews the tokens; tab B, whose box is open, goes on with them.
  await tabA.evaluate(() => window.storageHarness.update({ accessToken: 'token-2', refreshToken: 'r-2' }));
  // current() returns the profile held in memory and opens nothing, so this passes only when tab B
  // has taken in the change by itself.
  await expect.poll(() => tabB.evaluate(() => window.storageHarness.current()?.refreshToken)).toBe('r-2');

  // Tab B's edit keeps tab A's tokens instead of writing its old copy back.
  await tabB.evaluate(() => window.storageHarness.update({ address: 'نشانی تازه' }));
  // Closing also clears tab A's profile in memory, so the read that follows has to show what tab B
  // wrote. The result joins both edits: token-2 and r-2 from tab A, the address from tab B.
  await tabA.evaluate(() => window.storageHarness.close());
  expect(await tabA.evaluate(() => window.storageHarness.read())).toMatchObject({
    firstName: 'A',
    accessToken: 'token-2',
    refreshToken: 'r-2',
    address: 'نشانی تازه',
  });
});
