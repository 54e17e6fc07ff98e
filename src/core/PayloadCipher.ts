import { CipherTextError, wireCodec } from './codecs';
import { utf8Decode, utf8Encode } from './utf8';

type Ecb = typeof import('./vendor/aesEcb').ecb;
let ecbOf: Ecb | null = null;

/** The AES module builds its tables when it is evaluated: on the first message, not at start. */
function ecb(key: Uint8Array): ReturnType<Ecb> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ecbOf ??= (require('./vendor/aesEcb') as typeof import('./vendor/aesEcb')).ecb;
  return ecbOf(key);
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

export const PayloadCipher = {
  encrypt(text: string, keyText: string): string {
    if (!text) return '';
    return cipherBytesToText(aesEncrypt(utf8Encode(text), keyBytes(keyText)));
  },

  decrypt(text: string, keyText: string): string {
    if (!text) return '';
    return utf8Decode(aesDecrypt(textToCipherBytes(text), keyBytes(keyText)));
  },
};
