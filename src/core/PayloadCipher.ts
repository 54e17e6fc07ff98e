import { CipherTextError, wireCodec } from './codecs';
import { utf8Decode, utf8Encode } from './utf8';

type Ecb = typeof import('./vendor/aesEcb').ecb;
let ecbOf: Ecb | null = null;

/** The AES module builds its tables when it is evaluated: on the first message, not at start. */
function ecb(key: Uint8Array, options?: Parameters<Ecb>[1]): ReturnType<Ecb> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ecbOf ??= (require('./vendor/aesEcb') as typeof import('./vendor/aesEcb')).ecb;
  return ecbOf(key, options);
}

/**
 * The envelope of every request, reply and stored record: UTF-8, AES-ECB with PKCS#7 under the
 * payload key, standard Base64, then every Base64 character as two lowercase hex digits.
 * The Base64 and hex steps are in codecs.ts.
 */

export const VALID_KEY_LENGTHS = [16, 24, 32] as const;

export class PayloadKeyError extends Error {}

/** The AES key: the UTF-8 bytes of the key text, which must number 16, 24 or 32. */
export function keyBytes(keyText: string): Uint8Array {
  const bytes = utf8Encode(keyText ?? '');
  if (!(VALID_KEY_LENGTHS as readonly number[]).includes(bytes.length)) {
    throw new PayloadKeyError(
      `通信密钥无效：长度为 ${bytes.length} 字节，须为 16、24 或 32 字节`,
    );
  }
  return bytes;
}

export { CipherTextError };

/** Cipher bytes to the hex form of their Base64 text. */
export function cipherBytesToText(bytes: Uint8Array): string {
  return wireCodec.toWire(bytes);
}

/** The hex form of a Base64 text back to the cipher bytes; strict about every character. */
export function textToCipherBytes(text: string): Uint8Array {
  return wireCodec.fromWire(text);
}

/** AES-ECB with PKCS#7; a fresh cipher instance per message, as the library requires. */
export function aesEncrypt(plain: Uint8Array, key: Uint8Array): Uint8Array {
  return ecb(key).encrypt(plain);
}

export function aesDecrypt(cipher: Uint8Array, key: Uint8Array): Uint8Array {
  return ecb(key).decrypt(cipher);
}

/**
 * Cipher bytes per slice of a large envelope. ECB ciphers each 16-byte block on its own, so a large
 * message is ciphered slice by slice, giving taps their turn between slices: on a phone's engine
 * 100 KB of AES takes several frames. Only the last slice carries the padding.
 */
export const SLICE_BYTES = 16 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function sliced(input: Uint8Array, key: Uint8Array, step: (piece: Uint8Array, last: boolean) => Uint8Array): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (let at = 0; ; at += SLICE_BYTES) {
    const last = input.length - at <= SLICE_BYTES;
    const piece = step(input.subarray(at, last ? input.length : at + SLICE_BYTES), last);
    pieces.push(piece);
    total += piece.length;
    if (last) break;
    await nextTurn();
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

const ecbUnpadded = (key: Uint8Array) => ecb(key, { disablePadding: true });

export const PayloadCipher = {
  /** The same envelope as encrypt; a large text is ciphered in slices, between which other work runs. */
  async encryptInTurns(text: string, keyText: string): Promise<string> {
    if (!text) return '';
    const key = keyBytes(keyText);
    const plain = utf8Encode(text);
    if (plain.length <= 2 * SLICE_BYTES) return cipherBytesToText(aesEncrypt(plain, key));
    return cipherBytesToText(await sliced(plain, key, (piece, last) => (last ? ecb(key) : ecbUnpadded(key)).encrypt(piece)));
  },

  /** The same as decrypt; a large text is deciphered in slices, between which other work runs. */
  async decryptInTurns(text: string, keyText: string): Promise<string> {
    if (!text) return '';
    const key = keyBytes(keyText);
    const cipher = textToCipherBytes(text);
    if (cipher.length <= 2 * SLICE_BYTES) return utf8Decode(aesDecrypt(cipher, key));
    if (cipher.length % 16 !== 0) return utf8Decode(aesDecrypt(cipher, key));
    return utf8Decode(await sliced(cipher, key, (piece, last) => (last ? ecb(key) : ecbUnpadded(key)).decrypt(piece)));
  },

  encrypt(text: string, keyText: string): string {
    if (!text) return '';
    return cipherBytesToText(aesEncrypt(utf8Encode(text), keyBytes(keyText)));
  },

  decrypt(text: string, keyText: string): string {
    if (!text) return '';
    return utf8Decode(aesDecrypt(textToCipherBytes(text), keyBytes(keyText)));
  },
};
