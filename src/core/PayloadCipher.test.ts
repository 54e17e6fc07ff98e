/*
 * Holds the cipher to node:crypto in both directions, so a mistake shared by encrypt and decrypt
 * cannot cancel itself out. The one-pass calls come first, then what the wire and key checks
 * refuse, then the sliced calls, which must give the same wire and still yield to timers.
 */
import * as fc from 'fast-check';

import { nodeDecrypt, nodeEncrypt } from '../../test/helpers';
import { cipherBytesToText, keyBytes, PayloadCipher, PayloadKeyError, textToCipherBytes } from './PayloadCipher';

const keys = ['VeltoraDemoKey16', 'VeltoraDemoKey24Bytes!!!', 'VeltoraDemoKey32BytesLongForAES!'];
const texts = ['{"statusCode":200}', '{"name":"张伟","org":"研发中心"}', '学习🎓😀 mixed ASCII', 'x'.repeat(1000)];

describe('PayloadCipher against node:crypto', () => {
  it.each(keys.flatMap((key) => texts.map((text) => [key.length, key, text] as const)))(
    '%i-byte key: both directions agree',
    (_len, key, text) => {
      const ours = PayloadCipher.encrypt(text, key);
      expect(ours).toBe(nodeEncrypt(text, key));
      expect(ours).toMatch(/^([0-9a-f]{2})+$/);
      expect(PayloadCipher.decrypt(nodeEncrypt(text, key), key)).toBe(text);
    },
  );

  it('agrees on arbitrary unicode text', () => {
    // Grapheme units hold no lone surrogates, which UTF-8 cannot carry through a round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(PayloadCipher.encrypt(text, keys[0])).toBe(nodeEncrypt(text, keys[0]));
        expect(PayloadCipher.decrypt(PayloadCipher.encrypt(text, keys[0]), keys[0])).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('keeps an empty input empty both ways', () => {
    // PKCS#7 would pad even an empty text to a 16-byte block, 48 hex digits on the wire, so both
    // directions return before the cipher.
    expect(PayloadCipher.encrypt('', keys[0])).toBe('');
    expect(PayloadCipher.decrypt('', keys[0])).toBe('');
  });

  it('writes each Base64 character as two hex digits', () => {
    // QUJD is the Base64 form of ABC.
    expect(cipherBytesToText(new TextEncoder().encode('ABC'))).toBe('51554a44');
    expect(Array.from(textToCipherBytes('51554a44'))).toEqual([65, 66, 67]);
  });

  // The first text has 7 characters and fails the multiple-of-8 check. The others have 8 and fail
  // on a character: 21 is valid hex but spells "!", which Base64 lacks.
  it.each([
    ['odd length', '51554a4'],
    ['upper case', '51554A44'],
    ['not hex', '5155zz44'],
    ['hex of a non-Base64 character', '21554a44'],
  ])('refuses cipher text with %s', (_name, text) => {
    expect(() => textToCipherBytes(text)).toThrow();
  });

  it('refuses keys that are not 16, 24 or 32 bytes', () => {
    expect(() => keyBytes('short')).toThrow(PayloadKeyError);
    // 15 characters but 17 UTF-8 bytes.
    expect(() => keyBytes('密钥abcdefghijkl')).toThrow(PayloadKeyError);
    // Two characters of 3 bytes each plus 10 ASCII letters: 16 bytes from 12 characters.
    expect(keyBytes('密钥abcdefghij').length).toBe(16);
  });

  it('decrypts what node:crypto writes for long replies', () => {
    const reply = JSON.stringify({ statusCode: 200, datas: { list: Array.from({ length: 500 }, (_, i) => ({ id: i, name: '课程' + i })) } });
    expect(PayloadCipher.decrypt(nodeEncrypt(reply, keys[2]), keys[2])).toBe(reply);
    expect(nodeDecrypt(PayloadCipher.encrypt(reply, keys[1]), keys[1])).toBe(reply);
  });
});

describe('the envelope in turns', () => {
  const SLICE = 16 * 1024;
  // Around the slice and block edges, ASCII and multi-byte text alike.
  it.each([0, 1, 15, 16, 2 * SLICE, 2 * SLICE + 1, 3 * SLICE - 1, 3 * SLICE, 5 * SLICE + 17])('%i bytes: the same wire as node:crypto', async (size) => {
    // At 2 * SLICE the text is encrypted in one pass, yet its padded 32784 bytes are deciphered in
    // slices. At 3 * SLICE the last cipher slice is 16 bytes of padding alone.
    const text = 'a'.repeat(size) + (size % 2 ? '学习' : '');
    for (const key of [keys[0], keys[2]]) {
      const wire = await PayloadCipher.encryptInTurns(text, key);
      expect(wire).toBe(nodeEncrypt(text, key));
      expect(await PayloadCipher.decryptInTurns(wire, key)).toBe(text);
    }
  });

  it('lets other work run between the slices of a large message', async () => {
    const text = JSON.stringify({ rows: 'x'.repeat(200_000) });
    const wire = nodeEncrypt(text, keys[0]);
    let turns = 0;
    const tick = () => {
      turns += 1;
      if (!done) setTimeout(tick, 0);
    };
    let done = false;
    setTimeout(tick, 0);
    const plain = await PayloadCipher.decryptInTurns(wire, keys[0]);
    done = true;
    expect(plain).toBe(text);
    // The 200016 cipher bytes make 13 slices with 12 pauses between them, so more than 5 leaves
    // room for timer jitter.
    expect(turns).toBeGreaterThan(5);
  });

  it('refuses a damaged large message as the plain decrypt does', async () => {
    const wire = nodeEncrypt('y'.repeat(100_000), keys[0]);
    // The length stays a multiple of 8, but ff spells no Base64 character, so both calls fail
    // while reading the wire, before AES.
    const damaged = wire.slice(0, -32) + 'ff'.repeat(16);
    await expect(PayloadCipher.decryptInTurns(damaged, keys[0])).rejects.toThrow();
    expect(() => PayloadCipher.decrypt(damaged, keys[0])).toThrow();
  });
});
