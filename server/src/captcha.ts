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

const SCALE = 3;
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

/**
 * Draws the text with per-letter jitter, slant and colour, then crosses it with noise. The
 * jitter only needs to be unpredictable enough for a demo, so it uses Math.random; the text
 * itself comes from node:crypto.
 */
export function renderCaptcha(text: string, random: Random = mathRandom): Raster {
  const glyphs = text.toUpperCase().split('');
  const width = Math.max(96, MARGIN * 2 + glyphs.length * CELL);
  const r = createRaster(width, HEIGHT, [240 + random(16), 240 + random(16), 240 + random(16)]);
  const glyphHeight = 7 * SCALE;

  for (let i = 0; i < 60; i++) {
    setPixel(r, random(width), random(HEIGHT), [150 + random(80), 150 + random(80), 150 + random(80)]);
  }

  glyphs.forEach((ch, index) => {
    const rows = FONT[ch];
    if (!rows) return;
    const colour: Rgb = [random(120), random(120), random(120)];
    const left = MARGIN + index * CELL + random(4);
    const top = Math.floor((HEIGHT - glyphHeight) / 2) - 4 + random(9);
    const slant = random(3) - 1;
    rows.forEach((row, y) => {
      const shift = Math.round((slant * (3 - y)) / 2);
      for (let x = 0; x < row.length; x++) {
        if (row[x] !== '#') continue;
        for (let py = 0; py < SCALE; py++) {
          for (let px = 0; px < SCALE; px++) {
            setPixel(r, left + x * SCALE + px + shift, top + y * SCALE + py, colour);
          }
        }
      }
    });
  });

  for (let i = 0; i < 4; i++) {
    const colour: Rgb = [80 + random(120), 80 + random(120), 80 + random(120)];
    line(r, random(width), random(HEIGHT), random(width), random(HEIGHT), colour);
  }
  return r;
}

export function captchaPng(text: string): Buffer {
  return encodePng(renderCaptcha(text));
}
