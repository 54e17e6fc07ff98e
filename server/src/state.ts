import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { type Attempt, attemptFromSeed, buildExam, type Exam, markEssays } from './exams';
import { ATTEMPT_SEEDS, type AttemptSeed, EXAM_SEEDS, type ExamSeed } from './fixtures/exams';
import { TRAINING_SEEDS, type TrainingSeed } from './fixtures/training';
import { USER_SEEDS, type UserSeed } from './fixtures/users';
import { type Session, type SessionLimits, SessionTable } from './sessions';

export type UserProfile = UserSeed['profile'];

export interface UserAccount {
  userId: number;
  userLoginId: string;
  userName: string;
  isInitPasswd: '0' | '1';
  approve: boolean;
  curOrgName: string;
  profile: UserProfile;
  /** False for an imported account until its owner binds it; until then it cannot sign in. */
  bound: boolean;
  /** Login token for the session checks; replaced when the password changes. */
  tokenKey: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

/** One user's attempts at one exam. */
export interface ExamRecord {
  attempts: Attempt[];
  /** When the paper of an attempt in progress was handed out; cleared at hand-in. */
  issuedAt?: number;
}

export interface Registration {
  mobile: string;
  password: string;
  email: string;
  userName: string;
  sex: UserProfile['sex'];
}

/** Letters and digits that read unambiguously in a text message (no 0/O, 1/I/l). */
const TEMPORARY_ALPHABET = '23456789abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const TEMPORARY_LENGTH = 10;

function temporaryPassword(): string {
  let text = '';
  for (let i = 0; i < TEMPORARY_LENGTH; i++) text += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)];
  return text;
}
// Self-registration must not grow memory without bound.
const MAX_USERS = 10000;

/** The login reply's datas as the app stores it. */
export interface UserRecord {
  jsessionid: string;
  isInitPasswd: '0' | '1';
  tokenKey: string;
  userId: number;
  currentTime: number;
  userName: string;
  userLoginId: string;
  curOrgName: string;
  approve: boolean;
  userInfo: UserProfile;
}

/**
 * scrypt's cost N from PASSWORD_HASH_COST: scrypt's own default 16384 unless set. Tests set a low
 * one, since seeding every demo account and each sign-in would otherwise dominate their run.
 */
export function passwordHashCost(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 16384;
  const n = Number(setting);
  if (!Number.isInteger(n) || n < 2 || n > 65536 || (n & (n - 1)) !== 0) {
    throw new Error(`PASSWORD_HASH_COST must be a power of two from 2 to 65536: ${setting}`);
  }
  return n;
}

const HASH_COST = passwordHashCost(process.env.PASSWORD_HASH_COST);

function hashPassword(password: string, salt: Buffer): Buffer {
  // scrypt needs 128 * N * r bytes; allow twice that so the highest cost fits.
  return scryptSync(password.normalize('NFC'), salt, 32, { N: HASH_COST, r: 8, p: 1, maxmem: 256 * HASH_COST * 8 });
}

function newTokenKey(): string {
  return randomBytes(24).toString('hex');
}

/** Compares secrets without leaking through timing how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface StateOptions {
  sessionTtlMs: number;
  sessionLimits?: Partial<SessionLimits>;
  now: () => number;
  users?: UserSeed[];
  exams?: ExamSeed[];
  /** Past attempts every seeded user starts with. */
  attempts?: AttemptSeed[];
  /** Classroom trainings with the seeded users' sign-ups, ratings and chat history. */
  trainings?: TrainingSeed[];
}

/** Points the demo accounts start with; every other account starts at 0. */
export const SEED_POINTS: Readonly<Record<string, number>> = { '10001': 1280, '10002': 560, '10003': 90 };

/**
 * What the demo server knows, in memory; every start begins again from the fixtures. The state
 * holds the accounts, their sessions, exam records and points; every other subsystem keeps its
 * own part beside its rules (`perState`), made on first use from this state's seeds and clock.
 */
export class DemoState {
  readonly sessions: SessionTable;
  /** The exam catalogue, in list order; windows fixed relative to the start time. */
  readonly exams = new Map<number, Exam>();
  private readonly users = new Map<string, UserAccount>();
  private readonly examRecords = new Map<string, Map<number, ExamRecord>>();
  /** Points by login id, for accounts whose points changed from the seed. */
  private readonly points = new Map<string, number>();
  /** When the state was seeded; seeds count their days from this day. */
  readonly startedAt: number;
  /** The server's clock (tests move it). */
  readonly now: () => number;
  /** Seeds the subsystems' own parts start from. */
  readonly seeds: { trainings: TrainingSeed[] };

  constructor(options: StateOptions) {
    this.sessions = new SessionTable(options.sessionTtlMs, options.now, options.sessionLimits);
    this.now = options.now;
    const now = options.now();
    this.startedAt = now;
    this.seeds = { trainings: options.trainings ?? TRAINING_SEEDS };
    for (const seed of options.exams ?? EXAM_SEEDS) this.exams.set(seed.id, buildExam(seed, now));
    for (const seed of options.users ?? USER_SEEDS) {
      const user = this.addUser(seed);
      for (const attemptSeed of options.attempts ?? ATTEMPT_SEEDS) {
        const exam = this.exams.get(attemptSeed.examId);
        if (!exam) throw new Error(`attempt seed for unknown exam ${attemptSeed.examId}`);
        const record = this.examRecord(user, exam.id);
        record.attempts.push(attemptFromSeed(exam, attemptSeed, record.attempts.length + 1, now));
      }
    }
  }

  pointsOf(user: UserAccount): number {
    return this.points.get(user.userLoginId) ?? SEED_POINTS[user.userLoginId] ?? 0;
  }

  setPoints(user: UserAccount, points: number): void {
    this.points.set(user.userLoginId, points);
  }

  addUser(seed: UserSeed): UserAccount {
    const passwordSalt = randomBytes(16);
    // An unbound account gets a password nobody knows.
    const passwordHash = hashPassword(seed.password ?? randomBytes(24).toString('hex'), passwordSalt);
    const account: UserAccount = {
      userId: seed.userId,
      userLoginId: seed.userLoginId,
      userName: seed.userName,
      isInitPasswd: seed.isInitPasswd,
      approve: seed.approve,
      curOrgName: seed.curOrgName,
      profile: { ...seed.profile },
      bound: seed.password !== undefined,
      tokenKey: newTokenKey(),
      passwordSalt,
      passwordHash,
    };
    this.users.set(account.userLoginId, account);
    return account;
  }

  /** The user with this mobile number, either as login id or in the profile. */
  findUserByMobile(mobile: string): UserAccount | undefined {
    if (!mobile) return undefined;
    for (const user of this.users.values()) {
      if (user.userLoginId === mobile || user.profile.mobile === mobile) return user;
    }
    return undefined;
  }

  findUsersByName(name: string): UserAccount[] {
    return [...this.users.values()].filter((user) => user.userName === name);
  }

  /** Completes an imported account; its owner then signs in with the staff number. */
  bind(user: UserAccount, fields: { mobile: string; email: string; password: string }): void {
    user.profile.mobile = fields.mobile;
    user.profile.email = fields.email;
    this.setPassword(user.userLoginId, fields.password);
    user.bound = true;
  }

  /** Creates a self-registered account whose login id is the mobile number; undefined when full. */
  register(fields: Registration): UserAccount | undefined {
    if (this.users.size >= MAX_USERS) return undefined;
    let userId = 0;
    for (const user of this.users.values()) userId = Math.max(userId, user.userId);
    return this.addUser({
      userId: userId + 1,
      userLoginId: fields.mobile,
      password: fields.password,
      userName: fields.userName,
      isInitPasswd: '0',
      approve: false,
      curOrgName: '',
      profile: {
        empno: fields.mobile,
        empname: fields.userName,
        sex: fields.sex,
        mobile: fields.mobile,
        email: fields.email,
        signature: '',
        headimg_url: '',
        orgname: '',
        deptname: '',
      },
    });
  }

  /**
   * Sets a random temporary password and answers it, for delivery to the owner only: marked like
   * an initial one (so the app asks for a new one), old token and every session ended.
   */
  resetPassword(user: UserAccount): string {
    const temporary = temporaryPassword();
    this.setPassword(user.userLoginId, temporary);
    user.isInitPasswd = '1';
    this.sessions.removeSignedIn(user.userLoginId);
    return temporary;
  }

  signOutEverywhere(user: UserAccount): void {
    this.sessions.removeSignedIn(user.userLoginId);
  }

  /** The user's record for an exam, created empty on first use. */
  examRecord(user: UserAccount, examId: number): ExamRecord {
    let byExam = this.examRecords.get(user.userLoginId);
    if (!byExam) {
      byExam = new Map();
      this.examRecords.set(user.userLoginId, byExam);
    }
    let record = byExam.get(examId);
    if (!record) {
      record = { attempts: [] };
      byExam.set(examId, record);
    }
    return record;
  }

  /** Gives every essay still waiting a mark; answers the number of attempts that changed. */
  markPendingEssays(percent: number): number {
    let marked = 0;
    for (const byExam of this.examRecords.values()) {
      for (const [examId, record] of byExam) {
        const exam = this.exams.get(examId);
        if (!exam) continue;
        for (const attempt of record.attempts) if (markEssays(exam, attempt, percent)) marked++;
      }
    }
    return marked;
  }

  /** Every account, in the order they were added (the points ranking reads them all). */
  accounts(): UserAccount[] {
    return [...this.users.values()];
  }

  findUser(userLoginId: string): UserAccount | undefined {
    return this.users.get(userLoginId);
  }

  /** The user with this id; the app echoes ids back as it got them, so text and number both match. */
  findUserById(userId: unknown): UserAccount | undefined {
    if (typeof userId !== 'string' && typeof userId !== 'number') return undefined;
    const wanted = String(userId);
    for (const user of this.users.values()) if (String(user.userId) === wanted) return user;
    return undefined;
  }

  checkPassword(user: UserAccount, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
  }

  /** Sets a new password; the old token key stops working and the initial-password mark goes. */
  setPassword(userLoginId: string, newPassword: string): boolean {
    const user = this.users.get(userLoginId);
    if (!user) return false;
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(newPassword, user.passwordSalt);
    user.tokenKey = newTokenKey();
    user.isInitPasswd = '0';
    return true;
  }

  userOf(session: Session): UserAccount | undefined {
    return session.userLoginId ? this.users.get(session.userLoginId) : undefined;
  }

  signIn(session: Session, user: UserAccount): Session {
    return this.sessions.signIn(session, user.userLoginId);
  }

  userRecord(user: UserAccount, session: Session, now: number): UserRecord {
    return {
      jsessionid: session.id,
      isInitPasswd: user.isInitPasswd,
      tokenKey: user.tokenKey,
      userId: user.userId,
      currentTime: now,
      userName: user.userName,
      userLoginId: user.userLoginId,
      curOrgName: user.curOrgName,
      approve: user.approve,
      userInfo: { ...user.profile },
    };
  }
}

/**
 * A subsystem's own part of a server state, made on first use and kept with that state, so that
 * every fresh state starts from the seeds.
 */
export function perState<T>(make: (state: DemoState) => T): (state: DemoState) => T {
  const made = new WeakMap<DemoState, T>();
  return (state) => {
    let part = made.get(state);
    if (part === undefined) made.set(state, (part = make(state)));
    return part;
  };
}
