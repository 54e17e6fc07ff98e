/** Training rooms: the headers of classroom trainings, drawn in 480 by 290 units. */
import { circle, ellipse, HAIRS, INK, line, path, person, place, rect, SKINS, sparkle, type Tone, WHITE } from './kit';
import { presentation } from './motifs';

/**
 * `floor` is sized from these two numbers, while the furniture and people use fixed coordinates; a
 * different room size would stretch the floor but leave the rest where it is.
 */
export const ROOM_WIDTH = 480;
export const ROOM_HEIGHT = 290;

/**
 * The order matters: `standing` gives long hair to the shirt at index 5, and `seminar` reads
 * indices 4 and 6 directly, without wrapping round, so the list needs at least seven entries.
 */
const SHIRTS = ['#5B7CFA', '#F0876A', '#47B39D', '#F4B740', '#9B7BE0', '#E86A92', '#4BA3E3'];

/** A standing person whose feet are at (0, 0), about 84 units tall. */
export function standing(shirt: string, skin: string, hair: string, trousers: string, pointing = false): string {
  // Heights are negative because y grows downwards from the feet at 0. The legs reach up to -40
  // and the upper body is placed at -38, so the two overlap by 2 units and no gap opens at the
  // waist.
  const legs = rect(-12, -40, 10, 38, trousers, 3) + rect(2, -40, 10, 38, trousers, 3) + rect(-15, -4, 14, 5, INK, 2.5) + rect(1, -4, 14, 5, INK, 2.5);
  // The raised arm goes to the left, towards negative x, so a pointing figure belongs to the right
  // of what it shows. It is joined before the body, which therefore covers the shoulder end.
  const arm = pointing ? line('M-12 -74L-34 -92', shirt, 8) + circle(-36, -94, 4.5, skin) : '';
  return legs + arm + place(0, -38, 1.1, person(shirt, skin, hair, { long: shirt === SHIRTS[5] }));
}

const LEAF = '#3FA66B';

function plant(x: number, ground: number, leaf = LEAF): string {
  // The leaves are ellipses centred 54 above the ground but turned around a point 34 above it, the
  // top of the pot, so they fan out from there. Lengths alternate between 26 and 22, and the two
  // widest, at -60 and 55 degrees, are fainter. The pot is painted last to hide the lower ends.
  const leaves = [-40, -15, 10, 35, -60, 55]
    .map((turn, i) => ellipse(x, ground - 54, 9, 26 - (i % 2) * 4, leaf, { transform: `rotate(${turn} ${x} ${ground - 34})`, opacity: i > 3 ? 0.8 : 1 }))
    .join('');
  return leaves + path(`M${x - 16} ${ground - 30}H${x + 16}L${x + 12} ${ground}H${x - 12}Z`, '#E9DCCB') + rect(x - 18, ground - 34, 36, 6, '#D8C7B0', 3);
}

/** A row of learners seen from behind; `from` picks the colours so the rows differ. */
function audience(count: number, left: number, step: number, ground: number, scale: number, from: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Shirts, skins and hair wrap round their own lists, so any non-negative start works. In
    // `lecture` the rows start at 0 and 3, which puts different people behind one another.
    const k = from + i;
    out.push(place(left + i * step, ground, scale, person(SHIRTS[k % SHIRTS.length], SKINS[k % SKINS.length], HAIRS[k % HAIRS.length], { back: true, long: k % 3 === 1 })));
  }
  return out.join('');
}

const floor = (tone: Tone, at: number) => rect(0, at, ROOM_WIDTH, ROOM_HEIGHT - at, tone.soft, 0, { opacity: 0.55 }) + rect(0, at, ROOM_WIDTH, 3, tone.deep, 0, { opacity: 0.15 });

/** A lecture: the trainer beside the screen, two rows of learners in front. */
export function lecture(tone: Tone): string {
  // The picture is layered from back to front. The nearer row is larger, 2.3 against 1.75, and its
  // ground line of 306 lies 16 units below the room's lower edge, so those learners look cut off
  // by the frame.
  return (
    floor(tone, 196) +
    place(58, 26, 1.15, presentation(tone)) +
    plant(438, 200) +
    place(352, 200, 1.05, standing(tone.accent, SKINS[1], HAIRS[3], '#3A4666', true)) +
    audience(6, 40, 80, 262, 1.75, 0) +
    audience(5, 80, 84, 306, 2.3, 3)
  );
}

/** A workshop: a wall of sticky notes, and a team at the table talking it over. */
export function workshop(tone: Tone): string {
  const notes: string[] = [];
  const colours = ['#FFE07A', '#FFB4A2', '#A8E6CF', '#B8C8FF', '#FFD6A5'];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      const x = 96 + col * 46;
      const y = 44 + row * 40;
      // The remainder 0, 1 or 2 becomes a tilt of -3, 0 or 3 degrees.
      const turn = ((row * 5 + col) % 3) * 3 - 3;
      // Note and writing turn around the same point, the note's centre, so they stay together.
      // Steps of 2 through five colours give a row all five without repeats (0, 2, 4, 1, 3), and
      // the next row starts one further.
      notes.push(
        rect(x, y, 34, 30, colours[(row + col * 2) % colours.length], 2, { transform: `rotate(${turn} ${x + 17} ${y + 15})` }),
        rect(x + 6, y + 9, 20, 3, INK, 1.5, { opacity: 0.25, transform: `rotate(${turn} ${x + 17} ${y + 15})` }),
      );
    }
  }
  // The pairs are a seat's x and an index for its looks; the odd index, 1, gets long hair. The
  // seats' ground line of 214 lies within the table's edge, 210 to 218, which is painted later and
  // covers it.
  const seated = [
    [120, 0],
    [200, 1],
    [280, 2],
    [360, 4],
  ]
    .map(([x, k]) => place(x, 214, 1.9, person(SHIRTS[(k + 2) % SHIRTS.length], SKINS[k % SKINS.length], HAIRS[(k + 1) % HAIRS.length], { long: k % 2 === 1 })))
    .join('');
  // The dashed links start and end at the lower right corners of notes, such as (130, 74) for the
  // first one, so they depend on the grid's spacing above.
  return (
    floor(tone, 210) +
    rect(84, 30, 260, 140, INK, 8, { opacity: 0.08, transform: 'translate(3 5)' }) +
    rect(84, 30, 260, 140, WHITE, 8) +
    notes.join('') +
    line('M130 74C150 100 160 100 176 114M268 74C290 90 300 110 314 116', tone.deep, 2, { 'stroke-dasharray': '3 5' }) +
    plant(430, 212) +
    seated +
    // The table in front of them with a laptop, papers and cups.
    path('M40 214H440L468 290H12Z', '#E9DCCB') +
    rect(40, 210, 400, 8, '#D8C7B0', 4) +
    path('M196 244H262L270 262H188Z', '#C4CCDB') +
    rect(200, 214, 58, 32, INK, 4) +
    rect(204, 218, 50, 24, tone.soft, 2) +
    rect(100, 236, 40, 28, WHITE, 2, { transform: 'rotate(-8 120 250)' }) +
    rect(318, 240, 44, 26, WHITE, 2, { transform: 'rotate(6 340 253)' }) +
    rect(150, 226, 14, 16, WHITE, 3) +
    rect(372, 228, 14, 16, tone.accent, 3) +
    sparkle(420, 40, 9, tone.accent)
  );
}

/** A seminar round the table, under a lamp, with the city outside the window. */
export function seminar(tone: Tone): string {
  // The triples are x, height and width, in that order. A building grows upwards from y = 150, so
  // a height of 84 starts at 66.
  const skyline = [
    [20, 70, 40],
    [44, 50, 32],
    [80, 84, 26],
    [110, 60, 38],
    [150, 76, 30],
  ]
    .map(([x, h, w], i) => rect(30 + x, 150 - h, w, h, i % 2 ? tone.main : tone.deep, 2, { opacity: 0.55 }))
    .join('');
  const far = [150, 240, 330]
    .map((x, i) => place(x, 212, 1.8, person(SHIRTS[(i * 2 + 1) % SHIRTS.length], SKINS[(i + 1) % SKINS.length], HAIRS[i % HAIRS.length], { long: i === 1 })))
    .join('');
  // These two sit on the viewer's side: seen from behind, larger, and with a ground line of 312,
  // below the room's edge at 290.
  const near = [
    [96, 4],
    [384, 6],
  ]
    .map(([x, k]) => place(x, 312, 2.5, person(SHIRTS[k], SKINS[k % SKINS.length], HAIRS[k % HAIRS.length], { back: true, long: k === 6 })))
    .join('');
  // The table has to come between `far` and `near`: it hides the lower bodies of those behind it
  // and is itself overlapped by those in front.
  return (
    floor(tone, 200) +
    // Window with the skyline.
    rect(30, 30, 200, 124, WHITE, 6) +
    rect(36, 36, 188, 112, '#DCEBFF', 3) +
    skyline +
    line('M130 36V148M36 92H224', WHITE, 4) +
    // Lamp.
    line('M330 0V40', '#9AA5BA', 2) +
    path('M304 58C304 44 316 38 330 38C344 38 356 44 356 58Z', tone.accent) +
    ellipse(330, 60, 14, 3, '#FFF3C4') +
    // Speech over the table.
    path('M262 72H322A8 8 0 0 1 330 80V100A8 8 0 0 1 322 108H286L276 118V108H262A8 8 0 0 1 254 100V80A8 8 0 0 1 262 72Z', WHITE) +
    circle(274, 90, 4, tone.main) +
    circle(292, 90, 4, tone.main) +
    circle(310, 90, 4, tone.main) +
    path('M372 96H420A8 8 0 0 1 428 104V120A8 8 0 0 1 420 128H410V138L400 128H372A8 8 0 0 1 364 120V104A8 8 0 0 1 372 96Z', tone.main) +
    rect(374, 106, 40, 4, WHITE, 2) +
    rect(374, 116, 26, 4, WHITE, 2) +
    far +
    // Table, and what lies on it.
    ellipse(240, 236, 200, 40, '#D8C7B0') +
    ellipse(240, 230, 200, 40, '#E9DCCB') +
    rect(150, 214, 40, 26, WHITE, 2, { transform: 'rotate(-10 170 227)' }) +
    path('M260 206H312L318 222H254Z', '#C4CCDB') +
    rect(264, 186, 44, 22, INK, 3) +
    rect(267, 189, 38, 16, tone.soft, 2) +
    circle(350, 230, 7, WHITE) +
    circle(130, 240, 6, tone.accent) +
    near +
    sparkle(446, 40, 9, tone.accent)
  );
}
