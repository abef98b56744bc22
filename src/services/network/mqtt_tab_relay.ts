import { isPlainTopic } from '../../toolkit/mqtt_channel';

/**
 * What the tabs of one user tell each other about the one broker connection. The owner tab, which
 * holds the connection, sends its connection codes, every message with its topic, and each
 * reconnection; the other tabs send which topic they listen to (and whether they listen at all).
 */
export type RelayMessage =
  | { readonly kind: 'state'; readonly code: number }
  | { readonly kind: 'message'; readonly topic: string; readonly type: number; readonly data: unknown }
  | { readonly kind: 'reconnected' }
  | {
      readonly kind: 'interest';
      readonly tab: string;
      readonly topic: string | null;
      readonly listening: boolean;
    }
  | { readonly kind: 'bye'; readonly tab: string }
  | { readonly kind: 'roll-call' };

/** The part of the Web Locks API the relay uses. */
export interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
}

/** The part of BroadcastChannel the relay uses. */
export interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface TabRelayPlatform {
  readonly locks: LockManagerLike;
  openChannel(name: string): BroadcastChannelLike;
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Reads a message of another tab; anything of another shape is dropped. */
export function readRelayMessage(value: unknown): RelayMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const text = (key: string) => (typeof message[key] === 'string' ? message[key] : null);
  switch (message.kind) {
    case 'state':
      return Number.isInteger(message.code) ? { kind: 'state', code: message.code as number } : null;
    case 'message': {
      const topic = text('topic');
      if (topic === null || !isPlainTopic(topic) || !Number.isInteger(message.type)) return null;
      return { kind: 'message', topic, type: message.type as number, data: message.data ?? null };
    }
    case 'reconnected':
      return { kind: 'reconnected' };
    case 'interest': {
      const tab = text('tab');
      const topic = message.topic === null ? null : text('topic');
      if (
        tab === null ||
        (topic !== null && !isPlainTopic(topic)) ||
        (message.topic !== null && topic === null)
      )
        return null;
      return { kind: 'interest', tab, topic, listening: message.listening === true };
    }
    case 'bye': {
      const tab = text('tab');
      return tab === null ? null : { kind: 'bye', tab };
    }
    case 'roll-call':
      return { kind: 'roll-call' };
    default:
      return null;
  }
}

/**
 * One tab's part in sharing a user's broker connection: the broker knows one client id per user,
 * so a second connection would knock the first off. A Web Lock names the tab that owns the
 * connection; the others wait for it in line, and take over when the owner's tab goes (the browser
 * lets go of its lock) or signs out.
 */
export class TabRelay {
  private channel: BroadcastChannelLike | null;
  private readonly handlers = new Set<(message: RelayMessage) => void>();
  private queued: AbortController | null = null;
  private releaseOwnership: (() => void) | null = null;
  private claiming: Promise<boolean> | null = null;

  constructor(
    private readonly platform: TabRelayPlatform,
    private readonly name: string,
  ) {
    this.channel = platform.openChannel(name);
    this.channel.addEventListener('message', (event) => {
      const message = readRelayMessage(event.data);
      if (message === null) return;
      for (const handler of [...this.handlers]) handler(message);
    });
  }

  get owns(): boolean {
    return this.releaseOwnership !== null;
  }

  /**
   * Asks to own the connection. True when this tab owns it now; otherwise it waits in line and
   * `onOwned` runs once it does. Ownership lasts until `release` (or the tab's end).
   */
  claim(onOwned: () => void): Promise<boolean> {
    if (this.owns) return Promise.resolve(true);
    if (this.queued !== null) return Promise.resolve(false);
    // Calls made while the first one waits for its answer share it.
    this.claiming ??= this.requestOwnership(onOwned).finally(() => {
      this.claiming = null;
    });
    return this.claiming;
  }

  private async requestOwnership(onOwned: () => void): Promise<boolean> {
    const hold = () =>
      new Promise<void>((resolve) => {
        this.releaseOwnership = resolve;
      });
    const granted = await new Promise<boolean>((resolve) => {
      this.platform.locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : hold();
        })
        .catch(() => resolve(false));
    });
    if (granted) return true;
    const queued = new AbortController();
    this.queued = queued;
    this.platform.locks
      .request(this.name, { signal: queued.signal }, () => {
        this.queued = null;
        const held = hold();
        onOwned();
        return held;
      })
      .catch((error: unknown) => {
        if (!isAbortError(error)) throw error;
      });
    return false;
  }

  /** Gives up ownership, or the place in line. */
  release(): void {
    this.queued?.abort();
    this.queued = null;
    const release = this.releaseOwnership;
    this.releaseOwnership = null;
    release?.();
  }

  post(message: RelayMessage): void {
    this.channel?.postMessage(message);
  }

  listen(handler: (message: RelayMessage) => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  close(): void {
    this.release();
    this.handlers.clear();
    this.channel?.close();
    this.channel = null;
  }
}

/** The browser's Web Locks and BroadcastChannel, when it has both. */
export function browserTabPlatform(): TabRelayPlatform | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return null;
  return {
    locks: locks as unknown as LockManagerLike,
    openChannel: (name) => new BroadcastChannel(name),
  };
}
