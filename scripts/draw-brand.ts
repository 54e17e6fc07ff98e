/**
 * Draws the Veltora mark, the logo (mark and name), the app icon and the favicon into assets/.
 * Run after changing a drawing: npx tsx scripts/draw-brand.ts
 */
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../server/src/png';

const BLUE = '#3171F6';
const BLUE_LIGHT = '#5C93FF';
const INK = '#1F2A44';
const ACCENT = '#FF8A5B';

/** The V in a 100-unit square: two arms meeting low, the right one paler, a dot above it. */
function glyph(): string {
  return (
    '<path d="M27 31L47 71" stroke="#FFFFFF" stroke-width="13" stroke-linecap="round" fill="none"/>' +
    '<path d="M47 71L69 29" stroke="#D6E4FF" stroke-width="13" stroke-linecap="round" fill="none"/>' +
    `<circle cx="76" cy="15.5" r="7" fill="${ACCENT}"/>`
  );
}

const gradient = `<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE}"/></linearGradient>`;

/** The mark: the V on a rounded blue tile, in a 100-unit square. */
const mark = () => `<rect width="100" height="100" rx="24" fill="url(#tile)"/>${glyph()}`;

/**
 * "Veltora" as strokes, so the logo does not depend on a font: x-height 100, capitals 140, stroke
 * 22, baseline at y = 0; 700 units wide.
 */
function word(colour: string): string {
  const stroke = `stroke="${colour}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  const r = 39;
  const bowl = (cx: number) => `<circle cx="${cx}" cy="-50" r="${r}" ${stroke}/>`;
  const e = 200;
  const endX = e + r * Math.cos((40 * Math.PI) / 180);
  const endY = -50 + r * Math.sin((40 * Math.PI) / 180);
  return [
    `<path d="M11 -129L66 -11L121 -129" ${stroke}/>`,
    `<path d="M${e - r} -50H${e + r}A${r} ${r} 0 1 0 ${endX.toFixed(2)} ${endY.toFixed(2)}" ${stroke}/>`,
    `<path d="M279 -132V-11" ${stroke}/>`,
    `<path d="M347 -122V-40Q347 -11 374 -11M319 -89H375" ${stroke}/>`,
    bowl(454),
    `<path d="M533 -11V-50Q533 -89 577 -89" ${stroke}/>`,
    bowl(650),
    `<path d="M689 -89V-11" ${stroke}/>`,
  ].join('');
}

function render(svg: string, width: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

/** As an RGB file: app stores refuse icons that carry an alpha channel, even an opaque one. */
function renderOpaque(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render();
  const rgba = image.pixels;
  const pixels = new Uint8Array(image.width * image.height * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    pixels[j] = rgba[i];
    pixels[j + 1] = rgba[i + 1];
    pixels[j + 2] = rgba[i + 2];
  }
  return encodePng({ width: image.width, height: image.height, pixels });
}

const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${gradient}</defs>${body}</svg>`;

/** Logo: the mark a little taller than the capitals, a gap, then the name on the same centre line. */
const LOGO = { width: 180 + 40 + 700 + 10, height: 180 };
function logo(): string {
  const body = `<g transform="scale(1.8)">${mark()}</g>` + `<g transform="translate(220 160)">${word(INK)}</g>`;
  return doc(LOGO.width, LOGO.height, body);
}

/** App icon: full bleed, no transparency; the platforms cut their own corners. */
function icon(): string {
  return doc(100, 100, `<rect width="100" height="100" fill="url(#tile)"/><g transform="translate(16 18) scale(0.68)">${glyph()}</g>`);
}

const assets = join(__dirname, '..', 'assets');
const out: [string, Buffer][] = [
  // Three times the size the login screen shows it at.
  ['logo-wordmark.png', render(logo(), 3 * 155)],
  ['icon.png', renderOpaque(icon(), 1024)],
  // The mark alone, for the about screen (100 by 100 there).
  ['logo.png', render(doc(100, 100, mark()), 300)],
  ['favicon.png', render(doc(100, 100, mark()), 64)],
];
for (const [name, png] of out) {
  writeFileSync(join(assets, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
