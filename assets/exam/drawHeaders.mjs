// Draws the two header pictures of the exam result screen: node --import tsx assets/exam/drawHeaders.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../server/src/png.ts';

const WIDTH = 750;
const HEIGHT = 360;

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
  return encodePng({ width: WIDTH, height: HEIGHT, pixels });
}

const here = dirname(fileURLToPath(import.meta.url));
writeFileSync(join(here, 'result-pass.png'), draw({ top: [222, 246, 212], bottom: [250, 255, 247], accent: [49, 196, 1] }));
writeFileSync(join(here, 'result-fail.png'), draw({ top: [255, 232, 208], bottom: [255, 250, 244], accent: [255, 131, 0] }));
