import type { StreamController } from './stream';

/**
 * The one consumer of a broker connection: the topic it listens to (`left`, null when it only wants
 * connection states) and the broadcast stream it reads (`right`). The consumer owns the stream; the
 * channel only adds to it, and closes it when a consumer with a topic is replaced.
 */
export interface ChannelSubscriber<E> {
  left: string | null;
  right: StreamController<E>;
}

/** What the channel asks of the connection underneath it. */
export interface ChannelTransport {
  /** Subscribes the topic now; only called while the connection is up. */
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
}

export interface MqttChannelOptions<E> {
  /** The state a fresh channel reports before any connection was attempted. */
  initialState: number;
  /** The state in which topics may be subscribed. */
  connectedState: number;
  /** Builds one event of the consumer stream: a state code or a message type, and its data. */
  makeEvent(code: number, data: unknown): E;
  transport: ChannelTransport;
  log?: (line: string) => void;
}

/**
 * True for a topic a consumer may listen to: one plain level, no separator, no wildcard. Topics are
 * built from identifiers that come from outside, and a "/", "#" or "+" in one of them would widen
 * the subscription to other people's messages.
 */
export function isPlainTopic(topic: unknown): topic is string {
  return (
    typeof topic === 'string' &&
    topic.length > 0 &&
    topic.length <= 1024 &&
    !/[/#+]/.test(topic) &&
    !topic.includes(String.fromCharCode(0)) &&
    topic.trim() === topic
  );
}

/**
 * Hands the states and messages of one broker connection to the one current consumer. States are
 * reported only when they change, so a consumer never sees the same state twice in a row; a message
 * reaches the consumer only when it arrived on the consumer's own topic, and only once, since the
 * channel is the single place that forwards.
 */
export class MqttChannel<E> {
  private currentState: number;
  private current: ChannelSubscriber<E> | null = null;
  private readonly options: MqttChannelOptions<E>;

  constructor(options: MqttChannelOptions<E>) {
    this.options = options;
    this.currentState = options.initialState;
  }

  get state(): number {
    return this.currentState;
  }

  get subscriber(): ChannelSubscriber<E> | null {
    return this.current;
  }

  get isConnected(): boolean {
    return this.currentState === this.options.connectedState;
  }

  /** Moves to `code` and tells the consumer; a repeat of the current state is not reported. */
  setState(code: number): boolean {
    const previous = this.currentState;
    if (previous === code) return false;
    this.log(`state ${previous} -> ${code}`);
    this.currentState = code;
    const subscriber = this.current;
    if (subscriber && !subscriber.right.isClosed) this.emit(subscriber.right, code, null);
    return true;
  }

  /**
   * Attaches a consumer stream and keeps the topic of the consumer before it, if any. The replaced
   * stream stays open: it belongs to its screen. The new stream learns the current state at once.
   */
  setStream(stream: StreamController<E>): void {
    if (this.current === null) {
      this.log('setstreamelse');
      this.current = { left: null, right: stream };
    } else {
      this.log('setstreamif');
      this.current.right = stream;
    }
    this.emit(stream, this.currentState, null);
  }

  /**
   * Replaces the consumer. A consumer that had a topic is closed and its topic unsubscribed; one that
   * only watched the states is dropped and left open. With null nothing further is sent anywhere.
   * A topic that is not one plain level is refused and nothing changes (false).
   */
  setSubscriber(next: ChannelSubscriber<E> | null): boolean {
    if (next !== null && next.left !== null && !isPlainTopic(next.left)) {
      this.log('setSubscriber refused: not a plain topic');
      return false;
    }
    this.release(true, next?.right);
    if (next === null) {
      this.log('setSubscriber null');
      return true;
    }
    this.log('setSubscriber');
    this.current = next;
    if (next.left !== null && this.isConnected) this.options.transport.subscribe(next.left);
    this.emit(next.right, this.currentState, null);
    return true;
  }

  /** Subscribes the current consumer's topic again, when there is one and the connection is up. */
  subscribeCurrentTopic(): void {
    const topic = this.current?.left;
    if (topic != null && this.isConnected) this.options.transport.subscribe(topic);
  }

  /** Forwards one received message to the consumer whose topic it arrived on. */
  deliver(topic: string, code: number, data: unknown): boolean {
    const subscriber = this.current;
    if (!subscriber || subscriber.left === null || subscriber.left !== topic) return false;
    if (subscriber.right.isClosed) return false;
    this.log('setsubscriber listen');
    this.emit(subscriber.right, code, data);
    return true;
  }

  /**
   * Lets go of the consumer when the connection ends for good (the user signed out): its stream is
   * closed as `setSubscriber(null)` would close it, but nothing is unsubscribed on a dead connection.
   */
  drop(): void {
    this.release(false);
  }

  private release(unsubscribe: boolean, keepOpen?: StreamController<E>): void {
    const previous = this.current;
    this.current = null;
    if (previous === null || previous.left === null) return;
    // The same stream handed over again stays open for its new topic.
    if (previous.right !== keepOpen) previous.right.close();
    if (unsubscribe) this.options.transport.unsubscribe(previous.left);
  }

  private emit(stream: StreamController<E>, code: number, data: unknown): void {
    const event = this.options.makeEvent(code, data);
    try {
      stream.add(event);
    } catch (error) {
      // A consumer's own fault must not break the connection that delivered the event; it still
      // surfaces as an uncaught error of its own.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
