// Draws the two header pictures of the exam result screen: node assets/exam/drawHeaders.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const WIDTH = 750;
const HEIGHT = 360;

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(4 + body.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

function png(pixels) {
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    rows[y * (WIDTH * 3 + 1)] = 0;
    pixels.copy(rows, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a + (b - a) * t;

/** A soft vertical gradient with translucent rings and discs at the edges, clear in the middle for text. */
function draw({ top, bottom, accent }) {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const shapes = [
    { x: 690, y: 40, r: 150, alpha: 0.16, ring: 0 },
    { x: 640, y: 300, r: 90, alpha: 0.12, ring: 0 },
    { x: 60, y: 330, r: 120, alpha: 0.1, ring: 0 },
    { x: 90, y: 40, r: 70, alpha: 0.22, ring: 6 },
    { x: 700, y: 200, r: 40, alpha: 0.25, ring: 5 },
  ];
  for (let y = 0; y < HEIGHT; y++) {
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x++) {
      let rgb = [0, 1, 2].map((i) => mix(top[i], bottom[i], t));
      for (const s of shapes) {
        const d = Math.hypot(x - s.x, y - s.y);
        // One pixel of soft edge keeps the shapes smooth.
        const inside = s.ring ? 1 - Math.min(1, Math.max(0, Math.abs(d - s.r) - s.ring / 2)) : Math.min(1, Math.max(0, s.r - d));
        const a = s.alpha * inside;
        if (a > 0) rgb = rgb.map((c, i) => mix(c, accent[i], a));
      }
      const at = (y * WIDTH + x) * 3;
      pixels[at] = Math.round(rgb[0]);
      pixels[at + 1] = Math.round(rgb[1]);
      pixels[at + 2] = Math.round(rgb[2]);
    }
  }
  return png(pixels);
}

const here = dirname(fileURLToPath(import.meta.url));
writeFileSync(join(here, 'result-pass.png'), draw({ top: [222, 246, 212], bottom: [250, 255, 247], accent: [49, 196, 1] }));
writeFileSync(join(here, 'result-fail.png'), draw({ top: [255, 232, 208], bottom: [255, 250, 244], accent: [255, 131, 0] }));
