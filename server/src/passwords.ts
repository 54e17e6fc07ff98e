import { scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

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

/** Hashes running at once: each takes a worker thread and 128 × N × 8 bytes. */
const CONCURRENT_HASHES = 2;
/** Hashes waiting beyond those; more are refused at once rather than queued without bound. */
const WAITING_HASHES = 64;

export class HashersBusy extends Error {}

/**
 * scrypt off the event loop, so that signing in and registering never hold up other users'
 * requests; at most a few at once, so that a flood of them cannot take every worker thread
 * and all the memory.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly cost: number) {}

  private options() {
    // scrypt needs 128 * N * r bytes; allow twice that so the highest cost fits.
    return { N: this.cost, r: 8, p: 1, maxmem: 256 * this.cost * 8 };
  }

  /** For seeding at start only, before anyone is served. */
  hashNow(password: string, salt: Buffer): Buffer {
    return scryptSync(password.normalize('NFC'), salt, 32, this.options());
  }

  async hash(password: string, salt: Buffer): Promise<Buffer> {
    if (this.running >= CONCURRENT_HASHES) {
      if (this.waiting.length >= WAITING_HASHES) throw new HashersBusy('too many passwords waiting to be hashed');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize('NFC'), salt, 32, this.options(), (error, key) => (error ? reject(error) : resolve(key))),
      );
    } finally {
      // The slot passes straight to the next in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  async matches(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
    return timingSafeEqual(await this.hash(password, salt), hash);
  }
}
