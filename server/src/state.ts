import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { USER_SEEDS, type UserSeed } from './fixtures/users';
import { type Session, SessionTable } from './sessions';

export type UserProfile = UserSeed['profile'];

export interface UserAccount {
  userId: number;
  userLoginId: string;
  userName: string;
  isInitPasswd: '0' | '1';
  approve: boolean;
  curOrgName: string;
  profile: UserProfile;
  /** Login token for the session checks; replaced when the password changes. */
  tokenKey: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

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

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, 32);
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
  now: () => number;
  users?: UserSeed[];
}

/** Everything the demo server knows, in memory; every start begins again from the fixtures. */
export class DemoState {
  readonly sessions: SessionTable;
  private readonly users = new Map<string, UserAccount>();

  constructor(options: StateOptions) {
    this.sessions = new SessionTable(options.sessionTtlMs, options.now);
    for (const seed of options.users ?? USER_SEEDS) this.addUser(seed);
  }

  addUser(seed: UserSeed): UserAccount {
    const passwordSalt = randomBytes(16);
    const account: UserAccount = {
      userId: seed.userId,
      userLoginId: seed.userLoginId,
      userName: seed.userName,
      isInitPasswd: seed.isInitPasswd,
      approve: seed.approve,
      curOrgName: seed.curOrgName,
      profile: { ...seed.profile },
      tokenKey: newTokenKey(),
      passwordSalt,
      passwordHash: hashPassword(seed.password, passwordSalt),
    };
    this.users.set(account.userLoginId, account);
    return account;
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
    const signed = this.sessions.rotate(session);
    signed.userLoginId = user.userLoginId;
    return signed;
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
