/*
 * Checks the payload cipher from two sides. Well-formed texts must give the same hex as the test
 * client's separate coder and must decode across both implementations. Damaged inputs, each broken
 * at a different decoding layer, must all end in `EnvelopeError` and never in garbage text or
 * another error.
 */
import { createCipheriv } from 'node:crypto';

import { seal, unseal } from '../test/client';
import { decrypt, encrypt, EnvelopeError, keyBytes } from './envelope';

/**
 * The lengths are 16, 24, 32 and again 24 bytes: the last key is 8 characters of 3 UTF-8 bytes
 * each.
 */
const KEYS = ['Veltora-Test-K16', 'Veltora-Test-Key-24bytes', 'Veltora-Test-Key-For-AES256-32b!', '密钥密钥密钥密钥'];

describe('envelope', () => {
  it.each(KEYS)('agrees with an independent AES-ECB/Base64/hex coder under key %s', (key) => {
    // The samples range from a two-byte text within one block to 108 bytes of Chinese, which span
    // several blocks.
    for (const plain of ['{}', '{"username":"10001","password":"123456"}', '学无止境'.repeat(9)]) {
      const hex = encrypt(plain, key);
      expect(hex).toMatch(/^(?:[0-9a-f]{2})+$/);
      expect(hex).toBe(seal(plain, key));
      expect(unseal(hex, key)).toBe(plain);
      expect(decrypt(seal(plain, key), key)).toBe(plain);
    }
  });

  it('leaves the empty text empty both ways', () => {
    expect(encrypt('', KEYS[0])).toBe('');
    expect(decrypt('', KEYS[0])).toBe('');
  });

  it('counts the key in UTF-8 bytes and refuses other lengths', () => {
    expect(keyBytes('密钥密钥密钥密钥')).toHaveLength(24);
    // The near misses are 15 and 18 bytes; the latter has 6 characters.
    for (const bad of ['', 'short', 'Veltora-Test-K1', '密钥密钥密钥']) {
      expect(() => keyBytes(bad)).toThrow(EnvelopeError);
    }
  });

  const key = KEYS[0];
  // With automatic padding off, the given bytes become the whole plaintext, so a test can choose
  // the padding itself. The input must be a multiple of 16 bytes, or `final` throws.
  const rawBlock = (bytes: Buffer) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null);
    c.setAutoPadding(false);
    const sealed = Buffer.concat([c.update(bytes), c.final()]);
    return Buffer.from(sealed.toString('base64'), 'latin1').toString('hex');
  };
  const good = seal('{"a":1}');
  // One block: 22 Base64 characters and "==", the last character carrying 4 unused bits.
  const loose = (() => {
    const base64 = Buffer.from(good, 'hex').toString('latin1');
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    // The alphabet index is the character's 6-bit value, and setting its lowest bit touches an
    // unused one. The text still decodes to the same 16 bytes, so just the re-encoding comparison
    // in `decrypt` can refuse it.
    const last = alphabet[alphabet.indexOf(base64[21]) | 1];
    return Buffer.from(base64.slice(0, 21) + last + '==', 'latin1').toString('hex');
  })();

  // The last two cases differ in depth: sixteen zero bytes end in no valid padding length, while
  // fourteen 0x0e bytes are correct padding and leave 0xff 0xfe, which fails at the UTF-8 step.
  it.each([
    ['odd length', good.slice(0, -1)],
    ['uppercase hex', good.toUpperCase()],
    ['non-hex digits', 'zz' + good.slice(2)],
    ['hex of text that is not Base64', Buffer.from('!!!!', 'latin1').toString('hex')],
    ['Base64 of a partial block', Buffer.from(Buffer.alloc(15).toString('base64'), 'latin1').toString('hex')],
    ['Base64 with unused bits set', loose],
    ['a block with broken padding', rawBlock(Buffer.alloc(16, 0))],
    ['bytes that are not UTF-8', rawBlock(Buffer.from([0xff, 0xfe, ...Array(14).fill(0x0e)]))],
  ])('refuses %s', (_name, hex) => {
    expect(() => decrypt(hex, key)).toThrow(EnvelopeError);
  });
});
