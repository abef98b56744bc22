/*
 * Pins the decoding rules by feeding JSON texts and raw values to the reader and comparing results
 * and failure texts. Plain keys come first, then the object check in the constructor, then nested
 * records and lists, where each level puts its own place in front of the inner failure. The nested
 * decoders read a single integer, which is enough to show how the messages chain.
 */
import { JsonDecodeError, JsonReader, decodeList, describeJsonValue } from './json_decode';

/**
 * Going through JSON.parse means a text such as 5.0 reaches the reader as the number 5, so the
 * integer check accepts it.
 */
const reader = (json: string) => new JsonReader('Sample', JSON.parse(json));

describe('JsonReader', () => {
  it('reads an absent key and a null value as null, for every kind', () => {
    const r = reader('{"n": null}');
    for (const key of ['n', 'missing']) {
      expect([
        r.int(key),
        r.real(key),
        r.string(key),
        r.bool(key),
        r.array(key),
        r.objectOrNull(key),
      ]).toEqual([null, null, null, null, null, null]);
    }
  });

  it.each([
    ['int', '{"v": 5.0}', 5],
    ['int', '{"v": -3}', -3],
    ['real', '{"v": 51}', 51],
    ['real', '{"v": 51.25}', 51.25],
    ['string', '{"v": ""}', ''],
    ['bool', '{"v": false}', false],
  ] as const)('%s accepts %s', (kind, json, expected) => {
    expect(reader(json)[kind]('v')).toBe(expected);
  });

  it.each([
    ['int', '{"v": 5.5}', 'Sample.v: expected integer, got 5.5'],
    ['int', '{"v": "1399"}', 'Sample.v: expected integer, got "1399"'],
    ['real', '{"v": "51.2"}', 'Sample.v: expected number, got "51.2"'],
    ['string', '{"v": 12}', 'Sample.v: expected string, got 12'],
    ['bool', '{"v": "true"}', 'Sample.v: expected boolean, got "true"'],
    ['array', '{"v": {}}', 'Sample.v: expected array, got {}'],
    ['objectOrNull', '{"v": [1]}', 'Sample.v: expected object, got [1]'],
  ] as const)('%s fails on %s, naming record and key', (kind, json, message) => {
    // The call is made twice because a string given to toThrow checks only the message, not the
    // error class.
    expect(() => reader(json)[kind]('v')).toThrow(JsonDecodeError);
    expect(() => reader(json)[kind]('v')).toThrow(message);
  });

  it.each([
    ['null', null, 'Sample: expected object, got null'],
    ['an array', [], 'Sample: expected object, got []'],
    ['a text', 'x', 'Sample: expected object, got "x"'],
    ['nothing', undefined, 'Sample: expected object, got nothing'],
  ])('refuses %s in place of the object', (_, json, message) => {
    expect(() => new JsonReader('Sample', json)).toThrow(message);
  });

  it('requires a required object and names the outer record in a nested failure', () => {
    const inner = (json: unknown) => new JsonReader('Inner', json).int('id');
    expect(() => reader('{}').required('inner', inner)).toThrow('Sample.inner: expected object, got nothing');
    expect(() => reader('{"inner": null}').required('inner', inner)).toThrow(
      'Sample.inner: expected object, got null',
    );
    // The inner reader fails with the path Inner.id; required catches that and prepends
    // Sample.inner, and the parts are joined with a colon and a space.
    expect(() => reader('{"inner": {"id": "7"}}').required('inner', inner)).toThrow(
      'Sample.inner: Inner.id: expected integer, got "7"',
    );
    expect(reader('{"inner": null}').optional('inner', inner)).toBeNull();
    expect(reader('{"inner": {"id": 7}}').optional('inner', inner)).toBe(7);
  });

  it('decodes lists, empty when absent, naming a failing element', () => {
    const id = (json: unknown) => new JsonReader('Item', json).int('id');
    expect(reader('{}').list('items', id)).toEqual([]);
    expect(reader('{"items": [{"id": 1}, {"id": 2}]}').list('items', id)).toEqual([1, 2]);
    // The element 3 is refused by the constructor, before a key is read, so the path ends at Item.
    expect(() => reader('{"items": [{"id": 1}, 3]}').list('items', id)).toThrow(
      'Sample.items[1]: Item: expected object, got 3',
    );
    expect(() => decodeList([{ id: 1 }, { id: true }], id)).toThrow(
      'data[1]: Item.id: expected integer, got true',
    );
    expect(() => decodeList({ id: 1 }, id)).toThrow('data: expected array, got {"id":1}');
  });

  it('shortens long values in error texts', () => {
    // With its quotes the text is 202 characters long; it is cut to 59 plus an ellipsis, exactly
    // 60.
    expect(describeJsonValue('x'.repeat(200)).length).toBeLessThanOrEqual(60);
  });
});
