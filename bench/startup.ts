// Cold starts of the built app in Chromium at a phone profile (390 x 844, DPR 2, touch), served
// compressed as a real host serves it, against a floor page on the same server: one Persian line in
// the same two font files the app's body text uses. App and floor runs are interleaved, so that both
// see the same machine load, and each start begins with an empty HTTP cache.
//
//   node --import tsx bench/startup.ts [--runs 7] [--profiles slow,cpu,none] [--port-base 19350]
//                                      [--uncompressed] [--no-build]
//
// Profiles: "slow" is 4x CPU on a 400 kbit/s link with 400 ms round trips, "cpu" is 4x CPU alone,
// "none" is this machine as it is. For each start it reads: the first contentful paint, the moment
// home's tiles can be tapped (drawn, fully opaque, nothing over them), the largest contentful paint,
// the layout shift and the time the screen showed neither the splash nor a page. The start screen of
// a signed-out user is measured the same way (its buttons instead of the tiles). The ratios are
// against the floor's first contentful paint in the same run.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { portBaseFrom } from '../sandbox/env_file';
import { startSandbox } from '../sandbox/main';
import { serveStatic } from '../sandbox/static_server';
import {
  FLOOR_PAGE,
  benchOutDir,
  buildApp,
  closeServer,
  dropCompressedCopies,
  signInDemoUser,
  writeFloorPage,
} from './built_app';

const HOST = '127.0.0.1';

interface Profile {
  readonly name: string;
  readonly cpuRate: number;
  /** Link conditions, or null for none. Throughput in bytes a second. */
  readonly link: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const PROFILES: readonly Profile[] = [
  {
    name: 'slow',
    cpuRate: 4,
    link: { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  },
  { name: 'cpu', cpuRate: 4, link: null },
  { name: 'none', cpuRate: 1, link: null },
];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

const runs = Math.max(1, Number(option('runs') ?? 7) || 7);
const chosenProfiles = (option('profiles') ?? 'slow,cpu,none').split(',');
const portBase = portBaseFrom(process.argv.slice(2), 19350);
const outDir = benchOutDir(portBase);

// Runs in the page before any of its scripts: watches paints, shifts and the first moment the
// awaited controls can be tapped.
const OBSERVER = String.raw`(() => {
  const marks = { fcp: null, lcp: null, cls: 0, readyAt: null, blankMs: 0 };
  window.__startup = marks;
  const observe = (type, take) => {
    try { new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true }); }
    catch {}
  };
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') marks.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { marks.lcp = e.startTime; });
  observe('layout-shift', (e) => { if (!e.hadRecentInput) marks.cls += e.value; });
  const opaque = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    }
    return true;
  };
  const tappable = (selector) => {
    const targets = [...document.querySelectorAll(selector)];
    if (targets.length === 0) return false;
    return targets.every((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom > innerHeight || !opaque(el)) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });
  };
  let last = null;
  const tick = (now) => {
    const wanted = window.__startupTarget;
    if (wanted && marks.readyAt === null && tappable(wanted)) marks.readyAt = now;
    if (marks.readyAt === null && last !== null) {
      // Neither a splash nor a page is on the screen: only the bare background.
      const drawn = document.querySelector('[data-page="splash"], #boot-splash:not([hidden]), [data-route] [data-testid], [data-route] button');
      if (!drawn) marks.blankMs += now - last;
    }
    last = now;
    if (marks.readyAt === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Sample {
  /** Null when Chrome recorded no contentful paint at all (everything drawn at opacity 0). */
  readonly fcp: number | null;
  readonly lcp: number | null;
  readonly cls: number;
  readonly readyAt: number;
  readonly blankMs: number;
}

async function coldStart(
  context: BrowserContext,
  profile: Profile,
  url: string,
  target: string,
): Promise<Sample> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    if (profile.link) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.link });
    }
    await page.addInitScript(`window.__startupTarget = ${JSON.stringify(target)};`);
    await page.addInitScript(OBSERVER);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __startup: { readyAt: number | null } }).__startup.readyAt !== null,
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    // The largest paint may still come (a picture on a slow link): wait until the network is quiet.
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    return await page.evaluate(() => (window as unknown as { __startup: Sample }).__startup);
  } finally {
    await page.close();
  }
}

const median = (values: readonly (number | null)[]) => {
  const sorted = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(path.join(outDir, 'index.html')))
    await buildApp(outDir, portBase);
  if (process.argv.includes('--uncompressed')) dropCompressedCopies(outDir);
  writeFloorPage(outDir);

  const sandbox = await startSandbox({ portBase, host: HOST, quiet: true, log: () => undefined });
  let server: Server | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    server = await serveStatic(outDir, portBase, HOST);
    const origin = `http://${HOST}:${portBase}`;
    const contextOptions = {
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
      // A cold start: no worker answers from its cache.
      serviceWorkers: 'block' as const,
    };
    const signedIn = await browser.newContext(contextOptions);
    const signedOut = await browser.newContext(contextOptions);
    const floor = await browser.newContext(contextOptions);
    const setup = await signedIn.newPage();
    await signInDemoUser(setup, `http://${HOST}:${sandbox.ports.api}`);
    await setup.close();

    console.log(
      `Cold starts, median of ${runs}, ${existsSync(path.join(outDir, 'index.html.br')) ? 'compressed' : 'uncompressed'}:`,
    );
    for (const profile of PROFILES.filter((p) => chosenProfiles.includes(p.name))) {
      const home: Sample[] = [];
      const start: Sample[] = [];
      const floors: Sample[] = [];
      for (let run = 0; run < runs; run += 1) {
        home.push(
          await coldStart(
            signedIn,
            profile,
            `${origin}/`,
            '[data-route="/home"] [data-testid="main-page-tile"] button',
          ),
        );
        floors.push(await coldStart(floor, profile, `${origin}/${FLOOR_PAGE}`, 'p'));
        start.push(await coldStart(signedOut, profile, `${origin}/`, '[data-route="/startup"] button'));
      }
      const floorFcp = median(floors.map((s) => s.fcp));
      const line = (label: string, samples: Sample[], ready: string) => {
        const fcp = median(samples.map((s) => s.fcp));
        const readyAt = median(samples.map((s) => s.readyAt));
        const lcp = median(samples.map((s) => s.lcp));
        const unpainted = samples.filter((s) => s.fcp === null).length;
        return (
          `  ${label.padEnd(9)} FCP ${ms(fcp)} (${ratio(fcp / floorFcp)}` +
          `${unpainted > 0 ? `; none recorded in ${unpainted} of ${samples.length}` : ''}), ${ready} ${ms(readyAt)} ` +
          `(${ratio(readyAt / floorFcp)}), LCP ${ms(lcp)}, CLS ${median(samples.map((s) => s.cls)).toFixed(3)}, ` +
          `blank ${ms(median(samples.map((s) => s.blankMs)))}`
        );
      };
      console.log(`${profile.name} (CPU ${profile.cpuRate}x${profile.link ? ', 400 kbit/s, 400 ms' : ''}):`);
      console.log(`  floor     FCP ${ms(floorFcp)}`);
      console.log(line('home', home, 'tiles tappable'));
      console.log(line('start', start, 'buttons tappable'));
    }
  } finally {
    await browser.close();
    if (server) await closeServer(server);
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
