/*
 * Checks that seeding is repeatable by building separate in-memory databases on the same test time
 * and comparing their rows. One test compares two equal databases, the other a default one with a
 * larger one.
 */
import { describe, expect, it } from 'vitest';
import { openClubDatabase } from './db.ts';
import { testClock, testNow } from './test_support.ts';

const open = (merchants?: number) =>
  openClubDatabase({ path: ':memory:', clock: testClock(testNow), merchants });

describe('the seed', () => {
  it('makes the same data on every run', () => {
    const [a, b] = [open(), open()];
    for (const table of ['merchants', 'merchant_discounts', 'transactions', 'installments']) {
      // Ordering by rowid makes the insertion order part of the comparison.
      const all = (db: typeof a) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
      expect(all(a)).toEqual(all(b));
    }
    a.close();
    b.close();
  });

  it('keeps the first merchants whatever the number of merchants made', () => {
    const [small, large] = [open(), open(1000)];
    // The bound of 300 leaves the 700 additional merchants of the large database out of the
    // comparison.
    const first = (db: typeof small) =>
      db.prepare('SELECT * FROM merchants WHERE branch_id <= 300 ORDER BY branch_id').all();
    expect(first(large)).toEqual(first(small));
    expect(large.prepare('SELECT count(*) AS n FROM merchants').get()?.n).toBe(1000);
    small.close();
    large.close();
  });
});
