// Scrolls the transactions page through 1,000 rows in Chromium (390 x 844, touch, as the e2e tests
// run it) and reports the frame times, the rows in the page and the memory before and after:
//
//   node --import tsx bench/history.ts [--rows 1000] [--speed 60] [--cpu 1,4]
//
// --speed is the scroll distance per frame in CSS pixels (60 px at 60 frames a second is a brisk
// flick of 3,600 px a second). --cpu lists the CPU slow-downs to scroll under, one pass each (4 is
// a mid-range phone). The list is loaded in full first, so what is measured is the scrolling
// itself; memory is read after a forced garbage collection.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Locator } from '@playwright/test';

const here = path.dirname(fileURLToPath(import.meta.url));

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function bundle(): Promise<{ script: string; css: string }> {
  const { build } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const result = await build({
    configFile: false,
    root: path.resolve(here, '..'),
    logLevel: 'warn',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: true,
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

async function main(): Promise<void> {
  const rows = argument('rows', 1000);
  const speed = argument('speed', 60);
  const cpuRates = (process.argv[process.argv.indexOf('--cpu') + 1] ?? '')
    .split(',')
    .map(Number)
    .filter((rate) => process.argv.includes('--cpu') && Number.isFinite(rate) && rate >= 1);
  if (cpuRates.length === 0) cpuRates.push(1, 4);
  const { script, css } = await bundle();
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
    const run = () => scrollThrough(scroller);

    // The floor: as many plain rows of the same height, no framework, scrolled the same way under
    // the same CPU, interleaved with the app's passes.
    const floorPage = await context.newPage();
    const floorCdp = await context.newCDPSession(floorPage);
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
            `<div style="height:${rowHeight}px;box-sizing:border-box;padding:16px;border-bottom:1px solid #eee;font:16px sans-serif">تراکنش ${i + 1}</div>`,
        ).join('') +
        `</div></body></html>`,
    );
    await floorPage.addScriptTag({ content: 'window.__name = (f) => f;' });
    const floorScroller = floorPage.locator('#floor');
    const floorRun = () => scrollThrough(floorScroller);

    let allSteady = true;
    const profiles = [];
    for (const rate of cpuRates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await page.waitForTimeout(300);
      await page.bringToFront();
      const deltas = await run();
      await floorPage.bringToFront();
      await floorScroller.evaluate((element) => element.scrollTo(0, 0));
      await floorCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const floorDeltas = (await floorRun()).sort((a, b) => a - b);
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
      rowsLoaded: loaded,
      pixelsPerFrame: speed,
      profiles,
      memory: { before, afterPasses: after, afterOneMore: afterSecond },
    };
    console.log(JSON.stringify(result, null, 2));
    for (const profile of profiles) {
      console.log(
        `CPU ${profile.cpu}: frame p95 ${profile.frameMs.p95} ms (floor of plain rows ${profile.floorP95} ms, ` +
          `${(profile.frameMs.p95 / profile.floorP95).toFixed(2)}x), ${profile.fps} fps, ${profile.framesOver20ms} frames over 20 ms`,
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
