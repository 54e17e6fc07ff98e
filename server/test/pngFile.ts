/*
 * Reads a PNG back into raw pixels. decodePng checks the signature, walks the chunks to take the
 * size and channel count from IHDR and to gather the IDAT bodies, then inflates these as one
 * stream and undoes each row's filter. Rows must be rebuilt top to bottom and bytes left to right,
 * because a filter predicts from bytes already restored.
 */
import { inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** 3 for RGB, 4 for RGBA. */
  channels: number;
  /** Unfiltered pixels, rows top to bottom. */
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads an 8-bit, non-interlaced RGB or RGBA PNG; throws on anything else or on a short file. */
export function decodePng(file: Buffer): DecodedPng {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('unexpected bit depth or interlace');
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`unexpected colour type ${body[9]}`);
    }
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    // 12 covers the length, type and CRC fields of 4 bytes each, which length leaves out: a
    // 13-byte IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row has one filter byte before its pixels, so a 3 by 4 RGB image inflates to 4 * (9 + 1)
  // = 40 bytes.
  if (rows.length !== height * (stride + 1)) throw new Error('pixel data does not match the size');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)];
    const line = rows.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are the same channel of the next pixel over, hence the step of channels;
      // outside the image they count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        // Ties go to left, then up. With left 10, up 20 and corner 15, p is 15 and the distances
        // are 5, 5 and 0, so corner wins.
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      } else if (filter !== 0) throw new Error(`unknown filter ${filter}`);
      // Filters work modulo 256: 200 + 100 gives 44.
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}
