// The command-line entry points as a user runs them: they print where things are, and stopping
// them (Ctrl-C, kill, or the end of the npm process that started them) frees every port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPO_ROOT } from './env_file';

const started: ChildProcess[] = [];
const servers: number[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of servers.splice(0)) if (isAlive(pid)) process.kill(pid, 'SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A stand-in for a finished build, so `start.ts --no-build` serves at once. */
function fakeBuild(portBase: number): void {
  const folder = path.join(REPO_ROOT, `dist-sandbox-${portBase}`);
  folders.push(folder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, '.gitignore'), '*\n');
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function listening(portBase: number, ports: number[]): Promise<boolean[]> {
  return Promise.all(ports.map((offset) => isListening(portBase + offset)));
}

/**
 * Starts `node --import tsx <args>` under a shell that stays its parent (as npm's does) and waits
 * for the line about SMS codes. Resolves with the shell, the server's pid and its output so far.
 */
async function launch(args: string[], portBase: number) {
  const command = `node --import tsx ${args.join(' ')} --port-base ${portBase} & echo "pid $!"; wait`;
  const shell = spawn('sh', ['-c', command], {
    cwd: REPO_ROOT,
    env: { ...process.env, VELMORA_SANDBOX_QUIET: '1', VELMORA_SANDBOX_DRIVER: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(shell);
  let output = '';
  shell.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  shell.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await vi.waitFor(() => expect(output).toMatch(/SMS codes .*"\[sms\] <mobile>: <code>"/), {
    timeout: 20_000,
    interval: 50,
  });
  const pid = Number(/pid (\d+)/.exec(output)?.[1]);
  servers.push(pid);
  return { shell, pid, output: () => output };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const ALL_PORTS = [0, 1, 2, 3, 4];
const SANDBOX_PORTS = [1, 2, 3, 4];

describe('stopping the command stops everything', () => {
  it.each<[string, string[], number, number[]]>([
    ['npm start', ['sandbox/start.ts', '--no-build'], 20800, ALL_PORTS],
    ['npm run sandbox', ['sandbox/main.ts'], 20810, SANDBOX_PORTS],
  ])('%s ends when the process that started it is killed', async (_name, args, portBase, ports) => {
    if (args.includes('--no-build')) fakeBuild(portBase);
    const { shell, pid } = await launch(args, portBase);
    expect(await listening(portBase, ports)).toEqual(ports.map(() => true));

    shell.kill('SIGKILL');

    await vi.waitFor(() => expect(isAlive(pid)).toBe(false), { timeout: 10_000, interval: 50 });
    expect(await listening(portBase, ALL_PORTS)).toEqual(ALL_PORTS.map(() => false));
  });

  it('npm start prints the app address and where SMS codes appear, and frees its ports on SIGTERM', async () => {
    const portBase = 20820;
    fakeBuild(portBase);
    const { pid, output } = await launch(['sandbox/start.ts', '--no-build'], portBase);
    expect(output()).toContain(`Velmora app: http://127.0.0.1:${portBase}/`);
    // The browser's open keep-alive connection must not hold the stop up.
    const keepAlive = connect(portBase + 1, '127.0.0.1');
    // The stopping server may reset it; that is the point, not a failure of the test.
    keepAlive.on('error', () => undefined);
    await new Promise((resolve) => keepAlive.once('connect', resolve));

    process.kill(pid, 'SIGTERM');

    await vi.waitFor(() => expect(isAlive(pid)).toBe(false), { timeout: 10_000, interval: 50 });
    keepAlive.destroy();
    expect(await listening(portBase, ALL_PORTS)).toEqual(ALL_PORTS.map(() => false));
  });
});

describe('driver mode from the environment', () => {
  it.each([
    ['', 'demo'],
    ['demo', 'demo'],
    [' manual ', 'manual'],
  ])('reads %j as %s', async (raw, mode) => {
    vi.stubEnv('VELMORA_SANDBOX_DRIVER', raw);
    const { driverModeFromEnv } = await import('./main');
    expect(driverModeFromEnv()).toBe(mode);
    vi.unstubAllEnvs();
  });

  it('refuses a value it does not know instead of running the demo by mistake', async () => {
    vi.stubEnv('VELMORA_SANDBOX_DRIVER', 'Manual');
    const { driverModeFromEnv } = await import('./main');
    expect(() => driverModeFromEnv()).toThrow(/"demo" or "manual"/);
    vi.unstubAllEnvs();
  });
});
