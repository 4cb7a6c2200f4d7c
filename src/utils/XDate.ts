// A calendar day as one integer ymd = year × 10000 + month × 100 + day; 0 is
// "no date". Day arithmetic counts days in the Gregorian calendar with
// integers only: no clock time, so neither a daylight-saving shift nor the
// time zone can move a result to another day, and stepping through days (the
// day list does it for every calendar at each day change) allocates nothing.
import { platform } from '../platform/platform';

/** mod that always gives 0 … divisor − 1. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * The number of the day year-month-day counted from 1 January 1970 (0).
 * A month outside 1–12 or a day outside the month carries over into the
 * next or previous ones, as it does for a JavaScript Date.
 */
function dayNumber(year: number, month: number, day: number): number {
  const y0 = year + Math.floor((month - 1) / 12);
  const m = mod(month - 1, 12) + 1;
  // Years counted from March, so the leap day is the last day of a year.
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The day of a day number (see dayNumber). */
function fromDayNumber(n: number): XDate {
  const z = n + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return new XDate(yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day);
}

/** A weekday with 1 = Sunday … 7 = Saturday and 0 = none. */
export class XDayOfWeek {
  private static readonly names = ['', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  static readonly NONE = new XDayOfWeek(0);
  static readonly SUNDAY = new XDayOfWeek(1);
  static readonly MONDAY = new XDayOfWeek(2);
  static readonly TUESDAY = new XDayOfWeek(3);
  static readonly WEDNESDAY = new XDayOfWeek(4);
  static readonly THURSDAY = new XDayOfWeek(5);
  static readonly FRIDAY = new XDayOfWeek(6);
  static readonly SATURDAY = new XDayOfWeek(7);
  private static readonly all = [
    XDayOfWeek.NONE,
    XDayOfWeek.SUNDAY,
    XDayOfWeek.MONDAY,
    XDayOfWeek.TUESDAY,
    XDayOfWeek.WEDNESDAY,
    XDayOfWeek.THURSDAY,
    XDayOfWeek.FRIDAY,
    XDayOfWeek.SATURDAY,
  ];

  private constructor(readonly value: number) {}

  /** The shared constant of a value 0–7. */
  static of(value: number): XDayOfWeek {
    const d = XDayOfWeek.all[value];
    if (!d) throw new RangeError(`no weekday ${value}`);
    return d;
  }

  equals(other: XDayOfWeek): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return XDayOfWeek.names[this.value];
  }
}

export class XDate {
  readonly ymd: number;

  constructor(year: number, month: number, day: number) {
    this.ymd = year * 10000 + month * 100 + day;
  }

  static fromYmd(ymd: number): XDate {
    const y = Math.trunc(ymd / 10000);
    return new XDate(y, Math.trunc(mod(ymd, 10000) / 100), mod(ymd, 100));
  }

  /** The local calendar day of a date-time. */
  static fromDateTime(dt: Date): XDate {
    return new XDate(dt.getFullYear(), dt.getMonth() + 1, dt.getDate());
  }

  /** A validated date, or the date 0 for anything that is no day between 1700 and 2999. */
  static fromYMDChecked(year: number, month?: number | null, day?: number | null): XDate {
    const none = new XDate(0, 0, 0);
    if (month === undefined || month === null || day === undefined || day === null) return none;
    if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return none;
    if (year < 1700 || year > 2999) return none;
    if (month < 1 || month > 12 || day < 1 || day > 31) return none;
    if (day === 31 && (month === 4 || month === 6 || month === 9 || month === 11)) return none;
    if (month === 2) {
      const leap = XDate.isGregorianLeapYear(year);
      if (day > (leap ? 29 : 28)) return none;
    }
    return new XDate(year, month, day);
  }

  static today(): XDate {
    return XDate.fromDateTime(platform().clock.now());
  }

  static isGregorianLeapYear(year: number): boolean {
    return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  }

  year(): number {
    return Math.trunc(this.ymd / 10000);
  }
  month(): number {
    return Math.trunc(mod(this.ymd, 10000) / 100);
  }
  day(): number {
    return mod(this.ymd, 100);
  }

  /** A local date-time at 12:00 of the day. */
  dateTime(): Date {
    const d = new Date(2000, 0, 1, 12, 0, 0, 0);
    d.setFullYear(this.year(), this.month() - 1, this.day());
    return d;
  }

  /** The day's number counted from 1 January 1970. */
  private dayNumber(): number {
    return dayNumber(this.year(), this.month(), this.day());
  }

  /** 0 = Sunday … 6 = Saturday, as Date.getDay gives it (1 January 1970 was a Thursday). */
  private jsWeekday(): number {
    return mod(this.dayNumber() + 4, 7);
  }

  /** ISO weekday: 1 = Monday … 7 = Sunday. */
  weekday(): number {
    const js = this.jsWeekday();
    return js === 0 ? 7 : js;
  }

  /** 1 = Sunday … 7 = Saturday; none for the date 0. */
  getXDayOfWeek(): XDayOfWeek {
    if (this.ymd === 0) return XDayOfWeek.NONE;
    return XDayOfWeek.of(this.jsWeekday() + 1);
  }

  /** Whole days this − other. */
  daysDifference(other: XDate): number {
    return this.dayNumber() - other.dayNumber();
  }

  /** The day n days later (n may be negative). */
  addDays(n: number): XDate {
    return fromDayNumber(this.dayNumber() + n);
  }

  isLeapYear(): boolean {
    return XDate.isGregorianLeapYear(this.year());
  }
  isLeapDay(): boolean {
    return this.month() === 2 && this.day() === 29;
  }
  isSunday(): boolean {
    return this.weekday() === 7;
  }

  equals(other: XDate): boolean {
    return this.ymd === other.ymd;
  }

  toString(): string {
    return `${this.year()}/${this.month()}/${this.day()}`;
  }
}
