/*
 * Turns relative seeds into trainings, enrolments and chat messages with absolute millisecond
 * times, and answers questions about their state. A training is built first, because an
 * enrolment's seed is resolved against that training's class courses. Callers supply the current
 * time, so the results depend on the clock they pass in. Trainings hold no per-user state:
 * sign-up, leave and attendance live in the enrolment, whose course map is filled from the seed or
 * on first use.
 */
import type { ChatSeed, ClassCourseSeed, MemberSeed, RequestState, TrainingSeed } from './fixtures/training';
import { DAY_MS, startOfChinaDay } from './time';

export type { RequestState };

export interface ClassCourse {
  /** The class course's own id (the list key). */
  id: number;
  course_id: number;
  course_name: string;
  start: number;
  end: number;
  place: string;
  teaname: string;
  training_content: string;
  /** Likes and dislikes from outside the demo accounts; the accounts' own are counted on top. */
  praise: number;
  devalue: number;
  signable: boolean;
  after_class_evaluation: number;
}

export interface Training {
  id: number;
  class_name: string;
  img_path?: string;
  signupStart: number;
  signupEnd: number;
  start: number;
  end: number;
  signup_number: number;
  othersSignedUp: number;
  showCount: boolean;
  training_topics: string;
  courses: ClassCourse[];
}

/** A request that waits for an approver: a sign-up or a leave. */
export interface Request {
  /**
   * '0' is waiting, '1' approved and '2' refused.
   */
  state: RequestState;
  content: string;
  requestedAt: number;
  /**
   * Left out while the state is '0'.
   */
  decidedAt?: number;
  /** Orders requests made within the same millisecond. */
  seq: number;
}

export interface Position {
  longitude: number;
  latitude: number;
  accuracy: number | null;
}

export interface Attendance {
  leave?: Request;
  signedAt?: number;
  /** Where the sign-in was made; null when the device had no position. */
  position?: Position | null;
  rated: boolean;
}

/** One user's place in one training. */
export interface Enrolment {
  signup: Request;
  /** Leave from the whole training. */
  leave?: Request;
  /** By the class course's `course_id`. */
  courses: Map<number, Attendance>;
}

export type Rating = '1' | '2';

export interface ChatMessage {
  id: number;
  content: string;
  time: number;
  person_id: number;
  empname: string;
  headimg_url: string;
  sex: '1' | '2' | '';
}

export const PICTURE_PREFIX = '/upload/facetrain/';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Milliseconds from the start of the day for an "h:m" text: "08:30" gives 510 minutes, so
 * 30,600,000. Text without a colon gives NaN.
 */
function clock(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return (h * 60 + m) * 60_000;
}

/**
 * The id joins the training id and a one-based position: the third course (index 2) of training 12
 * gets 123. Reordering the seed's courses therefore changes their ids, while `course_id` stays
 * with its course.
 */
function classCourse(trainingId: number, index: number, seed: ClassCourseSeed, day0: number): ClassCourse {
  const day = day0 + seed.day * DAY_MS;
  return {
    id: trainingId * 10 + index + 1,
    course_id: seed.course_id,
    course_name: seed.course_name,
    start: day + clock(seed.from),
    end: day + clock(seed.to),
    place: seed.place,
    teaname: seed.teaname,
    training_content: seed.training_content,
    praise: seed.praise ?? 0,
    devalue: seed.devalue ?? 0,
    signable: seed.signable ?? true,
    after_class_evaluation: seed.evaluation,
  };
}

export function buildTraining(seed: TrainingSeed, now: number): Training {
  // Class course ids are the training id and one digit.
  if (seed.courses.length > 9) throw new Error(`training ${seed.id} has more than 9 class courses`);
  // Day numbers in the seed count from this base, so 0 is today and -1 yesterday. Sign-up closes
  // one second before the day after `signupToDay` begins; the training itself runs from 9:00 on
  // its first day to 17:30 on its last.
  const day0 = startOfChinaDay(now);
  return {
    id: seed.id,
    class_name: seed.class_name,
    ...(seed.picture ? { img_path: `${PICTURE_PREFIX}${seed.picture}.png` } : {}),
    signupStart: day0 + seed.signupFromDay * DAY_MS,
    signupEnd: day0 + (seed.signupToDay + 1) * DAY_MS - 1000,
    start: day0 + seed.fromDay * DAY_MS + 9 * HOUR_MS,
    end: day0 + seed.toDay * DAY_MS + 17.5 * HOUR_MS,
    signup_number: seed.signup_number,
    othersSignedUp: seed.othersSignedUp,
    showCount: !seed.hideCount,
    training_topics: seed.training_topics,
    courses: seed.courses.map((c, i) => classCourse(seed.id, i, c, day0)),
  };
}

export function chatFromSeed(seed: ChatSeed, id: number, now: number): ChatMessage {
  // Taken out of the spread so that the relative age doesn't end up in the message; an age of 5
  // becomes a time 300,000 ms before `now`.
  const { minutesAgo, ...fields } = seed;
  return { id, ...fields, time: now - minutesAgo * 60_000 };
}

/** "0" not started, "1" running, "2" over: the `trainStatus` code. */
export function trainStat(training: Training, now: number): '0' | '1' | '2' {
  if (now < training.start) return '0';
  return now <= training.end ? '1' : '2';
}

export function signupOpen(training: Training, now: number): boolean {
  return now >= training.signupStart && now <= training.signupEnd;
}

/** Sign-ups waiting or approved hold a place; refused ones do not. */
export function holdsPlace(enrolment: Enrolment | undefined): boolean {
  return enrolment !== undefined && enrolment.signup.state !== '2';
}

export function isApprovedMember(enrolment: Enrolment | undefined): enrolment is Enrolment {
  return enrolment?.signup.state === '1';
}

export function classCourseOf(training: Training, courseId: unknown): ClassCourse | undefined {
  // Ids may arrive as numbers or text, so both sides are compared as strings: 7 and " 7 " match
  // course 7, "07" does not. Other types and blank text find nothing.
  const wanted = typeof courseId === 'number' || typeof courseId === 'string' ? String(courseId).trim() : '';
  return wanted ? training.courses.find((c) => String(c.course_id) === wanted) : undefined;
}

/**
 * Creates and stores an unrated record on first use, so even a lookup can add to the map. The
 * returned object is the stored one, and changes to it persist in the enrolment.
 */
export function attendanceOf(enrolment: Enrolment, course: ClassCourse): Attendance {
  let attendance = enrolment.courses.get(course.course_id);
  if (!attendance) {
    attendance = { rated: false };
    enrolment.courses.set(course.course_id, attendance);
  }
  return attendance;
}

export function signupText(training: Training): string {
  return `申请参加“${training.class_name}”培训。`;
}

/** A seeded user's enrolment; requests are dated some minutes before the start, in seed order. */
export function enrolmentFromSeed(
  training: Training,
  seed: MemberSeed,
  now: number,
  nextSeq: () => number,
): Enrolment {
  const request = (state: RequestState, content: string): Request => {
    const seq = nextSeq();
    // A `seq` of 3 dates the request 997 minutes before `now` and its decision 967 minutes before.
    // Decisions stay out of the future only while `seq` is at most 970.
    const requestedAt = now - (1000 - seq) * 60_000;
    return { state, content, requestedAt, seq, ...(state === '0' ? {} : { decidedAt: requestedAt + 30 * 60_000 }) };
  };
  const enrolment: Enrolment = { signup: request(seed.signup, signupText(training)), courses: new Map() };
  if (seed.leave) enrolment.leave = request(seed.leave.state, seed.leave.content);
  for (const [courseId, state] of Object.entries(seed.courses ?? {})) {
    const course = classCourseOf(training, courseId);
    if (!course) throw new Error(`member seed of training ${training.id} names unknown class course ${courseId}`);
    // Keyed by the numeric `course_id`, not the string key from the seed: a Map treats 7 and "7"
    // as different, and `attendanceOf` looks up the number.
    enrolment.courses.set(course.course_id, {
      ...(state.leave ? { leave: request(state.leave.state, state.leave.content) } : {}),
      ...(state.signed ? { signedAt: course.start + 5 * 60_000, position: null } : {}),
      rated: state.rated ?? false,
    });
  }
  return enrolment;
}
