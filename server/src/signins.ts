import { idText } from './fields';
import { EMOJI_SEEDS, type EmojiSeed, SIGN_IN_HISTORY_SEEDS, SIGN_IN_POINTS, SIGN_IN_SEEDS, TODAY_EMOJI_SEEDS } from './fixtures/home';
import { rasterOnce } from './pictures';
import { type DemoState, perState, type UserAccount } from './state';
import { DAY_MS, startOfChinaDay } from './time';

export const EMOJI_PREFIX = '/upload/emoji/';

export interface SignIn {
  id: number;
  at: number;
  emoji: EmojiSeed;
  /** As the device sent them; kept, never shown. */
  position: { lon: string; lat: string; position: string };
}

/** The daily sign-ins of every account of one server, newest last, seeded on first use. */
class SignInBook {
  private readonly byUser = new Map<string, SignIn[]>();
  /**
   * One counter serves all accounts, so the ids a history gets depend on which histories were
   * built before it.
   */
  private lastId = 0;

  constructor(private readonly state: DemoState) {}

  history(user: UserAccount): SignIn[] {
    let list = this.byUser.get(user.userLoginId);
    if (!list) {
      list = this.seeded(user);
      this.byUser.set(user.userLoginId, list);
    }
    // This is the stored array, not a copy: add relies on that when it pushes, and a caller that
    // sorts or reverses it in place would change the book.
    return list;
  }

  private seeded(user: UserAccount): SignIn[] {
    const day0 = startOfChinaDay(this.state.startedAt);
    const none = { lon: '', lat: '', position: '' };
    const list: SignIn[] = [];
    for (const seed of [...(SIGN_IN_HISTORY_SEEDS[user.userLoginId] ?? [])].sort((a, b) => b.daysAgo - a.daysAgo)) {
      const emoji = emojiOf(seed.emoji);
      const [h, m] = seed.at.split(':').map(Number);
      if (emoji) list.push({ id: ++this.lastId, at: day0 - seed.daysAgo * DAY_MS + (h * 60 + m) * 60_000, emoji, position: none });
    }
    // The start day's seeded sign-in: earlier on that day, never before its midnight.
    const minutesAgo = SIGN_IN_SEEDS[user.userLoginId];
    const emoji = emojiOf(TODAY_EMOJI_SEEDS[user.userLoginId]);
    if (minutesAgo !== undefined && emoji) {
      const at = Math.max(day0, this.state.startedAt - minutesAgo * 60_000);
      list.push({ id: ++this.lastId, at, emoji, position: none });
    }
    return list;
  }

  /**
   * When the user last did the daily sign-in since the start day, if ever: the history of the
   * days before is imported with the seeds and is not the home's sign-in record.
   */
  lastSignIn(user: UserAccount): number | undefined {
    const at = this.history(user).at(-1)?.at;
    return at !== undefined && at >= startOfChinaDay(this.state.startedAt) ? at : undefined;
  }

  add(user: UserAccount, at: number, emoji: EmojiSeed, position: SignIn['position']): SignIn {
    const entry = { id: ++this.lastId, at, emoji, position };
    this.history(user).push(entry);
    this.state.setPoints(user, this.state.pointsOf(user) + SIGN_IN_POINTS);
    return entry;
  }
}

export const signInBook = perState((state) => new SignInBook(state));

export function emojiOf(id: unknown): EmojiSeed | undefined {
  // Ids are compared as text, so a sent 4 and '4' find the same mood.
  const wanted = idText(id);
  return wanted ? EMOJI_SEEDS.find((e) => String(e.id) === wanted) : undefined;
}

export const emojiPath = (emoji: EmojiSeed) => `${EMOJI_PREFIX}${emoji.face}.png`;

export function signedInToday(state: DemoState, user: UserAccount, now: number): boolean {
  const at = signInBook(state).lastSignIn(user);
  return at !== undefined && startOfChinaDay(at) === startOfChinaDay(now);
}

/** Points ranking of every account: most points first, ties by the older account. */
export function ranking(state: DemoState): { user: UserAccount; points: number; ranking: number }[] {
  // Ranks come from the position after sorting, so accounts with equal points still get different
  // ranks, such as 2 and 3.
  return state
    .accounts()
    .map((user) => ({ user, points: state.pointsOf(user) }))
    .sort((a, b) => b.points - a.points || a.user.userId - b.user.userId)
    .map((entry, index) => ({ ...entry, ranking: index + 1 }));
}

// Mouths and eyes of each face, drawn on a 64-unit square.
const FACES: Record<string, { colour: string; eyes: string; mouth: string }> = {
  happy: { colour: '#FFC83D', eyes: 'M20 26 q4 -6 8 0 M36 26 q4 -6 8 0', mouth: 'M18 38 q14 16 28 0' },
  content: { colour: '#FFD45C', eyes: 'M20 27 h8 M36 27 h8', mouth: 'M22 40 q10 8 20 0' },
  calm: { colour: '#9ED8A6', eyes: 'M20 27 h8 M36 27 h8', mouth: 'M24 42 h16' },
  cheer: { colour: '#FF9F5A', eyes: 'M22 22 l6 5 l-6 5 M42 22 l-6 5 l6 5', mouth: 'M20 38 q12 14 24 0 z' },
  tired: { colour: '#B7C4D6', eyes: 'M20 29 q4 3 8 0 M36 29 q4 3 8 0', mouth: 'M26 44 q6 -4 12 0' },
  sad: { colour: '#8FB8E8', eyes: 'M21 28 h6 M37 28 h6', mouth: 'M20 46 q12 -12 24 0' },
};

/** The emoji's face as a 64 by 64 PNG; undefined for unknown names. */
export function emojiPicture(face: string): Buffer | undefined {
  // The own-property check keeps names such as 'constructor' from finding something inherited from
  // Object.prototype.
  const art = Object.hasOwn(FACES, face) ? FACES[face] : undefined;
  if (!art) return undefined;
  return rasterOnce(
    `emoji/${face}`,
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
      `<circle cx="32" cy="32" r="29" fill="${art.colour}" stroke="#E0A526" stroke-width="2"/>` +
      `<path d="${art.eyes}" fill="none" stroke="#5A3E1B" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="${art.mouth}" fill="none" stroke="#5A3E1B" stroke-width="3" stroke-linecap="round"/></svg>`,
  );
}
