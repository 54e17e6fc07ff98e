/**
 * The mall's goods, drawn as product shots: one object lit from the upper left on a light studio
 * backdrop, with shading gradients and a soft shadow. Each subject is drawn in a box of 200 by 200
 * units with the floor at y = 178.
 */
import { circle, ellipse, group, INK, line, path, rect, svgDocument, WHITE } from './kit';

/** The colours of one product: its body from light to dark, and a trim colour. */
export interface Finish {
  /**
   * The lit tone: the bright band of a side-lit body, or the upper end of many top-lit ones.
   * Colours go into the SVG as written, so each must be a valid SVG colour.
   */
  light: string;
  main: string;
  dark: string;
  /**
   * Not every subject reads this one; the mug and the lamp, for example, are drawn without it.
   */
  trim: string;
}

export const finish = (light: string, main: string, dark: string, trim: string): Finish => ({ light, main, dark, trim });

/**
 * Width and height in pixels of the square picture. The drawings' 200 units are stretched to it,
 * so changing it needs no change in the subjects.
 */
export const MALL_PICTURE_SIZE = 480;

/** A left-to-right gradient across a body, the light falling from the left. */
function sideLight(id: string, f: Finish): string {
  // The stops are fractions of the filled shape's own box, so one gradient fits shapes of
  // different widths. On the thermos body, 72 to 128, the brightest point falls at 72 + 0.22 * 56,
  // about 84. The id must be unique within the picture.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${f.main}"/><stop offset="0.22" stop-color="${f.light}"/>` +
    `<stop offset="0.55" stop-color="${f.main}"/><stop offset="1" stop-color="${f.dark}"/></linearGradient>`
  );
}

/**
 * A vertical gradient, also measured on the box of each shape that uses it: every key of the
 * keyboard runs through the full range by itself instead of sharing one sweep.
 */
function topLight(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * Fixed colours for bare metal, so steel parts stay the same whatever finish the product has. It
 * has to stay below `finish`, which it calls while the module loads.
 */
const STEEL: Finish = finish('#F4F6F9', '#C9CFD8', '#8C95A3', '#6B7380');

/**
 * The two halves belong together: the body refers to its gradients by id, and those references
 * resolve only if the defs are in the same SVG. Subjects reuse ids such as `body`, so two of them
 * in one document would clash.
 */
export interface Subject {
  defs: string;
  body: string;
}

/**
 * Two stacked ellipses imitate a soft edge without a blur filter: the outer ring darkens by 16%,
 * and the core, where both overlap, by 1 - 0.84 * 0.88, about 26%. Subjects put it first in their
 * body so the object covers its upper part.
 */
const floorShadow = (cx: number, rx: number) => ellipse(cx, 180, rx, 7, INK, { opacity: 0.16 }) + ellipse(cx, 180, rx * 0.6, 4, INK, { opacity: 0.12 });

export function thermos(f: Finish): Subject {
  const defs = sideLight('body', f) + sideLight('steel', STEEL);
  // The collar is 2 units wider on each side than the lid and the body, and spans the gap between
  // them from 52 to 62. The long white strip lies near the gradient's brightest point, so both
  // suggest the same light.
  const body =
    floorShadow(100, 42) +
    // Cup-lid on top, steel collar, then the coated body.
    path('M72 40Q72 30 82 30H118Q128 30 128 40V52H72Z', 'url(#steel)') +
    rect(70, 52, 60, 10, f.dark, 2) +
    path('M72 62H128V168Q128 180 116 180H84Q72 180 72 168Z', 'url(#body)') +
    rect(72, 150, 56, 3, f.dark, 0, { opacity: 0.35 }) +
    rect(80, 70, 6, 72, WHITE, 3, { opacity: 0.35 }) +
    rect(86, 96, 28, 16, WHITE, 3, { opacity: 0.18 });
  return { defs, body };
}

export function mug(f: Finish): Subject {
  const defs = sideLight('body', f) + topLight('coffee', '#7A4A2A', '#4A2A14');
  // The handle is a wide dark stroke with a narrower main-coloured one over it, which leaves a
  // dark outline. Its ends lie inside the body's right edge at 144, so the body has to be drawn
  // afterwards to hide them. The coffee is smaller than the dark rim ellipse, which leaves the rim
  // showing around it.
  const body =
    floorShadow(96, 50) +
    line('M140 92C172 92 172 146 136 146', f.dark, 12) +
    line('M140 92C166 92 166 146 136 146', f.main, 6) +
    path('M52 76H144V160Q144 180 124 180H72Q52 180 52 160Z', 'url(#body)') +
    ellipse(98, 76, 46, 9, f.dark) +
    ellipse(98, 77, 41, 6.5, 'url(#coffee)') +
    rect(62, 90, 7, 64, WHITE, 3.5, { opacity: 0.35 }) +
    // Steam.
    line('M86 62C80 52 92 46 86 34', '#FFFFFF', 4, { opacity: 0.9 }) +
    line('M106 64C100 52 112 46 106 30', '#FFFFFF', 4, { opacity: 0.75 });
  return { defs, body };
}

export function bottle(f: Finish): Subject {
  const defs = sideLight('body', f) + topLight('cap', '#4A5160', '#23272F');
  // The waist curves aim at x = 84 and 116 but reach only halfway there, to 80 and 120 at y = 104,
  // so the body narrows from 48 to 40. The highlight is split in two because a straight strip
  // would not follow that curve. The loop comes before the cap, which covers its lower end.
  const body =
    floorShadow(100, 36) +
    // Carry loop, flip cap, body with a grip waist.
    line('M112 40C128 40 132 22 116 20', '#23272F', 5) +
    path('M80 34Q80 24 90 24H110Q120 24 120 34V48H80Z', 'url(#cap)') +
    path('M76 48H124V92Q116 104 124 116V170Q124 180 114 180H86Q76 180 76 170V116Q84 104 76 92Z', 'url(#body)') +
    rect(76, 130, 48, 12, f.trim, 0, { opacity: 0.85 }) +
    rect(84, 56, 5, 30, WHITE, 2.5, { opacity: 0.4 }) +
    rect(84, 120, 5, 44, WHITE, 2.5, { opacity: 0.3 });
  return { defs, body };
}

export function backpack(f: Finish): Subject {
  // The pocket has a gradient of its own that starts again at the main colour at its top edge.
  // Sharing the body's gradient definition would start it at the light colour instead.
  const defs = topLight('body', f.light, f.dark) + topLight('pocket', f.main, f.dark);
  const body =
    floorShadow(100, 58) +
    line('M82 34C82 14 118 14 118 34', f.dark, 7) +
    // Straps behind, the body, the front pocket with its zip.
    path('M54 62Q54 36 80 34H120Q146 36 146 62V166Q146 180 132 180H68Q54 180 54 166Z', 'url(#body)') +
    path('M64 110Q64 102 72 102H128Q136 102 136 110V162Q136 172 126 172H74Q64 172 64 162Z', 'url(#pocket)') +
    line('M70 112H130', f.trim, 2.5) +
    rect(118, 108, 6, 12, f.trim, 2) +
    line('M66 58Q100 46 134 58', f.trim, 2.5, { opacity: 0.9 }) +
    rect(92, 74, 16, 6, f.trim, 3) +
    rect(62, 50, 6, 44, WHITE, 3, { opacity: 0.2 });
  return { defs, body };
}

export function earbuds(f: Finish): Subject {
  const defs = topLight('case', '#FFFFFF', '#DCE1E8') + topLight('bud', '#FFFFFF', '#CBD2DC');
  // Draws one bud around (0, 0) and moves it to x. flip is 1 or -1 and mirrors the offsets, so the
  // dark tip faces the case from either side. The extra -4 in the stem is half its width: it spans
  // -9 to -1 for 1, and 1 to 9 for -1, a true mirror image.
  const bud = (x: number, flip: number) =>
    group(
      ellipse(0, 0, 16, 14, 'url(#bud)') + rect(-5 * flip - 4, 6, 8, 34, 'url(#bud)', 4) + ellipse(6 * flip, -2, 6, 5, f.dark) + ellipse(-4 * flip, -6, 4, 2.5, WHITE, { opacity: 0.9 }),
      `translate(${x} 108)`,
    );
  // The case stays white in every finish; the product's colours show only in the small light and
  // the bud tips. The buds reach x = 56 on the left and 144 on the right, just clear of the case
  // at 58 to 142.
  const body =
    floorShadow(100, 62) +
    // The open case: lid tipped back, the tray with its two wells, the light.
    path('M58 118Q58 104 72 104H128Q142 104 142 118V160Q142 180 122 180H78Q58 180 58 160Z', 'url(#case)') +
    path('M60 100Q62 70 100 68Q138 70 140 100Z', '#E9EDF2') +
    ellipse(100, 104, 42, 6, '#C2C9D3') +
    circle(100, 150, 2.5, f.main) +
    rect(64, 118, 5, 34, WHITE, 2.5, { opacity: 0.8 }) +
    bud(40, 1) +
    bud(160, -1);
  return { defs, body };
}

export function notebook(f: Finish): Subject {
  const defs = topLight('cover', f.light, f.main) + topLight('cover2', f.main, f.dark);
  // The paper strip starts 2 units inside the cover's right edge and ends 2 outside it, so a
  // sliver of pages shows. It is 4 units shorter than the cover at top and bottom, which keeps it
  // off the rounded corners.
  const book = (x: number, y: number, fill: string) =>
    rect(x, y + 4, 84, 112, INK, 6, { opacity: 0.12 }) + rect(x, y, 84, 112, fill, 6) + rect(x + 84 - 2, y + 4, 4, 104, '#F5F1E8') + rect(x + 66, y, 6, 112, f.trim, 0, { opacity: 0.9 });
  // The darker book goes first, so the lighter one, 32 units right and 10 up, overlaps it. The pen
  // is drawn around (0, 0), then rotated, then moved: with the order of the two transforms
  // swapped, it would swing around the picture's corner.
  const body =
    floorShadow(100, 72) +
    book(34, 64, 'url(#cover2)') +
    book(66, 54, 'url(#cover)') +
    rect(74, 70, 34, 8, WHITE, 2, { opacity: 0.55 }) +
    // A pen laid across the front.
    group(rect(-54, -4, 108, 8, '#22252C', 4) + rect(30, -4, 24, 8, '#C9CFD8', 4) + path('M-54 -4L-66 0L-54 4Z', '#C9CFD8'), 'translate(104 164) rotate(-12)');
  return { defs, body };
}

export function powerbank(f: Finish): Subject {
  const defs = topLight('top', f.light, f.main) + topLight('side', f.main, f.dark);
  // The front edge reuses the top face's lower corner points, such as (76, 138) and (152, 124), so
  // no gap opens between them. That edge rises about 10 degrees, and the ports are turned to
  // match, each about its own middle. The lights climb 1.6 for every 9 across, the same slope; the
  // first three take the trim colour and the fourth is white.
  const body =
    floorShadow(100, 70) +
    // A slab seen from above and in front: top face, front edge, ports and charge lights.
    path('M44 70L120 56Q132 54 138 62L160 112Q164 122 152 124L76 138Q64 140 60 130L38 82Q34 72 44 70Z', 'url(#top)') +
    path('M60 130Q64 140 76 138L152 124Q164 122 160 112L162 126Q164 136 152 138L78 152Q66 154 62 144Z', 'url(#side)') +
    rect(98, 134, 14, 5, INK, 2, { transform: 'rotate(-10 105 136)' }) +
    rect(120, 130, 8, 4, INK, 2, { transform: 'rotate(-10 124 132)' }) +
    [0, 1, 2, 3].map((i) => circle(84 + i * 9, 120 - i * 1.6, 2.2, i < 3 ? f.trim : '#FFFFFF', { opacity: 0.95 })).join('') +
    path('M52 76L118 64Q126 63 129 68L112 70Z', WHITE, { opacity: 0.45 });
  return { defs, body };
}

export function umbrella(f: Finish): Subject {
  const defs = topLight('canopy', f.light, f.dark);
  // The x positions where the ribs meet the rim, symmetrical about the shaft at 100. Each rib
  // bends through a control point halfway out: 44 gives 72, while 100 gives 100 and so a straight
  // line.
  const ribs = [44, 72, 100, 128, 156];
  const body =
    floorShadow(100, 50) +
    // Canopy with scalloped rim, ribs, the shaft and its hook.
    path('M20 104Q24 40 100 36Q176 40 180 104Q166 94 152 104Q138 94 124 104Q112 94 100 104Q88 94 76 104Q62 94 48 104Q34 94 20 104Z', 'url(#canopy)') +
    ribs.map((x) => line(`M100 38Q${(x + 100) / 2} 60 ${x} 100`, f.dark, 1.5, { opacity: 0.45 })).join('') +
    path('M36 80Q60 46 100 40Q70 52 54 86Z', WHITE, { opacity: 0.28 }) +
    circle(100, 34, 4, f.trim) +
    line('M100 104V160', '#4A5160', 4) +
    line('M100 158V166Q100 176 110 176Q120 176 120 166', '#2A2E36', 7);
  return { defs, body };
}

export function lamp(f: Finish): Subject {
  // The beam's end colour is its start colour with zero opacity, so the light fades out without
  // changing hue.
  const defs = topLight('metal', f.light, f.dark) + topLight('beam', '#FFF6C8', 'rgba(255,246,200,0)');
  // The beam goes first so that the base, arm and head stay solid over it. The joint discs follow
  // the arm segments and cover the places where the strokes meet. The shadow is centred at 90,
  // between the base at 70 and the head that reaches out to the right.
  const body =
    floorShadow(90, 56) +
    // Light falling from the head, base, two arm segments with joints, the head.
    path('M134 86L176 176H112L120 96Z', 'url(#beam)', { opacity: 0.8 }) +
    ellipse(70, 170, 40, 10, f.dark) +
    path('M30 170Q30 158 70 156Q110 158 110 170Z', 'url(#metal)') +
    line('M70 160L56 104', f.main, 7) +
    line('M56 104L116 62', f.main, 7) +
    circle(56, 104, 7, f.dark) +
    circle(116, 62, 6, f.dark) +
    path('M108 54L150 72Q156 76 150 84L128 100Q120 104 114 98L100 70Q98 60 108 54Z', 'url(#metal)') +
    path('M128 100L150 84Q154 92 146 98Q138 106 128 100Z', '#FFF3B0');
  return { defs, body };
}

export function usb(f: Finish): Subject {
  const defs = topLight('metal', STEEL.light, STEEL.dark) + topLight('cap', f.light, f.dark);
  // The stick is drawn level around (0, 0), then shrunk, tilted and moved as one group. The
  // gradients turn with it, so the shading still runs across its width. The grip comes after the
  // metal body because it overlaps that body from 20 to 40.
  const body =
    floorShadow(100, 66) +
    group(
      // Connector, metal body, coloured grip, key ring.
      rect(-84, -13, 34, 26, 'url(#metal)', 3) +
      rect(-76, -6, 8, 5, INK, 1, { opacity: 0.7 }) +
      rect(-64, -6, 8, 5, INK, 1, { opacity: 0.7 }) +
      rect(-52, -20, 92, 40, 'url(#metal)', 8) +
      rect(20, -20, 44, 40, 'url(#cap)', 8) +
      circle(52, 0, 7, '#F0F2F5') +
      circle(52, 0, 4, f.dark) +
      rect(-44, -14, 56, 5, WHITE, 2.5, { opacity: 0.7 }) +
      circle(84, 0, 16, 'none', { stroke: '#9AA2AE', 'stroke-width': 4 }),
      'translate(100 124) rotate(-18) scale(0.9)',
    );
  return { defs, body };
}

export function keyboard(f: Finish): Subject {
  const defs = topLight('deck', f.main, f.dark) + topLight('key', '#FFFFFF', '#D5DAE2');
  // Keys in rows, drawn on a slanted deck.
  let keys = '';
  // Keys are 12 wide at steps of 15.2, and each row moves 3 to the right like a real keyboard's
  // stagger. The last key ends at 16 + 9 * 15.2 + 9 + 12 = 173.8, inside the 184-wide deck.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 10; col++) {
      keys += rect(16 + col * 15.2 + row * 3, 10 + row * 15, 12, 12, 'url(#key)', 2.5);
    }
  }
  keys += rect(46, 70, 80, 12, 'url(#key)', 2.5);
  // Lies exactly over the key at row 0, column 0, so it must be added after the loop to recolour
  // it.
  keys += rect(16, 10, 12, 12, f.trim, 2.5);
  // The skew pushes lower parts to the left, by about 20 units at the deck's lower edge, which the
  // offset of 34 makes room for. Scaled by 0.86, the dark slab under the deck ends at 92 + 86 =
  // 178, on the floor.
  const body =
    floorShadow(100, 86) +
    group(rect(0, 4, 184, 96, INK, 10, { opacity: 0.2 }) + rect(0, 0, 184, 94, 'url(#deck)', 10) + keys, 'translate(34 92) skewX(-14) scale(0.86 0.86)');
  return { defs, body };
}

export function plant(f: Finish): Subject {
  const defs = topLight('pot', f.light, f.dark) + topLight('leaf', '#8EDC9B', '#2F8F4E');
  // Each leaf grows straight up from (0, 0) and is rotated there before the move, so the leaves
  // fan out from one point at (100, 112). The control points scale with the length, which keeps
  // the shape the same at both sizes.
  const leaf = (angle: number, length: number) =>
    path(`M0 0C${-length * 0.3} ${-length * 0.5} ${-length * 0.1} ${-length} 0 ${-length}C${length * 0.1} ${-length} ${length * 0.3} ${-length * 0.5} 0 0Z`, 'url(#leaf)', {
      transform: `translate(100 112) rotate(${angle})`,
    });
  // Leaves alternate between 62 and 52 units long, so the middle one, at angle 0, is short and its
  // tip is at y = 60. They go before the pot, whose rim from 106 to 120 hides the point where they
  // meet.
  const body =
    floorShadow(100, 46) +
    [-70, -45, -20, 0, 22, 48, 72].map((a, i) => leaf(a, i % 2 === 0 ? 62 : 52)).join('') +
    path('M62 112H138L128 172Q126 180 118 180H82Q74 180 72 172Z', 'url(#pot)') +
    rect(58, 106, 84, 14, f.dark, 4) +
    ellipse(100, 108, 38, 4, '#5A3A22') +
    rect(74, 126, 6, 40, WHITE, 3, { opacity: 0.3 });
  return { defs, body };
}

/** The drawing as a whole picture: a studio backdrop, a floor line, and the subject centred. */
export function productShot(subject: Subject, backdrop: string): string {
  const size = MALL_PICTURE_SIZE;
  // 480 / 200 = 2.4. The subject's box fills the whole square, so scaling alone centres it and no
  // move is needed.
  const scale = size / 200;
  // The glow sits up and to the left to agree with the light on the objects, and fades to the
  // given colour. The id `studio` shares one document with the subject's ids, so a subject must
  // not use it.
  const defs =
    `<radialGradient id="studio" cx="0.38" cy="0.3" r="0.9"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${backdrop}"/></radialGradient>` +
    subject.defs;
  // The order is backdrop, floor band, subject. The band starts at 432 pixels, which is unit 180,
  // where the shadows are centred.
  const body = rect(0, 0, size, size, 'url(#studio)') + rect(0, size * 0.9, size, size * 0.1, INK, 0, { opacity: 0.03 }) + group(subject.body, `scale(${scale})`);
  return svgDocument(size, size, defs, body);
}

/** A wrapped gift: the app's built-in picture for goods that have none of their own. */
export function giftBox(f: Finish): Subject {
  const defs = topLight('lid', f.light, f.main) + sideLight('box', f);
  // The ribbon follows the box and the lid so that it crosses both, and the thin shade under the
  // lid comes later still so that it darkens the ribbon too. The bow's loops mirror each other
  // about x = 100, and the knot covers the point where they join.
  const body =
    floorShadow(100, 64) +
    rect(44, 92, 112, 86, 'url(#box)', 6) +
    rect(36, 72, 128, 26, 'url(#lid)', 6) +
    rect(92, 72, 16, 106, f.trim) +
    rect(36, 98, 128, 4, INK, 0, { opacity: 0.12 }) +
    path('M100 72C84 44 58 46 64 62C68 72 86 72 100 72Z', f.trim) +
    path('M100 72C116 44 142 46 136 62C132 72 114 72 100 72Z', f.trim) +
    circle(100, 70, 7, f.trim) +
    rect(52, 104, 6, 66, WHITE, 3, { opacity: 0.3 });
  return { defs, body };
}
