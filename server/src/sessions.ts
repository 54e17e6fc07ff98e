import { randomBytes } from 'node:crypto';

export interface Session {
  id: string;
  lastSeen: number;
  /** Login number of the signed-in user; absent while nobody is signed in. */
  userLoginId?: string;
  /** Signed in with a temporary password: the session may only change the password. */
  passwordChangeOnly?: boolean;
  /** The captcha text last shown to this session, until a login attempt uses it. */
  captcha?: string;
  /** Room for later subsystems to keep per-session values. */
  data: Record<string, unknown>;
}

const ID_PATTERN = /^[0-9A-F]{32}$/;

export interface SessionLimits {
  /** Sessions nobody signed in to; a flood of cookieless requests only ever pushes these out. */
  maxAnonymous: number;
  /** They hold no more than a captcha, so they lapse sooner than signed-in ones. */
  anonymousTtlMs: number;
  maxSignedIn: number;
  /**
   * Signed-in sessions of one account; beyond it the account's own oldest goes. Every app start
   * and login check makes one, so it is generous; a full table takes from the busiest account.
   */
  maxPerAccount: number;
}

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  maxAnonymous: 5000,
  anonymousTtlMs: 10 * 60 * 1000,
  maxSignedIn: 20000,
  maxPerAccount: 1000,
};

export function isSessionId(text: string): boolean {
  return ID_PATTERN.test(text);
}

function newId(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * In-memory sessions that lapse after a time without a request. Signed-in and anonymous sessions
 * live in two maps with caps of their own, so that anonymous ones can never evict a signed-in
 * one. Each map is kept in order of last use (touch re-inserts), so sweeping and eviction only
 * look at its front.
 */
export class SessionTable {
  private readonly anonymous = new Map<string, Session>();
  private readonly signedIn = new Map<string, Session>();
  /** Signed-in session ids of each account, oldest sign-in first. */
  private readonly byAccount = new Map<string, Set<string>>();
  private readonly limits: SessionLimits;

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    limits: Partial<SessionLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SESSION_LIMITS, ...limits };
  }

  get size(): number {
    return this.anonymous.size + this.signedIn.size;
  }

  get counts(): { anonymous: number; signedIn: number } {
    return { anonymous: this.anonymous.size, signedIn: this.signedIn.size };
  }

  create(): Session {
    const session: Session = { id: newId(), lastSeen: this.now(), data: {} };
    this.insert(session);
    return session;
  }

  /** The live session with this id; an expired one is dropped and not returned. */
  find(id: string | undefined | null): Session | undefined {
    if (!id || !isSessionId(id)) return undefined;
    const session = this.signedIn.get(id) ?? this.anonymous.get(id);
    if (!session) return undefined;
    if (this.isExpired(session)) {
      this.delete(session);
      return undefined;
    }
    return session;
  }

  touch(session: Session): void {
    session.lastSeen = this.now();
    const map = this.mapOf(session);
    if (map.delete(session.id)) map.set(session.id, session);
  }

  /**
   * Signs the session in under a new id (so an id known before login is worthless after) and
   * moves it among the signed-in ones.
   */
  signIn(session: Session, userLoginId: string): Session {
    this.delete(session);
    session.id = newId();
    session.lastSeen = this.now();
    session.userLoginId = userLoginId;
    this.insert(session);
    return session;
  }

  remove(session: Session): void {
    this.delete(session);
  }

  /** Ends every session signed in as this user, on every device. */
  removeSignedIn(userLoginId: string): void {
    for (const id of [...(this.byAccount.get(userLoginId) ?? [])]) {
      const session = this.signedIn.get(id);
      if (session) this.delete(session);
    }
  }

  expireAll(): void {
    this.anonymous.clear();
    this.signedIn.clear();
    this.byAccount.clear();
  }

  /** Drops the session from its map and from its account's list. */
  private delete(session: Session): void {
    this.anonymous.delete(session.id);
    if (!this.signedIn.delete(session.id) || !session.userLoginId) return;
    const ids = this.byAccount.get(session.userLoginId);
    ids?.delete(session.id);
    if (ids?.size === 0) this.byAccount.delete(session.userLoginId);
  }

  /** The account holding the most signed-in sessions. */
  private busiestAccount(): string | undefined {
    let busiest: string | undefined;
    let most = 0;
    for (const [account, ids] of this.byAccount) {
      if (ids.size > most) [busiest, most] = [account, ids.size];
    }
    return busiest;
  }

  private mapOf(session: Session): Map<string, Session> {
    return session.userLoginId ? this.signedIn : this.anonymous;
  }

  private insert(session: Session): void {
    const map = this.mapOf(session);
    this.sweep(map);
    const account = session.userLoginId;
    if (!account) {
      while (map.size >= this.limits.maxAnonymous) map.delete(map.keys().next().value as string);
      map.set(session.id, session);
      return;
    }
    // One account's sign-ins only ever push out its own sessions, oldest first.
    const own = this.byAccount.get(account);
    while (own && own.size >= this.limits.maxPerAccount) this.dropOldest(own);
    // A full table takes from the account with the most sessions, else the least recently used.
    while (map.size >= this.limits.maxSignedIn) {
      const busiest = this.byAccount.get(this.busiestAccount() ?? '');
      if (busiest && busiest.size > 1) this.dropOldest(busiest);
      else this.delete(map.values().next().value as Session);
    }
    map.set(session.id, session);
    let ids = this.byAccount.get(account);
    if (!ids) this.byAccount.set(account, (ids = new Set()));
    ids.add(session.id);
  }

  private dropOldest(ids: Set<string>): void {
    const id = ids.values().next().value as string;
    const session = this.signedIn.get(id);
    if (session) this.delete(session);
    else ids.delete(id);
  }

  private isExpired(session: Session): boolean {
    const ttl = session.userLoginId ? this.ttlMs : Math.min(this.ttlMs, this.limits.anonymousTtlMs);
    return this.now() - session.lastSeen >= ttl;
  }

  private sweep(map: Map<string, Session>): void {
    for (const session of map.values()) {
      if (!this.isExpired(session)) return;
      this.delete(session);
    }
  }
}
