import { jalaaliMonthLength, toJalaali } from 'jalaali-js';

/**
 * Jalali dates as the club service exchanges them: year "/" month "/" day.
 * Two spellings are in use. The dates a screen starts with are written with
 * a two-digit month and the day without a leading zero ("1403/05/5"); dates
 * the member picks get two digits for both ("1403/05/05"). The service takes
 * either, and members' history screens have always sent them this way.
 */

export interface JalaliDay {
  readonly year: number;
  /** 1 (Farvardin) to 12 (Esfand). */
  readonly month: number;
  readonly day: number;
}

/** 366 days, the span of the instalment screen's default range. */
export const yearAheadMs = 31_622_400 * 1000;

/** The years the date picker offers. */
export const firstPickerYear = 1300;
export const lastPickerYear = 1450;

/** The number's decimal text, with a leading "0" below 10. */
export function formatDate(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The Jalali day of a moment, in the device's local time. */
export function jalaliDayOf(moment: Date): JalaliDay {
  const j = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  return { year: j.jy, month: j.jm, day: j.jd };
}

/** "yyyy/mm/d": two-digit month, day without a leading zero. */
export function defaultDateText(moment: Date): string {
  const { year, month, day } = jalaliDayOf(moment);
  return `${year}/${formatDate(month)}/${day}`;
}

/** Today's date as a screen starts with it. */
export function todayDateText(now: Date = new Date()): string {
  return defaultDateText(now);
}

/** The date of the moment 366 days after now, as the instalment screen starts with it. */
export function yearAheadDateText(now: Date = new Date()): string {
  return defaultDateText(new Date(now.getTime() + yearAheadMs));
}

/** A date the member picked: month and day with two digits each. */
export function pickedDateText({ year, month, day }: JalaliDay): string {
  return `${year}/${formatDate(month)}/${formatDate(day)}`;
}

/** Days in a Jalali month (Esfand has 30 in a leap year, else 29). */
export function monthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month);
}
