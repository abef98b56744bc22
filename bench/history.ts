// Scrolls the transactions page through 1,000 rows in Chromium (390 x 844, touch, as the e2e tests
// run it) and reports the frame times, the rows in the page and the memory before and after:
//
//   node --import tsx bench/history.ts [--rows 1000] [--speed 60] [--cpu 1,4] [--trace FILE [--profile]]
//                                      [--renderer preact|react]
//
// The page renders as the app ships it, on Preact's React-compatible layer; --renderer react bundles
// it on React DOM instead, to compare.
// --speed is the scroll distance per frame in CSS pixels (60 px at 60 frames a second is a brisk
// flick of 3,600 px a second). --cpu lists the CPU slow-downs to scroll under, one pass each (4 is
// a mid-range phone). The list is loaded in full first, so what is measured is the scrolling
// itself; memory is read after a forced garbage collection. --trace records a Chrome trace of the
// last profile's pass through the list to FILE (open it in DevTools' Performance panel) and prints
// where the main thread's time went, by kind of work; --profile adds a CPU profile of the same pass
// (which slows the script it samples) and names the functions that took the most time.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Locator } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * The harness as the app ships it: on Preact's React-compatible layer (the app's own aliases), unless
 * `--renderer react` asks for React DOM itself, to compare the two.
 */
async function bundle(
  minify: boolean,
  renderer: 'preact' | 'react',
): Promise<{ script: string; css: string }> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const { REACT_ON_PREACT } = await import('../vite.config');
  const result = await build({
    configFile: false,
    root: path.resolve(here, '..'),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: renderer === 'preact' ? REACT_ON_PREACT : [] },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify,
      target: 'es2022',
      cssCodeSplit: false,
      lib: { entry: path.join(here, 'history_harness.tsx'), formats: ['iife'], name: 'historyBenchBundle' },
    },
  });
  let script = '';
  let css = '';
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    for (const file of output.output) {
      if (file.type === 'chunk') script += file.code;
      else if (file.fileName.endsWith('.css')) css += String(file.source);
    }
  }
  return { script, css };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/**
 * Self time (the event's own duration less its children's) per event name on the renderer's main
 * thread, and the busy time of the compositor and raster threads, in milliseconds.
 */
function summariseTrace(events: readonly TraceEvent[]) {
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name') {
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
    }
  }
  const byThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.ph !== 'X' || event.dur == null) continue;
    const thread = `${event.pid}:${event.tid}`;
    const list = byThread.get(thread) ?? [];
    list.push(event);
    byThread.set(thread, list);
  }
  const main = new Map<string, number>();
  const threads = new Map<string, number>();
  for (const [thread, list] of byThread) {
    const threadName = (threadNames.get(thread) ?? '?').replace(/\d+$/, '');
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: { end: number; name: string; self: number }[] = [];
    let busy = 0;
    const close = (until: number) => {
      while (stack.length > 0 && stack.at(-1)!.end <= until) {
        const done = stack.pop()!;
        if (threadName === 'CrRendererMain') main.set(done.name, (main.get(done.name) ?? 0) + done.self);
      }
    };
    for (const event of list) {
      close(event.ts);
      const parent = stack.at(-1);
      if (parent) parent.self -= event.dur!;
      else busy += event.dur!;
      stack.push({ end: event.ts + event.dur!, name: event.name, self: event.dur! });
    }
    close(Infinity);
    threads.set(threadName, (threads.get(threadName) ?? 0) + busy);
  }
  const ms = (map: Map<string, number>, top: number) =>
    Object.fromEntries(
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([name, us]) => [name, round(us / 1000, 1)]),
    );
  return { mainThreadSelfMs: ms(main, 18), threadBusyMs: ms(threads, 8) };
}

/** The script functions with the most self time in a CPU profile, in milliseconds. */
interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

function summariseProfile(profile: CpuProfile): Record<string, number> {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.lineNumber >= 0 ? `${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : ''}`;
    self.set(name.trim(), (self.get(name.trim()) ?? 0) + (deltas[i + 1] ?? 0));
  });
  return Object.fromEntries(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, us]) => [name, round(us / 1000, 1)]),
  );
}

async function main(): Promise<void> {
  const rows = argument('rows', 1000);
  const traceAt = process.argv.indexOf('--trace');
  const tracePath = traceAt < 0 ? undefined : process.argv[traceAt + 1];
  const profiled = process.argv.includes('--profile');
  const speed = argument('speed', 60);
  const cpuRates = (process.argv[process.argv.indexOf('--cpu') + 1] ?? '')
    .split(',')
    .map(Number)
    .filter((rate) => process.argv.includes('--cpu') && Number.isFinite(rate) && rate >= 1);
  if (cpuRates.length === 0) cpuRates.push(1, 4);
  // A traced run keeps the functions' names, so the profile says which of ours took the time.
  const rendererAt = process.argv.indexOf('--renderer');
  const renderer = rendererAt >= 0 && process.argv[rendererAt + 1] === 'react' ? 'react' : 'preact';
  const { script, css } = await bundle(tracePath == null, renderer);
  // The profile's line numbers point into this.
  if (tracePath != null) await writeFile(`${tracePath}.bundle.js`, script);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.setContent(
      '<!doctype html><html lang="fa"><head><meta charset="utf-8"></head><body></body></html>',
    );
    // tsx names the functions this script hands to the page; the page needs the helper it calls.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: script });
    await page.evaluate(
      (count) =>
        (window as unknown as { historyBench: { start(n: number): void } }).historyBench.start(count),
      rows,
    );
    const scroller = page.getByTestId('paged-list-scroller');
    await page.getByTestId('transaction-row').first().waitFor();
    await page.evaluate(() => document.fonts.ready);

    // Load every page first: scroll to the end until the end marker is there.
    for (let step = 0; step < 500; step += 1) {
      if ((await page.getByText('○ انتهای لیست ○').count()) > 0) break;
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.waitForTimeout(30);
    }
    const loaded = Number(await page.getByTestId('paged-list-rows').getAttribute('data-row-count'));
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(300);

    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
      return {
        heapMiB: round(metric('JSHeapUsedSize') / 1048576),
        domNodes: metric('Nodes'),
        builtRows: await page.locator('[data-index]').count(),
      };
    };
    const before = await measure();

    const scrollThrough = (target: Locator) =>
      target.evaluate(
        (element, pixelsPerFrame) =>
          new Promise<number[]>((resolve) => {
            const deltas: number[] = [];
            let last = 0;
            const frame = (time: number) => {
              if (last !== 0) deltas.push(time - last);
              last = time;
              const end = element.scrollHeight - element.clientHeight;
              if (element.scrollTop >= end - 1) {
                resolve(deltas);
                return;
              }
              element.scrollTop = Math.min(end, element.scrollTop + pixelsPerFrame);
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        speed,
      );
    // The main thread's own CPU time over a pass, per frame: unlike frame times it does not move
    // with what else the machine is doing, so it shows a change of work even on a busy machine.
    const cpuPerFrame = async (session: CDPSession, pass: () => Promise<number[]>) => {
      const threadTime = async () =>
        (await session.send('Performance.getMetrics')).metrics.find((entry) => entry.name === 'ThreadTime')
          ?.value ?? NaN;
      const start = await threadTime();
      const deltas = await pass();
      return { deltas, cpuMsPerFrame: round((((await threadTime()) - start) * 1000) / deltas.length) };
    };
    const run = () => scrollThrough(scroller);

    // The floor: as many plain rows of the same height, no framework, scrolled the same way under
    // the same CPU, interleaved with the app's passes.
    const floorPage = await context.newPage();
    const floorCdp = await context.newCDPSession(floorPage);
    await floorCdp.send('Performance.enable');
    const rowHeight = await page
      .getByTestId('transaction-row')
      .first()
      .evaluate((row) => row.getBoundingClientRect().height);
    await floorPage.setContent(
      `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"></head>` +
        `<body style="margin:0"><div id="floor" style="height:100vh;overflow-y:auto">` +
        Array.from(
          { length: loaded },
          (_, i) =>
            `<div style="height:${rowHeight}px;box-sizing:border-box;padding:16px;border-bottom:1px solid #eee;font:16px var(--font-fa-num)">تراکنش ${i + 1}</div>`,
        ).join('') +
        `</div></body></html>`,
    );
    // The same style sheet, so the floor's text is in the app's fonts too.
    await floorPage.addStyleTag({ content: css });
    await floorPage.addScriptTag({ content: 'window.__name = (f) => f;' });
    await floorPage.evaluate(() => document.fonts.ready);
    const floorScroller = floorPage.locator('#floor');
    const floorRun = () => scrollThrough(floorScroller);

    let allSteady = true;
    const profiles = [];
    let trace: (ReturnType<typeof summariseTrace> & { scriptSelfMs?: Record<string, number> }) | undefined;
    for (const rate of cpuRates) {
      const traced = tracePath != null && rate === cpuRates.at(-1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await page.waitForTimeout(300);
      await page.bringToFront();
      if (traced) {
        await browser.startTracing(page, {
          path: tracePath,
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'blink',
            'cc',
            'gpu',
            'v8.execute',
          ],
        });
      }
      if (traced && profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const { deltas, cpuMsPerFrame } = await cpuPerFrame(cdp, run);
      if (traced) {
        const profile = profiled ? (await cdp.send('Profiler.stop')).profile : undefined;
        // For DevTools' Performance panel or a closer look at who called what.
        if (profile) await writeFile(`${tracePath}.cpuprofile`, JSON.stringify(profile));
        await browser.stopTracing();
        const events = (JSON.parse(await readFile(tracePath, 'utf8')) as { traceEvents: TraceEvent[] })
          .traceEvents;
        trace = {
          ...summariseTrace(events),
          ...(profile ? { scriptSelfMs: summariseProfile(profile) } : null),
        };
      }
      await floorPage.bringToFront();
      await floorScroller.evaluate((element) => element.scrollTo(0, 0));
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const floorPass = await cpuPerFrame(floorCdp, floorRun);
      const floorDeltas = floorPass.deltas.sort((a, b) => a - b);
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.bringToFront();
      const sorted = [...deltas].sort((a, b) => a - b);
      const mean = deltas.reduce((sum, d) => sum + d, 0) / deltas.length;
      const profile = {
        cpu: `${rate}x`,
        frames: deltas.length,
        frameMs: {
          mean: round(mean),
          p50: round(percentile(sorted, 50)),
          p95: round(percentile(sorted, 95)),
          p99: round(percentile(sorted, 99)),
          max: round(sorted.at(-1) ?? NaN),
        },
        fps: round(1000 / mean, 1),
        framesOver20ms: deltas.filter((d) => d > 20).length,
        floorP95: round(percentile(floorDeltas, 95)),
        floorFps: round(1000 / (floorDeltas.reduce((sum, d) => sum + d, 0) / floorDeltas.length), 1),
        mainThreadCpuMsPerFrame: cpuMsPerFrame,
        floorMainThreadCpuMsPerFrame: floorPass.cpuMsPerFrame,
      };
      profiles.push(profile);
      // A phone at 60 Hz may miss a frame now and then; what must hold is the 95th percentile.
      if (profile.frameMs.p95 > 20) allSteady = false;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = await measure();
    // A second pass over the same rows: memory must not grow with the rows scrolled past.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await run();
    const afterSecond = await measure();

    const result = {
      renderer,
      rowsLoaded: loaded,
      pixelsPerFrame: speed,
      profiles,
      memory: { before, afterPasses: after, afterOneMore: afterSecond },
      ...(trace ? { trace } : null),
    };
    console.log(JSON.stringify(result, null, 2));
    for (const profile of profiles) {
      console.log(
        `CPU ${profile.cpu}: frame p95 ${profile.frameMs.p95} ms (floor of plain rows ${profile.floorP95} ms, ` +
          `${(profile.frameMs.p95 / profile.floorP95).toFixed(2)}x), ${profile.fps} fps (floor ${profile.floorFps}), ` +
          `${profile.framesOver20ms} frames over 20 ms; main thread ${profile.mainThreadCpuMsPerFrame} ms CPU a frame ` +
          `(floor ${profile.floorMainThreadCpuMsPerFrame})`,
      );
    }
    const flat =
      afterSecond.domNodes <= before.domNodes * 1.5 && afterSecond.builtRows <= before.builtRows * 2;
    console.log(
      `frame p95 within 20 ms under every profile: ${allSteady ? 'yes' : 'NO'}; page size independent of rows scrolled: ${flat ? 'yes' : 'NO'}`,
    );
    if (!allSteady || !flat) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
