// Lighthouse's performance score of the built app, served compressed as a real host serves it, on
// this machine's own Chromium with Lighthouse's default mobile profile (simulated throttling: 4x
// CPU, a slow 4G link). Three pages in one run:
//   - start: "/" signed out, in a fresh profile (Lighthouse clears the origin's storage first);
//   - home:  "/" with the demo user signed in, in a profile that keeps its storage (the HTTP cache,
//            the service worker and its caches are cleared before each run, so it is a cold start);
//   - floor: one Persian line in the app's two body font files, for comparison.
//
//   node --import tsx bench/lighthouse.ts [--runs 1] [--pages home,start,floor] [--port-base 19450]
//                                         [--no-build]
//
// With several runs the run of median score is the one shown in detail, each run in a line. The
// reports and Chrome's traces are kept in the build folder (dist-bench-<port base>/__lighthouse-
// <page>[-<run>].json and .trace.json; a trace opens in DevTools' performance panel).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { portBaseFrom } from '../sandbox/env_file';
import { startSandbox } from '../sandbox/main';
import { serveStatic } from '../sandbox/static_server';
import { FLOOR_PAGE, benchOutDir, buildApp, closeServer, signInDemoUser, writeFloorPage } from './built_app';

const HOST = '127.0.0.1';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

const runs = Math.max(1, Number(option('runs') ?? 1) || 1);
const PAGES = ['home', 'start', 'floor'] as const;
type PageName = (typeof PAGES)[number];
const pages = PAGES.filter((name) => (option('pages') ?? PAGES.join(',')).split(',').includes(name));
const portBase = portBaseFrom(process.argv.slice(2), 19450);
const outDir = benchOutDir(portBase);

// Nothing here may reach past this machine: no updates, no sync, no field trials, no first-run pages.
const CHROME_FLAGS = [
  '--headless',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function launchChrome(userDataDir: string): Promise<chromeLauncher.LaunchedChrome> {
  return chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
    userDataDir,
    logLevel: 'silent',
  });
}

const FLAGS: Flags = {
  onlyCategories: ['performance'],
  output: 'json',
  logLevel: 'error',
  // Lighthouse's own default, named so that a change of its defaults shows here.
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
};

interface Audited {
  readonly lhr: Result;
  /** Chrome's trace of the load, as DevTools' performance panel opens it. */
  readonly trace: unknown;
}

async function audit(port: number, url: string, keepStorage: boolean): Promise<Audited> {
  const result = await lighthouse(url, { ...FLAGS, port, disableStorageReset: keepStorage });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  if (result.lhr.runtimeError) {
    throw new Error(
      `Lighthouse failed on ${url}: ${result.lhr.runtimeError.code} ${result.lhr.runtimeError.message}`,
    );
  }
  return { lhr: result.lhr, trace: result.artifacts.Trace };
}

/**
 * Empties the origin's storage of the given kinds and the browser's HTTP cache before a run. A
 * signed-in cold start keeps the storage that holds the session but clears the service worker the
 * app registered (while signing in, or in the run before) and its caches, so that nothing answers
 * from a cache; a signed-out start clears everything, so that Lighthouse finds nothing left over.
 */
async function clearOrigin(port: number, origin: string, storageTypes: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://${HOST}:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes });
    await cdp.detach();
  } finally {
    await browser.close();
  }
}

async function signIn(port: number, origin: string, api: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://${HOST}:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await signInDemoUser(page, api, origin);
    await page.close();
  } finally {
    await browser.close();
  }
}

const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
] as const;

const scoreOf = (lhr: Result) => Math.round((lhr.categories.performance?.score ?? 0) * 100);

function metricLine(lhr: Result): string {
  const simulated = METRICS.map(([label, id]) => `${label} ${lhr.audits[id]?.displayValue ?? '?'}`).join(
    ', ',
  );
  // What Chrome saw unthrottled; the simulation replays every request that ended before these.
  const observed = (lhr.audits.metrics?.details as { items?: Item[] } | undefined)?.items?.[0];
  if (!observed) return simulated;
  return `${simulated} (observed FCP ${msText(num(observed.observedFirstContentfulPaint))}, LCP ${msText(num(observed.observedLargestContentfulPaint))})`;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const msText = (value: number) => `${Math.round(value)} ms`;
const shortUrl = (url: string, origin: string) => (url.startsWith(origin) ? url.slice(origin.length) : url);

type Item = Record<string, unknown>;
const itemsOf = (lhr: Result, id: string): Item[] => {
  const details = lhr.audits[id]?.details as { items?: Item[] } | undefined;
  return details?.items ?? [];
};
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The audits that cost this page points, and the numbers the boot path is judged by. */
function details(lhr: Result, origin: string): string[] {
  const lines: string[] = [];
  const perfRefs = lhr.categories.performance?.auditRefs ?? [];
  const opportunities: string[] = [];
  const diagnostics: string[] = [];
  for (const ref of perfRefs) {
    if (ref.group === 'metrics') continue;
    const result = lhr.audits[ref.id];
    if (!result || result.score === null || result.score >= 0.9) continue;
    const d = result.details as
      { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } | undefined;
    const savings = [
      d?.overallSavingsMs ? `saves ~${msText(d.overallSavingsMs)}` : '',
      d?.overallSavingsBytes ? `${kib(d.overallSavingsBytes)}` : '',
    ]
      .filter(Boolean)
      .join(', ');
    const line = `    ${result.id}: ${result.displayValue ?? ''}${savings ? ` (${savings})` : ''} [score ${result.score}]`;
    (d?.type === 'opportunity' ? opportunities : diagnostics).push(line);
  }
  lines.push('  opportunities:', ...(opportunities.length ? opportunities : ['    none']));
  lines.push('  diagnostics:', ...(diagnostics.length ? diagnostics : ['    none']));

  const lcpElement = itemsOf(lhr, 'largest-contentful-paint-element');
  const lcpNode = (lcpElement[0]?.items as Item[] | undefined)?.[0]?.node as Item | undefined;
  if (lcpNode) lines.push(`  LCP element: ${text(lcpNode.snippet)} (${text(lcpNode.nodeLabel)})`);
  const phases = (lcpElement[1]?.items as Item[] | undefined) ?? [];
  if (phases.length) {
    lines.push(`  LCP phases: ${phases.map((p) => `${text(p.phase)} ${msText(num(p.timing))}`).join(', ')}`);
  }

  const scripts = itemsOf(lhr, 'bootup-time').slice(0, 6);
  if (scripts.length) {
    lines.push('  bootup time per script (total / evaluation / parse+compile):');
    for (const s of scripts) {
      lines.push(
        `    ${shortUrl(text(s.url), origin)}: ${msText(num(s.total))} / ${msText(num(s.scripting))} / ${msText(num(s.scriptParseCompile))}`,
      );
    }
  }
  const mainThread = itemsOf(lhr, 'mainthread-work-breakdown');
  if (mainThread.length) {
    lines.push(
      `  main-thread work: ${mainThread
        .slice(0, 6)
        .map((w) => `${text(w.groupLabel)} ${msText(num(w.duration))}`)
        .join(', ')}`,
    );
  }
  const unused = itemsOf(lhr, 'unused-javascript');
  if (unused.length) {
    lines.push('  unused JavaScript (transferred / unused):');
    for (const u of unused.slice(0, 6)) {
      lines.push(
        `    ${shortUrl(text(u.url), origin)}: ${kib(num(u.totalBytes))} / ${kib(num(u.wastedBytes))}`,
      );
    }
  }
  const blocking = itemsOf(lhr, 'render-blocking-resources');
  if (blocking.length) {
    lines.push('  render-blocking:');
    for (const b of blocking) {
      lines.push(
        `    ${shortUrl(text(b.url), origin)}: ${kib(num(b.totalBytes))}, ~${msText(num(b.wastedMs))}`,
      );
    }
  }
  const tree = itemsOf(lhr, 'network-dependency-tree-insight')[0]?.value as
    { chains?: Record<string, TreeNode> } | undefined;
  if (tree?.chains) lines.push(...longestChainLines(tree.chains, origin));
  const weight = lhr.audits['total-byte-weight'];
  if (weight) lines.push(`  total byte weight: ${weight.displayValue ?? ''}`);
  const requests = itemsOf(lhr, 'network-requests');
  if (requests.length) {
    lines.push(`  requests (${requests.length}), by transfer size:`);
    const sorted = [...requests].sort((a, b) => num(b.transferSize) - num(a.transferSize));
    for (const r of sorted.slice(0, 10)) {
      lines.push(
        `    ${shortUrl(text(r.url), origin)}: ${kib(num(r.transferSize))} (${text(r.resourceType)}, ${msText(num(r.networkRequestTime))}-${msText(num(r.networkEndTime))})`,
      );
    }
  }
  return lines;
}

interface TreeNode {
  readonly url: string;
  readonly navStartToEndTime: number;
  readonly transferSize: number;
  readonly isLongest?: boolean;
  readonly children?: Record<string, TreeNode>;
}

/** The longest chain of the critical request tree, one request a line, with when each ended. */
function longestChainLines(chains: Record<string, TreeNode>, origin: string): string[] {
  let count = 0;
  const countAll = (nodes: Record<string, TreeNode>) => {
    for (const node of Object.values(nodes)) {
      count += 1;
      if (node.children) countAll(node.children);
    }
  };
  countAll(chains);
  const lines: string[] = [];
  let level: Record<string, TreeNode> | undefined = chains;
  for (let depth = 0; level; depth += 1) {
    const values: TreeNode[] = Object.values(level);
    const next: TreeNode | undefined = values.find((n) => n.isLongest) ?? values[0];
    if (!next) break;
    lines.push(
      `    ${'  '.repeat(depth)}${shortUrl(next.url, origin)} ${kib(next.transferSize)}, done at ${msText(next.navStartToEndTime)}`,
    );
    level = next.children;
  }
  return [`  critical request tree: ${count} requests; the longest chain (observed, unthrottled):`, ...lines];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build') || !existsSync(path.join(outDir, 'index.html'))) {
    await buildApp(outDir, portBase);
  }
  writeFloorPage(outDir);

  const sandbox = await startSandbox({ portBase, host: HOST, quiet: true, log: () => undefined });
  const api = `http://${HOST}:${sandbox.ports.api}`;
  let server: Server | null = null;
  const profiles: string[] = [];
  const chromes: chromeLauncher.LaunchedChrome[] = [];
  try {
    server = await serveStatic(outDir, portBase, HOST);
    const origin = `http://${HOST}:${portBase}`;

    const browserWith = async (name: string) => {
      const dir = mkdtempSync(path.join(tmpdir(), `velmora-lighthouse-${name}-`));
      profiles.push(dir);
      const chrome = await launchChrome(dir);
      chromes.push(chrome);
      return chrome;
    };
    const signedIn = await browserWith('signed-in');
    const fresh = await browserWith('fresh');
    // The floor's origin is the app's: a profile of its own keeps the app's storage (and its service
    // worker, which would answer the floor's address with the app) out of the floor's runs.
    const floor = await browserWith('floor');
    if (pages.includes('home')) await signIn(signedIn.port, origin, api);

    const results: Record<PageName, Audited[]> = { home: [], start: [], floor: [] };
    for (let run = 0; run < runs; run += 1) {
      // Interleaved, so that the three see the same machine load.
      if (pages.includes('home')) {
        await clearOrigin(signedIn.port, origin, 'service_workers,cache_storage');
        results.home.push(await audit(signedIn.port, `${origin}/`, true));
      }
      if (pages.includes('start')) {
        await clearOrigin(fresh.port, origin, 'all');
        results.start.push(await audit(fresh.port, `${origin}/`, false));
      }
      if (pages.includes('floor')) {
        await clearOrigin(floor.port, origin, 'all');
        results.floor.push(await audit(floor.port, `${origin}/${FLOOR_PAGE}`, false));
      }
    }

    const { lighthouseVersion, userAgent } = results[pages[0]!][0]!.lhr;
    console.log(`Lighthouse ${lighthouseVersion}, performance, simulated mobile; ${userAgent}`);
    for (const name of pages) {
      const sorted = [...results[name]].sort((a, b) => scoreOf(a.lhr) - scoreOf(b.lhr));
      const { lhr: median, trace } = sorted[Math.floor((sorted.length - 1) / 2)]!;
      writeFileSync(path.join(outDir, `__lighthouse-${name}.json`), JSON.stringify(median, null, 1));
      writeFileSync(path.join(outDir, `__lighthouse-${name}.trace.json`), JSON.stringify(trace));
      console.log(`\n${name.padEnd(5)} score ${scoreOf(median)}: ${metricLine(median)}`);
      if (runs > 1) {
        results[name].forEach(({ lhr, trace: runTrace }, run) => {
          console.log(`  run ${run + 1}: score ${scoreOf(lhr)}: ${metricLine(lhr)}`);
          writeFileSync(
            path.join(outDir, `__lighthouse-${name}-${run + 1}.json`),
            JSON.stringify(lhr, null, 1),
          );
          writeFileSync(
            path.join(outDir, `__lighthouse-${name}-${run + 1}.trace.json`),
            JSON.stringify(runTrace),
          );
        });
      }
      if (median.finalDisplayedUrl !== median.requestedUrl)
        console.log(`  ended at ${median.finalDisplayedUrl}`);
      for (const warning of median.runWarnings) console.log(`  warning: ${warning}`);
      if (name !== 'floor') console.log(details(median, origin).join('\n'));
    }
  } finally {
    for (const chrome of chromes) chrome.kill();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    if (server) await closeServer(server);
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
