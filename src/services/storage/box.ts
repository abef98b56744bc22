import type { AdapterRegistry } from '../../models/storage/binary_io';
import { BinaryReader, BinaryWriter } from '../../models/storage/binary_io';
import { DEFAULT_LOCK_WAIT_MS, isSwapFileOf, type FileStore } from '../../toolkit/file_store';
import type { BoxCipher } from './box_cipher';
import { encodeFrame, encodeKey, parseBox, type BoxKey, type ParsedFrame } from './box_frame';

/**
 * The first byte of an encrypted value. Plain values start with their type byte; this one is kept
 * out of the adapter range, so a plain box from before encryption is still told apart and read.
 */
export const ENCRYPTED_VALUE_MARK = 0xff;

export const RECOVERING_CORRUPTED_BOX = 'Recovering corrupted box.';

/** Once this many frames in the file are overwritten or deleted, the next write rewrites the file. */
export const COMPACT_AFTER_STALE_FRAMES = 16;

/** The box holds a value that cannot be read: a record of the wrong shape, or one that does not decrypt. */
export class BoxDataError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'BoxDataError';
  }
}

export interface BoxOptions {
  readonly files: FileStore;
  readonly registry: AdapterRegistry;
  /** Values are written encrypted with it; without one they are written plain. */
  readonly cipher: BoxCipher | null;
  readonly lockWaitMs?: number;
  /** Other tabs hear of every write and re-read the file (off in tests that drive two boxes by hand). */
  readonly crossTabNotice?: boolean;
}

interface LiveFrame {
  readonly bytes: Uint8Array;
  readonly encrypted: boolean;
}

/** What this box knows the file holds, to tell whether another tab changed it. */
interface FileView {
  readonly length: number;
  readonly tail: number;
  readonly frameCount: number;
  readonly live: Map<BoxKey, LiveFrame>;
  /** Frames (current or stale) whose value is stored in the clear. */
  readonly plainFrames: number;
  /** The file goes on past its last sound frame. */
  readonly corrupt: boolean;
}

const EMPTY = new Uint8Array(0);
const DELETE = Symbol('delete');
/** A value as it was when the change was asked for (its plain bytes), or a deletion. */
type Change = Uint8Array | typeof DELETE;

function tailOf(bytes: Uint8Array): number {
  if (bytes.length < 4) return -1;
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(bytes.length - 4, true);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Removes what crashed writes left of the box file: swap copies that may hold older sealed tokens.
 * Call it only while holding the box's lock, so that no write of another tab is under way; a swap
 * file still open elsewhere is refused by the browser and left alone.
 */
export async function removeStaleSwapFiles(files: FileStore, fileName: string): Promise<number> {
  let names: string[];
  try {
    names = await files.list();
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names.filter((entry) => isSwapFileOf(fileName, entry))) {
    try {
      await files.remove(name);
      removed += 1;
    } catch {
      // Still in use: the next open tries again.
    }
  }
  return removed;
}

function isEncrypted(frame: ParsedFrame): boolean {
  return frame.value !== null && frame.value[0] === ENCRYPTED_VALUE_MARK;
}

/**
 * A key-value box kept in one file of frames. Values live in memory once the box is open; changes
 * update memory at once and are written in the background, one at a time, in call order, each under
 * the tabs' shared lock and after re-reading the file if another tab changed it.
 */
export class Box {
  private readonly entries = new Map<BoxKey, unknown>();
  private readonly pending = new Map<BoxKey, number>();
  private readonly listeners = new Set<() => void>();
  private file: FileView | null = null;
  private queue: Promise<void> = Promise.resolve();
  private channel: BroadcastChannel | null = null;
  private closed = false;

  private constructor(
    readonly name: string,
    readonly fileName: string,
    private readonly options: BoxOptions,
  ) {}

  private get lockName(): string {
    return `${this.fileName}.lock`;
  }

  private get lockWaitMs(): number {
    return this.options.lockWaitMs ?? DEFAULT_LOCK_WAIT_MS;
  }

  /**
   * Reads the box file, creating it empty when there is none. A cut or corrupt tail is cut off and
   * the frames before it stand; a value that cannot be read fails the open with `BoxDataError`.
   */
  static async open(name: string, fileName: string, options: BoxOptions): Promise<Box> {
    const box = new Box(name, fileName, options);
    await options.files.withLock(
      box.lockName,
      async (locked) => {
        if (locked) await removeStaleSwapFiles(options.files, fileName);
        const found = await options.files.read(fileName);
        // A new device gets its empty box file at once, as the store always made it.
        if (!found) await options.files.write(fileName, EMPTY);
        const bytes = found ?? EMPTY;
        const { view, values } = await box.decodeFile(bytes, false);
        box.file = view;
        for (const [key, value] of values) box.entries.set(key, value);
        if (view.corrupt) {
          console.warn(RECOVERING_CORRUPTED_BOX);
          try {
            await options.files.truncate(fileName, view.length);
            box.file = { ...view, corrupt: false, tail: tailOf(bytes.subarray(0, view.length)) };
          } catch {
            // The next write rewrites the whole file instead of appending after the bad tail.
          }
        }
      },
      box.lockWaitMs,
    );
    box.listenToOtherTabs();
    return box;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get keys(): BoxKey[] {
    return [...this.entries.keys()];
  }

  get length(): number {
    return this.entries.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get(key: BoxKey): unknown {
    return this.entries.get(key);
  }

  /** Sets `key` now; the returned promise settles when the frame is in the file. */
  put(key: BoxKey, value: unknown): Promise<void> {
    this.assertOpen();
    if (value === undefined || value === null) return this.delete(key);
    encodeKey(key);
    // Taken now: a record changed after this call is written by the next put, not this one.
    const plain = this.serialize(value);
    this.entries.set(key, value);
    return this.enqueue(key, plain);
  }

  /** Removes `key` now; the returned promise settles when the deletion is in the file. */
  delete(key: BoxKey): Promise<void> {
    this.assertOpen();
    encodeKey(key);
    this.entries.delete(key);
    return this.enqueue(key, DELETE);
  }

  /** Waits for every write started so far. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Re-reads the file if another tab changed it since this box last looked. */
  refresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.schedule(() =>
      this.options.files.withLock(this.lockName, async () => void (await this.catchUp()), this.lockWaitMs),
    );
  }

  /** Hears of values another tab wrote into this box. */
  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.channel?.close();
    this.channel = null;
    await this.queue;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`The box ${this.name} is closed.`);
  }

  private schedule(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    // One failed write must not stop the ones queued after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private enqueue(key: BoxKey, change: Change): Promise<void> {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return this.schedule(async () => {
      try {
        await this.options.files.withLock(
          this.lockName,
          () => this.writeChange(key, change),
          this.lockWaitMs,
        );
      } catch (error) {
        // What the file holds is unknown now; the next write reads it again first.
        this.file = null;
        throw error;
      } finally {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
      }
    });
  }

  private async writeChange(key: BoxKey, change: Change): Promise<void> {
    const view = await this.catchUp();
    const { files, cipher } = this.options;
    const frame = change === DELETE ? encodeFrame(key, null) : encodeFrame(key, await this.seal(key, change));
    const live = new Map(view.live);
    if (change === DELETE) live.delete(key);
    else live.set(key, { bytes: frame, encrypted: cipher !== null });
    const staleFrames = view.frameCount + 1 - live.size;
    const mustRewrite =
      view.corrupt ||
      (cipher !== null && view.plainFrames > 0) ||
      change === DELETE ||
      staleFrames >= COMPACT_AFTER_STALE_FRAMES;

    if (!mustRewrite) {
      await files.append(this.fileName, frame);
      this.file = {
        length: view.length + frame.length,
        tail: tailOf(frame),
        frameCount: view.frameCount + 1,
        live,
        plainFrames: view.plainFrames + (cipher === null ? 1 : 0),
        corrupt: false,
      };
      this.notifyOtherTabs();
      return;
    }

    // Compaction: the current frame of every key, nothing else, swapped in whole. Values still in
    // the clear are sealed on the way; the key being written goes last.
    const parts: Uint8Array[] = [];
    const compacted = new Map<BoxKey, LiveFrame>();
    for (const [liveKey, liveFrame] of live) {
      if (liveKey === key) continue;
      let kept = liveFrame;
      if (!liveFrame.encrypted && cipher !== null && this.entries.has(liveKey)) {
        kept = {
          bytes: encodeFrame(liveKey, await this.seal(liveKey, this.serialize(this.entries.get(liveKey)))),
          encrypted: true,
        };
      }
      parts.push(kept.bytes);
      compacted.set(liveKey, kept);
    }
    const own = live.get(key);
    if (own) {
      parts.push(own.bytes);
      compacted.set(key, own);
    }
    const bytes = concat(parts);
    await files.write(this.fileName, bytes);
    this.file = {
      length: bytes.length,
      tail: tailOf(bytes),
      frameCount: parts.length,
      live: compacted,
      plainFrames: [...compacted.values()].filter((f) => !f.encrypted).length,
      corrupt: false,
    };
    this.notifyOtherTabs();
  }

  /**
   * Reads the file again when it is not what this box last wrote or read (another tab wrote it),
   * and takes its values for every key without a change of ours still waiting.
   */
  private async catchUp(): Promise<FileView> {
    const bytes = (await this.options.files.read(this.fileName)) ?? EMPTY;
    const known = this.file;
    if (known && known.length === bytes.length && known.tail === tailOf(bytes)) return known;
    const { view, values } = await this.decodeFile(bytes, true);
    this.file = view;
    let changed = false;
    for (const key of new Set([...this.entries.keys(), ...values.keys()])) {
      if (this.pending.has(key)) continue;
      const next = values.get(key);
      if (next === undefined) {
        changed = this.entries.delete(key) || changed;
      } else {
        this.entries.set(key, next);
        changed = true;
      }
    }
    if (changed && known) for (const listener of [...this.listeners]) listener();
    return view;
  }

  /**
   * The file's current values. With `lenient` (a re-read while writing) a value that cannot be read
   * is left out instead of failing: the write going on must still happen.
   */
  private async decodeFile(
    bytes: Uint8Array,
    lenient: boolean,
  ): Promise<{ view: FileView; values: Map<BoxKey, unknown> }> {
    const parsed = parseBox(bytes);
    const last = new Map<BoxKey, ParsedFrame>();
    let plainFrames = 0;
    for (const frame of parsed.frames) {
      last.set(frame.key, frame);
      if (frame.value !== null && !isEncrypted(frame)) plainFrames++;
    }
    const live = new Map<BoxKey, LiveFrame>();
    const values = new Map<BoxKey, unknown>();
    for (const [key, frame] of last) {
      if (frame.value === null) continue;
      try {
        values.set(key, await this.decodeValue(frame));
      } catch (error) {
        if (!lenient) throw new BoxDataError(error);
        console.warn(`A stored value of the box ${this.name} cannot be read: ${String(error)}`);
        continue;
      }
      live.set(key, {
        bytes: bytes.slice(frame.offset, frame.offset + frame.length),
        encrypted: isEncrypted(frame),
      });
    }
    const sound = bytes.subarray(0, parsed.soundLength);
    return {
      view: {
        length: parsed.soundLength,
        tail: parsed.corrupt ? -1 : tailOf(sound),
        frameCount: parsed.frames.length,
        live,
        plainFrames,
        corrupt: parsed.corrupt,
      },
      values,
    };
  }

  private serialize(value: unknown): Uint8Array {
    const writer = new BinaryWriter(this.options.registry);
    writer.write(value);
    return writer.toBytes();
  }

  private async seal(key: BoxKey, plain: Uint8Array): Promise<Uint8Array> {
    const { cipher } = this.options;
    if (!cipher) return plain;
    const sealed = await cipher.encrypt(plain, encodeKey(key));
    const out = new Uint8Array(1 + sealed.length);
    out[0] = ENCRYPTED_VALUE_MARK;
    out.set(sealed, 1);
    return out;
  }

  private async decodeValue(frame: ParsedFrame): Promise<unknown> {
    let plain = frame.value ?? EMPTY;
    if (isEncrypted(frame)) {
      const { cipher } = this.options;
      if (!cipher) throw new Error('The stored value is encrypted and this box has no key.');
      plain = await cipher.decrypt(plain.subarray(1), frame.keyBytes);
    }
    return new BinaryReader(plain, this.options.registry).read();
  }

  private listenToOtherTabs(): void {
    if (this.options.crossTabNotice === false || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.lockName);
    this.channel.onmessage = () => {
      this.refresh().catch((error: unknown) =>
        console.warn(`The box ${this.name} could not be re-read.`, error),
      );
    };
  }

  private notifyOtherTabs(): void {
    this.channel?.postMessage('changed');
  }
}
