import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { latinDigits } from '../demo/jalali.ts';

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
