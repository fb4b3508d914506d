/*
 * Tests PasswordLockout on a clock that moves only when a test says so: attempts sent at once, how
 * locks grow, shrink and end, what is kept when the table of cards is full, and how far a patient
 * guesser gets. The lockout helper pairs each lock with a counter of comparisons, which tells a
 * refused attempt from a compared one. Real time passes only in the short timers that make
 * comparisons overlap. The last test ties the README's figures to the simulated ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope.ts';
import { defaultLockoutRules, lockLength, PasswordLockout, waitText } from './lockout.ts';

const minute = 60_000;
const day = 24 * 60 * minute;

/** A lockout on a clock the test moves; comparisons take a few milliseconds, as scrypt does. */
function lockout(limits?: { maxCards?: number; maxWaiting?: number }) {
  let now = Date.UTC(2026, 2, 10);
  const lock = new PasswordLockout(() => now, defaultLockoutRules, limits);
  let compared = 0;
  const answer = (right: boolean) => () =>
    new Promise<boolean>((resolve) => {
      // Counted when the lock calls the function, not when the attempt is made, so a refused
      // attempt leaves the number alone.
      compared += 1;
      setTimeout(() => resolve(right), 2);
    });
  return {
    lock,
    advance: (ms: number) => {
      now += ms;
    },
    // A function, because a plain property would stay at the value it had when the object was
    // built.
    compared: () => compared,
    /** One attempt: true or false, or the refusal's message. */
    attempt: (card: string, right: boolean) =>
      lock.verify(card, answer(right)).catch((e: unknown) => (e as ApiError).message),
  };
}

/**
 * Matches only the fixed start of the message, as the waiting time after it varies; the refusal
 * for too many waiting attempts does not match.
 */
const isLock = (outcome: unknown) =>
  typeof outcome === 'string' && outcome.startsWith('به دلیل چند بار ورود رمز اشتباه');

describe('attempts sent at once', () => {
  it.each([
    ['ten right passwords all pass', 0, true, { passed: 10, wrong: 0, locked: 0, compared: 10 }],
    [
      'ten right passwords after three slips all pass, two compared at a time',
      3,
      true,
      { passed: 10, wrong: 0, locked: 0, compared: 10 },
    ],
    [
      'ten wrong passwords get five tries and a lock, as one after the other would',
      0,
      false,
      { passed: 0, wrong: 5, locked: 5, compared: 5 },
    ],
    [
      'ten wrong passwords after three slips get two tries',
      3,
      false,
      { passed: 0, wrong: 2, locked: 8, compared: 2 },
    ],
  ])('%s', async (_, slips, right, expected) => {
    const t = lockout();
    // Slips run one after the other, so they are all counted before the burst. With three of them,
    // wrong passwords have 5 - 3 = 2 tries left and the other eight attempts meet the lock.
    for (let i = 0; i < slips; i += 1) await t.attempt('c', false);
    const before = t.compared();
    // All ten attempts start before any comparison has finished, so they really compete for the
    // remaining tries.
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => t.attempt('c', right)));
    expect({
      passed: outcomes.filter((o) => o === true).length,
      wrong: outcomes.filter((o) => o === false).length,
      locked: outcomes.filter(isLock).length,
      compared: t.compared() - before,
    }).toEqual(expected);
  });

  it('more waiting on one card than any phone sends are refused at once', async () => {
    const t = lockout({ maxWaiting: 3 });
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => t.attempt('c', true)));
    // Five compared, three waiting, two refused.
    expect(outcomes.filter((o) => o === true)).toHaveLength(8);
    expect(outcomes.filter((o) => typeof o === 'string' && /همزمان/.test(o))).toHaveLength(2);
  });

  it('a comparison that breaks counts for nothing and frees its turn', async () => {
    const t = lockout();
    const broken = () => Promise.reject(new Error('disk'));
    // Six is one more than the five tries allowed: if broken comparisons counted as wrong or kept
    // their turn, the right password below would not get through.
    for (let i = 0; i < 6; i += 1) await expect(t.lock.verify('c', broken)).rejects.toThrow('disk');
    expect(await t.attempt('c', true)).toBe(true);
  });
});

describe('the lock', () => {
  it('refuses right passwords too, without comparing them, until it ends', async () => {
    const t = lockout();
    for (let i = 0; i < 5; i += 1) expect(await t.attempt('c', false)).toBe(false);
    const compared = t.compared();
    expect(await t.attempt('c', true)).toBe(
      'به دلیل چند بار ورود رمز اشتباه، 60 ثانیه ی دیگر دوباره تلاش کنید',
    );
    // An unchanged count shows that the refusal came before any comparison.
    expect(t.compared()).toBe(compared);
    // Exactly the lock's length is enough; no extra millisecond is needed.
    t.advance(minute);
    expect(await t.attempt('c', true)).toBe(true);
  });

  it('each further lock lasts twice the one before, up to a day', async () => {
    const t = lockout();
    const lengths: number[] = [];
    for (let n = 0; n < 13; n += 1) {
      for (let i = 0; i < 5; i += 1) await t.attempt('c', false);
      const length = t.lock.lockedFor('c');
      lengths.push(length / minute);
      t.advance(length);
    }
    // The eleventh lock is 2^10 = 1024 minutes; the twelfth would be 2048 and is cut to a day's
    // 1440. The whole run takes under a week, so no doubling is taken back on the way.
    expect(lengths).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 1440, 1440]);
  });

  it.each([
    ['a right password does not forgive slips', [4, 'right', 1], true],
    ['slips a day old are forgotten', [4, day, 4], false],
    ['slips less than a day old are not', [4, day - minute, 1], true],
  ] as const)('%s', async (_, steps, locked) => {
    const t = lockout();
    // A step is a right password, a clock move when it is at least a minute in milliseconds, or
    // else a number of wrong passwords. In the first case 4 + 1 makes five and locks; in the
    // second the first four have expired, so only four count.
    for (const step of steps) {
      if (step === 'right') expect(await t.attempt('c', true)).toBe(true);
      else if (step >= minute) t.advance(step);
      else for (let i = 0; i < step; i += 1) await t.attempt('c', false);
    }
    expect(t.lock.lockedFor('c') > 0).toBe(locked);
  });

  it.each([
    ['a week without a wrong password takes one doubling back', 7 * day, 4],
    ['three weeks take three back', 21 * day, 1],
    ['less than a week takes none', 7 * day - minute, 8],
  ])('%s', async (_, quiet, next) => {
    const t = lockout();
    // Three locks: 1, 2 and 4 minutes; the fourth would be 8.
    for (let n = 0; n < 3; n += 1) {
      for (let i = 0; i < 5; i += 1) await t.attempt('c', false);
      t.advance(t.lock.lockedFor('c'));
    }
    // The quiet time starts at the end of the third lock. The last case shows that this is what
    // counts: its last wrong password is 4 minutes older, more than a week back, yet the next lock
    // is still 8 minutes.
    t.advance(quiet);
    for (let i = 0; i < 5; i += 1) await t.attempt('c', false);
    expect(t.lock.lockedFor('c') / minute).toBe(next);
  });

  it('is kept when guesses at other cards fill the table; a count of slips goes first', async () => {
    const t = lockout({ maxCards: 2 });
    for (let i = 0; i < 5; i += 1) await t.attempt('locked', false);
    for (let i = 0; i < 4; i += 1) await t.attempt('slipped', false);
    // A third card in a table for two forces one out.
    await t.attempt('other', false);
    expect(t.lock.lockedFor('locked')).toBe(minute);
    // Its four slips are gone: one more does not lock it.
    await t.attempt('slipped', false);
    expect(t.lock.lockedFor('slipped')).toBe(0);
  });

  it.each([
    [60_000, '60 ثانیه ی دیگر'],
    [90_000, '90 ثانیه ی دیگر'],
    [91_000, '2 دقیقه ی دیگر'],
    [16 * minute, '16 دقیقه ی دیگر'],
    [1024 * minute, '18 ساعت دیگر'],
    [day, '24 ساعت دیگر'],
  ])('a lock of %i ms is told as "%s"', (ms, text) => {
    // Waits are rounded up, so nobody is told to come back too early: 91 seconds become 2 minutes,
    // and 1024 minutes, a little over 17 hours, become 18.
    expect(waitText(ms)).toBe(text);
  });
});

describe('what a guesser gets', () => {
  /** Guesses at one card whenever it is not locked, until every four-digit password is tried. */
  async function guessAll() {
    const t = lockout();
    const start = t.lock.lockedFor('c');
    expect(start).toBe(0);
    let elapsed = 0;
    let firstDay = 0;
    // No increment in the header, because a pass that only waits out a lock is not a guess.
    for (let guesses = 0; guesses < 10_000;) {
      const wait = t.lock.lockedFor('c');
      if (wait > 0) {
        t.advance(wait);
        elapsed += wait;
        continue;
      }
      // Calls verify directly, which spares 10,000 timers and lets an unexpected refusal fail the
      // test instead of passing as a guess.
      await t.lock.verify('c', () => Promise.resolve(false));
      guesses += 1;
      // Guessing itself takes no time on this clock, so the figures are the best a guesser could
      // reach. The first ten locks add up to 1023 minutes, within the day's 1440; the eleventh
      // ends beyond it.
      if (elapsed < day) firstDay += 1;
    }
    return { firstDay, days: Math.floor(elapsed / day) };
  }

  it('is what the README says', async () => {
    const { firstDay, days } = await guessAll();
    // The locks of the first day: 1 + 2 + ... + 512 minutes, five guesses before each and after the last.
    expect(firstDay).toBe(5 * 11);
    // 10,000 guesses make 2,000 groups of five with 1,999 locks between them: 2,047 minutes for
    // the first eleven and a day for each other, 1,989 whole days against the 1,825 here.
    expect(days).toBeGreaterThan(5 * 365);
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    // The wording must match the README exactly, so changing the lockout rules means updating its
    // figures too.
    expect(readme).toContain(`${firstDay} guesses on its first day`);
    expect(readme).toContain(`${days.toLocaleString('en-US')} days`);
    expect(readme).toContain(`${defaultLockoutRules.allowance} wrong passwords`);
    expect(lockLength(defaultLockoutRules, 1)).toBe(minute);
  });
});
