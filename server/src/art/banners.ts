/** The home banners, drawn in 480 by 267 units; the app lays the title over the bottom 30. */
import { circle, HAIRS, INK, line, path, place, rect, SKINS, sparkle, star, type Tone, WHITE } from './kit';
import { chip, dashboard, examPaper, laptop, medal, target, trophy } from './motifs';
import { standing } from './rooms';

/**
 * Coordinates in the banner drawings below are in these units. The picture is scaled by its width
 * alone, 960 / 480 = 2 on both axes, so a height of 267 fills 534 pixels; changing one of the two
 * without the other breaks that fit.
 */
export const BANNER_UNITS = { width: 480, height: 267 };

/** A white card floating over the backdrop, with lines of text and a coloured mark. */
function card(x: number, y: number, w: number, h: number, mark: string): string {
  // Later shapes paint over earlier ones, so the shadow comes first, 4 units lower. The bars start
  // at 34 to clear the mark and stop 16 short of the right edge, so w must exceed 50: a width of
  // 120 gives bars of 70 and 42.
  return (
    rect(x, y + 4, w, h, INK, 10, { opacity: 0.08 }) +
    rect(x, y, w, h, WHITE, 10) +
    circle(x + 18, y + h / 2, 9, mark) +
    rect(x + 34, y + h / 2 - 7, w - 50, 5, '#CBD3E1', 2.5) +
    rect(x + 34, y + h / 2 + 3, (w - 50) * 0.6, 5, '#E1E6EF', 2.5)
  );
}

/**
 * A play button: the triangle's points sit at fractions of r, reaching further right than left so
 * that its centre of mass stays near the disc's centre. With r = 16 it runs from 4.8 left to 7.2
 * right.
 */
function play(cx: number, cy: number, r: number, fill: string): string {
  return circle(cx, cy, r, fill) + path(`M${cx - r * 0.3} ${cy - r * 0.42}L${cx + r * 0.45} ${cy}L${cx - r * 0.3} ${cy + r * 0.42}Z`, WHITE);
}

export function courseBanner(t: Tone): string {
  return (
    place(236, 36, 1.12, laptop(t)) +
    play(348, 112, 16, t.accent) +
    place(30, 70, 0.72, dashboard(t)) +
    place(168, 36, 0.42, chip(t)) +
    card(34, 36, 120, 30, t.accent) +
    sparkle(212, 196, 7, WHITE)
  );
}

export function awardBanner(t: Tone): string {
  // The raised arms and hands go inside the same group as the figure, so they share its units and
  // scale. k picks both skin and hair and must stay within 0 to 3.
  const cheer = (x: number, k: number, shirt: string) =>
    place(x, 232, 1.25, standing(shirt, SKINS[k], HAIRS[k], '#3A4666') + line('M-12 -74L-22 -104M12 -74L22 -104', shirt, 8) + circle(-23, -107, 4.5, SKINS[k]) + circle(23, -107, 4.5, SKINS[k]));
  // Each piece turns about its own top left corner by 37 degrees more than the one before (0, 37,
  // 74 and so on), which looks scattered yet gives the same picture on every call.
  const confetti = [
    [60, 40, t.accent],
    [120, 24, t.main],
    [350, 30, t.accent],
    [420, 60, t.main],
    [90, 120, '#FFB938'],
    [400, 150, '#FFB938'],
  ]
    .map(([x, y, c], i) => rect(x as number, y as number, 7, 13, c as string, 2, { transform: `rotate(${i * 37} ${x} ${y})` }))
    .join('');
  return confetti + place(120, 26, 1.2, trophy(t)) + cheer(80, 0, t.main) + cheer(400, 2, t.deep) + star(40, 190, 7, '#FFB938') + star(446, 104, 6, WHITE);
}

export function welcomeBanner(t: Tone): string {
  const windows: string[] = [];
  // Matching row and column parity gives a checkerboard of white and soft panes. The columns span
  // 52 to 132, leaving 12 units on either side of the building, and the last row ends at 204,
  // above the door at 210.
  for (let row = 0; row < 6; row++) for (let col = 0; col < 4; col++) windows.push(rect(52 + col * 22, 58 + row * 26, 14, 16, row % 2 === col % 2 ? WHITE : t.soft, 2, { opacity: 0.9 }));
  return (
    // The head office, and the new colleagues in front of it.
    rect(40, 40, 104, 200, t.deep, 6) +
    windows.join('') +
    rect(76, 210, 32, 30, WHITE, 3, { opacity: 0.9 }) +
    rect(150, 100, 54, 140, t.main, 6, { opacity: 0.7 }) +
    rect(0, 232, 480, 35, t.soft, 0, { opacity: 0.5 }) +
    place(250, 236, 1.35, standing(t.accent, SKINS[0], HAIRS[1], '#3A4666')) +
    place(310, 236, 1.45, standing('#5B7CFA', SKINS[2], HAIRS[0], '#2E3A59') + line('M12 -74L26 -100', '#5B7CFA', 8) + circle(27, -103, 4.5, SKINS[2])) +
    place(372, 236, 1.35, standing('#47B39D', SKINS[3], HAIRS[3], '#3A4666')) +
    // A staff badge on its lanyard.
    line('M420 40L436 70L452 40', t.deep, 3) +
    rect(414, 70, 44, 58, WHITE, 6) +
    rect(414, 70, 44, 12, t.main, 6) +
    circle(436, 98, 9, SKINS[1]) +
    rect(424, 112, 24, 4, '#CBD3E1', 2) +
    sparkle(228, 60, 9, WHITE) +
    sparkle(466, 170, 6, t.accent)
  );
}

export function examBanner(t: Tone): string {
  return (
    place(230, 28, 1.2, examPaper(t)) +
    place(40, 64, 0.8, target(t)) +
    card(48, 30, 130, 30, t.main) +
    sparkle(200, 200, 8, WHITE)
  );
}

export function starBanner(t: Tone): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Twelve steps of 30 degrees, clockwise from the right because y grows downwards. The ray at i
    // = 3 runs from y = 120 + 120 = 240 to 270, just past the lower edge, where the picture cuts
    // it off.
    const a = (i * Math.PI) / 6;
    return line(`M${240 + Math.cos(a) * 120} ${120 + Math.sin(a) * 120}L${240 + Math.cos(a) * 150} ${120 + Math.sin(a) * 150}`, WHITE, 5, { opacity: 0.5 });
  }).join('');
  return (
    rays +
    place(110, -4, 1.3, medal(t)) +
    star(70, 70, 14, '#FFB938') +
    star(110, 150, 9, WHITE) +
    star(400, 60, 11, WHITE) +
    star(380, 170, 15, '#FFB938') +
    sparkle(440, 120, 8, WHITE) +
    sparkle(40, 180, 7, WHITE)
  );
}
