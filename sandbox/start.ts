// Builds the app with every outside party pointed at the sandbox, serves it, and starts the
// sandbox beside it: `node --import tsx sandbox/start.ts [--port-base N] [--no-build]`.
import { existsSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { REPO_ROOT, portBaseFrom } from './env_file';
import { driverModeFromEnv, startSandbox, tokenTtlFromEnv } from './main';
import { stopOnExit } from './shutdown';
import { sandboxBuildEnv } from './start_env';
import { serveStatic } from './static_server';

const HOST = '127.0.0.1';

async function buildApp(portBase: number, outDir: string, quiet: boolean): Promise<void> {
  // Has to happen before the build runs, because Vite takes VITE_* settings from `process.env`,
  // where they win over those in .env files.
  Object.assign(process.env, sandboxBuildEnv(portBase));
  process.env.VELMORA_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({
    root: REPO_ROOT,
    mode: 'sandbox',
    logLevel: quiet ? 'warn' : 'info',
    build: { outDir, emptyOutDir: true },
  });
  // Keeps the build's output out of git without touching the repository's ignore list.
  writeFileSync(path.join(outDir, '.gitignore'), '*\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const portBase = portBaseFrom(argv, 8080);
  const skipBuild = argv.includes('--no-build');
  const quiet = process.env.VELMORA_SANDBOX_QUIET === '1';
  const outDir = path.join(REPO_ROOT, `dist-sandbox-${portBase}`);

  // `--no-build` only holds when an earlier build for this port base left an index.html; otherwise
  // the app is built anyway.
  if (!skipBuild || !existsSync(path.join(outDir, 'index.html'))) {
    await buildApp(portBase, outDir, quiet);
  }

  const sandbox = await startSandbox({
    portBase,
    host: HOST,
    quiet,
    driverMode: driverModeFromEnv(),
    accessTokenTtlSeconds: tokenTtlFromEnv(),
  });
  let app: Server;
  try {
    app = await serveStatic(outDir, portBase, HOST);
  } catch (error) {
    // The sandbox is already listening by now, so its ports are released before the error goes on
    // to the handler at the bottom, which exits with 1.
    await sandbox.close();
    throw error;
  }

  console.log(`Velmora app: http://${HOST}:${portBase}/`);
  console.log(
    `Sandbox: back end :${sandbox.ports.api}, map service :${sandbox.ports.map}, ` +
      `pictures and pages :${sandbox.ports.cdn}, MQTT ws://${HOST}:${sandbox.ports.mqtt}/mqtt`,
  );
  // `launch` in shutdown.test.ts waits for this line and matches its wording, so change both
  // together. It also relies on the servers listening by the time it appears.
  console.log('SMS codes appear in this terminal as "[sms] <mobile>: <code>".');

  stopOnExit(async () => {
    // `close` calls back only once every connection has ended, so a browser's open connection
    // would hold up the stop, and the sandbox is closed only after that.
    app.closeAllConnections();
    await new Promise<void>((resolve) => app.close(() => resolve()));
    await sandbox.close();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
