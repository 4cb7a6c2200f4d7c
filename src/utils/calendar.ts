import { platform } from '../platform/platform';
import { XDate, XDayOfWeek } from './XDate';

/** The calendar of an entry, as far as a toast names it. */
export interface CalendarOfEntry {
  readonly displayName: string;
}

/** Whether a calendar is switched on and expanded, and switching it so; the configuration registers them. */
export interface CalendarSwitches {
  isShown(calendar: CalendarOfEntry): boolean;
  /** Switches the calendar on and expands it, and saves. */
  show(calendar: CalendarOfEntry): void;
}

export class CalendarUtils {
  /** Set by the configuration when it is loaded; none before (nothing is switched). */
  static calendarSwitches: CalendarSwitches | null = null;

  /**
   * Gregorian Easter Sunday (the Meeus/Jones/Butcher form of the computus),
   * valid for every year from 1700 to 2999.
   */
  static getEasterSundayDate(year: number): XDate {
    const a = year % 19;
    const b = Math.trunc(year / 100);
    const c = year % 100;
    const d = Math.trunc(b / 4);
    const e = b % 4;
    const g = Math.trunc((8 * b + 13) / 25);
    const h = (((19 * a + b - d - g + 15) % 30) + 30) % 30;
    const i = Math.trunc(c / 4);
    const k = c % 4;
    const m = Math.trunc((a + 11 * h) / 319);
    const l = (((2 * e + 2 * i - k - h + m + 32) % 7) + 7) % 7;
    const month = Math.trunc((h - m + l + 90) / 25);
    const day = (h - m + l + month + 19) & 31;
    return new XDate(year, month, day);
  }

  /**
   * The day the feast of Saint Joseph is kept. When 19 March falls between
   * Palm Sunday and Easter Sunday it moves to the Monday after the Second
   * Sunday of Easter (Easter + 8); when it is a Sunday of Lent it moves to
   * Monday 20 March.
   */
  static getSaintJosephsDay(year: number): XDate {
    const j = new XDate(year, 3, 19);
    const e = CalendarUtils.getEasterSundayDate(year);
    const d = j.daysDifference(e);
    if (d >= -7 && d <= 7) return e.addDays(8);
    if (j.getXDayOfWeek().equals(XDayOfWeek.SUNDAY) && d >= -46 && d < 0) return j.addDays(1);
    return j;
  }

  static getIsSaintJosephsDayMoved(year: number): boolean {
    return !CalendarUtils.getSaintJosephsDay(year).equals(new XDate(year, 3, 19));
  }

  static getIsSaintJosephsDayRegular(date: XDate): boolean {
    return date.month() === 3 && date.day() === 19;
  }

  static isSunday(dt: Date): boolean {
    return dt.getDay() === 0;
  }

  /**
   * Makes sure the calendar of an entry the user jumps to (an entry link, a
   * search result) is switched on and expanded, and says so when it was not.
   */
  static ensureCalendarIsVisible(entry: { readonly entryType: CalendarOfEntry }): void {
    const switches = CalendarUtils.calendarSwitches;
    const type = entry.entryType;
    if (switches === null || switches.isShown(type)) return;
    platform().toasts.show('Suchergebnis schaltet ein: ' + type.displayName + '.');
    switches.show(type);
  }
}
