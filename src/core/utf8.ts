/** UTF-8 coding with the engine's TextEncoder/TextDecoder where present, a plain loop otherwise. */

const encoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : null;
/**
 * Stays null when the engine has no TextDecoder or its constructor refuses the label or the fatal
 * option. The try keeps such a refusal from failing the load of the module, and utf8Decode then
 * takes its loop.
 */
let decoder: TextDecoder | null = null;
try {
  decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : null;
} catch {
  decoder = null;
}

export function utf8Encode(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  // At most three bytes per UTF-16 unit (a pair of units makes four).
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins a surrogate pair into one code point, and the extra i++ skips the second unit. For
        // D83D DE00 this gives 0x10000 + 0xF400 + 0x200 = 0x1F600. A unit without its partner
        // becomes U+FFFD, as TextEncoder does it.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      // Three-byte form: U+5B66 becomes E5 AD A6.
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  // Copies the used part, so the result does not hold on to the oversized buffer.
  return out.slice(0, o);
}

/** Strict: malformed UTF-8 is an error, never silently replaced. */
export function utf8Decode(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  let out = '';
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode.apply(null, chunk);
    chunk.length = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 31;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 15;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 7;
      need = 3;
      min = 0x10000;
    } else throw new TypeError('The encoded data was not valid for encoding utf-8');
    // The index of the last continuation byte must lie inside the input, so a text cut off in
    // mid-character throws.
    if (i + need >= bytes.length) throw new TypeError('The encoded data was not valid for encoding utf-8');
    for (let k = 1; k <= need; k++) {
      const n = bytes[i + k];
      if ((n & 0xc0) !== 0x80) throw new TypeError('The encoded data was not valid for encoding utf-8');
      cp = (cp << 6) | (n & 63);
    }
    // The minimum refuses overlong forms: E0 80 80 decodes to 0, below 0x800. ED A0 80 gives the
    // surrogate 0xD800 and F4 90 80 80 gives 0x110000, and both are refused too.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new TypeError('The encoded data was not valid for encoding utf-8');
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 1023));
    } else chunk.push(cp);
    // A surrogate pair may push the chunk two past the check: at most 4096 arguments per apply.
    if (chunk.length >= 4095) flush();
  }
  // Writes the last partial chunk; for empty input it adds nothing.
  flush();
  return out;
}
