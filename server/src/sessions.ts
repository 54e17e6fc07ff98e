import { randomBytes } from 'node:crypto';

export interface Session {
  id: string;
  lastSeen: number;
  /** Login number of the signed-in user; absent while nobody is signed in. */
  userLoginId?: string;
  /** The captcha text last shown to this session, until a login attempt uses it. */
  captcha?: string;
  /** Room for later subsystems to keep per-session values. */
  data: Record<string, unknown>;
}

const ID_PATTERN = /^[0-9A-F]{32}$/;
// A flood of cookieless requests must not grow the table without bound.
const MAX_SESSIONS = 20000;

export function isSessionId(text: string): boolean {
  return ID_PATTERN.test(text);
}

function newId(): string {
  return randomBytes(16).toString('hex').toUpperCase();
}

/**
 * In-memory sessions that lapse after `ttlMs` without a request. The map is kept in order of
 * last use (touch re-inserts), so sweeping and eviction only look at its front.
 */
export class SessionTable {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.sessions.size;
  }

  create(): Session {
    this.sweep();
    while (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value as string;
      this.sessions.delete(oldest);
    }
    const session: Session = { id: newId(), lastSeen: this.now(), data: {} };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session with this id; an expired one is dropped and not returned. */
  find(id: string | undefined | null): Session | undefined {
    if (!id || !isSessionId(id)) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (this.isExpired(session)) {
      this.sessions.delete(id);
      return undefined;
    }
    return session;
  }

  touch(session: Session): void {
    session.lastSeen = this.now();
    if (this.sessions.delete(session.id)) this.sessions.set(session.id, session);
  }

  /** Gives the session a new id (used on sign-in, so an id known before login is worthless after). */
  rotate(session: Session): Session {
    this.sessions.delete(session.id);
    session.id = newId();
    session.lastSeen = this.now();
    this.sessions.set(session.id, session);
    return session;
  }

  remove(session: Session): void {
    this.sessions.delete(session.id);
  }

  /** Ends every session signed in as this user, on every device. */
  removeSignedIn(userLoginId: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userLoginId === userLoginId) this.sessions.delete(session.id);
    }
  }

  expireAll(): void {
    this.sessions.clear();
  }

  private isExpired(session: Session): boolean {
    return this.now() - session.lastSeen >= this.ttlMs;
  }

  private sweep(): void {
    for (const session of this.sessions.values()) {
      if (!this.isExpired(session)) return;
      this.sessions.delete(session.id);
    }
  }
}
