/**
 * Online-course state: ratings, favourites and study records of every user, and the progress the
 * records add up to. One per server state, made on first use from the seeds.
 */
import { idText } from './fields';
import {
  CATALOGUE_SEEDS,
  type CatalogueCourseSeed,
  COURSE_DETAIL_SEEDS,
  type CourseDetailSeed,
  FAVOURITE_SEEDS,
  GRADE_SEEDS,
  STUDY_SEEDS,
} from './fixtures/courses';
import { type DemoState, perState, type UserAccount } from './state';

export type StudyTag = '1' | '2' | '3' | '4' | '5';
const TAGS = new Set<string>(['1', '2', '3', '4', '5']);
export const isStudyTag = (text: string): text is StudyTag => TAGS.has(text);

/** Course types whose chapters are documents: opening one counts it read. */
const DOCUMENT_TYPES = new Set(['3', '4', '6', '7']);
const VIDEO = '2';

export interface Course extends CatalogueCourseSeed {
  detail: CourseDetailSeed;
}

export interface StudyRecordInput {
  attemptRecordId: string | null;
  chapterId: number | '';
  opType: string;
  tag: StudyTag;
  currentTime: number;
  playableDuration: number;
}

interface Attempt {
  id: string;
  userLoginId: string;
  courseId: number;
  chapterId: number | '';
  opType: string;
  tag: StudyTag;
  currentTime: number;
  playableDuration: number;
  updatedAt: number;
}

interface UserCourses {
  grades: Map<number, number>;
  /** Oldest first; lists show the newest first. */
  favourites: Set<number>;
  /** Share of each chapter done, 0 to 1, by course then chapter ('' for a course opened whole). */
  chapterDone: Map<number, Map<number | '', number>>;
  /** Where a video chapter was left, by "course/chapter". */
  positions: Map<string, { currentTime: number; playableDuration: number }>;
  /** When each course was last studied; oldest first. */
  lastStudied: Map<number, number>;
  attempts: Map<string, Attempt>;
}

/** A user's open attempts kept at once; the oldest go first, so a busy client cannot grow memory. */
export const MAX_ATTEMPTS_PER_USER = 500;

export class CourseState {
  readonly courses = new Map<number, Course>();
  private readonly users = new Map<string, UserCourses>();
  /** Openings of each course's detail since the start, on top of its seeded count. */
  private readonly views = new Map<number, number>();
  private lastAttemptId = 0;

  /** Counts an opening of the course's detail; answers the openings so far. */
  view(courseId: number): number {
    const seen = (this.views.get(courseId) ?? 0) + 1;
    this.views.set(courseId, seen);
    return seen;
  }

  constructor(
    private readonly state: DemoState,
    catalogue: CatalogueCourseSeed[] = CATALOGUE_SEEDS,
    details: Record<number, CourseDetailSeed> = COURSE_DETAIL_SEEDS,
  ) {
    for (const seed of catalogue) {
      const detail = details[seed.id];
      if (!detail) throw new Error(`course without detail: ${seed.id}`);
      this.courses.set(seed.id, { ...seed, detail });
    }
    const start = state.startedAt;
    for (const seed of STUDY_SEEDS) {
      const user = state.findUser(seed.user);
      if (!user) continue;
      const { chapterId, currentTime, playableDuration } = seed;
      const input: StudyRecordInput = { attemptRecordId: null, chapterId, opType: 'add', tag: seed.finished ? '4' : '2', currentTime, playableDuration };
      this.record(user, seed.courseId, input, start - seed.minutesAgo * 60_000);
    }
    for (const seed of GRADE_SEEDS) {
      const user = state.findUser(seed.user);
      if (user) this.of(user).grades.set(seed.courseId, seed.score);
    }
    for (const seed of FAVOURITE_SEEDS) {
      const user = state.findUser(seed.user);
      if (user) this.of(user).favourites.add(seed.courseId);
    }
  }

  private of(user: UserAccount): UserCourses {
    let entry = this.users.get(user.userLoginId);
    if (!entry) {
      entry = { grades: new Map(), favourites: new Set(), chapterDone: new Map(), positions: new Map(), lastStudied: new Map(), attempts: new Map() };
      this.users.set(user.userLoginId, entry);
    }
    return entry;
  }

  /** The course id as the app sends it (text or number); undefined when no such course. */
  find(value: unknown): Course | undefined {
    const text = idText(value);
    return /^\d{1,9}$/.test(text) ? this.courses.get(Number(text)) : undefined;
  }

  grade(user: UserAccount, courseId: number): number {
    return this.of(user).grades.get(courseId) ?? 0;
  }

  /** False when the user has rated the course already. */
  rate(user: UserAccount, courseId: number, score: number): boolean {
    const grades = this.of(user).grades;
    if (grades.has(courseId)) return false;
    grades.set(courseId, score);
    return true;
  }

  isFavourite(user: UserAccount, courseId: number): boolean {
    return this.of(user).favourites.has(courseId);
  }

  setFavourite(user: UserAccount, courseId: number, on: boolean): void {
    const favourites = this.of(user).favourites;
    favourites.delete(courseId);
    if (on) favourites.add(courseId);
  }

  /** Favourite courses, the latest first. */
  favourites(user: UserAccount): Course[] {
    return [...this.of(user).favourites].reverse().flatMap((id) => this.courses.get(id) ?? []);
  }

  /** The user's progress in the course, 0 to 100: the mean of its chapters' shares done. */
  percent(user: UserAccount, courseId: number): number {
    const course = this.courses.get(courseId);
    const done = this.of(user).chapterDone.get(courseId);
    if (!course || !done) return 0;
    const keys: (number | '')[] = course.detail.chapters.length > 0 ? course.detail.chapters.map((c) => c.id) : [''];
    const sum = keys.reduce<number>((total, key) => total + (done.get(key) ?? 0), 0);
    return Math.round((sum / keys.length) * 100);
  }

  /** Completed: the records have brought the course to 100 %. */
  courseStudied(userId: number, courseId: number): boolean {
    const user = this.state.findUserById(userId);
    return user !== undefined && this.percent(user, courseId) >= 100;
  }

  /** Courses the user has study records of, the latest studied first; completed or not. */
  studied(user: UserAccount, completed: boolean): Course[] {
    return [...this.of(user).lastStudied.keys()]
      .reverse()
      .filter((id) => this.percent(user, id) >= 100 === completed)
      .flatMap((id) => this.courses.get(id) ?? []);
  }

  /** Where the user left a video chapter; zeros when never, or after watching it to the end. */
  position(user: UserAccount, courseId: number, chapterId: number): { currentTime: number; playableDuration: number } {
    return this.of(user).positions.get(`${courseId}/${chapterId}`) ?? { currentTime: 0, playableDuration: 0 };
  }

  setPosition(user: UserAccount, courseId: number, chapterId: number, currentTime: number, playableDuration: number): void {
    this.of(user).positions.set(`${courseId}/${chapterId}`, { currentTime, playableDuration });
  }

  /**
   * Files a study record and answers its attempt id: the one given when it is the user's own
   * attempt at this course, else a new one. Progress only ever rises.
   */
  record(user: UserAccount, courseId: number, input: StudyRecordInput, at: number): string {
    const entry = this.of(user);
    const course = this.courses.get(courseId);
    if (!course) throw new Error(`study record of unknown course ${courseId}`);
    let attempt = input.attemptRecordId ? entry.attempts.get(input.attemptRecordId) : undefined;
    if (attempt && attempt.courseId !== courseId) attempt = undefined;
    if (!attempt) {
      const { chapterId, opType, tag, currentTime, playableDuration } = input;
      attempt = { id: String(++this.lastAttemptId), userLoginId: user.userLoginId, courseId, chapterId, opType, tag, currentTime, playableDuration, updatedAt: at };
      entry.attempts.set(attempt.id, attempt);
      for (const oldest of entry.attempts.keys()) {
        if (entry.attempts.size <= MAX_ATTEMPTS_PER_USER) break;
        entry.attempts.delete(oldest);
      }
    }
    Object.assign(attempt, { chapterId: input.chapterId, opType: input.opType, tag: input.tag, currentTime: input.currentTime, playableDuration: input.playableDuration, updatedAt: at });

    let share = 0;
    if (course.detail.type === VIDEO && typeof input.chapterId === 'number') {
      const ended = input.tag === '4';
      share = ended ? 1 : input.playableDuration > 0 ? Math.min(1, input.currentTime / input.playableDuration) : 0;
      // Watched to the end: the next opening starts from the beginning.
      this.setPosition(user, courseId, input.chapterId, ended ? 0 : input.currentTime, input.playableDuration);
    } else if (DOCUMENT_TYPES.has(course.detail.type)) {
      share = 1;
    }
    let done = entry.chapterDone.get(courseId);
    if (!done) entry.chapterDone.set(courseId, (done = new Map()));
    done.set(input.chapterId, Math.max(done.get(input.chapterId) ?? 0, share));
    entry.lastStudied.delete(courseId);
    entry.lastStudied.set(courseId, at);
    return attempt.id;
  }
}

/** The course state of this server; V2's task order asks it `courseStudied(userId, courseId)`. */
export const courseState = perState((state) => new CourseState(state));
