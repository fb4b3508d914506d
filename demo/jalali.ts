/**
 * Gregorian <-> Jalali (Solar Hijri) conversion by the arithmetic algorithm
 * of Kazimierz Borkowski: a table of the years at which the 33-year leap
 * cycle breaks, and day numbers (Julian Day Numbers) as the common ground.
 * It agrees with the astronomical calendar for the years -61 to 3177.
 *
 * Pure TypeScript with no dependency, so the app and the demo service use
 * the same calendar.
 */

export interface JalaliDate {
  /** Jalali year, e.g. 1404. */
  readonly jy: number;
  /** Month 1 (Farvardin) to 12 (Esfand). */
  readonly jm: number;
  /** Day of the month, from 1. */
  readonly jd: number;
}

export interface GregorianDate {
  readonly gy: number;
  /** Month 1 (January) to 12. */
  readonly gm: number;
  readonly gd: number;
}

/** Jalali years at which the leap pattern breaks. */
const breaks = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394,
  2456, 3178,
] as const;

const firstYear = breaks[0];
const endYear = breaks[breaks.length - 1] as number;

/** Integer division truncating towards zero, as the algorithm is written for. */
function div(a: number, b: number): number {
  return Math.trunc(a / b);
}

function mod(a: number, b: number): number {
  return a - Math.trunc(a / b) * b;
}

interface YearInfo {
  /** Years since the last leap year: 0 for a leap year. */
  readonly leap: number;
  /** Gregorian year in which the Jalali year begins. */
  readonly gy: number;
  /** Day of March on which the Jalali year begins (Farvardin 1st). */
  readonly march: number;
}

function yearInfo(jy: number): YearInfo {
  if (!Number.isInteger(jy) || jy < firstYear || jy >= endYear) {
    throw new RangeError(`Jalali year out of range: ${jy}`);
  }
  const gy = jy + 621;
  let leapJ = -14;
  let jp: number = firstYear;
  let jump = 0;
  for (let i = 1; i < breaks.length; i += 1) {
    const jm = breaks[i] as number;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ += div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ += div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

/** Julian Day Number of a Gregorian date. */
function gregorianToDay(gy: number, gm: number, gd: number): number {
  let d =
    div((gy + div(gm - 8, 6) + 100100) * 1461, 4) +
    div(153 * mod(gm + 9, 12) + 2, 5) +
    gd -
    34840408;
  d = d - div(div(gy + 100100 + div(gm - 8, 6), 100) * 3, 4) + 752;
  return d;
}

function dayToGregorian(day: number): GregorianDate {
  let j = 4 * day + 139361631;
  j += div(div(4 * day + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const gd = div(mod(i, 153), 5) + 1;
  const gm = mod(div(i, 153), 12) + 1;
  const gy = div(j, 1461) - 100100 + div(8 - gm, 6);
  return { gy, gm, gd };
}

function jalaliToDay(jy: number, jm: number, jd: number): number {
  const info = yearInfo(jy);
  return gregorianToDay(info.gy, 3, info.march) + (jm - 1) * 31 - div(jm, 7) * (jm - 7) + jd - 1;
}

function dayToJalali(day: number): JalaliDate {
  const gy = dayToGregorian(day).gy;
  let jy = gy - 621;
  const info = yearInfo(jy);
  let k = day - gregorianToDay(gy, 3, info.march);
  if (k >= 0) {
    if (k <= 185) return { jy, jm: 1 + div(k, 31), jd: mod(k, 31) + 1 };
    k -= 186;
  } else {
    jy -= 1;
    k += 179;
    if (info.leap === 1) k += 1;
  }
  return { jy, jm: 7 + div(k, 30), jd: mod(k, 30) + 1 };
}

/** Whether the Jalali year has 366 days (Esfand has 30 days). */
export function isLeapJalaliYear(jy: number): boolean {
  return yearInfo(jy).leap === 0;
}

/** Days in a Jalali month: 31 for the first six, 30 for the next five, 29 or 30 for Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isLeapJalaliYear(jy) ? 30 : 29;
}

/** Whether year, month and day name a day of the Jalali calendar. */
export function isValidJalaliDate(jy: number, jm: number, jd: number): boolean {
  return (
    Number.isInteger(jy) &&
    Number.isInteger(jm) &&
    Number.isInteger(jd) &&
    jy >= firstYear &&
    jy < endYear &&
    jm >= 1 &&
    jm <= 12 &&
    jd >= 1 &&
    jd <= jalaliMonthLength(jy, jm)
  );
}

function isValidGregorianDate(gy: number, gm: number, gd: number): boolean {
  if (!Number.isInteger(gy) || !Number.isInteger(gm) || !Number.isInteger(gd)) return false;
  if (gm < 1 || gm > 12 || gd < 1) return false;
  const leap = (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return gd <= (lengths[gm - 1] as number);
}

/** The Jalali date of a Gregorian date. Throws a RangeError for a day that does not exist. */
export function toJalali(gy: number, gm: number, gd: number): JalaliDate {
  if (!isValidGregorianDate(gy, gm, gd)) {
    throw new RangeError(`Not a Gregorian date: ${gy}-${gm}-${gd}`);
  }
  return dayToJalali(gregorianToDay(gy, gm, gd));
}

/** The Gregorian date of a Jalali date. Throws a RangeError for a day that does not exist. */
export function toGregorian(jy: number, jm: number, jd: number): GregorianDate {
  if (!isValidJalaliDate(jy, jm, jd)) {
    throw new RangeError(`Not a Jalali date: ${jy}/${jm}/${jd}`);
  }
  return dayToGregorian(jalaliToDay(jy, jm, jd));
}

/** The Jalali date of a moment, read in the local time of the running system. */
export function jalaliOf(date: Date): JalaliDate {
  return toJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The Jalali date that lies `days` days (may be negative) after the given one. */
export function addJalaliDays(date: JalaliDate, days: number): JalaliDate {
  return dayToJalali(jalaliToDay(date.jy, date.jm, date.jd) + days);
}

/** Days from `a` to `b` (positive when `b` is later). */
export function jalaliDaysBetween(a: JalaliDate, b: JalaliDate): number {
  return jalaliToDay(b.jy, b.jm, b.jd) - jalaliToDay(a.jy, a.jm, a.jd);
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "1404/01/07": four-digit year, two-digit month and day. */
export function formatJalali(date: JalaliDate): string {
  return `${date.jy}/${two(date.jm)}/${two(date.jd)}`;
}

/**
 * Reads "yyyy/m/d" with one- or two-digit month and day ("1404/1/7",
 * "1404/01/07"); Persian and Arabic-Indic digits are accepted. Answers
 * undefined for any other text or a day that does not exist.
 */
export function parseJalali(text: string): JalaliDate | undefined {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(latinDigits(text.trim()));
  if (!m) return undefined;
  const jy = Number(m[1]);
  const jm = Number(m[2]);
  const jd = Number(m[3]);
  return isValidJalaliDate(jy, jm, jd) ? { jy, jm, jd } : undefined;
}

/** Replaces Persian (U+06F0..) and Arabic-Indic (U+0660..) digits with ASCII digits. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}
