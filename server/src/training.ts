/*
 * Builds dated trainings from day-relative seeds, holds them in memory with their enrolments,
 * ratings and chats, and applies the rules that change them. Seeding runs once in the
 * `TrainingBook` constructor and stores training, members, ratings and chat in that order.
 * Afterwards an action such as `signUp` or `signInTo` takes training and account objects, checks
 * its rules one by one and answers an `Outcome` with the text for the user. A sign-up starts as
 * waiting and must be approved through `decideSignup` before leave or sign-in can pass. Lookups
 * hand out the stored objects themselves, so changing one changes the book.
 */
import type { WebSocket } from 'ws';

import type { ChatSeed, ClassCourseSeed, MemberSeed, RequestState, TrainingSeed } from './fixtures/training';
import { perState, type UserAccount } from './state';
import { DAY_MS, startOfChinaDay } from './time';

export type { RequestState };

export interface ClassCourse {
  /** The class course's own id (the list key). */
  id: number;
  /**
   * Attendance is stored under this id inside an enrolment, while ratings are stored under `id`.
   * The two must not be swapped.
   */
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
  /**
   * When false, both `signInTo` and `askCourseLeave` refuse: with no sign-in to make, there is
   * nothing to be excused from.
   */
  signable: boolean;
  after_class_evaluation: number;
}

export interface Training {
  id: number;
  class_name: string;
  img_path?: string;
  signupStart: number;
  /**
   * Inclusive, and set to the start of the closing day's last second.
   */
  signupEnd: number;
  start: number;
  end: number;
  /**
   * The capacity: `signUp` refuses once `signupCount`, which includes `othersSignedUp`, reaches
   * it.
   */
  signup_number: number;
  othersSignedUp: number;
  showCount: boolean;
  training_topics: string;
  courses: ClassCourse[];
}

/** A request that waits for an approver: a sign-up or a leave. */
export interface Request {
  /**
   * "0" waits, "1" is approved, "2" is refused. A decision is accepted only from "0".
   */
  state: RequestState;
  content: string;
  requestedAt: number;
  /**
   * Absent as long as the request waits.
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
  /**
   * Being set is what marks the user as signed in; there is no separate flag.
   */
  signedAt?: number;
  /** Where the sign-in was made; null when the device had no position. */
  position?: Position | null;
  /**
   * Independent of the likes and dislikes: `rate` does not touch it.
   */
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

/**
 * "1" is a like and counts as `praise`, "2" is a dislike and counts as `devalue`.
 */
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
 * Turns a time of day into milliseconds after midnight: "09:30" gives (9 * 60 + 30) * 60,000 =
 * 34,200,000. The text needs both hours and minutes.
 */
function clock(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return (h * 60 + m) * 60_000;
}

/**
 * The id appends a digit to the training id: the first class course of training 12 gets 12 * 10 +
 * 0 + 1 = 121. This keeps ids distinct across trainings, which matters because ratings are keyed
 * by this id alone.
 */
function classCourse(trainingId: number, index: number, seed: ClassCourseSeed, day0: number): ClassCourse {
  // Seed days count from the start day: 0 is that day itself, negative values lie before it.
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
  // One day start serves every period below, so the training and its class courses stay aligned
  // with each other.
  const day0 = startOfChinaDay(now);
  // Sign-up closes at the end of its last day: `signupToDay` 0 gives one day minus 1,000 ms, that
  // is 23:59:59. The training itself runs from 09:00 on its first day to 17:30 on its last.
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
  // `minutesAgo` is taken out so that it does not travel along in the message; 5 minutes become a
  // `time` 300,000 ms before `now`.
  const { minutesAgo, ...fields } = seed;
  return { id, ...fields, time: now - minutesAgo * 60_000 };
}

/** "0" not started, "1" running, "2" over: the `trainStatus` code. */
export function trainStat(training: Training, now: number): '0' | '1' | '2' {
  if (now < training.start) return '0';
  // The end is inclusive: a training is still running at exactly `end` and over one millisecond
  // later.
  return now <= training.end ? '1' : '2';
}

/**
 * Looks at the sign-up window only. `signUp` tests the two bounds itself, to give each its own
 * message, and also refuses once the training is over.
 */
export function signupOpen(training: Training, now: number): boolean {
  return now >= training.signupStart && now <= training.signupEnd;
}

/** Sign-ups waiting or approved hold a place; refused ones do not. */
export function holdsPlace(enrolment: Enrolment | undefined): boolean {
  // No enrolment counts as no place, so callers can pass a lookup result straight in.
  return enrolment !== undefined && enrolment.signup.state !== '2';
}

/**
 * Also a type guard: after it passes, callers can read `leave` and `courses` without another check
 * for undefined.
 */
export function isApprovedMember(enrolment: Enrolment | undefined): enrolment is Enrolment {
  return enrolment?.signup.state === '1';
}

/**
 * Compares ids as text, so 7, "7" and " 7 " find the same class course but "07" does not. Blank
 * text and values other than numbers or strings find nothing.
 */
export function classCourseOf(training: Training, courseId: unknown): ClassCourse | undefined {
  const wanted = typeof courseId === 'number' || typeof courseId === 'string' ? String(courseId).trim() : '';
  return wanted ? training.courses.find((c) => String(c.course_id) === wanted) : undefined;
}

/**
 * Creates and stores an empty record on first use, so calling it is a write. Callers change the
 * returned object directly. To look without creating, read `courses` instead, as `decideLeave`
 * does.
 */
export function attendanceOf(enrolment: Enrolment, course: ClassCourse): Attendance {
  let attendance = enrolment.courses.get(course.course_id);
  if (!attendance) {
    attendance = { rated: false };
    enrolment.courses.set(course.course_id, attendance);
  }
  return attendance;
}

/**
 * Shared by seeded and live sign-ups, so both read alike in a list.
 */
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
    // A lower number means an earlier date: `seq` 1 is dated 999 minutes before `now`, `seq` 2 is
    // dated 998. Decisions follow 30 minutes later, so they stay out of the future only while
    // `seq` is at most 970.
    const requestedAt = now - (1000 - seq) * 60_000;
    return { state, content, requestedAt, seq, ...(state === '0' ? {} : { decidedAt: requestedAt + 30 * 60_000 }) };
  };
  // The sign-up takes its number first, then the leave, then the class course leaves, so their
  // dates follow the same order.
  const enrolment: Enrolment = { signup: request(seed.signup, signupText(training)), courses: new Map() };
  if (seed.leave) enrolment.leave = request(seed.leave.state, seed.leave.content);
  // Object keys arrive as text, which `classCourseOf` accepts. Whole-number keys are visited in
  // ascending order, however the seed lists them, and the numbers of the course leaves follow
  // that.
  for (const [courseId, state] of Object.entries(seed.courses ?? {})) {
    const course = classCourseOf(training, courseId);
    // A mistyped id stops the seeding instead of silently losing the attendance.
    if (!course) throw new Error(`member seed of training ${training.id} names unknown class course ${courseId}`);
    // Stored under the course's own numeric id, not the text key, because `Map` treats 7 and "7"
    // as different keys. A seeded sign-in is dated five minutes after the class starts and has no
    // position.
    enrolment.courses.set(course.course_id, {
      ...(state.leave ? { leave: request(state.leave.state, state.leave.content) } : {}),
      ...(state.signed ? { signedAt: course.start + 5 * 60_000, position: null } : {}),
      rated: state.rated ?? false,
    });
  }
  return enrolment;
}

export const TRAINING_MESSAGES = {
  noTraining: '培训不存在！',
  noCourse: '课程不存在！',
  badStat: '培训状态参数错误！',
  badTag: '报名参数错误！',
  signedUp: '报名成功，请等待审核！',
  alreadySignedUp: '您已报名，请勿重复报名！',
  signupNotStarted: '报名尚未开始！',
  signupEnded: '报名已结束！',
  full: '报名人数已满！',
  cancelled: '已取消报名！',
  cannotCancelApproved: '报名已审核通过，无法取消！',
  notSignedUp: '您尚未报名该培训！',
  leaveSent: '请假申请已提交！',
  emptyLeave: '请假内容不能为空！',
  longLeave: '请假内容不能超过200个字！',
  leaveNeedsApproval: '报名审核通过后才能请假！',
  leaveAfterEnd: '培训已结束，无法请假！',
  leaveExists: '您已提交过请假申请，请勿重复提交！',
  excused: '您的培训请假已审核通过，无需签到或请假！',
  noSignIn: '该课程无需签到！',
  alreadySigned: '您已签到，无法重复操作！',
  badSignType: '签到类型参数错误！',
  signNeedsApproval: '您尚未报名或报名未审核通过，无法签到！',
  signBeforeStart: '培训尚未开始，无法签到！',
  signAfterEnd: '培训已结束，无法签到！',
  onLeave: '您已请假，无需签到！',
  badPosition: '位置信息有误，签到失败！',
  signed: '签到成功！',
  badZanType: '评价类型参数错误！',
  rated: '评价成功！',
  ratedBefore: '您已经评价过了！',
  notApprover: '您没有审批权限！',
  badApprovalTag: '审批状态参数错误！',
  badDecision: '审批结果参数错误！',
  noPerson: '申请人不存在！',
  ownRequest: '不能审批自己的申请！',
  noPendingRequest: '该申请不存在或已审批！',
  decided: '审批成功！',
};

/**
 * The text of `longLeave` states this number too, so the two must change together.
 */
export const LEAVE_MAX = 200;
/** A class chat keeps its latest messages only, so chatter cannot grow memory without bound. */
export const CHAT_HISTORY_LIMIT = 200;

/** A rule's answer: the message of the refusal, or of the success. */
export type Outcome = { ok: true; message: string } | { ok: false; message: string };
const done = (message: string): Outcome => ({ ok: true, message });
const refused = (message: string): Outcome => ({ ok: false, message });

/** The leave reason's problem, if any. */
function leaveProblem(content: string): string | undefined {
  // Trimming serves this test only; the content is stored as it was sent.
  if (!content.trim()) return TRAINING_MESSAGES.emptyLeave;
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
  // `length` would say 2. Exactly 200 is accepted.
  if ([...content].length > LEAVE_MAX) return TRAINING_MESSAGES.longLeave;
  return undefined;
}

/**
 * Has three kinds of answer: a number when usable, null when the value is absent, undefined when
 * it is present but invalid. `parsePosition` depends on the difference between the last two.
 */
function coordinate(value: unknown, limit: number): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  // Text must be plain decimal with one to three digits before the point, so "1e2" and "+5" become
  // NaN. Surrounding spaces are tolerated, but text of spaces alone is invalid, not absent.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

type ParsedPosition = { ok: true; position: Position | null } | { ok: false };

/**
 * The device position of a sign-in. The app sends empty texts when it has no position; such a
 * sign-in is accepted without one, as the code scanned in the room is the presence check.
 */
export function parsePosition(value: unknown): ParsedPosition {
  if (value === undefined || value === null || value === '') return { ok: true, position: null };
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false };
  const fields = value as Record<string, unknown>;
  const longitude = coordinate(fields.longitude, 180);
  const latitude = coordinate(fields.latitude, 90);
  // Must come before the null checks, so that an invalid value beside an empty one is refused.
  if (longitude === undefined || latitude === undefined) return { ok: false };
  if (longitude === null && latitude === null) return { ok: true, position: null };
  // Half a pair is no position: longitude 120 with an empty latitude is refused.
  if (longitude === null || latitude === null) return { ok: false };
  const accuracy = coordinate(fields.accuracy, 1e7);
  // Accuracy is optional detail: a missing, invalid or negative value becomes null and does not
  // refuse the sign-in.
  return { ok: true, position: { longitude, latitude, accuracy: accuracy !== undefined && accuracy !== null && accuracy >= 0 ? accuracy : null } };
}

type Member = UserAccount;

/**
 * The classroom trainings of one server state: the catalogue, every sign-up, leave, sign-in and
 * like, the chat history and the open chat sockets, with the rules that change them.
 */
export class TrainingBook {
  /** The catalogue, in list order; periods fixed relative to the start time. */
  readonly trainings = new Map<number, Training>();
  /** By training id, then the user's login id. */
  private readonly enrolments = new Map<number, Map<string, Enrolment>>();
  /** Likes and dislikes by class course id, then the user's login id. */
  private readonly ratings = new Map<number, Map<string, Rating>>();
  private readonly chats = new Map<number, ChatMessage[]>();
  /** Open chat sockets by training id. */
  readonly rooms = new Map<number, Set<WebSocket>>();
  /**
   * One counter for all chats, so a message id is unique across trainings and keeps rising.
   */
  private lastChatId = 0;
  /**
   * One counter for all trainings, used by new requests and by decisions alike. The first number
   * given out is 1.
   */
  private lastRequestSeq = 0;

  /**
   * `findUser` must already work during construction, since seeding calls it for each seeded
   * member and rating.
   */
  constructor(
    seeds: TrainingSeed[],
    startedAt: number,
    private readonly findUser: (userLoginId: string) => Member | undefined,
  ) {
    for (const seed of seeds) this.seed(seed, startedAt);
  }

  private seed(seed: TrainingSeed, now: number): void {
    if (this.trainings.has(seed.id)) throw new Error(`training seeded twice: ${seed.id}`);
    const training = buildTraining(seed, now);
    this.trainings.set(training.id, training);
    // Seeds may name demo accounts that a test's own user list leaves out.
    for (const member of seed.members ?? []) {
      const user = this.findUser(member.user);
      // For an unknown user the seed is not converted at all, so it uses up no request number and
      // its class course ids are not checked.
      if (user) this.enrol(training.id, user, enrolmentFromSeed(training, member, now, () => this.nextRequestSeq()));
    }
    for (const rating of seed.ratings ?? []) {
      const user = this.findUser(rating.user);
      const course = training.courses.find((c) => c.course_id === rating.course_id);
      // Checked before the user, so a wrong id fails even when the account is absent.
      if (!course) throw new Error(`rating seed of training ${seed.id} names unknown class course ${rating.course_id}`);
      if (user) this.rateCourse(course.id, user, rating.zanType);
    }
    // Ids follow seed order, and `chatHistory` returns messages as stored, so a seed has to list
    // its chat oldest first. The history limit is applied only when a message is added later.
    this.chats.set(
      training.id,
      (seed.chat ?? []).map((message) => chatFromSeed(message, ++this.lastChatId, now)),
    );
  }

  private nextRequestSeq(): number {
    return ++this.lastRequestSeq;
  }

  /**
   * Takes a number at once, so callers create the request after their last check and a refused
   * attempt uses none.
   */
  private newRequest(content: string, now: number): Request {
    return { state: '0', content, requestedAt: now, seq: this.nextRequestSeq() };
  }

  enrolment(trainingId: number, user: Member): Enrolment | undefined {
    return this.enrolments.get(trainingId)?.get(user.userLoginId);
  }

  /**
   * Replaces any earlier enrolment as a whole. A replaced user keeps the same place in the
   * iteration order of `membersOf`, whereas one who cancelled and signed up again moves to the
   * end.
   */
  private enrol(trainingId: number, user: Member, enrolment: Enrolment): void {
    let members = this.enrolments.get(trainingId);
    if (!members) {
      members = new Map();
      this.enrolments.set(trainingId, members);
    }
    members.set(user.userLoginId, enrolment);
  }

  /** Every enrolment of the training with its user's account. */
  *membersOf(trainingId: number): Generator<[UserAccount, Enrolment]> {
    for (const [loginId, enrolment] of this.enrolments.get(trainingId) ?? []) {
      const user = this.findUser(loginId);
      // An enrolment whose account is not found is left out here, though `signupCount` still
      // counts it.
      if (user) yield [user, enrolment];
    }
  }

  /** Waiting and approved sign-ups, plus people outside the demo accounts. */
  signupCount(training: Training): number {
    // With 20 outsiders and one waiting, one approved and one refused sign-up, the result is 22.
    let count = training.othersSignedUp;
    for (const enrolment of this.enrolments.get(training.id)?.values() ?? []) if (holdsPlace(enrolment)) count++;
    return count;
  }

  /**
   * Someone refused earlier holds no place and may try again. The new enrolment then starts empty,
   * without the leave or attendance of the old one.
   */
  signUp(training: Training, user: Member, now: number): Outcome {
    if (holdsPlace(this.enrolment(training.id, user))) return refused(TRAINING_MESSAGES.alreadySignedUp);
    if (now < training.signupStart) return refused(TRAINING_MESSAGES.signupNotStarted);
    // The second test matters when the sign-up window reaches past the end of the training.
    if (now > training.signupEnd || trainStat(training, now) === '2') return refused(TRAINING_MESSAGES.signupEnded);
    // With a capacity of 30, a count of 29 lets one more in and a count of 30 refuses.
    if (this.signupCount(training) >= training.signup_number) return refused(TRAINING_MESSAGES.full);
    // A refused sign-up is replaced by the new one.
    this.enrol(training.id, user, { signup: this.newRequest(signupText(training), now), courses: new Map() });
    return done(TRAINING_MESSAGES.signedUp);
  }

  cancel(training: Training, user: Member): Outcome {
    const enrolment = this.enrolment(training.id, user);
    if (!holdsPlace(enrolment)) return refused(TRAINING_MESSAGES.notSignedUp);
    // Since `holdsPlace` passed, the state is "0" or "1", so this refuses exactly the approved
    // ones.
    if (enrolment?.signup.state !== '0') return refused(TRAINING_MESSAGES.cannotCancelApproved);
    // Removes the whole enrolment, which frees the place and lets the user sign up again.
    this.enrolments.get(training.id)?.delete(user.userLoginId);
    return done(TRAINING_MESSAGES.cancelled);
  }

  /** Leave from the whole training. */
  askLeave(training: Training, user: Member, content: string, now: number): Outcome {
    const problem = leaveProblem(content);
    if (problem) return refused(problem);
    const enrolment = this.enrolment(training.id, user);
    if (!isApprovedMember(enrolment)) return refused(TRAINING_MESSAGES.leaveNeedsApproval);
    // Only the end is a limit; leave may be asked before the training starts.
    if (trainStat(training, now) === '2') return refused(TRAINING_MESSAGES.leaveAfterEnd);
    // An earlier leave blocks a second one whatever its state, even when it was refused.
    if (enrolment.leave) return refused(TRAINING_MESSAGES.leaveExists);
    enrolment.leave = this.newRequest(content, now);
    return done(TRAINING_MESSAGES.leaveSent);
  }

  /**
   * Here an approved leave from the whole training makes the request pointless, while a waiting or
   * refused one does not block it. `course` must belong to `training`, because attendance is filed
   * in that training's enrolment.
   */
  askCourseLeave(training: Training, course: ClassCourse, user: Member, content: string, now: number): Outcome {
    const problem = leaveProblem(content);
    if (problem) return refused(problem);
    const enrolment = this.enrolment(training.id, user);
    if (!isApprovedMember(enrolment)) return refused(TRAINING_MESSAGES.leaveNeedsApproval);
    if (trainStat(training, now) === '2') return refused(TRAINING_MESSAGES.leaveAfterEnd);
    if (enrolment.leave?.state === '1') return refused(TRAINING_MESSAGES.excused);
    if (!course.signable) return refused(TRAINING_MESSAGES.noSignIn);
    const attendance = attendanceOf(enrolment, course);
    if (attendance.signedAt !== undefined) return refused(TRAINING_MESSAGES.alreadySigned);
    if (attendance.leave) return refused(TRAINING_MESSAGES.leaveExists);
    attendance.leave = this.newRequest(content, now);
    return done(TRAINING_MESSAGES.leaveSent);
  }

  /**
   * The time limits are those of the whole training; the class course's own `start` and `end` are
   * not compared. Nothing about the sign-in is stored until every check has passed.
   */
  signInTo(training: Training, course: ClassCourse, user: Member, location: unknown, now: number): Outcome {
    const enrolment = this.enrolment(training.id, user);
    if (!isApprovedMember(enrolment)) return refused(TRAINING_MESSAGES.signNeedsApproval);
    const stat = trainStat(training, now);
    if (stat === '0') return refused(TRAINING_MESSAGES.signBeforeStart);
    if (stat === '2') return refused(TRAINING_MESSAGES.signAfterEnd);
    if (enrolment.leave?.state === '1') return refused(TRAINING_MESSAGES.excused);
    if (!course.signable) return refused(TRAINING_MESSAGES.noSignIn);
    const attendance = attendanceOf(enrolment, course);
    // Only approved leave blocks; a user whose leave still waits or was refused can sign in.
    if (attendance.leave?.state === '1') return refused(TRAINING_MESSAGES.onLeave);
    if (attendance.signedAt !== undefined) return refused(TRAINING_MESSAGES.alreadySigned);
    // Parsed last, so a bad position is reported only to someone who could otherwise sign in.
    const parsed = parsePosition(location);
    if (!parsed.ok) return refused(TRAINING_MESSAGES.badPosition);
    attendance.signedAt = now;
    attendance.position = parsed.position;
    return done(TRAINING_MESSAGES.signed);
  }

  /**
   * Expects the class course's `id`, not its `course_id`.
   */
  ratingOf(classCourseId: number, user: Member): Rating | undefined {
    return this.ratings.get(classCourseId)?.get(user.userLoginId);
  }

  /**
   * Overwrites an earlier rating without asking. The rule of one rating per user is kept by
   * `rate`; seeding calls this directly.
   */
  private rateCourse(classCourseId: number, user: Member, rating: Rating): void {
    let byUser = this.ratings.get(classCourseId);
    if (!byUser) {
      byUser = new Map();
      this.ratings.set(classCourseId, byUser);
    }
    byUser.set(user.userLoginId, rating);
  }

  /** One like or dislike per user and class course, whatever the kind. */
  rate(course: ClassCourse, user: Member, rating: Rating): Outcome {
    if (this.ratingOf(course.id, user)) return refused(TRAINING_MESSAGES.ratedBefore);
    this.rateCourse(course.id, user, rating);
    return done(TRAINING_MESSAGES.rated);
  }

  /** The demo accounts' own likes and dislikes of a class course. */
  ratingCounts(classCourseId: number): { praise: number; devalue: number } {
    let praise = 0;
    let devalue = 0;
    for (const rating of this.ratings.get(classCourseId)?.values() ?? []) {
      if (rating === '1') praise++;
      else devalue++;
    }
    return { praise, devalue };
  }

  /** Decides a waiting sign-up of the person. */
  decideSignup(training: Training, person: Member, decision: '1' | '2', now: number): Outcome {
    const request = this.enrolment(training.id, person)?.signup;
    // A missing enrolment gives an undefined request, which fails this test as well, so unknown
    // and already decided requests get the same answer.
    if (request?.state !== '0') return refused(TRAINING_MESSAGES.noPendingRequest);
    this.decide(request, decision, now);
    return done(TRAINING_MESSAGES.decided);
  }

  /** Decides a waiting leave of the person: from the whole training, or from one class course. */
  decideLeave(training: Training, course: ClassCourse | undefined, person: Member, decision: '1' | '2', now: number): Outcome {
    const enrolment = this.enrolment(training.id, person);
    // Reads `courses` directly so that looking for a leave does not create an attendance record.
    const request = course ? enrolment?.courses.get(course.course_id)?.leave : enrolment?.leave;
    // Leave can be decided only while the sign-up itself is approved.
    if (request?.state !== '0' || !isApprovedMember(enrolment)) return refused(TRAINING_MESSAGES.noPendingRequest);
    this.decide(request, decision, now);
    return done(TRAINING_MESSAGES.decided);
  }

  /**
   * Changes the stored request in place. Because `seq` moves on with the decision, it serves for
   * ordering and cannot identify a request.
   */
  private decide(request: Request, decision: RequestState, now: number): void {
    request.state = decision;
    request.decidedAt = now;
    // Lists show the latest change first.
    request.seq = this.nextRequestSeq();
  }

  /** A class's chat messages, oldest first. */
  chatHistory(trainingId: number): readonly ChatMessage[] {
    // This is the stored array, not a copy: later messages appear in it and trimming shortens it.
    // Copy it to keep a snapshot.
    return this.chats.get(trainingId) ?? [];
  }

  addChatMessage(trainingId: number, fields: Omit<ChatMessage, 'id'>): ChatMessage {
    const message = { id: ++this.lastChatId, ...fields };
    let history = this.chats.get(trainingId);
    if (!history) {
      history = [];
      this.chats.set(trainingId, history);
    }
    history.push(message);
    // Drops the oldest messages from the front: at 201 entries, one goes. Cutting in place keeps
    // the array that the map holds.
    if (history.length > CHAT_HISTORY_LIMIT) history.splice(0, history.length - CHAT_HISTORY_LIMIT);
    return message;
  }
}

/**
 * The arrow function calls `findUser` on `state`, so the method keeps its `this`. `startedAt`
 * fixes the dates of all seeded periods.
 */
export const trainingBook = perState((state) => new TrainingBook(state.seeds.trainings, state.startedAt, (login) => state.findUser(login)));
