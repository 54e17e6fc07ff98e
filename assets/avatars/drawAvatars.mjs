// Draws the built-in pictures of people (chat authors, requesters of approvals): node --import tsx assets/chat/drawAvatars.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../server/src/png.ts';

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges

const inEllipse = (x, y, cx, cy, rx, ry) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/**
 * A round badge with a person: head and shoulders in white; the female picture adds hair that
 * falls to the shoulders.
 */
function colourAt(x, y, { background, hair }) {
  const c = SIZE / 2;
  if (!inEllipse(x, y, c, c, c, c)) return null;
  const head = inEllipse(x, y, c, 40, 17, 19);
  const shoulders = inEllipse(x, y, c, 98, 36, 30);
  if (hair) {
    const crown = inEllipse(x, y, c, 36, 21, 20);
    // Strands down both sides of the face, to the shoulders.
    const side = Math.abs(x - c);
    const fall = y >= 36 && y <= 72 && side >= 10 && side <= 22;
    if (head && y > 30) return [255, 255, 255];
    if (crown || fall) return hair;
  }
  if (head || shoulders) return [255, 255, 255];
  return background;
}

function draw(style) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES, style);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const at = (y * SIZE + x) * 4;
      if (covered) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
      }
      pixels[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng({ width: SIZE, height: SIZE, pixels, channels: 4 });
}

const here = dirname(fileURLToPath(import.meta.url));
writeFileSync(join(here, 'male.png'), draw({ background: [91, 141, 239] }));
writeFileSync(join(here, 'female.png'), draw({ background: [240, 128, 160], hair: [120, 72, 60] }));
