// Draws the home tab's tile backgrounds and default card pictures: node --import tsx assets/home/drawPictures.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../server/src/png.ts';

const mix = (a, b, t) => a + (b - a) * t;
const clamp = (v) => Math.min(1, Math.max(0, v));
/**
 * Returns coverage from 0 to 1. The added 0.5 centres the soft edge on the outline: with r 10, a
 * distance of 9.5 gives 1, 10 gives 0.5 and 10.5 gives 0.
 */
const disc = (x, y, cx, cy, r) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5);
/**
 * The band is centred on r, half of w to each side: r 8 with w 4 fills distances 6 to 10.
 */
const ring = (x, y, cx, cy, r, w) => clamp(w / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r) + 0.5);
/**
 * dx and dy measure how far the point lies outside the rectangle shrunk by radius. Both are 0 in
 * the middle, and near a corner their hypotenuse gives the rounding.
 */
const box = (x, y, left, top, right, bottom, radius = 0) => {
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return clamp(radius - Math.hypot(dx, dy) + 0.5);
};

/** A diagonal gradient with shapes laid over it; each shape gives a coverage and a colour. */
function paint(width, height, from, to, shapes) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      // Averages the two fractions, so t is near 0 at the top left, 0.5 in the centre and near 1
      // at the bottom right.
      const t = clamp((px / width + py / height) / 2);
      let rgb = [0, 1, 2].map((i) => mix(from[i], to[i], t));
      // Shapes blend in list order, so a later one covers an earlier one. A shape without a third
      // entry is painted at full strength.
      for (const [cover, colour, alpha = 1] of shapes) {
        const a = cover(px, py) * alpha;
        if (a > 0) rgb = rgb.map((c, i) => mix(c, colour[i], a));
      }
      const at = (y * width + x) * 3;
      for (let i = 0; i < 3; i++) pixels[at + i] = Math.round(rgb[i]);
    }
  }
  return encodePng({ width, height, pixels });
}

const WHITE = [255, 255, 255];
const here = dirname(fileURLToPath(import.meta.url));
const write = (name, png) => writeFileSync(join(here, name), png);

// Tiles, 2x of about 168 by 88: the text sits top left over two lines, the motif small at the bottom right.
const M = 0.55; // motif scale against the first sketch, which sat under the text
/**
 * Maps a picture point back to the sketch, so shrinking the motif means dividing by M. With the
 * shift in moved, the sketch's x range 236 to 316 lands on 272 to 316, 44 pixels instead of 80.
 */
const at = (x, y) => [(x - 276) / M + 276, (y - 110) / M + 110];
const moved = (cover) => (x, y) => {
  const [u, v] = at(x - 18, y - 28);
  return cover(u, v);
};
// The last two shapes form the tick: each keeps points within about 4 units, measured vertically,
// of a slanted line, and the x limits cut that line to length.
write('signin.png', paint(340, 176, [255, 154, 88], [255, 106, 84], [
  [(x, y) => disc(x, y, 310, 160, 80), WHITE, 0.12],
  [moved((x, y) => box(x, y, 236, 70, 316, 150, 10)), WHITE, 0.85],
  [moved((x, y) => box(x, y, 236, 70, 316, 92, 10)), [255, 120, 80], 0.9],
  [moved((x, y) => box(x, y, 252, 60, 260, 80, 3)), WHITE],
  [moved((x, y) => box(x, y, 292, 60, 300, 80, 3)), WHITE],
  [moved((x, y) => clamp(4 - Math.abs((y - 122) - (x - 262) * 0.9) + 0.5) * (x > 258 && x < 274 ? 1 : 0)), [255, 120, 80]],
  [moved((x, y) => clamp(4 - Math.abs((y - 136) + (x - 274) * 1.2) + 0.5) * (x > 272 && x < 298 ? 1 : 0)), [255, 120, 80]],
]));
// The three bars share the bottom edge 150, and the disc is centred over the tallest, at x 274.
write('leaderboard.png', paint(340, 176, [92, 150, 255], [58, 104, 240], [
  [(x, y) => disc(x, y, 310, 160, 80), WHITE, 0.12],
  [moved((x, y) => box(x, y, 232, 104, 256, 150, 4)), WHITE, 0.75],
  [moved((x, y) => box(x, y, 262, 80, 286, 150, 4)), WHITE, 0.95],
  [moved((x, y) => box(x, y, 292, 118, 316, 150, 4)), WHITE, 0.6],
  [moved((x, y) => disc(x, y, 274, 60, 10)), [255, 214, 90]],
]));

// Card defaults, 2x of 160 by 108: a light ground with a motif in the middle.
const card = (from, to, accent, motif) => paint(320, 216, from, to, [
  [(x, y) => disc(x, y, 290, 20, 70), WHITE, 0.25],
  [(x, y) => disc(x, y, 20, 210, 60), WHITE, 0.2],
  ...motif(accent),
]);
// The second shape is a triangle pointing right: its flat side is at x 148, and its tip at y 102
// reaches about x 205 (148 + 34 / 0.6).
write('course.png', card([214, 230, 255], [236, 243, 255], [49, 113, 246], (c) => [
  [(x, y) => box(x, y, 110, 62, 210, 142, 10), c, 0.85],
  [(x, y) => clamp(Math.min(x - 148, 34 - Math.abs(y - 102) * 1.2 - (x - 148) * 0.6) + 0.5), WHITE],
  [(x, y) => box(x, y, 140, 150, 180, 156, 3), c, 0.85],
]));
write('news.png', card([255, 236, 214], [255, 246, 236], [255, 131, 0], (c) => [
  [(x, y) => box(x, y, 104, 58, 216, 158, 8), WHITE],
  [(x, y) => box(x, y, 118, 72, 158, 108, 3), c, 0.8],
  [(x, y) => box(x, y, 166, 74, 202, 80, 3), c, 0.6],
  [(x, y) => box(x, y, 166, 90, 202, 96, 3), c, 0.6],
  [(x, y) => box(x, y, 118, 120, 202, 126, 3), c, 0.5],
  [(x, y) => box(x, y, 118, 136, 186, 142, 3), c, 0.5],
]));
// Each ring shares its centre height with the bar beside it, 96 and 128, so a pair has to be moved
// together.
write('task.png', card([220, 246, 226], [240, 252, 243], [46, 170, 90], (c) => [
  [(x, y) => box(x, y, 112, 54, 208, 162, 10), WHITE],
  [(x, y) => box(x, y, 138, 46, 182, 62, 6), c, 0.85],
  [(x, y) => ring(x, y, 140, 96, 8, 4), c],
  [(x, y) => box(x, y, 156, 92, 194, 100, 3), c, 0.6],
  [(x, y) => ring(x, y, 140, 128, 8, 4), c],
  [(x, y) => box(x, y, 156, 124, 194, 132, 3), c, 0.6],
]));
