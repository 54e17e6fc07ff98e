import { perState } from './state';

/**
 * Counts failures by key (an account, a client address) and locks a key that fails too often
 * within a window. Successes are not counted, so tests and people who type well are never slowed.
 */
export class FailureLimiter {
  private readonly entries = new Map<string, { failures: number[]; lockedUntil: number }>();

  constructor(
    private readonly rule: { maxFailures: number; windowMs: number; lockMs: number; maxKeys?: number },
    private readonly now: () => number,
  ) {}

  isLocked(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  fail(key: string): void {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry) {
      // Guessed names must not grow the table without bound: the oldest unlocked key goes first,
      // and a lock is never lifted by pushing it out. A table full of locks counts no new keys.
      if (this.entries.size >= (this.rule.maxKeys ?? 10_000) && !this.evictUnlocked(now)) return;
      entry = { failures: [], lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    entry.failures = entry.failures.filter((at) => now - at < this.rule.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.rule.maxFailures) {
      entry.lockedUntil = now + this.rule.lockMs;
      entry.failures = [];
    }
  }

  private evictUnlocked(now: number): boolean {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now) {
        this.entries.delete(key);
        return true;
      }
    }
    return false;
  }

  clear(key?: string): void {
    if (key === undefined) this.entries.clear();
    else this.entries.delete(key);
  }
}

const MINUTE = 60_000;

/** Five wrong passwords within 15 minutes lock the account for 15 minutes. */
export const ACCOUNT_RULE = { maxFailures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
/** One address may fail more often (several people behind one office router), but not forever. */
export const ADDRESS_RULE = { maxFailures: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

export const LOCK_MESSAGES = {
  account: '密码错误次数过多，账号已锁定，请15分钟后再试！',
  address: '登录失败次数过多，请15分钟后再试！',
};

/**
 * Counts requests by key within a sliding window: `take` answers whether one more fits, and
 * counts it when it does. The table keeps at most `maxKeys` keys, the least recently counted
 * going first.
 */
export class WindowCounter {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  take(key: string, max: number): boolean {
    const now = this.now();
    const times = (this.entries.get(key) ?? []).filter((at) => now - at < this.windowMs);
    this.entries.delete(key);
    if (times.length >= max) {
      this.entries.set(key, times);
      return false;
    }
    times.push(now);
    this.entries.set(key, times);
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value as string);
    return true;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Texts with a temporary password: one per account in 10 minutes. */
export const RESETS_PER_ACCOUNT = 1;
/** Reset requests from one client address in 10 minutes, whatever names they carry. */
export const RESETS_PER_ADDRESS = 5;
export const RESET_WINDOW_MS = 10 * MINUTE;
/** Accounts one client address may register in an hour, unless the server is told otherwise. */
export const REGISTRATIONS_PER_HOUR = 20;

/** The failure and request counts of one server state, by account and by client address, on its clock. */
export const loginLimits = perState((state) => ({
  byAccount: new FailureLimiter(ACCOUNT_RULE, state.now),
  byAddress: new FailureLimiter(ADDRESS_RULE, state.now),
  resetsByAccount: new WindowCounter(RESET_WINDOW_MS, state.now),
  resetsByAddress: new WindowCounter(RESET_WINDOW_MS, state.now),
  registrationsByAddress: new WindowCounter(60 * MINUTE, state.now),
}));
