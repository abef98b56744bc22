import { describe, expect, it } from 'vitest';
import { decodeMqttMessage } from './mqtt_controller_unit';
import { brokerUrlOf, platformNameOf } from './mqtt_controller_unit_wiring';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeMqttMessage', () => {
  it.each<[string, string, { type: number; data: unknown } | null]>([
    [
      'a position',
      '{"message_type":10020,"data":{"latitude":35.7,"longitude":51.4}}',
      { type: 10020, data: { latitude: 35.7, longitude: 51.4 } },
    ],
    [
      'an acceptance with a session',
      '{"message_type":5,"data":{"uuid":"s-1"}}',
      { type: 5, data: { uuid: 's-1' } },
    ],
    ['no data', '{"message_type":9}', { type: 9, data: null }],
    ['null data', '{"message_type":7,"data":null}', { type: 7, data: null }],
    ['a type written 13.0', '{"message_type":13.0,"data":1}', { type: 13, data: 1 }],
    ['Persian text data', '{"message_type":11,"data":"راننده رسید"}', { type: 11, data: 'راننده رسید' }],
    ['a fractional type', '{"message_type":5.5}', null],
    ['a type as text', '{"message_type":"5"}', null],
    ['no type', '{"data":{}}', null],
    ['a list', '[{"message_type":5}]', null],
    ['a number', '5', null],
    ['null', 'null', null],
    ['not JSON', '{message_type:5}', null],
    ['empty', '', null],
  ])('%s', (_case, text, expected) => {
    expect(decodeMqttMessage(utf8(text))).toEqual(expected);
  });

  it('drops bytes that are not UTF-8', () => {
    const bytes = new Uint8Array([...utf8('{"message_type":5,"data":"'), 0xc3, 0x28, ...utf8('"}')]);
    expect(decodeMqttMessage(bytes)).toBeNull();
  });
});

describe('platformNameOf', () => {
  it.each([
    [
      'an Android phone',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-A546E) Chrome/131', platform: 'Linux armv8l' },
      'android',
    ],
    [
      'an iPhone',
      { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', platform: 'iPhone' },
      'ios',
    ],
    ['Windows', { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', platform: 'Win32' }, 'windows'],
    ['a Mac (client hints)', { userAgent: 'Mozilla/5.0', userAgentData: { platform: 'macOS' } }, 'macos'],
    ['Linux', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64' }, 'linux'],
    ['a browser that tells nothing', { userAgent: '', platform: '' }, 'web'],
    ['no navigator', undefined, 'web'],
  ])('%s', (_case, nav, expected) => {
    expect(platformNameOf(nav)).toBe(expected);
  });
});

describe('brokerUrlOf', () => {
  it.each([
    ['the company broker', 'wss://mqtt.velmora.ir:443/mqtt', false, 'wss://mqtt.velmora.ir/mqtt'],
    [
      'a secure address in a demo build',
      'wss://broker.example:8443/mqtt',
      true,
      'wss://broker.example:8443/mqtt',
    ],
    [
      'plain ws on this machine in a demo build',
      'ws://127.0.0.1:21504/mqtt',
      true,
      'ws://127.0.0.1:21504/mqtt',
    ],
    ['plain ws on this machine in a real build', 'ws://127.0.0.1:21504/mqtt', false, null],
    ['plain ws elsewhere', 'ws://mqtt.velmora.ir/mqtt', true, null],
    ['credentials in the address', 'wss://user:secret@mqtt.velmora.ir/mqtt', false, null],
    ['another scheme', 'https://mqtt.velmora.ir/mqtt', false, null],
    ['no address', 'not a url', false, null],
  ])('%s', (_case, mqttBrokerUrl, allowLoopbackHttp, expected) => {
    expect(brokerUrlOf({ mqttBrokerUrl, allowLoopbackHttp })).toBe(expected);
  });
});
