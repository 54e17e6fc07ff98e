/** Every picture the server draws, by name: its pixel size and its SVG source. */
import { awardBanner, BANNER_UNITS, courseBanner, examBanner, starBanner, welcomeBanner } from './banners';
import { group, place, scene, type Tone } from './kit';
import * as motif from './motifs';
import { lecture, ROOM_HEIGHT, ROOM_WIDTH, seminar, workshop } from './rooms';

/**
 * Pixel sizes, twice the largest the app shows: banners fill the column (at most 480 wide, 1/1.8 of
 * that high); cards are 160 by 108 on the home tab and 100 by 68 in lists; a training picture is
 * the detail's header (480 wide at 1.8) and a 120 by 80 row, so its shape lies between the two.
 */
export const SIZES = {
  banner: { width: 960, height: 534 },
  card: { width: 320, height: 216 },
  room: { width: 960, height: 580 },
} as const;

export type PictureKind = keyof typeof SIZES;

export interface Artwork {
  kind: PictureKind;
  svg: () => string;
}

const tone = (from: string, to: string, main: string, deep: string, soft: string, accent: string): Tone => ({ from, to, main, deep, soft, accent });

const TONES = {
  blue: tone('#EAF1FF', '#CFE0FF', '#3171F6', '#1E4FC2', '#9CBCFF', '#FF8A5B'),
  green: tone('#E8F8F1', '#C9EEDD', '#23A26D', '#157A52', '#8FD9B8', '#FFB938'),
  orange: tone('#FFF3E6', '#FFE0C2', '#F28A30', '#C9641A', '#FFC78F', '#3171F6'),
  indigo: tone('#ECEBFF', '#D6D3FF', '#5B4FE0', '#3C31B0', '#ABA4FF', '#FF6B8B'),
  plum: tone('#F7ECFA', '#EAD3F2', '#9A4FBF', '#6E3290', '#D2A8E6', '#FFB938'),
  coral: tone('#FFEDEB', '#FFD5CF', '#EE5A4F', '#B93A32', '#FFADA5', '#3171F6'),
  teal: tone('#E6F7F8', '#C7ECEF', '#1A9AA6', '#117079', '#86D3DA', '#FF8A5B'),
  sky: tone('#E7F5FF', '#C8E8FF', '#2A9BE6', '#1670B0', '#93CFF6', '#FFB938'),
  slate: tone('#ECEFF6', '#D5DBE8', '#4C5F8A', '#33436A', '#A7B4D1', '#2EC4A0'),
  gold: tone('#FFF8E5', '#FFEAB8', '#E9A01E', '#B97A0C', '#FFD77A', '#3171F6'),
  rose: tone('#FFEEF4', '#FFD4E2', '#E0507E', '#AE3159', '#F7A6C1', '#3171F6'),
  mint: tone('#EAFBF4', '#CDF3E3', '#2BB38A', '#1A8565', '#94E2C6', '#5B4FE0'),
} satisfies Record<string, Tone>;

/** A card: the subject in the middle of the card, over the backdrop. */
function card(t: Tone, seed: number, subject: (t: Tone) => string): Artwork {
  const { width, height } = SIZES.card;
  // The subject's 200 by 160 box, scaled to leave a margin round it, centred a little low.
  const s = 1.1;
  return { kind: 'card', svg: () => scene(width, height, t, seed, place((width - 200 * s) / 2, (height - 160 * s) / 2 + 6, s, subject(t))) };
}

function banner(t: Tone, seed: number, subject: (t: Tone) => string): Artwork {
  const { width, height } = SIZES.banner;
  return { kind: 'banner', svg: () => scene(width, height, t, seed, group(subject(t), `scale(${width / BANNER_UNITS.width})`)) };
}

function room(t: Tone, seed: number, subject: (t: Tone) => string): Artwork {
  const { width, height } = SIZES.room;
  return { kind: 'room', svg: () => scene(width, height, t, seed, group(subject(t), `scale(${width / ROOM_WIDTH} ${height / ROOM_HEIGHT})`)) };
}

/** The home tab's pictures and the course covers, served below `/upload/home/`. */
export const HOME_ART: Record<string, Artwork> = {
  'banner-course': banner(TONES.blue, 1, courseBanner),
  'banner-news': banner(TONES.gold, 2, awardBanner),
  'banner-train': banner(TONES.teal, 3, welcomeBanner),
  'banner-exam': banner(TONES.indigo, 4, examBanner),
  'banner-other': banner(TONES.coral, 5, starBanner),
  // Covers by subject; the first three are the home tab's courses.
  'course-1': card(TONES.blue, 1, motif.laptop),
  'course-2': card(TONES.green, 2, motif.dashboard),
  'course-3': card(TONES.orange, 3, motif.mindMap),
  'course-security': card(TONES.indigo, 4, motif.shield),
  'course-compliance': card(TONES.plum, 5, motif.scales),
  'course-goals': card(TONES.coral, 6, motif.target),
  'course-communication': card(TONES.teal, 7, motif.conversation),
  'course-excel': card(TONES.mint, 8, motif.spreadsheet),
  'course-code': card(TONES.slate, 9, motif.code),
  'course-ai': card(TONES.sky, 10, motif.chip),
  'news-1': card(TONES.gold, 11, motif.trophy),
  'news-2': card(TONES.sky, 12, motif.phoneLaunch),
  'news-3': card(TONES.rose, 13, motif.calendar),
  'task-1': card(TONES.teal, 14, motif.summit),
  'task-2': card(TONES.plum, 15, motif.checklist),
};

/** The training pictures, served below `/upload/facetrain/`. */
export const TRAINING_ART: Record<string, Artwork> = {
  'classroom-1': room(TONES.blue, 1, lecture),
  'classroom-2': room(TONES.orange, 2, workshop),
  'classroom-3': room(TONES.green, 3, seminar),
};

