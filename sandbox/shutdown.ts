// How the sandbox's command-line entry points stop. `npm start` runs the server as
// npm -> sh -> node; a plain `kill` of npm ends npm and sh but not node, which would keep the five
// ports busy with nobody left to stop it. So the server also stops when its parent goes away.

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export interface StopOptions {
  /** How often the parent is looked at. */
  pollMs?: number;
  /** The longest `stop` may take before the process exits anyway. */
  graceMs?: number;
}

/**
 * Runs `stop` once, on Ctrl-C, `kill`, a closed terminal, or when the process that started this one
 * has gone (it is then adopted by another one), and exits when it is done.
 */
export function stopOnExit(stop: () => Promise<void>, options: StopOptions = {}): void {
  const parent = process.ppid;
  let stopping = false;
  const run = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    setTimeout(() => process.exit(0), options.graceMs ?? 5_000).unref();
    stop()
      .catch((error: unknown) => console.error(error))
      .finally(() => process.exit(0));
  };
  const watch = setInterval(() => {
    if (process.ppid !== parent) run();
  }, options.pollMs ?? 500);
  watch.unref();
  for (const signal of SIGNALS) process.on(signal, run);
}
