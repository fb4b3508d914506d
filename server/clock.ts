import { formatJalali, toGregorian, toJalali, type JalaliDate } from '../demo/jalali.ts';

/**
 * The club keeps its calendar in one time zone (Tehran), whatever the zone
 * of the machine it runs on, so that "today" for the service is "today" for
 * a member's phone in Iran. Moments are stored as local stamps
 * "YYYY-MM-DD HH:MM" (Gregorian, sortable as text) and shown in Jalali.
 */
export const defaultTimeZone = 'Asia/Tehran';

export interface ClubClock {
  /** The current moment. */
  now(): Date;
  readonly timeZone: string;
}

export function systemClock(timeZone = defaultTimeZone): ClubClock {
  return { now: () => new Date(), timeZone };
}

export interface LocalTime {
  readonly gy: number;
  readonly gm: number;
  readonly gd: number;
  readonly hh: number;
  readonly mi: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The wall-clock time of a moment in the given zone. */
export function localTime(date: Date, timeZone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(date)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    gy: parts.year ?? 0,
    gm: parts.month ?? 0,
    gd: parts.day ?? 0,
    hh: parts.hour ?? 0,
    mi: parts.minute ?? 0,
  };
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" */
export function isoDay(gy: number, gm: number, gd: number): string {
  return `${gy}-${two(gm)}-${two(gd)}`;
}

/** The local stamp "YYYY-MM-DD HH:MM" of a moment. */
export function stampOf(date: Date, timeZone: string): string {
  const t = localTime(date, timeZone);
  return `${isoDay(t.gy, t.gm, t.gd)} ${two(t.hh)}:${two(t.mi)}`;
}

/** Today's local date "YYYY-MM-DD". */
export function todayOf(clock: ClubClock): string {
  return stampOf(clock.now(), clock.timeZone).slice(0, 10);
}

function splitDay(day: string): [number, number, number] {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return [y ?? 0, m ?? 0, d ?? 0];
}

/** "YYYY-MM-DD" (or a stamp) as the Jalali date "yyyy/mm/dd". */
export function jalaliDayText(day: string): string {
  const [y, m, d] = splitDay(day);
  return formatJalali(toJalali(y, m, d));
}

/** A stamp "YYYY-MM-DD HH:MM" as "yyyy/mm/dd HH:MM" in Jalali. */
export function jalaliStampText(stamp: string): string {
  return `${jalaliDayText(stamp)} ${stamp.slice(11, 16)}`;
}

/** The Gregorian day "YYYY-MM-DD" of a Jalali date. */
export function isoDayOfJalali(date: JalaliDate): string {
  const g = toGregorian(date.jy, date.jm, date.jd);
  return isoDay(g.gy, g.gm, g.gd);
}

/** The day "YYYY-MM-DD" that lies `days` days after the given one. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = splitDay(day);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return isoDay(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}
