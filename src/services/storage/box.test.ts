/*
 * Drives the box against an in-memory file store, from the bytes of a single frame up to two boxes
 * sharing one file. Frames laid out by hand, with a check value from zlib, serve as a reference
 * that doesn't depend on the code under test. Many tests write through one box and then open
 * another on the same store, because a box answers `get` from memory and only a new open shows
 * what reached the file. Tests that encrypt must hand the same cipher to both boxes, since each
 * `freshCipher` has a key of its own.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { AdapterRegistry, NOT_ENOUGH_BYTES } from '../../models/storage/binary_io';
import { UserProfile } from '../../models/storage/profile';
import { UserProfileAdapter } from '../../models/storage/user_profile_adapter';
import { MemoryFileStore, SecureKeyStore, type FileStore } from '../../toolkit/file_store';
import {
  Box,
  BoxDataError,
  COMPACT_AFTER_STALE_FRAMES,
  ENCRYPTED_VALUE_MARK,
  RECOVERING_CORRUPTED_BOX,
} from './box';
import { AesGcmBoxCipher, type BoxCipher } from './box_cipher';
import { encodeFrame, parseBox } from './box_frame';

const FILE = 'maindatabase.box';
const registry = new AdapterRegistry();
registry.register(new UserProfileAdapter());

/**
 * Kind byte 1 for a text key, its length 11, then the 11 characters: 13 bytes in all.
 */
const KEY_BYTES = [0x01, 11, ...new TextEncoder().encode('currentUser')];

/** A frame of the text key "currentUser", laid out by hand; the check value comes from zlib. */
function handFrame(value: number[]): Uint8Array {
  // The length counts the whole frame, its own 4 bytes and the 4 of the check included. A
  // deletion, with no value, comes to 4 + 13 + 0 + 4 = 21. Only the two low bytes are filled in
  // below, enough for frames up to 65535 bytes.
  const length = 4 + KEY_BYTES.length + value.length + 4;
  const head = Uint8Array.from([length & 0xff, length >> 8, 0, 0, ...KEY_BYTES, ...value]);
  // The check covers the length field, the key and the value, and is appended lowest byte first.
  const check = zlibCrc32(head);
  return Uint8Array.from([...head, check & 0xff, (check >>> 8) & 0xff, (check >>> 16) & 0xff, check >>> 24]);
}

/** type byte 33, then a record with only field 2 (firstName) set to "Ali". */
function recordOfName(name: string): number[] {
  const utf8 = [...new TextEncoder().encode(name)];
  const fields: number[] = [];
  // All 23 fields are present, each as its number and a type byte. An unset one is just 0x00; the
  // name has 0x04, a four-byte length and its UTF-8 text. Only the lowest length byte is filled
  // in, so a name must stay under 256 bytes.
  for (let n = 1; n <= 23; n++) {
    fields.push(n, ...(n === 2 ? [0x04, utf8.length, 0, 0, 0, ...utf8] : [0x00]));
  }
  return [0x21, 23, ...fields];
}

let keyStoreCount = 0;
async function freshCipher(): Promise<BoxCipher> {
  // A new store name for every call gives every cipher its own key; the wrong-key test depends on
  // that.
  keyStoreCount++;
  return AesGcmBoxCipher.fromKeyStore(new SecureKeyStore(`box-test-${keyStoreCount}`), 'k');
}

function openBox(files: FileStore, cipher: BoxCipher | null): Promise<Box> {
  // With the notice off, a box learns of another box's write only at its own next write or
  // `refresh`, so the tests decide when that happens.
  return Box.open('mainDatabase', FILE, { files, registry, cipher, crossTabNotice: false });
}

const profile = (fields: ConstructorParameters<typeof UserProfile>[0]) => new UserProfile(fields);

function contains(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

describe('box frames', () => {
  it('writes a plain frame byte for byte, its check value equal to zlib', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, null);
    await box.put('currentUser', profile({ firstName: 'Ali' }));
    const expected = handFrame(recordOfName('Ali'));
    expect([...files.files.get(FILE)!]).toEqual([...expected]);
    // Length field 4, key 13, type byte and field count 2, number and type of 23 fields 46, "Ali"
    // 3, its length 4, check 4: 76 bytes.
    expect(expected.length).toBe(4 + 13 + 2 + 23 * 2 + 3 + 4 + 4);
  });

  it('writes a deletion as a frame without a value', () => {
    expect([...encodeFrame('currentUser', null)]).toEqual([...handFrame([])]);
  });

  it('reads a hand-made file; the last frame of a key decides', async () => {
    const files = new MemoryFileStore();
    files.files.set(
      FILE,
      Uint8Array.from([...handFrame(recordOfName('A')), ...handFrame(recordOfName('B'))]),
    );
    // `decodeFile` collects frames in file order into a map by key, so the second frame replaces
    // the first before any value is decoded.
    const box = await openBox(files, null);
    expect((box.get('currentUser') as UserProfile).firstName).toBe('B');
  });

  it('reads a deletion frame as no entry', async () => {
    const files = new MemoryFileStore();
    files.files.set(FILE, Uint8Array.from([...handFrame(recordOfName('A')), ...handFrame([])]));
    const box = await openBox(files, null);
    expect(box.containsKey('currentUser')).toBe(false);
  });
});

describe('recovery', () => {
  const good = handFrame(recordOfName('Kept'));
  const next = handFrame(recordOfName('Lost'));
  const badCheck = next.slice();
  // Byte 30 lies in the value, which starts at 17: it is the "t" of "Lost", turned into "4". The
  // length still fits, so only the check can reveal the change.
  badCheck[30] = badCheck[30]! ^ 0x40;
  const badKeyKind = next.slice();
  // Byte 4 is the key kind, right after the length field.
  badKeyKind[4] = 7;
  // Claims 5 bytes, though the length field and the check alone take 8.
  const tooShort = Uint8Array.of(5, 0, 0, 0, 1, 0, 0, 0, 0);

  it.each([
    ['the last frame was cut short', next.subarray(0, next.length - 9)],
    ['only part of the length field was written', next.subarray(0, 2)],
    ['the last frame fails its check', badCheck],
    ['a frame has an unknown key kind', badKeyKind],
    ['a frame claims less than 8 bytes', tooShort],
  ])('keeps the frames before the damage when %s, cuts the file there and says so', async (_name, tail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const files = new MemoryFileStore();
    files.files.set(FILE, Uint8Array.from([...good, ...tail]));
    const box = await openBox(files, null);
    // The damaged frame is for the same key, so reading "Kept" shows that nothing of the tail was
    // used.
    expect((box.get('currentUser') as UserProfile).firstName).toBe('Kept');
    expect(warn).toHaveBeenCalledWith(RECOVERING_CORRUPTED_BOX);
    // The cut matters for later writes: a frame appended behind a bad tail would lie beyond the
    // last sound frame and not be read.
    expect([...files.files.get(FILE)!]).toEqual([...good]);
  });

  it('says nothing about a sound file', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const files = new MemoryFileStore();
    files.files.set(FILE, good);
    await openBox(files, null);
    expect(warn).not.toHaveBeenCalled();
  });

  it('fails the open with the record error when a sound frame holds a short record', async () => {
    const files = new MemoryFileStore();
    // The record is shortened before it is framed, so length and check are right and recovery has
    // nothing to cut. The error comes from the record reader, and `BoxDataError` takes over its
    // message.
    files.files.set(FILE, handFrame(recordOfName('x').slice(0, 30)));
    const failure = openBox(files, null);
    await expect(failure).rejects.toBeInstanceOf(BoxDataError);
    await expect(failure).rejects.toThrow(NOT_ENOUGH_BYTES);
  });
});

describe('swap files of crashed writes', () => {
  it('are removed when the box opens; other files stay', async () => {
    const files = new MemoryFileStore();
    // Near misses that must survive: the lock name, a swap file of another box, one with a letter
    // where a number belongs, and an unrelated file.
    const kept = ['maindatabase.box.lock', 'other.box.crswap', 'maindatabase.box.x.crswap', 'notes.txt'];
    for (const name of [
      'maindatabase.box.crswap',
      'maindatabase.box.1.crswap',
      'maindatabase.box.12.crswap',
      ...kept,
    ]) {
      files.files.set(name, Uint8Array.from([1, 2, 3]));
    }
    files.files.set(FILE, handFrame(recordOfName('A')));

    const box = await openBox(files, null);

    expect((box.get('currentUser') as UserProfile).firstName).toBe('A');
    expect([...files.files.keys()].sort()).toEqual([FILE, ...kept].sort());
  });

  it('are left alone when the lock could not be had (another tab may be writing), and one the browser still holds does not fail the open', async () => {
    const files = new MemoryFileStore();
    files.files.set('maindatabase.box.crswap', Uint8Array.from([1]));
    files.files.set('maindatabase.box.1.crswap', Uint8Array.from([2]));
    // Each method is forwarded by hand because spreading a class instance would not copy its
    // prototype methods. `unlocked` itself is a plain object, so `busy` can spread it.
    const unlocked: FileStore = {
      read: (name) => files.read(name),
      write: (name, bytes) => files.write(name, bytes),
      append: (name, bytes) => files.append(name, bytes),
      truncate: (name, length) => files.truncate(name, length),
      remove: (name) => files.remove(name),
      list: () => files.list(),
      // Passing false tells `open` that the lock is not held, and it then skips the swap file
      // cleanup.
      withLock: (_name, task) => task(false),
    };
    await openBox(unlocked, null);
    expect(files.files.has('maindatabase.box.crswap')).toBe(true);

    const busy: FileStore = {
      ...unlocked,
      withLock: (_name, task) => task(true),
      remove: (name) =>
        name.endsWith('.1.crswap')
          ? Promise.reject(new DOMException('in use', 'NoModificationAllowedError'))
          : files.remove(name),
    };
    await openBox(busy, null);
    // The refused removal is swallowed and the loop goes on, so the other swap file is gone. The
    // box file is there because the first open created it empty.
    expect([...files.files.keys()].sort()).toEqual([FILE, 'maindatabase.box.1.crswap']);
  });
});

describe('writes', () => {
  it('are done in call order and the file ends with the last value', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, await freshCipher());
    const written: string[] = [];
    const names = ['a', 'b', 'c', 'd'];
    // All four puts are issued without waiting for each other; the box's queue alone has to keep
    // them in order.
    await Promise.all(
      names.map((name) =>
        box.put('currentUser', profile({ firstName: name })).then(() => written.push(name)),
      ),
    );
    expect(written).toEqual(names);
    // The cipher was created inline above, so it is taken from the box's private options; a new
    // one could not decrypt the file.
    const reopened = await openBox(
      files,
      (box as unknown as { options: { cipher: BoxCipher } }).options.cipher,
    );
    expect((reopened.get('currentUser') as UserProfile).firstName).toBe('d');
  });

  it('write the value as it was at the call, not as it is later changed', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, null);
    const user = profile({ firstName: 'before' });
    // `put` serializes the record before it returns, so the change on the next line reaches the
    // object in memory but not the bytes waiting to be written.
    const written = box.put('currentUser', user);
    user.firstName = 'after';
    await written;
    expect(contains(files.files.get(FILE)!, 'before')).toBe(true);
    expect(contains(files.files.get(FILE)!, 'after')).toBe(false);
  });

  it('compact the file once it grows and never lose the last value', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const box = await openBox(files, cipher);
    let largest = 0;
    // With one key, the stale count at a write equals the frames already in the file. Puts 1 to 16
    // append; put 17 finds 16 stale and rewrites the file to one frame, and so does put 33. The 48
    // puts thus cross the threshold twice, and reopening after each one checks the file on both
    // sides of a rewrite.
    for (let i = 0; i < COMPACT_AFTER_STALE_FRAMES * 3; i++) {
      await box.put('currentUser', profile({ firstName: `n${i}` }));
      largest = Math.max(largest, files.files.get(FILE)!.length);
      const reopened = await openBox(files, cipher);
      expect((reopened.get('currentUser') as UserProfile).firstName).toBe(`n${i}`);
    }
    const frames = parseBox(files.files.get(FILE)!).frames.length;
    expect(frames).toBeLessThanOrEqual(COMPACT_AFTER_STALE_FRAMES);
    // The bound is 16 * 200 = 3200 bytes. Without compaction the 48 frames would pass it: each
    // takes about 75 bytes even before encryption, over 3600 together.
    expect(largest).toBeLessThan(COMPACT_AFTER_STALE_FRAMES * 200);
  });

  it('leave the old value readable when a write fails half way', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, null);
    await box.put('currentUser', profile({ firstName: 'old' }));
    // Reads and locking fall through the prototype to the real store, so both boxes see the same
    // file; only the two ways of writing fail.
    const failing: FileStore = Object.assign(Object.create(files) as FileStore, {
      append: () => Promise.reject(new Error('quota')),
      write: () => Promise.reject(new Error('quota')),
    });
    const broken = await openBox(failing, null);
    await expect(broken.put('currentUser', profile({ firstName: 'new' }))).rejects.toThrow('quota');
    // Memory is updated before the write is queued and is not rolled back when it fails, so the
    // box and the file differ here.
    expect((broken.get('currentUser') as UserProfile).firstName).toBe('new');
    const reopened = await openBox(files, null);
    expect((reopened.get('currentUser') as UserProfile).firstName).toBe('old');
    // A failed write does not stop the queue.
    await box.put('currentUser', profile({ firstName: 'later' }));
    expect(((await openBox(files, null)).get('currentUser') as UserProfile).firstName).toBe('later');
  });

  it('remove the whole entry from the file on delete', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, null);
    await box.put('currentUser', profile({ accessToken: 'secret-token' }));
    await box.delete('currentUser');
    // A delete rewrites the file from the keys still live. None are left, so the file is empty
    // instead of holding a deletion frame.
    expect(files.files.get(FILE)!.length).toBe(0);
    expect((await openBox(files, null)).containsKey('currentUser')).toBe(false);
  });
});

describe('encryption at rest', () => {
  it('keeps the tokens out of the file and reads them back with the same key', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const box = await openBox(files, cipher);
    await box.put('currentUser', profile({ accessToken: 'access-AAA', refreshToken: 'refresh-BBB' }));
    const bytes = files.files.get(FILE)!;
    expect(contains(bytes, 'access-AAA')).toBe(false);
    expect(contains(bytes, 'refresh-BBB')).toBe(false);
    const frame = parseBox(bytes).frames[0]!;
    // The mark stays outside the encryption; it is how an open tells sealed values from plain
    // ones.
    expect(frame.value![0]).toBe(ENCRYPTED_VALUE_MARK);
    const reopened = await openBox(files, cipher);
    expect((reopened.get('currentUser') as UserProfile).accessToken).toBe('access-AAA');
  });

  it('seals each frame with a fresh IV', async () => {
    const files = new MemoryFileStore();
    const box = await openBox(files, await freshCipher());
    const same = profile({ firstName: 'same' });
    await box.put('currentUser', same);
    await box.put('currentUser', same);
    const [first, second] = parseBox(files.files.get(FILE)!).frames;
    // Bytes 1 to 12 of the value, behind the mark, are the IV. The second put is appended, not
    // compacted, so both frames are still there to compare; AES-GCM must not use an IV twice under
    // one key.
    expect([...first!.value!.subarray(1, 13)]).not.toEqual([...second!.value!.subarray(1, 13)]);
  });

  it('reads a plain box and writes it back encrypted at the next write, with no clear token left', async () => {
    const files = new MemoryFileStore();
    files.files.set(FILE, handFrame(recordOfName('plain-token-owner')));
    const box = await openBox(files, await freshCipher());
    expect((box.get('currentUser') as UserProfile).firstName).toBe('plain-token-owner');
    // Opening a plain box with a cipher only reads it; the file keeps its size until a write.
    expect(files.files.get(FILE)!.length).toBe(handFrame(recordOfName('plain-token-owner')).length);

    const user = box.get('currentUser') as UserProfile;
    user.accessToken = 'fresh-token';
    await box.put('currentUser', user);
    const bytes = files.files.get(FILE)!;
    const frames = parseBox(bytes).frames;
    // One frame means the write replaced the file: any plain frame forces a rewrite when there is
    // a cipher. An append would have left the old clear frame in place.
    expect(frames).toHaveLength(1);
    expect(frames[0]!.value![0]).toBe(ENCRYPTED_VALUE_MARK);
    expect(contains(bytes, 'plain-token-owner')).toBe(false);
    expect(contains(bytes, 'fresh-token')).toBe(false);
  });

  // Another key fails in decryption, while a missing one is noticed from the mark. An open is not
  // lenient, so both end as `BoxDataError`.
  it.each([
    ['a key that is not the one it was sealed with', async () => freshCipher()],
    ['no key at all', () => Promise.resolve(null)],
  ])('fails the open with a data error under %s', async (_name, otherCipher) => {
    const files = new MemoryFileStore();
    const box = await openBox(files, await freshCipher());
    await box.put('currentUser', profile({ accessToken: 't' }));
    await expect(openBox(files, await otherCipher())).rejects.toBeInstanceOf(BoxDataError);
  });

  it('binds a sealed value to its key: moved under another key it does not open', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const box = await openBox(files, cipher);
    await box.put('a', profile({ firstName: 'x' }));
    const frame = parseBox(files.files.get(FILE)!).frames[0]!;
    // `encodeFrame` computes a new check, so the moved frame is sound. What fails is decryption,
    // which is given the key bytes of "b" for a value sealed with those of "a".
    files.files.set(FILE, encodeFrame('b', frame.value));
    await expect(openBox(files, cipher)).rejects.toBeInstanceOf(BoxDataError);
  });
});

describe('two tabs on one file', () => {
  it('re-read the file before writing, so neither overwrites what the other wrote with a stale copy', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const tabA = await openBox(files, cipher);
    const tabB = await openBox(files, cipher);
    await tabA.put('currentUser', profile({ firstName: 'from A' }));
    await tabA.put('settings', 'a');
    // B last saw an empty file. Its write finds the length changed and decodes the file again,
    // taking over "settings" but keeping its own "currentUser", which still has a change pending.
    await tabB.put('currentUser', profile({ firstName: 'from B' }));
    // B has taken A's other key from the file instead of dropping it.
    expect(tabB.get('settings')).toBe('a');
    const fresh = await openBox(files, cipher);
    expect((fresh.get('currentUser') as UserProfile).firstName).toBe('from B');
    expect(fresh.get('settings')).toBe('a');
  });

  it('tell a box of values written by the other tab when it refreshes', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const tabA = await openBox(files, cipher);
    const tabB = await openBox(files, cipher);
    const heard = vi.fn();
    tabB.addChangeListener(heard);
    await tabA.put('currentUser', profile({ accessToken: 'renewed' }));
    await tabB.refresh();
    // Listeners are called once per re-read that changes something, however many values it brings.
    expect(heard).toHaveBeenCalledOnce();
    expect((tabB.get('currentUser') as UserProfile).accessToken).toBe('renewed');
  });

  it('survive many interleaved writes of both tabs with a readable file', async () => {
    const files = new MemoryFileStore();
    const cipher = await freshCipher();
    const tabA = await openBox(files, cipher);
    const tabB = await openBox(files, cipher);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 40; i++) {
      // Even numbers go through tab B, odd ones through tab A. Each box keeps its own order, but
      // nothing fixes the order between them, so the last frame may be B's last write, w38, or
      // A's, w39.
      writes.push((i % 2 ? tabA : tabB).put('currentUser', profile({ firstName: `w${i}` })));
    }
    await Promise.all(writes);
    const parsed = parseBox(files.files.get(FILE)!);
    expect(parsed.corrupt).toBe(false);
    expect(((await openBox(files, cipher)).get('currentUser') as UserProfile).firstName).toMatch(/^w3[89]$/);
  });
});
