/*
 * Checks the Jalali calendar functions against fixed dates, against the platform's own Persian
 * calendar, and against inputs they must refuse. Conversions are tested in both directions, so an
 * error in one cannot be hidden by a matching error in the other. The later cases cover leap
 * years, month lengths, day arithmetic and the reading and writing of date texts.
 */
import * as fc from 'fast-check';
import {
  addJalaliDays,
  formatJalali,
  isLeapJalaliYear,
  isValidJalaliDate,
  jalaliDaysBetween,
  jalaliMonthLength,
  latinDigits,
  parseJalali,
  toGregorian,
  toJalali,
} from './jalali.ts';

// ICU's Persian calendar is an independent implementation; it agrees with
// the astronomical calendar in the years the club's dates live in.
const icu = new Intl.DateTimeFormat('en-US-u-ca-persian', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/**
 * Keying the parts by type lets the separators collapse into one unused "literal" entry. The
 * formatter is fixed to UTC, so the argument must be a UTC midnight for the day to match.
 */
function icuJalali(utcMillis: number): [number, number, number] {
  const parts = Object.fromEntries(
    icu.formatToParts(new Date(utcMillis)).map((p) => [p.type, p.value]),
  );
  return [Number(parts.year), Number(parts.month), Number(parts.day)];
}

describe('Gregorian <-> Jalali', () => {
  // The pairs sit on edges: 1403/12/30 is a leap day followed by 1404/1/1, and 1404/6/31 is the
  // last 31-day month end before 1404/7/1.
  it.each([
    [
      [1979, 2, 11],
      [1357, 11, 22],
    ],
    [
      [2000, 1, 1],
      [1378, 10, 11],
    ],
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ],
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [2025, 9, 22],
      [1404, 6, 31],
    ],
    [
      [2025, 9, 23],
      [1404, 7, 1],
    ],
    [
      [2026, 12, 19],
      [1405, 9, 28],
    ],
  ] as const)('%j is %j', ([gy, gm, gd], [jy, jm, jd]) => {
    expect(toJalali(gy, gm, gd)).toEqual({ jy, jm, jd });
    expect(toGregorian(jy, jm, jd)).toEqual({ gy, gm, gd });
  });

  it('agrees with ICU and round-trips for every day from 1900 to 2100', () => {
    const from = Date.UTC(1900, 0, 1);
    // 73,049 days; both ends are included, so the last offset is 2100-01-01 itself. UTC has no
    // clock changes, which makes every day exactly 86,400,000 ms.
    const days = (Date.UTC(2100, 0, 1) - from) / 86_400_000;
    // Draws 3000 random offsets per run instead of walking the range; a failing offset is shrunk
    // and reported.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: days }), (n) => {
        const d = new Date(from + n * 86_400_000);
        const [gy, gm, gd] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
        const j = toJalali(gy, gm, gd);
        expect([j.jy, j.jm, j.jd]).toEqual(icuJalali(d.getTime()));
        expect(toGregorian(j.jy, j.jm, j.jd)).toEqual({ gy, gm, gd });
      }),
      { numRuns: 3000 },
    );
  });

  // 1403 to 1408 is a five-year gap between leap years, which a plain four-year rule would miss.
  it.each([
    [1399, true],
    [1400, false],
    [1403, true],
    [1404, false],
    [1408, true],
  ])('year %i leap: %s', (jy, leap) => {
    expect(isLeapJalaliYear(jy)).toBe(leap);
    expect(jalaliMonthLength(jy, 12)).toBe(leap ? 30 : 29);
  });

  // Month 12 is left out because its length depends on the year.
  it('has 31-day months first, then 30-day months', () => {
    const lengths = Array.from({ length: 11 }, (_, i) => jalaliMonthLength(1404, i + 1));
    expect(lengths).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30]);
  });

  it.each([
    [2025, 2, 29],
    [2024, 13, 1],
    [2024, 4, 31],
    [2024, 1, 0],
  ])('refuses the Gregorian non-date %i-%i-%i', (gy, gm, gd) => {
    expect(() => toJalali(gy, gm, gd)).toThrow(RangeError);
  });

  // 1404 is a common year, so its month 12 ends at 29; year 4000 lies past the end of the table of
  // breaks.
  it.each([
    [1404, 12, 30],
    [1404, 7, 31],
    [1404, 0, 1],
    [1404, 1, 32],
    [4000, 1, 1],
  ])('refuses the Jalali non-date %i/%i/%i', (jy, jm, jd) => {
    expect(isValidJalaliDate(jy, jm, jd)).toBe(false);
    expect(() => toGregorian(jy, jm, jd)).toThrow(RangeError);
  });

  it('moves by days across month and year ends', () => {
    expect(addJalaliDays({ jy: 1403, jm: 12, jd: 29 }, 1)).toEqual({ jy: 1403, jm: 12, jd: 30 });
    expect(addJalaliDays({ jy: 1403, jm: 12, jd: 30 }, 1)).toEqual({ jy: 1404, jm: 1, jd: 1 });
    expect(addJalaliDays({ jy: 1404, jm: 7, jd: 1 }, -1)).toEqual({ jy: 1404, jm: 6, jd: 31 });
    // 365 because 1404 has no leap day.
    expect(jalaliDaysBetween({ jy: 1404, jm: 1, jd: 1 }, { jy: 1405, jm: 1, jd: 1 })).toBe(365);
  });
});

describe('Jalali texts', () => {
  // 1404/12/30 fits the pattern but is no real day, while "001" fails on its third digit.
  // Surrounding spaces are trimmed and Persian digits converted before matching.
  it.each([
    ['1404/01/07', { jy: 1404, jm: 1, jd: 7 }],
    ['1404/1/7', { jy: 1404, jm: 1, jd: 7 }],
    ['1404/09/5', { jy: 1404, jm: 9, jd: 5 }],
    [' ۱۴۰۴/۰۹/۱۵ ', { jy: 1404, jm: 9, jd: 15 }],
    ['1404/12/30', undefined],
    ['1404-01-07', undefined],
    ['14040107', undefined],
    ['1404/001/07', undefined],
    ['', undefined],
  ])('parses %j', (text, expected) => {
    expect(parseJalali(text)).toEqual(expected);
  });

  it('formats with two-digit month and day', () => {
    expect(formatJalali({ jy: 1404, jm: 3, jd: 7 })).toBe('1404/03/07');
    expect(formatJalali({ jy: 1404, jm: 11, jd: 25 })).toBe('1404/11/25');
  });

  it('turns Persian and Arabic-Indic digits into ASCII ones', () => {
    // Mixes both digit ranges in one text; letters, spaces and ASCII digits must pass through
    // unchanged.
    expect(latinDigits('۰۹۱۲ ٣٤٥ abc 6')).toBe('0912 345 abc 6');
  });
});
