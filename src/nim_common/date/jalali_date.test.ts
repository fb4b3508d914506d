/*
 * Checks the date texts and month lengths against fixed strings, with the process clock moved to
 * Tehran for the whole run. Moments are written in UTC and read back in local time, so an expected
 * day holds only while that zone is in force.
 */
import {
  defaultDateText,
  monthLength,
  pickedDateText,
  todayDateText,
  yearAheadDateText,
} from './jalali_date';

// The dates follow the device's clock; the club's members live in Tehran.
let previousZone: string | undefined;
beforeAll(() => {
  previousZone = process.env.TZ;
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

it('runs in the Tehran zone', () => {
  // The offset is UTC minus local time in minutes, so +03:30 gives -210. A zone that did not take
  // effect shows up here.
  expect(new Date('2024-07-25T21:00:00Z').getTimezoneOffset()).toBe(-210);
});

describe('the dates a screen opens with', () => {
  // Expected values from the platform's own Persian calendar (Intl), not from jalaali-js.
  it.each([
    ['the 5th of the 5th month, just after local midnight', '2024-07-25T21:00:00Z', '1403/05/5'],
    ['the evening before, still the 4th locally', '2024-07-25T20:00:00Z', '1403/05/4'],
    ['a day below 10 in a two-digit month', '2024-12-27T08:00:00Z', '1403/10/7'],
    ['a two-digit day', '2025-03-10T08:00:00Z', '1403/12/20'],
    ['the leap day Esfand 30th', '2025-03-20T08:00:00Z', '1403/12/30'],
  ])('today: %s', (_what, iso, expected) => {
    expect(todayDateText(new Date(iso))).toBe(expected);
    expect(defaultDateText(new Date(iso))).toBe(expected);
  });

  it.each([
    ['within one Jalali year ahead of a leap year', '2024-03-10T08:00:00Z', '1403/12/21'],
    ['from a leap year into a common one', '2025-03-10T08:00:00Z', '1404/12/20'],
    ['from the leap day, at 23:59, across the year end', '2025-03-20T20:29:00Z', '1405/01/1'],
    ['from the leap day, just after midnight', '2025-03-19T20:45:00Z', '1405/01/1'],
    ['the 5th of the 5th month a year on', '2024-07-25T21:00:00Z', '1404/05/5'],
  ])('now + 366 days: %s', (_what, iso, expected) => {
    // 2025-03-20T20:29Z is 23:59 on Esfand 30th, 1403. The 365 days of 1404 use up all but one of
    // the 366, which leaves 1405/01/1.
    expect(yearAheadDateText(new Date(iso))).toBe(expected);
  });
});

describe('picked dates', () => {
  it.each([
    [{ year: 1403, month: 5, day: 5 }, '1403/05/05'],
    [{ year: 1403, month: 3, day: 7 }, '1403/03/07'],
    [{ year: 1399, month: 12, day: 30 }, '1399/12/30'],
    [{ year: 1300, month: 10, day: 9 }, '1300/10/09'],
  ])('%o is written %s', (picked, expected) => {
    expect(pickedDateText(picked)).toBe(expected);
  });

  it.each([
    [1403, 12, 30],
    [1404, 12, 29],
  ])('month %i/%i has %i days', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });
});
