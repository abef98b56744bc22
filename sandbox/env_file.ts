import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: the sandbox lives one folder below it. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads KEY=VALUE lines of a dotenv file; comments and blank lines are skipped. */
export function readEnvFile(file: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    const key = trimmed.slice(0, eq).trim();
    let value = trimmed.slice(eq + 1).trim();
    if ((value.startsWith('"') && value.endsWith('"')) || (value.startsWith("'") && value.endsWith("'"))) {
      value = value.slice(1, -1);
    }
    values[key] = value;
  }
  return values;
}

/**
 * The map service's key that sandbox builds of the app send. The environment wins over the file so
 * a run can use another key; without either the sandbox still starts with a key of its own.
 */
export function sandboxMapKey(): string {
  const fromEnv = process.env.VITE_MAP_SERVICE_API_KEY;
  if (fromEnv !== undefined && fromEnv.trim() !== '') return fromEnv.trim();
  return readEnvFile(path.join(REPO_ROOT, '.env.sandbox')).VITE_MAP_SERVICE_API_KEY ?? 'sandbox-map-key';
}

/** Port base from "--port-base N", else VELMORA_PORT_BASE, else the given default. */
export function portBaseFrom(argv: readonly string[], fallback: number): number {
  let raw: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--port-base') raw = argv[i + 1];
    else if (arg.startsWith('--port-base=')) raw = arg.slice('--port-base='.length);
  }
  raw ??= process.env.VELMORA_PORT_BASE;
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65530) {
    throw new Error(`Port base must be a whole number between 1 and 65530, got "${raw}"`);
  }
  return value;
}
