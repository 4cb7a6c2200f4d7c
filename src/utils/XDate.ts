// A calendar day as one integer ymd = year × 10000 + month × 100 + day; 0 is
// "no date". All day arithmetic is done at 12:00 local time, so a one-hour
// daylight-saving shift can never move a result to another day.
import { platform } from '../platform/platform';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;

/** mod that always gives 0 … divisor − 1. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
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

  /** ISO weekday: 1 = Monday … 7 = Sunday. */
  weekday(): number {
    const js = this.dateTime().getDay(); // 0 = Sunday
    return js === 0 ? 7 : js;
  }

  /** 1 = Sunday … 7 = Saturday; none for the date 0. */
  getXDayOfWeek(): XDayOfWeek {
    if (this.ymd === 0) return XDayOfWeek.NONE;
    return XDayOfWeek.of(this.dateTime().getDay() + 1);
  }

  /**
   * Whole days this − other, exact across daylight-saving changes: the noon
   * instants differ by whole hours give or take the shift, truncated to hours,
   * and the + 12 absorbs the shift before rounding down to days. Hours are
   * taken from milliseconds directly; in microseconds the distance between two
   * far-apart days would leave the exactly representable integers.
   */
  daysDifference(other: XDate): number {
    const hours = Math.trunc((this.dateTime().getTime() - other.dateTime().getTime()) / MS_PER_HOUR);
    return Math.floor((hours + 12) / 24);
  }

  /** The day n days later (n may be negative): n × 24 hours from noon, read back as a local day. */
  addDays(n: number): XDate {
    return XDate.fromDateTime(new Date(this.dateTime().getTime() + n * MS_PER_DAY));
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
    return this.year() === other.year() && this.month() === other.month() && this.day() === other.day();
  }

  toString(): string {
    return `${this.year()}/${this.month()}/${this.day()}`;
  }
}
