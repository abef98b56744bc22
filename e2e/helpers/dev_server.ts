// A Vite development server of the app for journeys that need a development build (the component
// gallery), pointed at the test's sandbox like the production build is.
import { spawn, type ChildProcess } from 'node:child_process';
import { sandboxBuildEnv } from '../../sandbox/start_env';

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);

export interface DevServer {
  readonly origin: string;
  stop(): void;
}

async function waitUntilServed(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The development server did not answer on ${url}`);
}

/**
 * Starts a development server on the base port plus `offset` (each journey takes its own), with the
 * sandbox's settings when `withSandbox` is set, and waits until `path` is served.
 */
export async function startDevServer(options: {
  readonly offset: number;
  readonly withSandbox: boolean;
  readonly path?: string;
}): Promise<DevServer> {
  const port = portBase + options.offset;
  const origin = `http://127.0.0.1:${port}`;
  const server: ChildProcess = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--clearScreen',
      'false',
    ],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        // A bundle built earlier in this test process (a page harness) leaves NODE_ENV set to
        // "production", which would turn the development server's build into a production one.
        NODE_ENV: 'development',
        BROWSER: 'none',
        ...(options.withSandbox ? sandboxBuildEnv(portBase) : {}),
      },
    },
  );
  await waitUntilServed(`${origin}${options.path ?? '/'}`, Date.now() + 60_000);
  return { origin, stop: () => server.kill('SIGTERM') };
}
