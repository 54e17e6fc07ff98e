import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Attempt, attemptFromSeed, buildExam, type Exam, markEssays } from './exams';
import { ATTEMPT_SEEDS, type AttemptSeed, EXAM_SEEDS, type ExamSeed } from './fixtures/exams';
import { TRAINING_SEEDS, type TrainingSeed } from './fixtures/training';
import { USER_SEEDS, type UserSeed } from './fixtures/users';
import { PasswordHasher, passwordHashCost } from './passwords';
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
  /**
   * A reset's temporary password: a way in besides the password, until it lapses. Used once to
   * sign in; the session it opens can only change the password, which it then accepts as the old one.
   */
  temporary?: { salt: Buffer; hash: Buffer; expiresAt: number; used: boolean };
  /** Earlier mobile numbers, each with when it was replaced; oldest first. */
  formerMobiles: { mobile: string; replacedAt: number }[];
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
/** How long a temporary password opens the account. */
export const TEMPORARY_LIFETIME_MS = 15 * 60_000;
/** A reset goes to the mobile the account had before any change within this time. */
export const MOBILE_SETTLING_MS = 24 * 60 * 60_000;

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

export { passwordHashCost };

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
  /** scrypt's cost; defaults to PASSWORD_HASH_COST. */
  passwordHashCost?: number;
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
  readonly passwords: PasswordHasher;

  constructor(options: StateOptions) {
    this.sessions = new SessionTable(options.sessionTtlMs, options.now, options.sessionLimits);
    this.now = options.now;
    this.passwords = new PasswordHasher(options.passwordHashCost ?? passwordHashCost(process.env.PASSWORD_HASH_COST));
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

  /** A seeded account, hashed at once: seeding comes before anyone is served. */
  addUser(seed: UserSeed): UserAccount {
    const passwordSalt = randomBytes(16);
    // An unbound account gets a password nobody knows.
    return this.addAccount(seed, passwordSalt, this.passwords.hashNow(seed.password ?? randomBytes(24).toString('hex'), passwordSalt));
  }

  private addAccount(seed: UserSeed, passwordSalt: Buffer, passwordHash: Buffer): UserAccount {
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
      formerMobiles: [],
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
  /** Answers false when the account was bound by someone else meanwhile. */
  async bind(user: UserAccount, fields: { mobile: string; email: string; password: string }): Promise<boolean> {
    const salt = randomBytes(16);
    const hash = await this.passwords.hash(fields.password, salt);
    if (user.bound) return false;
    user.passwordSalt = salt;
    user.passwordHash = hash;
    user.tokenKey = newTokenKey();
    user.isInitPasswd = '0';
    user.profile.mobile = fields.mobile;
    user.profile.email = fields.email;
    user.bound = true;
    return true;
  }

  /** A new mobile number; the old one is kept for a day, where resets go meanwhile. */
  changeMobile(user: UserAccount, mobile: string): void {
    if (mobile === user.profile.mobile) return;
    const now = this.now();
    user.formerMobiles = user.formerMobiles.filter((m) => now - m.replacedAt < MOBILE_SETTLING_MS);
    user.formerMobiles.push({ mobile: user.profile.mobile, replacedAt: now });
    user.profile.mobile = mobile;
  }

  /** Where a reset's text goes: the mobile held before any change of the last day. */
  resetMobile(user: UserAccount): { mobile: string; changedLately: boolean } {
    const now = this.now();
    const held = user.formerMobiles.find((m) => now - m.replacedAt < MOBILE_SETTLING_MS);
    return held ? { mobile: held.mobile, changedLately: true } : { mobile: user.profile.mobile, changedLately: false };
  }

  /** Creates a self-registered account whose login id is the mobile number; undefined when full. */
  async register(fields: Registration): Promise<UserAccount | undefined> {
    if (this.users.size >= MAX_USERS) return undefined;
    const passwordSalt = randomBytes(16);
    const passwordHash = await this.passwords.hash(fields.password, passwordSalt);
    // Checked again after the wait: another registration may have taken the number or the last place.
    if (this.users.size >= MAX_USERS || this.findUser(fields.mobile) || this.findUserByMobile(fields.mobile)) return undefined;
    let userId = 0;
    for (const user of this.users.values()) userId = Math.max(userId, user.userId);
    const seed: UserSeed = {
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
    };
    return this.addAccount(seed, passwordSalt, passwordHash);
  }

  /**
   * Gives the account a random temporary password beside its own, for delivery to the owner only,
   * and answers it. The password, the token key and every session keep working until it is used.
   */
  async resetPassword(user: UserAccount): Promise<string> {
    const temporary = temporaryPassword();
    const salt = randomBytes(16);
    const hash = await this.passwords.hash(temporary, salt);
    user.temporary = { salt, hash, expiresAt: this.now() + TEMPORARY_LIFETIME_MS, used: false };
    return temporary;
  }

  /** Whether this is the account's temporary password, still open for a sign-in. */
  async checkTemporary(user: UserAccount, password: string): Promise<boolean> {
    const temporary = user.temporary;
    if (!temporary || temporary.used || temporary.expiresAt <= this.now()) return false;
    if (!(await this.passwords.matches(password, temporary.salt, temporary.hash))) return false;
    // Another sign-in may have used it during the wait.
    if (temporary.used || user.temporary !== temporary) return false;
    temporary.used = true;
    return true;
  }

  /** The old password a change accepts: the password, or for a session opened by the temporary one, that. */
  async checkOldPassword(user: UserAccount, session: Session, password: string): Promise<boolean> {
    const temporary = user.temporary;
    if (session.passwordChangeOnly && temporary && temporary.expiresAt > this.now()) {
      if (await this.passwords.matches(password, temporary.salt, temporary.hash)) return true;
    }
    return this.checkPassword(user, password);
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

  checkPassword(user: UserAccount, password: string): Promise<boolean> {
    return this.passwords.matches(password, user.passwordSalt, user.passwordHash);
  }

  /** Sets a new password; the old token key, a temporary password and the initial-password mark go. */
  async setPassword(userLoginId: string, newPassword: string): Promise<boolean> {
    const user = this.users.get(userLoginId);
    if (!user) return false;
    const salt = randomBytes(16);
    const hash = await this.passwords.hash(newPassword, salt);
    user.passwordSalt = salt;
    user.passwordHash = hash;
    user.tokenKey = newTokenKey();
    user.isInitPasswd = '0';
    delete user.temporary;
    return true;
  }

  userOf(session: Session): UserAccount | undefined {
    return session.userLoginId ? this.users.get(session.userLoginId) : undefined;
  }

  signIn(session: Session, user: UserAccount): Session {
    return this.sessions.signIn(session, user.userLoginId);
  }

  userRecord(user: UserAccount, session: Session, now: number): UserRecord {
    // A session opened by a temporary password gets no token key: it must change the password first.
    return {
      jsessionid: session.id,
      isInitPasswd: session.passwordChangeOnly ? '1' : user.isInitPasswd,
      tokenKey: session.passwordChangeOnly ? '' : user.tokenKey,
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
