import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { listen, sendJson, trackSockets } from './http_kit';
import { portBaseFrom } from './env_file';

export interface SandboxOptions {
  /** The app's port; the back end, map service, pictures and broker use the next four. */
  portBase?: number;
  host?: string;
  /** Leaves out the request log; SMS codes are still printed. */
  quiet?: boolean;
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
  close(): Promise<void>;
}

export function portsFrom(portBase: number): SandboxPorts {
  return { app: portBase, api: portBase + 1, map: portBase + 2, cdn: portBase + 3, mqtt: portBase + 4 };
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

function notFound(_req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 404, { success: false, data: null, message: 'مسیر یافت نشد' });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const ports = portsFrom(options.portBase ?? 8080);
  const handlers: [number, Handler][] = [
    [ports.api, notFound],
    [ports.map, notFound],
    [ports.cdn, notFound],
    [ports.mqtt, notFound],
  ];
  const closers: (() => Promise<void>)[] = [];
  try {
    for (const [port, handler] of handlers) {
      const server = createServer(handler);
      closers.push(trackSockets(server));
      await listen(server, port, host);
    }
  } catch (error) {
    await Promise.all(closers.map((close) => close()));
    throw error;
  }
  return {
    host,
    ports,
    close: async () => {
      await Promise.all(closers.map((close) => close()));
    },
  };
}

async function runAlone(): Promise<void> {
  const sandbox = await startSandbox({ portBase: portBaseFrom(process.argv.slice(2), 8080) });
  const { host, ports } = sandbox;
  console.log(`Sandbox back end      http://${host}:${ports.api}/`);
  console.log(`Sandbox map service   http://${host}:${ports.map}/`);
  console.log(`Sandbox pictures      http://${host}:${ports.cdn}/images/`);
  console.log(`Sandbox MQTT broker   ws://${host}:${ports.mqtt}/mqtt`);
  console.log('SMS codes are printed here as "[sms] <mobile>: <code>".');
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const invokedPath = process.argv[1];
if (invokedPath !== undefined && import.meta.url === pathToFileURL(path.resolve(invokedPath)).href) {
  runAlone().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
