/**
 * The wire form of cipher bytes: standard Base64, then each Base64 character as two lowercase hex
 * digits. Engines with Uint8Array's Base64/hex methods do it natively; elsewhere (Node 20, Hermes)
 * a table-driven pure-TS pass does, and it is the reference the native path is tested against.
 * Both are strict: only lowercase hex of Base64 characters, complete groups, "=" only at the end.
 */

export interface WireCodec {
  readonly name: 'native' | 'portable';
  toWire(bytes: Uint8Array): string;
  fromWire(text: string): Uint8Array;
}

export class CipherTextError extends Error {}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const HEX = '0123456789abcdef';
const PAD = 0x3d; // "="

const hexOf = (c: number) => [HEX.charCodeAt(c >> 4), HEX.charCodeAt(c & 15)];

// Tables are filled through byte views of their own buffers, so the word reads and writes below
// keep the byte order on any endianness. They are built on first use, not when the app starts.
interface Tables {
  /** For each 12-bit value (two Base64 characters): their four hex digits as one 32-bit word. */
  QUAD: Uint32Array;
  /** For each 6-bit value, and for "=" (index 64): its two hex digits as one 16-bit word. */
  DUO: Uint16Array;
  DUO_PAD: number;
  /**
   * For each 16-bit word of two ASCII bytes: the 6-bit value of the Base64 character they spell in
   * hex, 64 for "=", -1 for anything else (upper case, non-hex, not Base64).
   */
  PAIR: Int8Array;
}

let built: Tables | null = null;

function tables(): Tables {
  if (built) return built;
  const QUAD = new Uint32Array(4096);
  const quadBytes = new Uint8Array(QUAD.buffer);
  for (let v = 0; v < 4096; v++) {
    quadBytes.set([...hexOf(B64.charCodeAt(v >> 6)), ...hexOf(B64.charCodeAt(v & 63))], v * 4);
  }
  const DUO = new Uint16Array(65);
  const duoBytes = new Uint8Array(DUO.buffer);
  for (let v = 0; v < 64; v++) duoBytes.set(hexOf(B64.charCodeAt(v)), v * 2);
  duoBytes.set(hexOf(PAD), 128);
  const PAIR = new Int8Array(65536).fill(-1);
  for (let v = 0; v <= 64; v++) PAIR[DUO[v]] = v;
  return (built = { QUAD, DUO, DUO_PAD: DUO[64], PAIR });
}

const encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;
let asciiDecoder: TextDecoder | null = null;
try {
  // UTF-8 decoding is the engines' fastest path for pure ASCII.
  asciiDecoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : null;
} catch {
  asciiDecoder = null;
}

// Hermes limits the argument count of one apply call; 4096 is the bound its own polyfills keep.
const APPLY_CHUNK = 4096;

export function asciiToString(bytes: Uint8Array): string {
  if (asciiDecoder) return asciiDecoder.decode(bytes);
  let out = '';
  for (let i = 0; i < bytes.length; i += APPLY_CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + APPLY_CHUNK) as unknown as number[]);
  }
  return out;
}

/** The text's characters as bytes, or null when one is not ASCII. */
function asciiBytes(text: string): Uint8Array | null {
  const n = text.length;
  const out = new Uint8Array(n);
  if (encoder && encoder.encodeInto) {
    // A non-ASCII character takes more than one byte, so the text no longer fits.
    const { read, written } = encoder.encodeInto(text, out);
    return read === n && written === n ? out : null;
  }
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c > 127) return null;
    out[i] = c;
  }
  return out;
}

function checkLength(text: string): void {
  if (text.length % 8 !== 0) {
    throw new CipherTextError(`数据解码失败：长度 ${text.length} 不是完整的 Base64 分组`);
  }
}

const notBase64Hex = () => new CipherTextError('数据解码失败：不是十六进制的 Base64 文本');

export const portableCodec: WireCodec = {
  name: 'portable',

  toWire(bytes) {
    const { QUAD, DUO, DUO_PAD } = tables();
    const n = bytes.length;
    const groups = Math.ceil(n / 3);
    const out = new Uint8Array(groups * 8);
    const words = new Uint32Array(out.buffer);
    let w = 0;
    let i = 0;
    for (const end = n - (n % 3); i < end; i += 3) {
      const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      words[w++] = QUAD[t >> 12];
      words[w++] = QUAD[t & 4095];
    }
    const rest = n - i;
    if (rest > 0) {
      const pairs = new Uint16Array(out.buffer, w * 4, 4);
      const a = bytes[i];
      const b = rest === 2 ? bytes[i + 1] : 0;
      pairs[0] = DUO[a >> 2];
      pairs[1] = DUO[((a & 3) << 4) | (b >> 4)];
      pairs[2] = rest === 2 ? DUO[(b & 15) << 2] : DUO_PAD;
      pairs[3] = DUO_PAD;
    }
    return asciiToString(out);
  },

  fromWire(text) {
    checkLength(text);
    const { PAIR } = tables();
    const n = text.length;
    const bytes = asciiBytes(text);
    if (!bytes) throw new CipherTextError('数据解码失败：含有非十六进制字符');
    const pairs = new Uint16Array(bytes.buffer);
    const m = n / 2;
    let pads = 0;
    if (m > 0 && PAIR[pairs[m - 1]] === 64) pads = PAIR[pairs[m - 2]] === 64 ? 2 : 1;
    const out = new Uint8Array((m / 4) * 3 - pads);
    let o = 0;
    const fullEnd = pads > 0 ? m - 4 : m;
    for (let i = 0; i < fullEnd; i += 4) {
      const v0 = PAIR[pairs[i]];
      const v1 = PAIR[pairs[i + 1]];
      const v2 = PAIR[pairs[i + 2]];
      const v3 = PAIR[pairs[i + 3]];
      // -1 and 64 ("=") both have bits outside 0..63.
      if ((v0 | v1 | v2 | v3) & ~63) throw notBase64Hex();
      out[o] = (v0 << 2) | (v1 >> 4);
      out[o + 1] = ((v1 & 15) << 4) | (v2 >> 2);
      out[o + 2] = ((v2 & 3) << 6) | v3;
      o += 3;
    }
    if (pads > 0) {
      const i = m - 4;
      const v0 = PAIR[pairs[i]];
      const v1 = PAIR[pairs[i + 1]];
      const v2 = pads === 1 ? PAIR[pairs[i + 2]] : 0;
      if ((v0 | v1 | v2) & ~63) throw notBase64Hex();
      out[o++] = (v0 << 2) | (v1 >> 4);
      if (pads === 1) out[o++] = ((v1 & 15) << 4) | (v2 >> 2);
    }
    return out;
  },
};

/** Uint8Array's Base64 and hex methods (ES2026), where the engine has them. */
export interface NativeBytesApi {
  toBase64(bytes: Uint8Array): string;
  toHex(bytes: Uint8Array): string;
  fromBase64(text: string): Uint8Array;
  fromHex(text: string): Uint8Array;
}

type NativeUint8ArrayCtor = {
  fromBase64?: (text: string, options?: { lastChunkHandling?: 'loose' | 'strict' | 'stop-before-partial' }) => Uint8Array;
  fromHex?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string; toHex?: () => string };
};

export function detectNativeBytesApi(ctor: unknown = Uint8Array): NativeBytesApi | null {
  const u = ctor as NativeUint8ArrayCtor;
  const { fromBase64, fromHex } = u;
  const { toBase64, toHex } = u.prototype;
  if (typeof fromBase64 !== 'function' || typeof fromHex !== 'function') return null;
  if (typeof toBase64 !== 'function' || typeof toHex !== 'function') return null;
  return {
    toBase64: (bytes) => toBase64.call(bytes),
    toHex: (bytes) => toHex.call(bytes),
    // Loose: trailing bits past the last byte are ignored, as the portable pass does.
    fromBase64: (text) => fromBase64.call(u, text, { lastChunkHandling: 'loose' }),
    fromHex: (text) => fromHex.call(u, text),
  };
}

/** fromHex takes upper case too, which the wire does not allow. */
const LOWER_HEX = /^[0-9a-f]*$/;

export function nativeCodec(api: NativeBytesApi): WireCodec {
  return {
    name: 'native',

    toWire(bytes) {
      // The Base64 text is ASCII: its UTF-8 bytes are its characters.
      return api.toHex(encoder ? encoder.encode(api.toBase64(bytes)) : (asciiBytes(api.toBase64(bytes)) as Uint8Array));
    },

    fromWire(text) {
      checkLength(text);
      if (!LOWER_HEX.test(text)) throw new CipherTextError('数据解码失败：含有非十六进制字符');
      const base64 = asciiToString(api.fromHex(text));
      const m = base64.length;
      let pads = 0;
      if (m > 0 && base64.charCodeAt(m - 1) === PAD) pads = base64.charCodeAt(m - 2) === PAD ? 2 : 1;
      let out: Uint8Array;
      try {
        out = api.fromBase64(base64);
      } catch {
        throw notBase64Hex();
      }
      // fromBase64 skips ASCII white space, which the wire does not allow: with any, fewer bytes
      // come out than the text's groups hold.
      if (out.length !== (m / 4) * 3 - pads) throw notBase64Hex();
      return out;
    },
  };
}

const native = detectNativeBytesApi();

/** The codec this engine uses. */
export const wireCodec: WireCodec = native ? nativeCodec(native) : portableCodec;
