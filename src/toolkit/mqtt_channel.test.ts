/*
 * Checks how the channel passes connection states and messages to its single consumer. Each test
 * builds a channel over a fake transport that only writes down its calls, attaches consumers whose
 * streams record what they receive, and then compares both records. Everything here runs
 * synchronously, so expectations can follow a call directly. A newly attached consumer is told the
 * current state at once, which is why the recorded events usually begin with `[IDLE, null]`.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlainTopic, MqttChannel, type ChannelSubscriber } from './mqtt_channel';
import { StreamController } from './stream';

type Event = { code: number; data: unknown };

/**
 * The channel only compares these codes for equality, and only the connected one has a special
 * role, so distinct numbers are all that is needed.
 */
const IDLE = 1;
const CONNECTING = 2;
const CONNECTED = 3;
const DISCONNECTED = 4;

/**
 * `calls` keeps subscribes and unsubscribes in one list, so a test can check their order as well
 * as their number.
 */
function setup() {
  const calls: string[] = [];
  const channel = new MqttChannel<Event>({
    initialState: IDLE,
    connectedState: CONNECTED,
    makeEvent: (code, data) => ({ code, data }),
    transport: {
      subscribe: (topic) => calls.push(`subscribe ${topic}`),
      unsubscribe: (topic) => calls.push(`unsubscribe ${topic}`),
    },
  });
  return { channel, calls };
}

/**
 * Listens before the stream is handed to the channel, so the state sent on attaching is recorded
 * too. A null topic makes a consumer that only watches states.
 */
function consumer(topic: string | null) {
  const stream = new StreamController<Event>();
  const events: [number, unknown][] = [];
  stream.listen(({ code, data }) => events.push([code, data]));
  const subscriber: ChannelSubscriber<Event> = { left: topic, right: stream };
  return { stream, events, subscriber };
}

describe('states', () => {
  it('reports a state only when it changes', () => {
    const { channel } = setup();
    const { stream, events } = consumer(null);
    channel.setStream(stream);

    expect(channel.setState(CONNECTING)).toBe(true);
    expect(channel.setState(CONNECTING)).toBe(false);
    channel.setState(DISCONNECTED);
    channel.setState(CONNECTING);
    channel.setState(CONNECTED);
    channel.setState(CONNECTED);

    // Six `setState` calls give four events after the initial IDLE, because the repeated
    // CONNECTING and CONNECTED are swallowed. The second CONNECTING counts, since DISCONNECTED
    // came between: only neighbouring repeats are dropped.
    expect(events.map(([code]) => code)).toEqual([IDLE, CONNECTING, DISCONNECTED, CONNECTING, CONNECTED]);
    expect(events.every(([, data]) => data === null)).toBe(true);
  });

  it('keeps the state without a consumer and tells the next one at once', () => {
    const { channel } = setup();
    channel.setState(CONNECTING);
    channel.setState(DISCONNECTED);
    const { subscriber, events } = consumer('t');

    channel.setSubscriber(subscriber);

    // Only the latest state is kept, so the CONNECTING passed through earlier is not replayed.
    expect(events).toEqual([[DISCONNECTED, null]]);
  });

  it('sends nothing to a closed stream', () => {
    const { channel } = setup();
    const { stream, events } = consumer(null);
    channel.setStream(stream);
    stream.close();
    channel.setState(CONNECTING);
    expect(events).toEqual([[IDLE, null]]);
    // The state moves on even though nobody could be told, so a later consumer would start from
    // the right one.
    expect(channel.state).toBe(CONNECTING);
  });
});

describe('setStream', () => {
  it('keeps the topic of the consumer and leaves the replaced stream open', () => {
    const { channel, calls } = setup();
    const first = consumer('t');
    channel.setSubscriber(first.subscriber);
    const second = consumer(null);

    channel.setStream(second.stream);

    // `setStream` swaps the stream inside the existing subscriber, so the topic survives and
    // messages on it now reach the second stream. The first keeps just the IDLE it got when it was
    // attached.
    expect(channel.subscriber?.left).toBe('t');
    expect(channel.subscriber?.right).toBe(second.stream);
    expect(first.stream.isClosed).toBe(false);
    expect(second.events).toEqual([[IDLE, null]]);
    expect(channel.deliver('t', 5, 'x')).toBe(true);
    expect(second.events.at(-1)).toEqual([5, 'x']);
    expect(first.events).toEqual([[IDLE, null]]);
    // Swapping the stream leaves the topic alone, so the transport has nothing to do.
    expect(calls).toEqual([]);
  });
});

describe('setSubscriber', () => {
  it('subscribes at once while connected, and later through subscribeCurrentTopic otherwise', () => {
    const { channel, calls } = setup();
    channel.setSubscriber(consumer('a').subscriber);
    expect(calls).toEqual([]);

    channel.setState(CONNECTED);
    // Reaching the connected state does not subscribe by itself; the owner of the channel has to
    // make this call afterwards.
    channel.subscribeCurrentTopic();
    channel.setSubscriber(consumer('b').subscriber);

    // The old topic is released before the new one is subscribed, so the two never overlap.
    expect(calls).toEqual(['subscribe a', 'unsubscribe a', 'subscribe b']);
  });

  it('closes a consumer with a topic, and drops one without a topic unclosed', () => {
    const { channel, calls } = setup();
    const statesOnly = consumer(null);
    channel.setStream(statesOnly.stream);
    const withTopic = consumer('a');

    channel.setSubscriber(withTopic.subscriber);
    expect(statesOnly.stream.isClosed).toBe(false);

    channel.setSubscriber(null);
    expect(withTopic.stream.isClosed).toBe(true);
    expect(channel.subscriber).toBeNull();
    // The unsubscribe is sent although the state is still IDLE: replacing a consumer does not look
    // at the connection, whereas subscribing does. The consumer without a topic adds no entry.
    expect(calls).toEqual(['unsubscribe a']);
  });

  it('keeps the stream open when the same stream comes back with a topic', () => {
    const { channel } = setup();
    const first = consumer('a');
    channel.setSubscriber(first.subscriber);
    // The release step compares streams by identity. Closing this one would leave the new topic
    // with a dead stream, and the delivery below would return false.
    channel.setSubscriber({ left: 'b', right: first.stream });
    expect(first.stream.isClosed).toBe(false);
    expect(channel.deliver('b', 7, null)).toBe(true);
  });

  it('refuses a topic that is not one plain level and changes nothing', () => {
    const { channel, calls } = setup();
    const current = consumer('a');
    channel.setSubscriber(current.subscriber);
    const wide = consumer('a/#');

    // The topic is checked before the current consumer is released, so a refusal leaves that
    // consumer attached, open and subscribed, and the refused one is not even told the state.
    expect(channel.setSubscriber(wide.subscriber)).toBe(false);

    expect(channel.subscriber).toBe(current.subscriber);
    expect(current.stream.isClosed).toBe(false);
    expect(wide.events).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('deliver', () => {
  it('forwards only messages of the current consumer’s topic, once each', () => {
    const { channel } = setup();
    const a = consumer('a');
    channel.setSubscriber(a.subscriber);

    expect(channel.deliver('a', 5, { x: 1 })).toBe(true);
    expect(channel.deliver('b', 9, null)).toBe(false);
    // Topics must match exactly; a level below the consumer's topic is not its topic.
    expect(channel.deliver('a/sub', 9, null)).toBe(false);

    expect(a.events).toEqual([
      [IDLE, null],
      [5, { x: 1 }],
    ]);
  });

  it('forwards nothing without a topic, after the consumer was removed or once its stream closed', () => {
    const { channel } = setup();
    const statesOnly = consumer(null);
    channel.setStream(statesOnly.stream);
    expect(channel.deliver('a', 5, null)).toBe(false);

    const a = consumer('a');
    channel.setSubscriber(a.subscriber);
    // The closed consumer is still attached here, so this covers the closed-stream check and not
    // the missing-consumer one.
    a.stream.close();
    expect(channel.deliver('a', 5, null)).toBe(false);

    channel.setSubscriber(null);
    expect(channel.deliver('a', 5, null)).toBe(false);
  });

  it('a consumer that throws does not break the delivery of the next message', () => {
    const surfaced: (() => void)[] = [];
    // Catches the rethrow that the channel queues; run for real, it would surface as an uncaught
    // error in the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => surfaced.push(task));
    const { channel } = setup();
    const a = consumer('a');
    let calls = 0;
    a.stream.listen(() => {
      calls += 1;
      // The first call is the IDLE sent on attaching, so the second is message 5.
      if (calls === 2) throw new Error('screen fault');
    });
    channel.setSubscriber(a.subscriber);

    expect(() => channel.deliver('a', 5, null)).not.toThrow();
    channel.deliver('a', 7, null);

    expect(a.events.map(([code]) => code)).toEqual([IDLE, 5, 7]);
    expect(surfaced).toHaveLength(1);
    // Running the captured task throws the original error, which shows that the fault is postponed
    // and not lost.
    expect(surfaced[0]).toThrow('screen fault');
  });
});

describe('drop', () => {
  it('closes a consumer with a topic without unsubscribing on a dead connection', () => {
    const { channel, calls } = setup();
    const a = consumer('a');
    channel.setSubscriber(a.subscriber);
    channel.drop();
    expect(a.stream.isClosed).toBe(true);
    expect(channel.subscriber).toBeNull();
    // This is the difference from `setSubscriber(null)`, which would have recorded `unsubscribe
    // a`.
    expect(calls).toEqual([]);
  });
});

describe('isPlainTopic', () => {
  it.each([
    ['userChannel_7f3c2a1e-5b9d-4e8f-a2c4-1d6e9b0f3a57', true],
    ['5e1d9c7b-3a2f-4b8e-9d6c-0f4a7e2b1c93', true],
    ['a/b', false],
    ['#', false],
    ['userChannel_+', false],
    ['', false],
    [' x', false],
    [`x${String.fromCharCode(0)}`, false],
    ['x'.repeat(1025), false],
    [42, false],
    [null, false],
  ])('%j -> %s', (topic, plain) => {
    // The 1025-character topic is one over the limit of 1024. The number and null rows are there
    // because the check accepts unknown values and must not throw on them.
    expect(isPlainTopic(topic)).toBe(plain);
  });
});
