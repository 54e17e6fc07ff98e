import { CAPTCHA_LENGTH, glyphRows, randomCaptchaText, renderCaptcha } from './captcha';
import { createRaster, type Raster, setPixel } from './png';

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CELL = 20;
const MARGIN = 8;

/** A seeded integer source, so the figures below are the same on every run. */
function seeded(seed: number) {
  let a = seed;
  return (below: number) => {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return Math.floor(((a >>> 8) / 2 ** 24) * below);
  };
}

const POPCOUNT = Uint8Array.from({ length: 1 << 15 }, (_, n) => {
  let c = 0;
  for (let m = n; m; m &= m - 1) c++;
  return c;
});

/** Each glyph at three times its size as 21 rows of 15-bit masks. */
const TEMPLATES = [...ALPHABET].map((ch) => ({
  ch,
  rows: Array.from({ length: 21 }, (_, v) => {
    let bits = 0;
    for (let u = 0; u < 15; u++) if (glyphRows(ch)![Math.floor(v / 3)][Math.floor(u / 3)] === '#') bits |= 1 << u;
    return bits;
  }),
}));

/**
 * The attack on captchas: clean 5×7 glyphs at three times their size slid over each letter's
 * place, the best fit (ink on dark +1, ink on light -1, dark outside the ink -0.5) read as the letter.
 */
function readByTemplates(r: Raster, length: number): string {
  // window[y][x]: the dark pixels x..x+14 of row y as bits.
  const window = Array.from({ length: r.height }, (_, y) =>
    Int32Array.from({ length: r.width }, (_, x) => {
      let bits = 0;
      for (let u = 0; u < 15 && x + u < r.width; u++) {
        const i = (y * r.width + x + u) * 3;
        if (r.pixels[i] + r.pixels[i + 1] + r.pixels[i + 2] < 420) bits |= 1 << u;
      }
      return bits;
    }),
  );
  let text = '';
  for (let index = 0; index < length; index++) {
    let best = { score: -Infinity, ch: '?' };
    for (const { ch, rows } of TEMPLATES) {
      for (let left = Math.max(0, MARGIN + index * CELL - 3); left <= MARGIN + index * CELL + 6 && left < r.width; left++) {
        for (let top = 0; top <= r.height - 21; top++) {
          let score = 0;
          for (let v = 0; v < 21; v++) {
            const seen = window[top + v][left];
            const hit = POPCOUNT[rows[v] & seen];
            score += 2 * hit - POPCOUNT[rows[v]] - 0.5 * (POPCOUNT[seen] - hit);
          }
          if (score > best.score) best = { score, ch };
        }
      }
    }
    text += best.ch;
  }
  return text;
}

/** Letters only moved about a little, with dots and a few straight lines: what the matcher is for. */
function jitteredDrawing(text: string, random: (below: number) => number): Raster {
  const r = createRaster(MARGIN * 2 + text.length * CELL, 40, [245, 245, 245]);
  for (let i = 0; i < 60; i++) setPixel(r, random(r.width), random(40), [150 + random(80), 150 + random(80), 150 + random(80)]);
  text.split('').forEach((ch, index) => {
    const left = MARGIN + index * CELL + random(4);
    const top = 6 + random(9);
    glyphRows(ch)!.forEach((row, y) => {
      for (let x = 0; x < 5; x++) {
        if (row[x] !== '#') continue;
        for (let p = 0; p < 9; p++) setPixel(r, left + x * 3 + (p % 3), top + y * 3 + Math.floor(p / 3), [random(120), random(120), random(120)]);
      }
    });
  });
  return r;
}

describe('captcha drawing', () => {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('');

  it('draws a distinct glyph for every letter and digit a captcha may hold', () => {
    // With a zero "random" source the text is black on grey and all noise sits at the origin.
    const drawings = chars.map((ch) => {
      const { pixels } = renderCaptcha(ch, () => 0);
      let black = 0;
      for (let i = 3; i < pixels.length; i += 3) if (pixels[i] + pixels[i + 1] + pixels[i + 2] === 0) black++;
      expect(black).toBeGreaterThan(0);
      return Buffer.from(pixels).toString('base64');
    });
    expect(new Set(drawings).size).toBe(chars.length);
    expect(renderCaptcha('ab12', () => 0).pixels).toEqual(renderCaptcha('AB12', () => 0).pixels);
  });

  it('keeps the tenth character of the longest fixed text inside the picture', () => {
    const draw = (text: string) => Buffer.from(renderCaptcha(text, () => 0).pixels).toString('base64');
    expect(draw('ABCDEFGHJK')).not.toBe(draw('ABCDEFGHJA'));
  });

  it('is not read by template matching, which reads letters that are only jittered', () => {
    const random = seeded(20260101);
    const texts = Array.from({ length: 40 }, () => Array.from({ length: CAPTCHA_LENGTH }, () => ALPHABET[random(ALPHABET.length)]).join(''));
    const jitteredRead = texts.filter((text) => readByTemplates(jitteredDrawing(text, random), text.length) === text).length;
    const captchasRead = texts.filter((text) => readByTemplates(renderCaptcha(text, random), text.length) === text).length;
    expect(jitteredRead).toBeGreaterThanOrEqual(36);
    expect(captchasRead).toBeLessThanOrEqual(4);
  });

  it('picks random texts of four unambiguous characters', () => {
    const texts = new Set(Array.from({ length: 50 }, () => randomCaptchaText()));
    for (const text of texts) expect(text).toMatch(/^[2-9A-HJKMNP-Z]{4}$/);
    expect(texts.size).toBeGreaterThan(40);
  });
});
