/*
 * Tests storage that spreads a long text over several keystore entries, each within a byte limit.
 * Each storage test builds its own in-memory fake, works through the storage, and some then
 * inspect or damage the fake's map directly. The last group calls the splitting function alone,
 * with tiny budgets that force cuts next to multi-byte characters.
 */
import {
  createChunkedSecureStorage,
  splitByUtf8Bytes,
  type SecureValueStore,
} from '../sessionStorage/chunkedSecureStorage';

const KEYSTORE_LIMIT_BYTES = 2048;
/**
 * The limit counts bytes, not string length: "é" has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

/** A keystore fake with the real one's rules: valid keys only, values up to 2048 bytes. */
function createFakeKeystore() {
  const values = new Map<string, string>();
  let writesBeforeFailure = Infinity;
  const store: SecureValueStore = {
    async getItemAsync(key) {
      return values.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      if (!/^[\w.-]+$/.test(key)) throw new Error(`invalid key ${key}`);
      if (utf8Length(value) > KEYSTORE_LIMIT_BYTES) throw new Error('value too large');
      // Counts down at each write that passed the checks above. With 2 allowed, the counter is 2,
      // then 1, and the third write finds 0 and throws.
      if (writesBeforeFailure-- <= 0) throw new Error('keystore unavailable');
      values.set(key, value);
    },
    async deleteItemAsync(key) {
      values.delete(key);
    },
  };
  return { store, values, failAfterWrites: (n: number) => (writesBeforeFailure = n) };
}

/** A saved session of several kilobytes, with text outside ASCII (names, emoji). */
const bigSession = JSON.stringify({
  data: {
    user: { id: 'u-1', firstName: 'Zoë', lastName: 'Ångström 🩺', city: '東京' },
    idToken: 'x'.repeat(3000),
    refreshToken: 'y'.repeat(1700),
    patientIds: ['p-1'],
  },
});

describe('chunked keystore storage', () => {
  it('round-trips a value several times the keystore limit', async () => {
    const keystore = createFakeKeystore();
    const storage = createChunkedSecureStorage(keystore.store);
    await storage.setItem('userSession', bigSession);
    expect(await storage.getItem('userSession')).toBe(bigSession);
    // Looks at the raw entries, since reading back correctly doesn't show how they were stored.
    expect([...keystore.values.values()].every((v) => utf8Length(v) <= KEYSTORE_LIMIT_BYTES)).toBe(
      true,
    );
  });

  it('replaces a long value by a short one without leftovers, and clear leaves nothing', async () => {
    const keystore = createFakeKeystore();
    const storage = createChunkedSecureStorage(keystore.store);
    await storage.setItem('userSession', bigSession);
    await storage.setItem('userSession', '{"data":null}');
    expect(await storage.getItem('userSession')).toBe('{"data":null}');
    // A second key shows that `clear` empties the storage beyond the session entry.
    await storage.setItem('other', 'value');
    await storage.clear();
    expect(keystore.values.size).toBe(0);
    expect(await storage.getItem('userSession')).toBeNull();
  });

  it('keeps the previous value readable when a write fails halfway', async () => {
    const keystore = createFakeKeystore();
    const storage = createChunkedSecureStorage(keystore.store);
    await storage.setItem('userSession', 'first');
    // Set after the first save, so only the next one is affected. The big session exceeds 4096
    // bytes and needs at least three entries, so the third write fails partway through.
    keystore.failAfterWrites(2);
    await expect(storage.setItem('userSession', bigSession)).rejects.toThrow(
      'keystore unavailable',
    );
    expect(await storage.getItem('userSession')).toBe('first');
  });

  it('fails to read a value whose pieces are missing', async () => {
    const keystore = createFakeKeystore();
    const storage = createChunkedSecureStorage(keystore.store);
    await storage.setItem('userSession', bigSession);
    // Relies on the storage ending a piece's key in ".1"; a change of key scheme must be followed
    // here.
    const piece = [...keystore.values.keys()].find((key) => key.endsWith('.1'));
    keystore.values.delete(piece as string);
    await expect(storage.getItem('userSession')).rejects.toThrow('incomplete');
  });

  // With a budget of 3, only one two-byte "é" fits in a piece; with 5, "a🩺" fits exactly (1 + 4
  // bytes).
  it.each([
    { name: 'empty text', text: '', maxBytes: 4 },
    { name: 'ASCII', text: 'abcdefghij', maxBytes: 4 },
    { name: 'two-byte letters', text: 'ééééé', maxBytes: 3 },
    { name: 'emoji never split', text: 'a🩺b🩺c🩺', maxBytes: 5 },
  ])('splits $name within the byte budget', ({ text, maxBytes }) => {
    const pieces = splitByUtf8Bytes(text, maxBytes);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) {
      expect(utf8Length(piece)).toBeLessThanOrEqual(maxBytes);
      // No piece may end in a high surrogate or start with a low one, which would mean an emoji
      // was cut in two.
      expect(piece).not.toMatch(/[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
    }
  });
});
