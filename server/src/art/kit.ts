/** Small helpers for writing the flat illustrations as SVG text. */

/** The colours of one picture: a light backdrop gradient and the three tones of its subject. */
export interface Tone {
  /** Backdrop, top left to bottom right. */
  from: string;
  to: string;
  /** The subject's main colour, a darker and a lighter shade of it. */
  main: string;
  deep: string;
  soft: string;
  /** A second colour for details that should stand out. */
  accent: string;
}

export const INK = '#1F2A44';
export const WHITE = '#FFFFFF';
export const PAPER = '#F7F9FC';
export const SKINS = ['#F6C9A8', '#E8B08A', '#C98E6A', '#F2D2B6'];
export const HAIRS = ['#2B2230', '#4A3426', '#1E1E24', '#6B4A2E'];

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? round(v) : v}"`)
    .join('');
}

const round = (n: number) => String(Math.round(n * 100) / 100);

export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra: Attrs = {}) =>
  `<rect${attrs({ x, y, width: w, height: h, rx: r || undefined, fill, ...extra })}/>`;

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  `<circle${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

export const path = (d: string, fill: string, extra: Attrs = {}) => `<path${attrs({ d, fill, ...extra })}/>`;

/** An open line: stroked, round ends, no fill. */
export const line = (d: string, stroke: string, width: number, extra: Attrs = {}) =>
  path(d, 'none', { stroke, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', ...extra });

export const group = (body: string, transform?: string, extra: Attrs = {}) => `<g${attrs({ transform, ...extra })}>${body}</g>`;

/** Places a drawing made in its own units at (x, y), scaled by s. */
export const place = (x: number, y: number, s: number, body: string) => group(body, `translate(${round(x)} ${round(y)}) scale(${round(s)})`);

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`);
  }
  return `<polygon${attrs({ points: points.join(' '), fill, 'stroke-linejoin': 'round', ...extra })}/>`;
}

/** A four-pointed sparkle, the small accents around a subject. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  const k = r * 0.22;
  return path(
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
    fill,
  );
}

/** A check mark in a box of side s at (x, y). */
export const check = (x: number, y: number, s: number, stroke: string, width: number) =>
  line(`M${x + s * 0.2} ${y + s * 0.52}L${x + s * 0.42} ${y + s * 0.74}L${x + s * 0.82} ${y + s * 0.28}`, stroke, width);

/** Soft shadow on the ground under a subject. */
export const shadow = (cx: number, cy: number, rx: number, ry: number) => ellipse(cx, cy, rx, ry, INK, { opacity: 0.1 });

/**
 * The backdrop every picture shares: a light diagonal gradient, two large soft discs, a patch of
 * dots and a few sparkles, laid out by the seed so pictures of one size do not repeat each other.
 */
export function backdrop(w: number, h: number, tone: Tone, seed: number): { defs: string; body: string } {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tone.from}"/><stop offset="1" stop-color="${tone.to}"/></linearGradient>` +
    `<pattern id="dots" width="${round(h / 18)}" height="${round(h / 18)}" patternUnits="userSpaceOnUse"><circle cx="${round(h / 36)}" cy="${round(h / 36)}" r="${round(h / 150)}" fill="${tone.deep}" opacity="0.25"/></pattern>`;
  const flip = seed % 2 === 0;
  const bigX = flip ? w * 0.88 : w * 0.12;
  const dotX = flip ? w * 0.04 : w * 0.72;
  const body = [
    rect(0, 0, w, h, 'url(#bg)'),
    circle(bigX, h * 0.12, h * 0.55, tone.soft, { opacity: 0.35 }),
    circle(flip ? w * 0.08 : w * 0.94, h * 1.02, h * 0.42, tone.main, { opacity: 0.12 }),
    rect(dotX, h * 0.08, w * 0.24, h * 0.3, 'url(#dots)'),
    sparkle(flip ? w * 0.16 : w * 0.84, h * 0.2, h * 0.035, WHITE),
    sparkle(flip ? w * 0.93 : w * 0.07, h * 0.62, h * 0.025, tone.accent),
    circle(flip ? w * 0.24 : w * 0.78, h * 0.82, h * 0.012, tone.deep, { opacity: 0.4 }),
  ].join('');
  return { defs, body };
}

export function svgDocument(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A whole picture: the shared backdrop with the subject over it. */
export function scene(w: number, h: number, tone: Tone, seed: number, subject: string, defs = ''): string {
  const back = backdrop(w, h, tone, seed);
  return svgDocument(w, h, back.defs + defs, back.body + subject);
}

/**
 * A person from the waist up, in units where the head has radius 10 and the figure is about 44
 * high, standing on (0, 0). `back` draws them from behind (hair over the whole head).
 */
export function person(shirt: string, skin: string, hair: string, options: { back?: boolean; long?: boolean } = {}): string {
  const body = path('M-17 0C-17 -16 -10 -24 0 -24C10 -24 17 -16 17 0Z', shirt);
  const neck = rect(-3.5, -29, 7, 7, skin, 2);
  if (options.back) {
    const hairBack = options.long ? path('M-11 -36C-11 -48 11 -48 11 -36L12 -22C4 -20 -4 -20 -12 -22Z', hair) : circle(0, -37, 10.5, hair);
    return body + neck + hairBack;
  }
  const head = circle(0, -37, 10, skin);
  const hairFront = options.long
    ? path('M-11 -38C-12 -50 12 -50 11 -38L12 -24C9 -24 8 -28 8 -32C8 -38 3 -42 -2 -42C-6 -38 -8 -36 -8 -32C-8 -28 -9 -24 -12 -24Z', hair)
    : path('M-10.5 -37C-11 -49 11 -50 10.5 -38C7 -42 -2 -44 -10.5 -37Z', hair);
  const collar = path('M-5 -23L0 -17L5 -23Z', WHITE, { opacity: 0.85 });
  return body + neck + head + hairFront + collar;
}
