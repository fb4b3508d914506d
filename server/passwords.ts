import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { latinDigits } from '../demo/jalali.ts';
import { ApiError, ErrorCode } from './envelope.ts';

/**
 * Passwords are kept as salted scrypt hashes, never as typed. A phone's
 * numeric keyboard may type Persian digits, so digits are compared in their
 * ASCII form.
 */
const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Hashes on the calling thread: for seeding the demo data before the
 * service listens. Requests use `newPasswordHash`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(latinDigits(password), salt, keyLength, params));
}

/**
 * scrypt is slow by design (tens of milliseconds); on Node's thread pool it
 * leaves the service's one thread free for everybody else's calls.
 */
function scryptOffThread(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(latinDigits(password), salt, keyLength, params, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function newPasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffThread(password, salt));
}

/** Whether the password matches the stored hash. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$');
  const expected = Buffer.from(key ?? '', 'base64');
  // A malformed hash still costs one scrypt, so that no answer comes back sooner.
  const actual = await scryptOffThread(password, Buffer.from(salt ?? '', 'base64'));
  return (
    scheme === 'scrypt' && expected.length === actual.length && timingSafeEqual(actual, expected)
  );
}

/**
 * Counts wrong passwords per card and purpose. After `limit` wrong ones in
 * a row the card is refused for `lockMs`, which makes guessing a four-digit
 * password impractical while a member's own typing slips stay harmless.
 * Unknown card numbers are counted like known ones, so that the answers do
 * not tell them apart.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();
  private readonly limit: number;
  private readonly lockMs: number;
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(limit = 5, lockMs = 60_000, now: () => number = Date.now, maxKeys = 100_000) {
    this.limit = limit;
    this.lockMs = lockMs;
    this.now = now;
    this.maxKeys = maxKeys;
  }

  /** Throws while the card is locked for this purpose. */
  check(key: string): void {
    const f = this.failures.get(key);
    if (f && f.lockedUntil > this.now()) {
      const seconds = Math.ceil((f.lockedUntil - this.now()) / 1000);
      throw new ApiError(
        ErrorCode.RequestLimitExceeded,
        `به دلیل چند بار ورود رمز اشتباه، ${seconds} ثانیه ی دیگر دوباره تلاش کنید`,
        `too many wrong passwords; locked for ${seconds} s`,
        429,
      );
    }
  }

  /**
   * Checks the lock and counts the attempt as wrong before the password is
   * compared. The comparison runs off the service's thread, and attempts
   * that arrive together would otherwise all pass the check before any of
   * them counted; `succeeded` takes the count back.
   */
  begin(key: string): void {
    this.check(key);
    this.failed(key);
  }

  failed(key: string): void {
    const f = this.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= this.limit) {
      f.count = 0;
      f.lockedUntil = this.now() + this.lockMs;
    }
    if (!this.failures.has(key)) {
      // Guesses at random card numbers must not grow the table without end:
      // the oldest entries go first.
      for (const oldest of this.failures.keys()) {
        if (this.failures.size < this.maxKeys) break;
        this.failures.delete(oldest);
      }
    }
    this.failures.set(key, f);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
