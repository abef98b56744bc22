/** One bar of the messenger: its text and whether it is on show or on its way out. */
export interface MessengerBar {
  readonly id: number;
  readonly text: string;
  readonly phase: 'showing' | 'leaving';
  /** How it leaves: by itself (or hidden by the next), or swiped away. */
  readonly exit: 'hide' | 'swipe';
}

export const SNACK_BAR_DISPLAY_MS = 4000;
export const SNACK_BAR_EXIT_MS = 250;

/**
 * The app-wide queue of short messages (the toolkit's snack-bar messenger): one bar at a time; a bar
 * asked for while another shows or leaves waits for it, in the order of the calls.
 */
export class SnackBarMessenger {
  private bar: MessengerBar | null = null;
  private readonly queue: { id: number; text: string }[] = [];
  private nextId = 1;
  private displayTimer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly displayMs = SNACK_BAR_DISPLAY_MS,
    private readonly exitMs = SNACK_BAR_EXIT_MS,
  ) {}

  /** The bar on the screen now, or null. */
  get current(): MessengerBar | null {
    return this.bar;
  }

  /** Texts waiting for their turn. */
  get waiting(): readonly string[] {
    return this.queue.map((entry) => entry.text);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): MessengerBar | null => this.bar;

  /** Queues a bar; it shows as soon as the one on the screen has gone. */
  showSnackBar(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    if (!this.bar) this.showNext();
    this.notify();
  }

  /** Lets the bar on the screen leave (with its exit animation); the next one follows it. */
  hideCurrentSnackBar(exit: MessengerBar['exit'] = 'hide'): void {
    const bar = this.bar;
    if (!bar || bar.phase === 'leaving') return;
    this.clearDisplayTimer();
    this.bar = { ...bar, phase: 'leaving', exit };
    this.exitTimer = setTimeout(() => {
      this.exitTimer = null;
      this.bar = null;
      this.showNext();
      this.notify();
    }, this.exitMs);
    this.notify();
  }

  /** Everything off at once (tests, sign-out of a test app). */
  clear(): void {
    this.clearDisplayTimer();
    if (this.exitTimer !== null) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.queue.length = 0;
    this.bar = null;
    this.notify();
  }

  private showNext(): void {
    const next = this.queue.shift();
    if (!next) return;
    this.bar = { id: next.id, text: next.text, phase: 'showing', exit: 'hide' };
    this.displayTimer = setTimeout(() => {
      this.displayTimer = null;
      this.hideCurrentSnackBar();
    }, this.displayMs);
  }

  private clearDisplayTimer(): void {
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
