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
      // Guessed names must not grow the table without bound; the oldest key goes first.
      if (this.entries.size >= (this.rule.maxKeys ?? 10_000)) this.entries.delete(this.entries.keys().next().value as string);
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

/** The failure counts of one server state, by account and by client address, on its clock. */
export const loginLimits = perState((state) => ({
  byAccount: new FailureLimiter(ACCOUNT_RULE, state.now),
  byAddress: new FailureLimiter(ADDRESS_RULE, state.now),
}));
