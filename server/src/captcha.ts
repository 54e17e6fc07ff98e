import { randomInt } from 'node:crypto';

import { createRaster, encodePng, type Raster, setPixel } from './png';

/** Letters and digits that are hard to mix up on a small picture (no 0/O, 1/I/L). */
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CAPTCHA_LENGTH = 4;

/** Fixed captcha texts must fit the app's 10-character input and our font. */
export const CAPTCHA_TEXT_PATTERN = /^[A-Za-z0-9]{1,10}$/;

// 5×7 glyphs, one string per row.
const FONT: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
};

const CELL = 20;
const MARGIN = 8;
const HEIGHT = 40;

export function randomCaptchaText(length = CAPTCHA_LENGTH): string {
  let text = '';
  for (let i = 0; i < length; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

type Rgb = [number, number, number];
type Random = (below: number) => number;

const mathRandom: Random = (below) => Math.floor(Math.random() * below);

function line(r: Raster, x0: number, y0: number, x1: number, y1: number, rgb: Rgb): void {
  const dx = Math.abs(x1 - x0);
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  for (;;) {
    setPixel(r, x0, y0, rgb);
    if (x0 === x1 && y0 === y1) return;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x0 += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/** The 5×7 rows of a glyph, for anything that needs the clean shapes. */
export function glyphRows(ch: string): readonly string[] | undefined {
  return FONT[ch.toUpperCase()];
}

/** A float in [low, high) from the integer source. */
const between = (random: Random, low: number, high: number) => low + (random(10_000) / 10_000) * (high - low);

/**
 * A wavy stroke across the whole picture in a colour like the letters', so that it cannot be
 * told from them by colour and cuts through their shapes.
 */
function noiseCurve(r: Raster, random: Random, colour: Rgb): void {
  const base = between(random, 6, HEIGHT - 6);
  const amplitude = between(random, 3, 10);
  const period = between(random, 30, 90);
  const phase = between(random, 0, Math.PI * 2);
  const thick = 1;
  for (let x = 0; x < r.width; x++) {
    const y = Math.round(base + amplitude * Math.sin((x / period) * Math.PI * 2 + phase));
    for (let t = 0; t < thick; t++) setPixel(r, x, y + t, colour);
  }
}

/**
 * Draws the text so that matching glyph templates does not read it: each letter turned, scaled,
 * sheared and moved by its own amount, the whole line bent by two waves, letters overlapping, and
 * curves and dots in the letters' own colours across it. The distortion only needs to be
 * unpredictable, so it may use Math.random; the text itself comes from node:crypto.
 */
export function renderCaptcha(text: string, random: Random = mathRandom): Raster {
  const glyphs = text.toUpperCase().split('');
  const width = Math.max(96, MARGIN * 2 + glyphs.length * CELL);
  const r = createRaster(width, HEIGHT, [236 + random(20), 236 + random(20), 236 + random(20)]);
  const ink = (): Rgb => [random(140), random(140), random(140)];

  // The bends of the whole line: x moves with y and y with x.
  const waveY = { amplitude: between(random, 1.5, 3.5), period: between(random, 28, 56), phase: between(random, 0, Math.PI * 2) };
  const waveX = { amplitude: between(random, 1, 3), period: between(random, 18, 36), phase: between(random, 0, Math.PI * 2) };

  noiseCurve(r, random, ink());

  glyphs.forEach((ch, index) => {
    const rows = FONT[ch];
    if (!rows) return;
    const colour = ink();
    const angle = between(random, -0.35, 0.35);
    const scaleX = between(random, 2.5, 3.2);
    const scaleY = between(random, 2.6, 3.4);
    const shear = between(random, -0.25, 0.25);
    const cx = MARGIN + index * CELL + CELL / 2 + between(random, -3, 3);
    const cy = HEIGHT / 2 + between(random, -4, 4);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Every picture pixel near the letter asks where it falls on the glyph (inverse mapping, so no holes).
    for (let y = Math.floor(cy - 20); y <= cy + 20; y++) {
      for (let x = Math.floor(cx - 18); x <= cx + 18; x++) {
        const bx = x + waveX.amplitude * Math.sin((y / waveX.period) * Math.PI * 2 + waveX.phase);
        const by = y + waveY.amplitude * Math.sin((x / waveY.period) * Math.PI * 2 + waveY.phase);
        const dx = bx - cx;
        const dy = by - cy;
        const rx = cos * dx + sin * dy;
        const ry = -sin * dx + cos * dy;
        const v = ry / scaleY + 3.5;
        const u = (rx - shear * ry) / scaleX + 2.5;
        if (v < 0 || u < 0 || v >= 7 || u >= 5) continue;
        if (rows[Math.floor(v)][Math.floor(u)] === '#') setPixel(r, x, y, colour);
      }
    }
  });

  noiseCurve(r, random, ink());
  for (let i = 0; i < 3; i++) line(r, random(width), random(HEIGHT), random(width), random(HEIGHT), ink());
  for (let i = 0; i < 80; i++) setPixel(r, random(width), random(HEIGHT), ink());
  return r;
}

export function captchaPng(text: string): Buffer {
  return encodePng(renderCaptcha(text));
}
