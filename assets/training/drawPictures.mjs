// Draws the built-in training picture: node --import tsx assets/training/drawPictures.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../server/src/png.ts';

const mix = (a, b, t) => a + (b - a) * t;
const clamp = (v) => Math.min(1, Math.max(0, v));

/** Coverage of a pixel by a shape, with one pixel of soft edge. */
const disc = (x, y, cx, cy, r) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5);
const box = (x, y, left, top, right, bottom, radius = 0) => {
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return clamp(radius - Math.hypot(dx, dy) + 0.5);
};

function paint(width, height, shade) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgb = shade(x + 0.5, y + 0.5);
      const at = (y * width + x) * 3;
      for (let i = 0; i < 3; i++) pixels[at + i] = Math.round(rgb[i]);
    }
  }
  return encodePng({ width, height, pixels });
}

const over = (rgb, color, alpha) => (alpha > 0 ? rgb.map((c, i) => mix(c, color[i], alpha)) : rgb);

/** A classroom: a board with a chart on a blue wall, a lectern and three rows of listeners. */
function training() {
  const W = 720;
  const H = 400;
  const wall = [[72, 128, 236], [150, 190, 250]];
  const board = [255, 255, 255];
  const ink = [49, 113, 246];
  const accent = [255, 176, 59];
  const people = [[34, 66, 150], [45, 84, 176], [58, 102, 196]];
  return paint(W, H, (x, y) => {
    let rgb = [0, 1, 2].map((i) => mix(wall[0][i], wall[1][i], y / H));
    rgb = over(rgb, [255, 255, 255], 0.12 * disc(x, y, 640, 60, 120));
    // Board with a bar chart and a rising line.
    rgb = over(rgb, [30, 60, 140], 0.35 * box(x, y, 186, 46, 546, 246, 12));
    rgb = over(rgb, board, box(x, y, 180, 40, 540, 240, 12));
    [[220, 150], [270, 120], [320, 170], [370, 95]].forEach(([left, top]) => {
      rgb = over(rgb, ink, 0.8 * box(x, y, left, top, left + 34, 210, 3));
    });
    for (let t = 0; t < 1; t += 0.002) {
      const px = 430 + t * 80;
      const py = 200 - t * 110 + Math.sin(t * 9) * 8;
      rgb = over(rgb, accent, 0.9 * disc(x, y, px, py, 3.2));
    }
    rgb = over(rgb, accent, disc(x, y, 510, 92, 8));
    // Lectern.
    rgb = over(rgb, [255, 255, 255], 0.9 * box(x, y, 580, 200, 650, 290, 6));
    rgb = over(rgb, ink, 0.6 * box(x, y, 580, 200, 650, 214, 6));
    // Listeners seen from behind, the front row darkest.
    people.forEach((color, row) => {
      const baseY = 300 + row * 40;
      const r = 22 + row * 4;
      for (let i = 0; i < 7; i++) {
        const cx = 60 + i * 100 + (row % 2) * 50;
        rgb = over(rgb, color, disc(x, y, cx, baseY, r));
        rgb = over(rgb, color, box(x, y, cx - r * 1.8, baseY + r * 0.9, cx + r * 1.8, baseY + r * 4, r));
      }
    });
    return rgb;
  });
}

const here = dirname(fileURLToPath(import.meta.url));
writeFileSync(join(here, 'training.png'), training());
