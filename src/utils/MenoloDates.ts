// The day the app shows, and the days shown before it so that the calendar
// screen can go back. Both live for the process; the history is not stored.
import { XDate } from './XDate';

/** The history keeps the most recent selections, about a year of daily use. */
const MAX_HISTORY = 366;

export class MenoloDates {
  /** German month names, used in date texts and date links. */
  static readonly monthNames: ReadonlyMap<number, string> = new Map([
    [1, 'Januar'],
    [2, 'Februar'],
    [3, 'März'],
    [4, 'April'],
    [5, 'Mai'],
    [6, 'Juni'],
    [7, 'Juli'],
    [8, 'August'],
    [9, 'September'],
    [10, 'Oktober'],
    [11, 'November'],
    [12, 'Dezember'],
  ]);

  /** The selected day; today at first use. */
  private static _menoloDay: XDate | null = null;
  /** Earlier selections, oldest first. */
  private static _menoloDayHistory: XDate[] = [];

  static getMenoloDate(): XDate {
    MenoloDates._menoloDay ??= XDate.today();
    return MenoloDates._menoloDay;
  }

  static getMenoloDayAsInt(): number {
    return MenoloDates.getMenoloDate().ymd;
  }

  /**
   * Selects a day. The day it replaces goes into the history unless it is
   * already the history's last entry, so going back never shows the same day
   * twice in a row.
   */
  static setMenoloDate(date: XDate): void {
    const current = MenoloDates.getMenoloDate();
    if (date.equals(current)) return;
    const history = MenoloDates._menoloDayHistory;
    if (history.length === 0) {
      history.push(current);
    } else if (!history[history.length - 1].equals(current)) {
      if (history.length >= MAX_HISTORY) history.shift();
      history.push(current);
    }
    MenoloDates._menoloDay = date;
  }

  static hasMenoloDayHistoryEntry(): boolean {
    return MenoloDates._menoloDayHistory.length > 0;
  }

  /** The last day of the history becomes the selected day again. */
  static goBackInHistory(): void {
    const previous = MenoloDates._menoloDayHistory.pop();
    if (previous) MenoloDates._menoloDay = previous;
  }

  /** The earlier selections, oldest first. */
  static getMenoloDayHistory(): readonly XDate[] {
    return MenoloDates._menoloDayHistory;
  }

  /** Back to the state of a fresh process: today selected, no history. */
  static reset(): void {
    MenoloDates._menoloDay = null;
    MenoloDates._menoloDayHistory = [];
  }
}
