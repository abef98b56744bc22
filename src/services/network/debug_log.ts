/**
 * The request layer's debug log. It exists only in development builds: a production build writes
 * nothing. Tokens are secrets, so every body is printed with the values of the token keys replaced,
 * and the replies that carry tokens are printed without their body at all. Headers are never
 * printed (they hold the access token and the map service's key).
 */

export type DebugLogSink = (tag: string, path: string, body?: unknown) => void;

/** Keys whose values are never printed, wherever they stand in a body. */
export const REDACTED_KEYS: ReadonlySet<string> = new Set(['access_token', 'refresh_token', 'token']);
export const REDACTED = '<redacted>';

const MAX_DEPTH = 32;

/** Values never printed wherever they turn up (the map service's key). */
const secretValues = new Set<string>();

/** Adds a value that the log blanks out in every text it prints. */
export function addSecretValue(secret: string): void {
  if (secret.length >= 8) secretValues.add(secret);
}

function blankSecrets(text: string): string {
  let out = text;
  for (const secret of secretValues) out = out.split(secret).join(REDACTED);
  return out;
}

/** A copy of `value` with every token key's value and every secret value replaced. */
export function redactTokens(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return '…';
  if (typeof value === 'string') return blankSecrets(value);
  if (Array.isArray(value)) return value.map((item) => redactTokens(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[blankSecrets(key)] = REDACTED_KEYS.has(key.toLowerCase())
        ? REDACTED
        : redactTokens(item, depth + 1);
    }
    return out;
  }
  return value;
}

const consoleSink: DebugLogSink = (tag, path, body) => {
  if (body === undefined) console.debug(`[${tag}] ${path}`);
  else console.debug(`[${tag}] ${path}`, body);
};

let sink: DebugLogSink | null = import.meta.env.DEV ? consoleSink : null;

/** Points the log somewhere else (tests capture it); null silences it. Returns the previous sink. */
export function setDebugLogSink(next: DebugLogSink | null): DebugLogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/**
 * Writes one reply: the verb's tag, the request path and, unless `withBody` is false, the reply's
 * decoded body with its tokens redacted.
 */
export function logReply(tag: string, path: string, body: unknown, withBody: boolean): void {
  if (!sink) return;
  try {
    if (withBody) sink(tag, path, redactTokens(body));
    else sink(tag, path);
  } catch {
    // A log that cannot be written never fails a request.
  }
}
