import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * The payload envelope: AES-ECB/PKCS#7 under the deployment key, Base64, then every Base64
 * character written as two lowercase hex digits. Written against node:crypto on purpose, so the
 * app's own cipher is checked by an independent implementation.
 */

const KEY_LENGTHS = [16, 24, 32];

/** Thrown for anything that does not decode to text under the key. */
export class EnvelopeError extends Error {}

/** Checks the key text and returns its bytes; the UTF-8 length picks AES-128/192/256. */
export function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (!KEY_LENGTHS.includes(bytes.length)) {
    throw new EnvelopeError(`payload key must be 16, 24 or 32 bytes of UTF-8, got ${bytes.length}`);
  }
  return bytes;
}

function algorithm(key: Buffer): string {
  return `aes-${key.length * 8}-ecb`;
}

export function encrypt(plain: string, key: string): string {
  if (!plain) return '';
  const k = keyBytes(key);
  const cipher = createCipheriv(algorithm(k), k, null);
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.from(sealed.toString('base64'), 'latin1').toString('hex');
}

const HEX = /^(?:[0-9a-f]{2})*$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reverses `encrypt`. Strict at every step: Buffer's own hex and Base64 decoders skip what they
 * do not understand, which would let garbage decode to something.
 */
export function decrypt(hex: string, key: string): string {
  if (!hex) return '';
  const k = keyBytes(key);
  if (!HEX.test(hex)) throw new EnvelopeError('not lowercase hex of even length');
  const base64 = Buffer.from(hex, 'hex').toString('latin1');
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw new EnvelopeError('not Base64');
  const sealed = Buffer.from(base64, 'base64');
  if (sealed.length === 0 || sealed.length % 16 !== 0 || sealed.toString('base64') !== base64) {
    throw new EnvelopeError('not a whole number of cipher blocks');
  }
  let plain: Buffer;
  try {
    const decipher = createDecipheriv(algorithm(k), k, null);
    plain = Buffer.concat([decipher.update(sealed), decipher.final()]);
  } catch {
    throw new EnvelopeError('bad padding');
  }
  try {
    return utf8.decode(plain);
  } catch {
    throw new EnvelopeError('not UTF-8');
  }
}
