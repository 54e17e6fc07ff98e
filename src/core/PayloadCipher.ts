import { ecb } from '@noble/ciphers/aes.js';

import { utf8Decode, utf8Encode } from './utf8';

/**
 * The envelope of every request, reply and stored record: UTF-8, AES-ECB with PKCS#7 under the
 * payload key, standard Base64, then every Base64 character as two lowercase hex digits.
 * The Base64 and hex steps are fused into one table-driven pass each way.
 */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const HEX = '0123456789abcdef';
const PAD = 0x3d; // "="

// For each 6-bit value: the ASCII codes of the two hex digits of its Base64 character.
const HI = new Uint8Array(64);
const LO = new Uint8Array(64);
for (let v = 0; v < 64; v++) {
  const c = B64.charCodeAt(v);
  HI[v] = HEX.charCodeAt(c >> 4);
  LO[v] = HEX.charCodeAt(c & 15);
}
const PAD_HI = HEX.charCodeAt(PAD >> 4);
const PAD_LO = HEX.charCodeAt(PAD & 15);

// For each pair of ASCII bytes: the 6-bit value of the Base64 character the pair spells,
// 64 for "=", -1 for anything else (upper case, non-hex, non-Base64).
const PAIR = new Int8Array(65536).fill(-1);
for (let v = 0; v < 64; v++) PAIR[(HI[v] << 8) | LO[v]] = v;
PAIR[(PAD_HI << 8) | PAD_LO] = 64;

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

// Hermes limits the argument count of one apply call; 4096 is the bound its own polyfills keep.
const APPLY_CHUNK = 4096;

function asciiToString(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += APPLY_CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + APPLY_CHUNK) as unknown as number[]);
  }
  return out;
}

let latin1: TextDecoder | null = null;
try {
  latin1 = typeof TextDecoder !== 'undefined' ? new TextDecoder('latin1') : null;
} catch {
  latin1 = null;
}

/** Cipher bytes to the hex form of their Base64 text. */
export function cipherBytesToText(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 8);
  let o = 0;
  let i = 0;
  for (const end = n - (n % 3); i < end; i += 3) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const v0 = a >> 2;
    const v1 = ((a & 3) << 4) | (b >> 4);
    const v2 = ((b & 15) << 2) | (c >> 6);
    const v3 = c & 63;
    out[o] = HI[v0];
    out[o + 1] = LO[v0];
    out[o + 2] = HI[v1];
    out[o + 3] = LO[v1];
    out[o + 4] = HI[v2];
    out[o + 5] = LO[v2];
    out[o + 6] = HI[v3];
    out[o + 7] = LO[v3];
    o += 8;
  }
  const rest = n - i;
  if (rest > 0) {
    const a = bytes[i];
    const b = rest === 2 ? bytes[i + 1] : 0;
    const v0 = a >> 2;
    const v1 = ((a & 3) << 4) | (b >> 4);
    out[o++] = HI[v0];
    out[o++] = LO[v0];
    out[o++] = HI[v1];
    out[o++] = LO[v1];
    if (rest === 2) {
      const v2 = (b & 15) << 2;
      out[o++] = HI[v2];
      out[o++] = LO[v2];
    } else {
      out[o++] = PAD_HI;
      out[o++] = PAD_LO;
    }
    out[o++] = PAD_HI;
    out[o++] = PAD_LO;
  }
  return latin1 ? latin1.decode(out) : asciiToString(out);
}

export class CipherTextError extends Error {}

/** The hex form of a Base64 text back to the cipher bytes; strict about every character. */
export function textToCipherBytes(text: string): Uint8Array {
  const n = text.length;
  if (n % 8 !== 0) {
    throw new CipherTextError(`数据解码失败：长度 ${n} 不是完整的 Base64 分组`);
  }
  // Non-ASCII characters make the byte count differ; ASCII non-hex fails the pair table below.
  const bytes = utf8Encode(text);
  if (bytes.length !== n) throw new CipherTextError('数据解码失败：含有非十六进制字符');
  const groups = n / 8;
  let pads = 0;
  if (groups > 0 && PAIR[(bytes[n - 2] << 8) | bytes[n - 1]] === 64) {
    pads = PAIR[(bytes[n - 4] << 8) | bytes[n - 3]] === 64 ? 2 : 1;
  }
  const out = new Uint8Array(groups * 3 - pads);
  let o = 0;
  const fullEnd = pads > 0 ? n - 8 : n;
  for (let i = 0; i < fullEnd; i += 8) {
    const v0 = PAIR[(bytes[i] << 8) | bytes[i + 1]];
    const v1 = PAIR[(bytes[i + 2] << 8) | bytes[i + 3]];
    const v2 = PAIR[(bytes[i + 4] << 8) | bytes[i + 5]];
    const v3 = PAIR[(bytes[i + 6] << 8) | bytes[i + 7]];
    // -1 and 64 ("=") both have bits outside 0..63.
    if ((v0 | v1 | v2 | v3) & ~63) throw new CipherTextError('数据解码失败：不是十六进制的 Base64 文本');
    out[o] = (v0 << 2) | (v1 >> 4);
    out[o + 1] = ((v1 & 15) << 4) | (v2 >> 2);
    out[o + 2] = ((v2 & 3) << 6) | v3;
    o += 3;
  }
  if (pads > 0) {
    const i = n - 8;
    const v0 = PAIR[(bytes[i] << 8) | bytes[i + 1]];
    const v1 = PAIR[(bytes[i + 2] << 8) | bytes[i + 3]];
    const v2 = pads === 1 ? PAIR[(bytes[i + 4] << 8) | bytes[i + 5]] : 0;
    if ((v0 | v1 | v2) & ~63) throw new CipherTextError('数据解码失败：不是十六进制的 Base64 文本');
    out[o++] = (v0 << 2) | (v1 >> 4);
    if (pads === 1) out[o++] = ((v1 & 15) << 4) | (v2 >> 2);
  }
  return out;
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
