// What the start-up benchmarks share: a sandbox build of the app in a folder of its own, the floor
// page written beside it, the demo user's sign-in through the sandbox's SMS endpoint, and a server
// that is closed without waiting for idle connections.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../sandbox/env_file';
import { sandboxBuildEnv } from '../sandbox/start_env';

export const DEMO_USER_MOBILE = '09121234567';
export const FLOOR_PAGE = '__floor.html';

/** Where a benchmark at this port base keeps its build: never the folder another one serves. */
export const benchOutDir = (portBase: number) => path.join(REPO_ROOT, `dist-bench-${portBase}`);

/** Builds the app in sandbox mode (talking to the sandbox at this port base) into `outDir`. */
export async function buildApp(outDir: string, portBase: number): Promise<void> {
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
function builtFontFaces(outDir: string): FontFace[] {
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
export function writeFloorPage(outDir: string): void {
  const faces = builtFontFaces(outDir);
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

export function dropCompressedCopies(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) dropCompressedCopies(full);
    else if (/\.(br|gz)$/.test(entry.name)) rmSync(full);
  }
}

/**
 * Signs the demo user in on the start screen at `origin` (the page's base URL when omitted), reading
 * the code from the sandbox's SMS endpoint at `api`, and waits for home.
 */
export async function signInDemoUser(page: Page, api: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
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

/** Closes a server at once, dropping kept-alive connections instead of waiting for them. */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
