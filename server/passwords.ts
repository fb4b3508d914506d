import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { latinDigits } from '../demo/jalali.ts';
import { ApiError, ErrorCode } from './envelope.ts';

/**
 * Passwords are kept as salted scrypt hashes, never as typed. A phone's
 * numeric keyboard may type Persian digits, so digits are compared in their
 * ASCII form.
 */
const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(latinDigits(password), salt, keyLength, params);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(latinDigits(password), Buffer.from(salt, 'base64'), keyLength, params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Counts wrong passwords per card and purpose. After `limit` wrong ones in
 * a row the card is refused for `lockMs`, which makes guessing a four-digit
 * password impractical while a member's own typing slips stay harmless.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();
  private readonly limit: number;
  private readonly lockMs: number;
  private readonly now: () => number;

  constructor(limit = 5, lockMs = 60_000, now: () => number = Date.now) {
    this.limit = limit;
    this.lockMs = lockMs;
    this.now = now;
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

  failed(key: string): void {
    const f = this.failures.get(key) ?? { count: 0, lockedUntil: 0 };
    f.count += 1;
    if (f.count >= this.limit) {
      f.count = 0;
      f.lockedUntil = this.now() + this.lockMs;
    }
    this.failures.set(key, f);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
