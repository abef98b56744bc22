/*
 * Feeds raw values, as another tab might post them, through the relay's parser and compares each
 * result with a rebuilt message, or with null where the value must be dropped.
 */
import { readRelayMessage } from './mqtt_tab_relay';

describe('readRelayMessage', () => {
  // Topic 5 must not pass as null, because a null topic is valid and means a tab listening to
  // codes only; the parser therefore checks the raw field as well as the text it read.
  it.each<[string, unknown, unknown]>([
    ['a code', { kind: 'state', code: 10003 }, { kind: 'state', code: 10003 }],
    [
      'a message',
      { kind: 'message', topic: 'userChannel_u1', type: 5, data: { session_uuid: 's' } },
      { kind: 'message', topic: 'userChannel_u1', type: 5, data: { session_uuid: 's' } },
    ],
    [
      'a message without data',
      { kind: 'message', topic: 's1', type: 9 },
      { kind: 'message', topic: 's1', type: 9, data: null },
    ],
    [
      'a tab listening to codes only',
      { kind: 'interest', tab: 't', topic: null, listening: true },
      { kind: 'interest', tab: 't', topic: null, listening: true },
    ],
    ['a reconnection', { kind: 'reconnected' }, { kind: 'reconnected' }],
    ['a tab leaving', { kind: 'bye', tab: 't' }, { kind: 'bye', tab: 't' }],
    ['a fractional code', { kind: 'state', code: 10003.5 }, null],
    ['a wildcard topic', { kind: 'message', topic: '#', type: 5 }, null],
    ['a topic of two levels', { kind: 'interest', tab: 't', topic: 'a/b', listening: true }, null],
    ['a topic that is not text', { kind: 'interest', tab: 't', topic: 5, listening: true }, null],
    ['an interest without its tab', { kind: 'interest', topic: null, listening: false }, null],
    ['an unknown kind', { kind: 'publish', topic: 'x' }, null],
    ['not an object', 'state', null],
  ])('%s', (_case, value, expected) => {
    // A deep comparison that still tells null from undefined, so the row without data passes only
    // because the parser fills in null.
    expect(readRelayMessage(value)).toEqual(expected);
  });
});
