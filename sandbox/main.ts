// The sandbox of the app's outside parties, on four loopback ports after the app's own:
// back end (+1), map service (+2), pictures, pages and payment gateway (+3), MQTT broker (+4).
// `npm run sandbox` runs it alone on 8081-8084; `npm start` builds and serves the app beside it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { listen, trackSockets } from './http_kit';
import { portBaseFrom, sandboxMapKey } from './env_file';
import { SandboxState } from './state';
import { DEMO_TIMING, Driver, type DemoTiming, type DriverMode } from './driver';
import { startBroker } from './broker';
import { createBackendHandler } from './backend';
import { createControlHandler } from './control';
import { createMapHandler } from './map_service';
import { createCdnHandler } from './cdn';
import { stopOnExit } from './shutdown';

export interface SandboxOptions {
  /** The app's port; the back end, map service, pictures and broker use the next four. */
  portBase?: number;
  host?: string;
  /** Leaves out the request log; SMS codes are still printed. */
  quiet?: boolean;
  /** "demo" plays the driver by a timer; "manual" waits for the control API. */
  driverMode?: DriverMode;
  accessTokenTtlSeconds?: number;
  /** Pace of the demo driver (tests run it faster). */
  driverTiming?: Partial<DemoTiming>;
  mapApiKey?: string;
  /** Receives every log line (default: the console); "[sms]" lines come here even when quiet. */
  log?: (line: string) => void;
}

export interface SandboxPorts {
  app: number;
  api: number;
  map: number;
  cdn: number;
  mqtt: number;
}

export interface Sandbox {
  readonly host: string;
  readonly ports: SandboxPorts;
  readonly state: SandboxState;
  readonly mapApiKey: string;
  close(): Promise<void>;
}

export function portsFrom(portBase: number): SandboxPorts {
  return { app: portBase, api: portBase + 1, map: portBase + 2, cdn: portBase + 3, mqtt: portBase + 4 };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const ports = portsFrom(options.portBase ?? 8080);
  const sink = options.log ?? ((line: string) => console.log(line));
  const log = options.quiet ? () => undefined : sink;
  const mapApiKey = options.mapApiKey ?? sandboxMapKey();
  const defaultDriverMode = options.driverMode ?? 'demo';
  const cdnBase = `http://${host}:${ports.cdn}`;
  const state = new SandboxState({ accessTokenTtlSeconds: options.accessTokenTtlSeconds });

  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
    closers.length = 0;
  };

  try {
    const broker = await startBroker(state, ports.mqtt, host, log);
    closers.push(() => broker.close());
    const driver = new Driver(state, broker, defaultDriverMode, log, {
      ...DEMO_TIMING,
      ...options.driverTiming,
    });
    closers.push(() => {
      driver.stopAll();
      return Promise.resolve();
    });

    const backend = createBackendHandler({ state, driver, cdnBase, log, smsLog: sink }, (req, res, p, q) =>
      control(req, res, p, q),
    );
    const control = createControlHandler({
      state,
      driver,
      broker,
      defaultDriverMode,
      releaseHeld: backend.releaseHeld,
    });
    closers.push(() => {
      backend.releaseHeld();
      return Promise.resolve();
    });

    const servers: [number, (req: IncomingMessage, res: ServerResponse) => void][] = [
      [ports.api, backend.handle],
      [
        ports.map,
        createMapHandler({
          apiKey: mapApiKey,
          count: (p) => state.count(`map:${p}`),
          takeFault: (p) => state.takeFault(`map:${p}`),
          log,
        }),
      ],
      [ports.cdn, createCdnHandler({ state, count: (p) => state.count(`cdn:${p}`) })],
    ];
    for (const [port, handler] of servers) {
      const server = createServer({ requestTimeout: 30_000, headersTimeout: 10_000 }, handler);
      server.maxHeadersCount = 100;
      closers.push(trackSockets(server));
      await listen(server, port, host);
    }
  } catch (error) {
    await closeAll();
    throw error;
  }

  return { host, ports, state, mapApiKey, close: closeAll };
}

/** VELMORA_SANDBOX_TOKEN_TTL: seconds an access token lives (default one hour). */
export function tokenTtlFromEnv(): number | undefined {
  const raw = process.env.VELMORA_SANDBOX_TOKEN_TTL;
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`VELMORA_SANDBOX_TOKEN_TTL must be a whole number of seconds, got "${raw}"`);
  return value;
}

/** VELMORA_SANDBOX_DRIVER: "demo" (the default) or "manual"; anything else is a mistake worth hearing of. */
export function driverModeFromEnv(): DriverMode {
  const raw = (process.env.VELMORA_SANDBOX_DRIVER ?? '').trim();
  if (raw === '') return 'demo';
  if (raw === 'demo' || raw === 'manual') return raw;
  throw new Error(`VELMORA_SANDBOX_DRIVER must be "demo" or "manual", got "${raw}"`);
}

async function runAlone(): Promise<void> {
  const sandbox = await startSandbox({
    portBase: portBaseFrom(process.argv.slice(2), 8080),
    quiet: process.env.VELMORA_SANDBOX_QUIET === '1',
    driverMode: driverModeFromEnv(),
    accessTokenTtlSeconds: tokenTtlFromEnv(),
  });
  const { host, ports } = sandbox;
  console.log(`Sandbox back end      http://${host}:${ports.api}/  (control API under /__sandbox/)`);
  console.log(`Sandbox map service   http://${host}:${ports.map}/`);
  console.log(`Sandbox pictures      http://${host}:${ports.cdn}/images/`);
  console.log(`Sandbox MQTT broker   ws://${host}:${ports.mqtt}/mqtt`);
  console.log('SMS codes are printed here as "[sms] <mobile>: <code>".');
  stopOnExit(() => sandbox.close());
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(path.resolve(invokedPath)).href) {
  runAlone().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
