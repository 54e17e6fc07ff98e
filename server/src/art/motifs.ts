/**
 * The subjects of the pictures, each drawn in a box of 200 by 160 units with the ground at y = 160,
 * so that a card and a banner can place the same subject at different scales.
 */
import {
  check,
  circle,
  ellipse,
  group,
  HAIRS,
  INK,
  line,
  path,
  person,
  place,
  rect,
  shadow,
  SKINS,
  sparkle,
  star,
  type Tone,
  WHITE,
} from './kit';

/**
 * These three colours are fixed, so paper lines, cups and coins look the same whichever Tone a
 * picture is given; the other shared colours of a subject come from its `t` parameter.
 */
const GREY = '#CBD3E1';
const GOLD = '#FFB938';
const GOLD_DEEP = '#E8942A';

/**
 * The two outer circles and the bar all end at y = 30 (18 + 12, 20 + 10 and 18 + 12), which gives
 * the cloud its flat underside. In its own units it spans x = 2 to 56 and y = -2 to 30, so its top
 * sits slightly above the point it is placed at.
 */
const cloud = (x: number, y: number, s: number, fill: string) =>
  place(x, y, s, circle(14, 18, 12, fill) + circle(30, 12, 14, fill) + circle(46, 20, 10, fill) + rect(6, 18, 46, 12, fill, 6));

/** A window with a title bar and its three dots. */
function windowFrame(x: number, y: number, w: number, h: number, bar: string, body = WHITE): string {
  // Paint order builds the window: a faint copy four units lower as shadow, the body, then the bar
  // over the body's top 14 units. The bar's arcs use radius 10 because the body's corners do;
  // change one without the other and the body shows at the corners. The dots sit at y + 7, the
  // middle of the bar, and callers start their content below y + 14.
  return (
    rect(x, y + 4, w, h, INK, 10, { opacity: 0.08 }) +
    rect(x, y, w, h, body, 10) +
    path(`M${x} ${y + 14}V${y + 10}A10 10 0 0 1 ${x + 10} ${y}H${x + w - 10}A10 10 0 0 1 ${x + w} ${y + 10}V${y + 14}Z`, bar) +
    circle(x + 10, y + 7, 2.5, WHITE, { opacity: 0.9 }) +
    circle(x + 18, y + 7, 2.5, WHITE, { opacity: 0.6 }) +
    circle(x + 26, y + 7, 2.5, WHITE, { opacity: 0.4 })
  );
}

/** Lines standing for text: rounded bars of the given lengths. */
function textLines(x: number, y: number, lengths: number[], colour: string, gap = 9, thick = 4): string {
  // Bar i lies at y + i * gap, so lengths [44, 30] from y = 32 with gap 8 give bars at 32 and 40.
  // With a single length the gap has no effect, which is why such calls pass 0. Half the thickness
  // as radius makes the ends fully round, and an empty list yields an empty string.
  return lengths.map((len, i) => rect(x, y + i * gap, len, thick, colour, thick / 2)).join('');
}

/**
 * Strings joined later are painted on top, so the order here is depth: screen frame, white
 * display, chart, then keyboard and cloud. The four columns share a base at y = 108 (88 + 20, 78 +
 * 30, 70 + 38, 60 + 48); a new height needs a matching y. The upload arrow reaches up to y = -6,
 * above the box, so a frame that clips at 0 would cut it.
 */
export function laptop(t: Tone): string {
  return (
    shadow(100, 150, 92, 8) +
    rect(30, 28, 140, 94, INK, 8) +
    rect(37, 35, 126, 80, WHITE, 3) +
    rect(37, 35, 126, 14, t.soft) +
    circle(46, 42, 3, t.main) +
    textLines(55, 40.5, [40], t.main, 0, 3) +
    // A rising line over columns: the business seen as numbers.
    rect(48, 88, 12, 20, t.soft, 2) +
    rect(66, 78, 12, 30, t.soft, 2) +
    rect(84, 70, 12, 38, t.main, 2) +
    rect(102, 60, 12, 48, t.soft, 2) +
    line('M50 80L72 70L90 62L108 52L126 46', t.accent, 3.5) +
    circle(126, 46, 4, t.accent) +
    textLines(124, 62, [28, 20, 24], GREY, 9, 4) +
    textLines(124, 92, [28], t.main, 0, 10) +
    path('M12 122H188L180 138C179 140 177 141 175 141H25C23 141 21 140 20 138Z', GREY) +
    rect(84, 122, 32, 5, '#B3BDCE', 2.5) +
    // The cloud it all connects to.
    line('M154 28C158 18 162 14 170 12', t.deep, 2, { 'stroke-dasharray': '3 5' }) +
    cloud(142, -14, 0.9, t.main) +
    line('M168 5V-5M163 0L168 -6L173 0', WHITE, 2.5) +
    circle(24, 40, 7, t.accent) +
    line('M20 40H28M24 36V44', WHITE, 2)
  );
}

/**
 * The five columns end at y = 118, just above the axis at 120, so y and height must change
 * together. The trend line's vertices are written out again in the x and y lists for its markers;
 * moving a point means editing the path and both lists, or the ring leaves the line.
 */
export function dashboard(t: Tone): string {
  // The doughnut is a full soft ring of radius 19 around (155, 57) with two arcs painted over it.
  // The first runs from the top to (172.6, 64.2), about 112 degrees, the second on to (146, 73.8),
  // about 96 more, and the uncovered ring is the third share. The magnifier's handle starts on the
  // rim of the lens, 17 units from its centre, and is painted first so that the ring covers the
  // joint.
  return (
    shadow(100, 152, 86, 7) +
    windowFrame(14, 10, 150, 120, t.main) +
    textLines(24, 32, [44, 30], GREY, 8, 4) +
    rect(28, 98, 14, 20, t.soft, 2) +
    rect(48, 82, 14, 36, t.main, 2) +
    rect(68, 90, 14, 28, t.soft, 2) +
    rect(88, 70, 14, 48, t.main, 2) +
    rect(108, 60, 14, 58, t.deep, 2) +
    line('M24 120H130', GREY, 2) +
    line('M28 76L54 66L74 72L96 52L118 44', t.accent, 3) +
    [28, 54, 74, 96, 118].map((x, i) => circle(x, [76, 66, 72, 52, 44][i], 3.2, WHITE, { stroke: t.accent, 'stroke-width': 2 })).join('') +
    // A doughnut chart on a card of its own.
    rect(126, 30, 62, 62, INK, 10, { opacity: 0.08 }) +
    rect(124, 26, 62, 62, WHITE, 10) +
    circle(155, 57, 19, 'none', { stroke: t.soft, 'stroke-width': 9 }) +
    path('M155 38A19 19 0 0 1 172.6 64.2', 'none', { stroke: t.deep, 'stroke-width': 9 }) +
    path('M172.6 64.2A19 19 0 0 1 146 73.8', 'none', { stroke: t.accent, 'stroke-width': 9 }) +
    // The magnifier of the analyst.
    line('M168 132L184 148', INK, 8) +
    circle(156, 120, 17, WHITE, { opacity: 0.6, stroke: INK, 'stroke-width': 6 }) +
    path('M146 116A11 11 0 0 1 156 108', 'none', { stroke: WHITE, 'stroke-width': 3, 'stroke-linecap': 'round' })
  );
}

export function mindMap(t: Tone): string {
  // A node is a 44 by 24 card placed by its top left corner, so a branch has to meet it at y + 12.
  // The card at (8, 28) is met at (52, 40), its right edge, and the one at (148, 28) at (148, 40),
  // its left edge. Move a card and its branch end must move too.
  const node = (x: number, y: number, colour: string) =>
    rect(x, y + 3, 44, 24, INK, 6, { opacity: 0.08 }) + rect(x, y, 44, 24, WHITE, 6) + rect(x + 7, y + 7, 6, 10, colour, 2) + textLines(x + 17, y + 7, [20, 14], GREY, 6, 3);
  // All five branches start at (100, 86), the centre of the 64 by 52 tile in the middle. They come
  // before the cards and the tile so that these hide the crossing point and the line ends.
  return (
    shadow(100, 152, 80, 7) +
    line('M100 86C70 86 70 40 52 40', t.deep, 3) +
    line('M100 86C70 86 70 124 52 124', t.deep, 3) +
    line('M100 86C130 86 130 40 148 40', t.deep, 3) +
    line('M100 86C130 86 130 124 148 124', t.deep, 3) +
    line('M100 86V144', t.deep, 3) +
    node(8, 28, t.accent) +
    node(8, 112, t.main) +
    node(148, 28, t.main) +
    node(148, 112, t.accent) +
    rect(78, 134, 44, 20, WHITE, 6) +
    textLines(86, 141, [28], GREY, 0, 4) +
    // The idea in the middle: a light bulb on a tile.
    rect(68, 60, 64, 52, INK, 12, { opacity: 0.1, transform: 'translate(0 4)' }) +
    rect(68, 60, 64, 52, t.main, 12) +
    circle(100, 80, 12, GOLD) +
    rect(93, 90, 14, 10, WHITE, 2) +
    line('M95 96H105', t.main, 1.5) +
    line('M100 58V50M82 64L76 58M118 64L124 58', GOLD, 3) +
    path('M96 82L100 86L104 82', 'none', { stroke: WHITE, 'stroke-width': 2, 'stroke-linecap': 'round' })
  );
}

export function shield(t: Tone): string {
  // The white path at 12 percent repeats the right half of the inner shield, from x = 100
  // outwards, and gives the face its fold. The padlock's bow runs down to y = 76 while its body
  // starts at 74, so the body has to follow the bow to cover its ends. The e-mail is drawn around
  // its own origin: the transform turns it by -8 degrees first and then moves it to (6, 108).
  return (
    shadow(100, 154, 70, 7) +
    path('M100 6L162 28V74C162 116 134 140 100 152C66 140 38 116 38 74V28Z', t.deep) +
    path('M100 18L150 36V74C150 108 128 128 100 139C72 128 50 108 50 74V36Z', t.main) +
    path('M100 18L150 36V74C150 108 128 128 100 139Z', WHITE, { opacity: 0.12 }) +
    line('M86 76V64A14 14 0 0 1 114 64V76', WHITE, 7) +
    rect(78, 74, 44, 36, WHITE, 7) +
    circle(100, 88, 5, t.deep) +
    rect(98, 90, 4, 10, t.deep, 2) +
    // A hooked e-mail: the phishing the course teaches to spot.
    group(
      rect(0, 0, 46, 32, WHITE, 5, { stroke: GREY, 'stroke-width': 1.5 }) + line('M3 4L23 18L43 4', t.deep, 2.5) + circle(44, 2, 9, t.accent) + line('M44 -3V3M44 7V7.5', WHITE, 3),
      'translate(6 108) rotate(-8)',
    ) +
    sparkle(170, 30, 8, t.accent) +
    circle(28, 40, 4, t.soft)
  );
}

export function scales(t: Tone): string {
  // `x` is the point on the beam from which the pan hangs. The cords spread 22 units to either
  // side and the bowl 28, so pan(42) has its rim from 14 to 70 at y = 96.
  const pan = (x: number) =>
    line(`M${x} 40L${x - 22} 96M${x} 40L${x + 22} 96`, t.deep, 1.8) + path(`M${x - 28} 96H${x + 28}C${x + 24} 114 ${x - 24} 114 ${x - 28} 96Z`, t.main);
  // The pans hang at 42 and 158, both 58 units from the post at x = 100, which keeps the scales
  // level and balanced. The coin ends up centred at (42, 90), on the left pan's axis, and is
  // painted after the pan so that it stands in front of the rim. The document comes first because
  // the beam and the right pan pass over it.
  return (
    shadow(100, 152, 72, 7) +
    // The rules behind it, as a document with a seal.
    rect(118, 70, 60, 78, INK, 6, { opacity: 0.08, transform: 'translate(2 4)' }) +
    rect(118, 70, 60, 78, WHITE, 6) +
    textLines(128, 82, [40, 32, 36, 24], GREY, 10, 4) +
    circle(162, 130, 10, t.accent) +
    check(154, 122, 16, WHITE, 2.5) +
    path('M80 148H120L112 134H88Z', t.deep) +
    rect(96, 30, 8, 106, t.deep, 3) +
    rect(34, 34, 132, 8, t.deep, 4) +
    circle(100, 28, 9, GOLD) +
    pan(42) +
    pan(158) +
    place(22, 80, 1, circle(20, 10, 7, GOLD) + circle(20, 10, 4, GOLD_DEEP))
  );
}

export function target(t: Tone): string {
  // The rings are whole discs painted from the largest to the smallest, with radii 62, 48, 34, 20
  // and 7; in any other order a bigger disc would hide the smaller ones. The disc behind them is
  // centred four units lower and shows as the board's thick lower edge. The three steps share a
  // base at y = 148, for example 118 + 30 and 84 + 64.
  return (
    shadow(96, 154, 66, 7) +
    line('M70 120L56 154M122 120L136 154', t.deep, 5) +
    circle(96, 80, 64, t.deep) +
    circle(96, 76, 62, WHITE) +
    circle(96, 76, 48, t.main) +
    circle(96, 76, 34, WHITE) +
    circle(96, 76, 20, t.accent) +
    circle(96, 76, 7, WHITE) +
    // The arrow in the bull's eye, and the key results stepping up beside it.
    line('M98 74L170 14', INK, 4) +
    path('M170 14L164 4L184 0L180 20Z', t.accent) +
    path('M98 74L110 70L102 62Z', INK) +
    rect(150, 118, 12, 30, t.soft, 3) +
    rect(166, 102, 12, 46, t.main, 3) +
    rect(182, 84, 12, 64, t.deep, 3) +
    sparkle(20, 24, 8, t.accent)
  );
}

export function conversation(t: Tone): string {
  // Both people stand on the ground line y = 160 at the same scale, so neither looks nearer. The
  // first bubble spans x = 8 to 98 and y = 10 to 56, and its dots are spaced evenly around its
  // centre (53, 33). The heart's path is centred on x = 110; its transform brings it to x = 100,
  // between the two speakers.
  return (
    shadow(100, 156, 90, 6) +
    place(52, 160, 2.1, person(t.main, SKINS[0], HAIRS[1], { long: true })) +
    place(150, 160, 2.1, person(t.deep, SKINS[2], HAIRS[0])) +
    // Two speech bubbles: one speaking, one answering.
    path('M8 10H88A10 10 0 0 1 98 20V46A10 10 0 0 1 88 56H40L28 68V56H18A10 10 0 0 1 8 46V20A10 10 0 0 1 18 10Z', WHITE) +
    circle(36, 33, 5, t.main) +
    circle(53, 33, 5, t.main) +
    circle(70, 33, 5, t.main) +
    path('M112 22H182A10 10 0 0 1 192 32V58A10 10 0 0 1 182 68H172V80L160 68H112A10 10 0 0 1 102 58V32A10 10 0 0 1 112 22Z', t.accent) +
    textLines(116, 36, [56, 40], WHITE, 11, 5) +
    path('M100 78C102 72 108 72 110 78C112 72 118 72 120 78C120 86 110 92 110 92C110 92 100 86 100 78Z', t.accent, {
      transform: 'translate(-10 -2)',
    })
  );
}

export function spreadsheet(t: Tone): string {
  // Cells are collected row by row and joined later, so that the whole grid can be painted after
  // the window. The grid covers x = 26 to 154 and y = 48 to 128.
  const cells: string[] = [];
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 26 + col * 32;
      const y = 48 + row * 16;
      // The column test comes first, so the highlighted column keeps its colour even in the header
      // row; the remaining header cells get the pale grey.
      const fill = col === 2 ? t.soft : row === 0 ? '#E9EEF6' : WHITE;
      cells.push(rect(x, y, 32, 16, fill, 0, { stroke: '#DDE3EC', 'stroke-width': 1 }));
      // The header row has no value bars. In the first column they are 14 long, elsewhere 20, 16
      // or 12 by (row + col) % 3: in row 1 that makes 12, 20 and 16 for columns 1 to 3. The
      // longest ends 25 units into a cell 32 wide.
      if (row > 0) cells.push(rect(x + 5, y + 6, col === 0 ? 14 : 20 - ((row + col) % 3) * 4, 4, col === 2 ? t.deep : GREY, 2));
    }
  }
  // The outlined cell at (90, 64) is column 2, row 1 of the grid above (26 + 2 * 32, 48 + 16); it
  // must follow the cells or their fills would cover half its stroke. The pie's slices share their
  // corner points, (160, 88), (185, 120) and (146, 136), so one cannot be resized without its
  // neighbour.
  return (
    shadow(100, 152, 84, 7) +
    windowFrame(16, 12, 144, 130, t.main) +
    rect(26, 32, 124, 10, '#EEF2F8', 3) +
    rect(30, 35, 12, 4, t.main, 2) +
    rect(46, 35, 50, 4, GREY, 2) +
    cells.join('') +
    rect(90, 64, 32, 16, 'none', 0, { stroke: t.deep, 'stroke-width': 2.5 }) +
    textLines(26, 134, [30], t.main, 0, 0) +
    // A pie of the totals beside the sheet.
    circle(160, 114, 30, INK, { opacity: 0.08, transform: 'translate(2 4)' }) +
    circle(160, 114, 30, WHITE) +
    path('M160 114V88A26 26 0 0 1 185 120Z', t.main) +
    path('M160 114L185 120A26 26 0 0 1 146 136Z', t.accent) +
    path('M160 114L146 136A26 26 0 0 1 160 88Z', t.soft)
  );
}

export function code(t: Tone): string {
  // One line of source: the first bar starts at 32 plus 12 per indent level, and the others follow
  // with gaps of 5. row(44, 1, ...) with lengths 14 and 40 gives bars at x = 44 and x = 63.
  const row = (y: number, indent: number, parts: [number, string][]) => {
    let x = 32 + indent * 12;
    return parts
      .map(([len, colour]) => {
        // The bar has to be built before x moves on, since x is shared by the whole line; this
        // relies on map visiting the parts from left to right.
        const bar = rect(x, y, len, 5, colour, 2.5);
        x += len + 5;
        return bar;
      })
      .join('');
  };
  // The y values of the bullets are the same eight that the row calls use, 32 to 116 in steps of
  // 12. A line added or moved needs its entry in both places to keep its bullet.
  return (
    shadow(100, 152, 86, 7) +
    windowFrame(14, 10, 160, 124, '#2E3A59', INK) +
    [32, 44, 56, 68, 80, 92, 104, 116].map((y, i) => rect(22, y, 5, 5, '#55617E', 2.5, { opacity: i % 2 ? 0.6 : 1 })).join('') +
    row(32, 0, [[20, t.accent], [34, '#8FA6D8']]) +
    row(44, 1, [[14, '#E879A8'], [40, t.soft]]) +
    row(56, 2, [[26, '#8FA6D8'], [18, t.accent], [22, '#6EDCB3']]) +
    row(68, 2, [[36, t.soft]]) +
    row(80, 1, [[18, '#E879A8'], [30, '#8FA6D8']]) +
    row(92, 2, [[24, '#6EDCB3'], [28, t.soft]]) +
    row(104, 1, [[12, t.accent]]) +
    row(116, 0, [[16, '#8FA6D8']]) +
    // The angle brackets on a badge.
    circle(166, 124, 26, INK, { opacity: 0.12, transform: 'translate(2 4)' }) +
    circle(166, 124, 26, t.main) +
    line('M156 114L146 124L156 134M176 114L186 124L176 134M170 110L162 138', WHITE, 4)
  );
}

export function chip(t: Tone): string {
  const pins: string[] = [];
  for (let i = 0; i < 5; i++) {
    const at = 58 + i * 16;
    // `at` takes the values 58, 74, 90, 106 and 122, and subtracting 2.5 centres a pin 5 wide on
    // it. The upper pins end at y = 48 and the lower ones start at 112, inside the body's 42 to
    // 114, so the body must be painted after them to hide the ends.
    pins.push(rect(at - 2.5, 34, 5, 14, t.deep, 2), rect(at - 2.5, 112, 5, 14, t.deep, 2));
    pins.push(rect(52 - 12, at - 2.5 + 2, 14, 5, t.deep, 2), rect(146, at - 2.5 + 2, 14, 5, t.deep, 2));
  }
  // The end ring is given by hand and lies four units beyond the path's last point: 'M42 62H20V34'
  // stops at (20, 34) and its ring is at (20, 30). The ring's white fill covers the line inside
  // it.
  const trace = (d: string, end: [number, number]) => line(d, t.main, 2.5) + circle(end[0], end[1], 4.5, WHITE, { stroke: t.main, 'stroke-width': 2.5 });
  // Body, inner plate and the accent node share the centre (100, 78). The network's lines and its
  // four outer nodes repeat the same coordinates, so both have to be edited together.
  return (
    shadow(100, 152, 80, 7) +
    trace('M42 62H20V34', [20, 30]) +
    trace('M42 110H24V136', [24, 140]) +
    trace('M158 78H182V40', [182, 36]) +
    trace('M158 110H176V140', [176, 144]) +
    trace('M90 34V16H120', [124, 16]) +
    pins.join('') +
    rect(50, 44, 100, 72, t.main, 14, { transform: 'translate(0 4)', opacity: 0.3 }) +
    rect(50, 42, 100, 72, t.main, 14) +
    rect(64, 54, 72, 48, t.deep, 8) +
    // A small network: the model inside the chip.
    line('M78 66L100 78L122 66M78 92L100 78L122 92M78 66V92M122 66V92', WHITE, 2, { opacity: 0.7 }) +
    [[78, 66], [122, 66], [78, 92], [122, 92]].map(([x, y]) => circle(x, y, 4.5, WHITE)).join('') +
    circle(100, 78, 7, t.accent) +
    sparkle(176, 18, 7, t.accent)
  );
}

export function trophy(t: Tone): string {
  // The handles begin and end inside the cup's outline and are painted before it, so the cup hides
  // their ends. A darker half from x = 100 to the right gives it its shading. The two paper strips
  // turn around their own centres, such as (28, 35) for the one at (24, 28) sized 8 by 14; after
  // moving a strip, update its rotation point as well.
  return (
    shadow(100, 154, 70, 7) +
    // Podium, cup and handles.
    rect(52, 128, 96, 24, t.deep, 5) +
    rect(68, 114, 64, 16, t.main, 4) +
    rect(92, 92, 16, 24, GOLD_DEEP) +
    line('M66 30C42 30 40 64 74 70M134 30C158 30 160 64 126 70', GOLD_DEEP, 7) +
    path('M60 16H140V50C140 78 122 96 100 96C78 96 60 78 60 50Z', GOLD) +
    path('M100 16H140V50C140 78 122 96 100 96Z', GOLD_DEEP, { opacity: 0.35 }) +
    rect(80, 108, 40, 10, GOLD, 3) +
    star(100, 50, 17, WHITE) +
    rect(86, 136, 28, 6, WHITE, 3, { opacity: 0.7 }) +
    // Confetti.
    rect(24, 28, 8, 14, t.accent, 2, { transform: 'rotate(-24 28 35)' }) +
    rect(166, 44, 8, 14, t.main, 2, { transform: 'rotate(30 170 51)' }) +
    circle(36, 96, 5, t.main) +
    circle(170, 104, 4, t.accent) +
    sparkle(160, 14, 9, GOLD) +
    sparkle(30, 64, 7, WHITE)
  );
}

export function phoneLaunch(t: Tone): string {
  // Three tiles to a row, 20 apart across and 22 down: index 4 lands at x = 82, y = 78. Six
  // colours fill two rows; a seventh would start a row at y = 100 and run into the text lines at
  // 108.
  const tiles = [t.main, t.accent, t.soft, '#6EDCB3', t.deep, GOLD]
    .map((colour, i) => rect(62 + (i % 3) * 20, 56 + Math.floor(i / 3) * 22, 14, 14, colour, 4))
    .join('');
  // The rocket is drawn upright around its own origin, then turned by 30 degrees and moved to
  // (162, 58). That puts the tip of its flame near (149, 80), close to where the dashed trail
  // ends, so a new position or angle also needs a new trail.
  return (
    shadow(88, 154, 60, 7) +
    rect(50, 8, 78, 144, INK, 14) +
    rect(56, 18, 66, 124, WHITE, 6) +
    rect(78, 12, 22, 3, '#3A4666', 1.5) +
    rect(56, 18, 66, 30, t.soft) +
    circle(68, 33, 6, WHITE) +
    textLines(78, 28, [30, 20], WHITE, 7, 3.5) +
    tiles +
    textLines(62, 108, [54, 40, 48], GREY, 9, 4) +
    // The rocket of the launch, leaving a trail.
    line('M120 116C140 110 150 96 154 80', t.soft, 3, { 'stroke-dasharray': '2 6' }) +
    group(
      path('M0 -34C10 -24 12 -6 8 10H-8C-12 -6 -10 -24 0 -34Z', WHITE, { stroke: GREY, 'stroke-width': 1 }) +
        circle(0, -12, 5, t.main) +
        path('M-8 0L-16 12L-8 10Z', t.accent) +
        path('M8 0L16 12L8 10Z', t.accent) +
        path('M-5 12H5L0 26Z', GOLD),
      'translate(162 58) rotate(30)',
    ) +
    sparkle(184, 20, 7, t.accent) +
    circle(30, 40, 5, t.main) +
    circle(26, 116, 3.5, t.accent)
  );
}

export function calendar(t: Tone): string {
  const days: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 6; col++) {
      const x = 44 + col * 20;
      const y = 72 + row * 17;
      // Counting the days through the rows, every seventh from index 3 is marked: 3, 10 and 17,
      // which fall in columns 3, 4 and 5 of the first three rows. The next would be 24, past the
      // last index of 23.
      const marked = (row * 6 + col) % 7 === 3;
      // The soft disc goes in before the day's bar, so it lies behind it, and is centred on the 8
      // by 6 bar by the offsets 4 and 3. An unmarked day adds an empty string, which vanishes in
      // the join.
      days.push(marked ? circle(x + 4, y + 3, 7, t.soft) : '', rect(x, y, 8, 6, marked ? t.deep : GREY, 2));
    }
  }
  return (
    shadow(100, 154, 80, 7) +
    rect(30, 30, 140, 116, INK, 10, { opacity: 0.08, transform: 'translate(2 5)' }) +
    rect(30, 30, 140, 116, WHITE, 10) +
    path('M30 62V40A10 10 0 0 1 40 30H160A10 10 0 0 1 170 40V62Z', t.main) +
    rect(58, 20, 8, 20, t.deep, 4) +
    rect(134, 20, 8, 20, t.deep, 4) +
    textLines(44, 43, [40], WHITE, 0, 6) +
    days.join('') +
    circle(132, 123, 9, t.accent) +
    check(124, 115, 16, WHITE, 2.5) +
    // A clock: the plan is a schedule.
    circle(166, 130, 22, INK, { opacity: 0.1, transform: 'translate(2 4)' }) +
    circle(166, 130, 22, t.accent) +
    circle(166, 130, 16, WHITE) +
    line('M166 120V130L174 134', INK, 3) +
    sparkle(20, 24, 8, t.accent)
  );
}

export function summit(t: Tone): string {
  // The mountains run from x = -4 to 204, past both sides of the box, so no gap shows at the
  // edges. The milestones at (88, 120) and (64, 86) are the points where the trail's curves join,
  // and the trail ends just under the peak at (70, 44), where the flagpole stands. Reshaping the
  // peak means moving snow, shade, trail and flag with it.
  return (
    circle(150, 40, 16, GOLD, { opacity: 0.9 }) +
    path('M-4 156L70 44L122 116L140 92L204 156Z', t.main) +
    path('M70 44L122 116L100 156H-4Z', t.deep, { opacity: 0.25 }) +
    path('M70 44L86 68L78 64L70 72L62 64L55 66Z', WHITE) +
    path('M140 92L154 112L146 108L138 114L132 104Z', WHITE, { opacity: 0.9 }) +
    // The way up, with its milestones, and the flag at the top.
    line('M40 156C60 140 96 140 88 120C80 102 56 104 64 86C70 74 72 64 70 48', WHITE, 3, { 'stroke-dasharray': '4 6' }) +
    circle(88, 120, 5, t.accent) +
    circle(64, 86, 5, t.accent) +
    line('M70 46V10', INK, 3) +
    path('M70 10H98L90 19L98 28H70Z', t.accent) +
    cloud(6, 16, 0.7, WHITE) +
    cloud(150, 60, 0.55, WHITE)
  );
}

export function checklist(t: Tone): string {
  // `done` decides four things together: the box's fill, whether it has an outline, whether a tick
  // is drawn and how dark the text bars are. The tick gets the box's own corner and size, so it
  // fits exactly.
  const item = (y: number, done: boolean) =>
    rect(58, y, 16, 16, done ? t.main : WHITE, 4, done ? {} : { stroke: GREY, 'stroke-width': 2 }) +
    (done ? check(58, y, 16, WHITE, 2.5) : '') +
    textLines(82, y + 2, [54, 36], done ? GREY : '#DDE3EC', 8, 4);
  return (
    shadow(98, 154, 66, 7) +
    rect(40, 18, 116, 134, t.deep, 10) +
    rect(48, 30, 100, 114, WHITE, 5) +
    rect(74, 10, 48, 20, INK, 6) +
    circle(98, 14, 4, WHITE) +
    item(46, true) +
    item(74, true) +
    item(102, false) +
    // The pen about to tick the last one.
    group(rect(-4, -40, 8, 46, t.accent, 2) + path('M-4 6H4L0 16Z', '#F2D2B6') + path('M-1.5 12H1.5L0 16Z', INK) + rect(-4, -40, 8, 8, INK, 2), 'translate(168 104) rotate(28)') +
    sparkle(24, 36, 8, t.accent) +
    circle(174, 34, 5, t.main)
  );
}

export function medal(t: Tone): string {
  // Six leaves follow an ellipse around the medal, and `side` mirrors them: 1 gives the right
  // branch, -1 the left.
  const leaves = (side: 1 | -1) => {
    const out: string[] = [];
    for (let i = 0; i < 6; i++) {
      // The angle runs from 0.62 to 1.17 pi. For side 1 the first leaf lies at about (121, 140),
      // below the disc, and the last at about (150, 66), beside its upper half.
      const a = Math.PI * (0.62 + i * 0.11);
      const x = 100 + side * Math.cos(a) * -58;
      const y = 92 + Math.sin(a) * 52;
      // The tilt grows from -30 to 70 degrees along the branch and changes sign with the side.
      // Each leaf turns around its own centre, so the tilt does not shift it.
      const turn = side * (i * 20 - 30);
      out.push(ellipse(x, y, 6, 12, t.main, { transform: `rotate(${turn} ${x} ${y})` }));
    }
    return out.join('');
  };
  // Ribbons and leaves come before the discs, which cover the ribbon ends at y = 52 and the inner
  // parts of the wreath.
  return (
    shadow(100, 156, 60, 6) +
    path('M72 0H96L112 52H88Z', t.deep) +
    path('M128 0H104L88 52H112Z', t.main) +
    leaves(1) +
    leaves(-1) +
    circle(100, 96, 44, GOLD_DEEP) +
    circle(100, 94, 42, GOLD) +
    circle(100, 94, 32, 'none', { stroke: WHITE, 'stroke-width': 2.5, opacity: 0.7 }) +
    star(100, 95, 22, WHITE) +
    sparkle(36, 24, 10, GOLD) +
    sparkle(170, 40, 8, t.accent) +
    star(164, 128, 7, t.accent) +
    star(30, 118, 6, GOLD)
  );
}

export function examPaper(t: Tone): string {
  // The tick's box of 14 units starts at (29, y - 3), so its centre is (36, y + 4), the same as
  // the circle's.
  const answer = (y: number, mark: 'ok' | 'open') =>
    circle(36, y + 4, 7, mark === 'ok' ? t.main : WHITE, mark === 'ok' ? {} : { stroke: GREY, 'stroke-width': 2 }) +
    (mark === 'ok' ? check(29, y - 3, 14, WHITE, 2.2) : '') +
    textLines(50, y + 2, [60, 40], GREY, 0, 4);
  // Everything on the sheet is in one group and tilts by -4 degrees around (76, 80), near the
  // middle of the paper; a new mark belongs inside it to stay aligned. The small shield reuses the
  // outer outline from `shield` at half size, as a copy of the path that does not follow changes
  // made there.
  return (
    shadow(96, 154, 76, 7) +
    group(
      rect(18, 8, 116, 142, INK, 8, { opacity: 0.08, transform: 'translate(2 4)' }) +
        rect(18, 8, 116, 142, WHITE, 8) +
        rect(28, 20, 56, 7, t.deep, 3.5) +
        textLines(28, 33, [80], GREY, 0, 4) +
        answer(52, 'ok') +
        answer(76, 'ok') +
        answer(100, 'ok') +
        answer(124, 'open') +
        circle(112, 30, 13, 'none', { stroke: t.accent, 'stroke-width': 3 }) +
        line('M106 30L110 34L118 25', t.accent, 3),
      'rotate(-4 76 80)',
    ) +
    // The shield of the security exam and the pencil.
    place(124, 58, 0.5, path('M100 6L162 28V74C162 116 134 140 100 152C66 140 38 116 38 74V28Z', t.main) + line('M76 78L94 96L126 60', WHITE, 12)) +
    group(rect(-5, -56, 10, 62, GOLD, 2) + path('M-5 6H5L0 18Z', '#F2D2B6') + path('M-2 13H2L0 18Z', INK) + rect(-5, -56, 10, 9, '#F28CA0', 2), 'translate(160 124) rotate(34)') +
    sparkle(178, 24, 8, t.accent)
  );
}

/** A presentation screen with a chart, as seen on the wall of a training room. */
export function presentation(t: Tone): string {
  // This one fills 200 by 120 units and has no ground shadow, since it hangs on a wall; `lecture`
  // places it as the screen. The columns share a base at y = 100, and the soft disc of the pie
  // shows through as the share that the two slices leave open.
  return (
    rect(0, 0, 200, 120, INK, 8) +
    rect(8, 8, 184, 104, WHITE, 4) +
    rect(20, 20, 70, 8, t.deep, 4) +
    textLines(20, 36, [60, 50, 56], GREY, 10, 5) +
    rect(20, 80, 16, 20, t.soft, 2) +
    rect(42, 70, 16, 30, t.main, 2) +
    rect(64, 62, 16, 38, t.deep, 2) +
    circle(146, 62, 32, t.soft) +
    path('M146 62V30A32 32 0 0 1 176 74Z', t.main) +
    path('M146 62L176 74A32 32 0 0 1 124 85Z', t.accent)
  );
}

