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
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { REPO_ROOT, portBaseFrom } from '../sandbox/env_file';
import { startSandbox } from '../sandbox/main';
import { sandboxBuildEnv } from '../sandbox/start_env';
import { serveStatic } from '../sandbox/static_server';

const HOST = '127.0.0.1';
const DEMO_USER_MOBILE = '09121234567';
const FLOOR_PAGE = '__floor.html';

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
const outDir = path.join(REPO_ROOT, `dist-bench-${portBase}`);

async function buildApp(): Promise<void> {
  Object.assign(process.env, sandboxBuildEnv(portBase));
  process.env.VELMORA_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({ root: REPO_ROOT, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(path.join(outDir, '.gitignore'), '*\n');
}

interface FontFace {
  readonly family: string;
  readonly url: string;
  readonly weight: string;
}

/** The @font-face rules of the built style sheets. */
function builtFontFaces(): FontFace[] {
  const assets = path.join(outDir, 'assets');
  const faces: FontFace[] = [];
  for (const file of readdirSync(assets).filter((name) => name.endsWith('.css'))) {
    const css = readFileSync(path.join(assets, file), 'utf8');
    for (const [, body] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
      const family = /font-family:\s*["']?([^;"']+)/.exec(body ?? '')?.[1];
      const url = /url\(["']?([^)"']+)/.exec(body ?? '')?.[1];
      const weight = /font-weight:\s*([^;]+)/.exec(body ?? '')?.[1] ?? '400';
      if (family && url) faces.push({ family, url, weight: weight.trim() });
    }
  }
  return faces;
}

const coversRegular = (weight: string) => {
  const [low, high] = weight.split(/\s+/).map(Number);
  return high === undefined ? low === 400 : (low ?? 0) <= 400 && 400 <= high;
};

/** The floor: one line of Persian in the two families' regular faces, nothing else. */
function writeFloorPage(): void {
  const faces = builtFontFaces();
  const chosen = ['IRANSansWebFaNum', 'IRANSansWeb'].map((family) => {
    const face = faces.find((f) => f.family === family && coversRegular(f.weight));
    if (!face) throw new Error(`The build has no regular face of ${family}`);
    return face;
  });
  const rules = chosen
    .map(
      (face) =>
        `@font-face{font-family:'${face.family}';src:url('${face.url.replace(/^\.\//, '/assets/')}') format('woff2');font-weight:${face.weight};font-display:swap}`,
    )
    .join('');
  writeFileSync(
    path.join(outDir, FLOOR_PAGE),
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title></title>` +
      `<style>${rules}body{margin:24px;font:16px 'IRANSansWebFaNum'}</style></head>` +
      `<body><p>خوش آمدید به <span style="font-family:'IRANSansWeb'">ولمورا ۱۴۰۵</span></p></body></html>`,
  );
  // The server would send any stale compressed copy of an earlier floor in its place.
  for (const suffix of ['.br', '.gz']) rmSync(path.join(outDir, FLOOR_PAGE + suffix), { force: true });
}

function dropCompressedCopies(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) dropCompressedCopies(full);
    else if (/\.(br|gz)$/.test(entry.name)) rmSync(full);
  }
}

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

async function signInDemoUser(page: Page, api: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'وارد حساب شوید' }).click();
  await page.getByLabel('شماره موبایل خود را وارد کنید').fill(DEMO_USER_MOBILE);
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  let code: string | null = null;
  for (let attempt = 0; attempt < 50 && !code; attempt += 1) {
    const reply = await fetch(`${api}/__sandbox/sms?mobile=${DEMO_USER_MOBILE}`);
    if (reply.ok) code = ((await reply.json()) as { code: string | null }).code;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!code) throw new Error('The sandbox sent no code');
  await page.getByLabel('کد تایید', { exact: true }).fill(code);
  await page.getByRole('button', { name: 'تایید کد و ورود' }).click();
  await page.locator('[data-route="/home"]').first().waitFor();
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
  if (!process.argv.includes('--no-build') || !existsSync(path.join(outDir, 'index.html'))) await buildApp();
  if (process.argv.includes('--uncompressed')) dropCompressedCopies(outDir);
  writeFloorPage();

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
    if (server) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server!.close(() => resolve()));
    }
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
