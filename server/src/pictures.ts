import { Resvg } from '@resvg/resvg-js';
import { create as createQr } from 'qrcode';

import { HOME_ART, TRAINING_ART } from './art';
import { createRaster, encodePng, type Raster, setPixel } from './png';

type Rgb = [number, number, number];

export { SIZES as PICTURE_SIZES } from './art';

/**
 * Rasterised on first use and kept for the life of the process: a server start costs nothing,
 * and the many servers the tests start share one copy of each picture.
 */
const drawn = new Map<string, Buffer>();

/** The SVG that `svg` draws as PNG, rasterised once per `key` (a kind and a name, such as "home/news-1"). */
export function rasterOnce(key: string, svg: () => string): Buffer {
  let png = drawn.get(key);
  if (!png) {
    // The drawings have no text, so no fonts need loading.
    png = new Resvg(svg(), { font: { loadSystemFonts: false }, logLevel: 'off' }).render().asPng();
    drawn.set(key, png);
  }
  return png;
}

export const HOME_PICTURE_PREFIX = '/upload/home/';
/** Where a home picture or course cover is served, below the API prefix. */
export const homePicturePath = (name: string) => `${HOME_PICTURE_PREFIX}${name}.png`;

/** Names of the training pictures. */
export const PICTURE_NAMES = Object.keys(TRAINING_ART);

/** Names of the home tab's pictures and the course covers. */
export const HOME_PICTURE_NAMES = Object.keys(HOME_ART);

/** The named training picture as PNG; undefined for unknown names. */
export function trainingPicture(name: string): Buffer | undefined {
  return Object.hasOwn(TRAINING_ART, name) ? rasterOnce(`facetrain/${name}`, TRAINING_ART[name].svg) : undefined;
}

/** The named home picture or course cover as PNG; undefined for unknown names. */
export function homePicture(name: string): Buffer | undefined {
  return Object.hasOwn(HOME_ART, name) ? rasterOnce(`home/${name}`, HOME_ART[name].svg) : undefined;
}

function fillRect(r: Raster, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) setPixel(r, i, j, rgb);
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
