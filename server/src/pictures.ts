import { create as createQr } from 'qrcode';

import { createRaster, encodePng, type Raster, setPixel } from './png';

type Rgb = [number, number, number];

interface Palette {
  top: Rgb;
  bottom: Rgb;
  board: Rgb;
  people: Rgb[];
}

/** Training pictures the server draws itself: a classroom in three colour schemes. */
const PALETTES: Record<string, Palette> = {
  'classroom-1': {
    top: [58, 123, 213],
    bottom: [0, 210, 255],
    board: [36, 84, 60],
    people: [
      [255, 204, 128],
      [255, 138, 101],
      [129, 199, 132],
    ],
  },
  'classroom-2': {
    top: [247, 151, 30],
    bottom: [255, 210, 0],
    board: [55, 71, 79],
    people: [
      [121, 134, 203],
      [77, 182, 172],
      [240, 98, 146],
    ],
  },
  'classroom-3': {
    top: [17, 153, 142],
    bottom: [56, 239, 125],
    board: [38, 50, 56],
    people: [
      [255, 241, 118],
      [255, 167, 38],
      [186, 104, 200],
    ],
  },
};

export const PICTURE_WIDTH = 360;
export const PICTURE_HEIGHT = 240;

function fillRect(r: Raster, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) setPixel(r, i, j, rgb);
}

function fillCircle(r: Raster, cx: number, cy: number, radius: number, rgb: Rgb): void {
  for (let j = -radius; j <= radius; j++) {
    for (let i = -radius; i <= radius; i++) if (i * i + j * j <= radius * radius) setPixel(r, cx + i, cy + j, rgb);
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as Rgb;
}

function drawClassroom(p: Palette): Buffer {
  const r = createRaster(PICTURE_WIDTH, PICTURE_HEIGHT, p.top);
  for (let y = 0; y < PICTURE_HEIGHT; y++) fillRect(r, 0, y, PICTURE_WIDTH, 1, mix(p.top, p.bottom, y / PICTURE_HEIGHT));
  // Board with a frame and lines of chalk writing.
  fillRect(r, 60, 24, 240, 100, [230, 230, 230]);
  fillRect(r, 64, 28, 232, 92, p.board);
  for (const [x, y, w] of [
    [80, 44, 120],
    [80, 62, 170],
    [80, 80, 90],
    [80, 98, 140],
  ]) {
    fillRect(r, x, y, w, 4, [245, 245, 245]);
  }
  // The lecturer beside the board.
  fillCircle(r, 316, 110, 12, [255, 224, 178]);
  fillRect(r, 304, 124, 24, 40, [69, 90, 100]);
  // Three rows of learners, seen from behind.
  for (let row = 0; row < 3; row++) {
    const y = 170 + row * 24;
    for (let seat = 0; seat < 7; seat++) {
      const x = 36 + seat * 48 + (row % 2) * 12;
      fillCircle(r, x, y, 10, [62, 39, 35]);
      fillRect(r, x - 14, y + 10, 28, 14, p.people[(seat + row) % p.people.length]);
    }
  }
  return encodePng(r);
}

const drawn = new Map<string, Buffer>();

export const PICTURE_NAMES = Object.keys(PALETTES);

/** The named training picture as PNG, drawn once; undefined for unknown names. */
export function trainingPicture(name: string): Buffer | undefined {
  if (!Object.hasOwn(PALETTES, name)) return undefined;
  let png = drawn.get(name);
  if (!png) {
    png = drawClassroom(PALETTES[name]);
    drawn.set(name, png);
  }
  return png;
}

/** Text a QR code can hold at error correction "M" (binary mode, version 40). */
export const QR_TEXT_LIMIT = 2331;

/** The text as a black-on-white QR code: `scale` pixels per module and a four-module quiet zone. */
export function qrPng(text: string, scale = 8): Buffer {
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const r = createRaster(side, side, [255, 255, 255]);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) fillRect(r, (col + quiet) * scale, (row + quiet) * scale, scale, scale, [0, 0, 0]);
    }
  }
  return encodePng(r);
}
