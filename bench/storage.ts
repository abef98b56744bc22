// Times the stored profile in real Chromium: save (until the call returns and until the frame is in
// the file), read, a cold open of the app's box, and the open of a box of 1,000 sealed frames. The
// app waits for the cold open on every start, so it must stay well under 50 ms for a normal box.
//
//   node --import tsx bench/storage.ts [--rounds 20] [--frames 1000]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { buildStorageHarness } from '../e2e/storage_harness_build';

const COLD_OPEN_BUDGET_MS = 50;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${pick(0.5).toFixed(2)} ms, p90 ${pick(0.9).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const rounds = option('rounds', 20);
  const frames = option('frames', 1000);
  const harness = await buildStorageHarness();

  // An empty page on a loopback origin: a secure context with its own private file system.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>storage bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.addScriptTag({ content: harness });
    const times = await page.evaluate(([r, f]) => window.storageHarness.bench(r!, f!), [rounds, frames]);
    const rows: Array<[string, number[]]> = [
      ['open of an empty box (new device)', times.openEmpty!],
      ['save, until the call returns', times.save!],
      ['save, until the frame is in the file', times.saveAndWrite!],
      ['read of the open box', times.read!],
      ['cold open and read (app start)', times.coldOpen!],
      [`open of a box of ${frames} frames`, times.openLarge!],
    ];
    console.log(`Stored profile in Chromium, ${rounds} rounds:`);
    for (const [label, samples] of rows) console.log(`  ${label.padEnd(40)} ${summary(samples)}`);
    const median = [...times.coldOpen!].sort((a, b) => a - b)[Math.floor(times.coldOpen!.length / 2)]!;
    if (median > COLD_OPEN_BUDGET_MS) {
      console.log(
        `Over budget: a cold open takes ${median.toFixed(1)} ms (budget ${COLD_OPEN_BUDGET_MS} ms).`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
