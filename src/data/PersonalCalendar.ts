// The user's own yearly events (birthdays, name days, anniversaries): entry
// records of the calendar PERSONAL kept in the configuration, which is saved
// after every change.
import { Common } from '../utils/common';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';
import { entrySerials } from './entrySerials';

export class PersonalCalendar {
  /** Files a new event under its day and starts saving; the event gets the next personal number. */
  static async createEvent(day: number, month: number, subj: string, text: string, eventYear: number): Promise<MenoloEntry> {
    let event!: MenoloEntry;
    await MenoloConfig.change((config) => {
      const n = config.personalCalendarNextID;
      event = MenoloEntry.create({
        id: String(n),
        pos: n,
        entryType: MenoloEntryType.PERSONAL,
        calType: MenoloEntryCalType.MONTH_DAY,
        month,
        day,
        subj,
        text,
        eventYear,
        serialNo: ++entrySerials.next,
        showIText: false,
      });
      config.personalCalendarNextID = n + 1;
      PersonalCalendar._file(config, event);
    });
    return event;
  }

  /**
   * Changes an event in place (screens holding it see the new values) and
   * files it at the end of its new day's list. The removal saves too; writes
   * land in the order started, so the file ends with the final state.
   */
  static async updateEvent(event: MenoloEntry, day: number, month: number, subj: string, text: string, eventYear: number): Promise<void> {
    void PersonalCalendar.deleteEvent(event);
    await MenoloConfig.change((config) => {
      event.month = month;
      event.day = day;
      event.subj = subj;
      event.text = text;
      event.textPlain = Common.removeHTMLTags(text);
      event.eventYear = eventYear;
      PersonalCalendar._file(config, event);
    });
  }

  /** Removes the event from its day; a day left empty keeps its key with an empty list. */
  static async deleteEvent(event: MenoloEntry): Promise<void> {
    const list = MenoloConfig.menoloConfig.personalCalendar.get(Common.getMonthDayKey(event.month, event.day));
    if (!list) return;
    const i = list.findIndex((e) => e.id === event.id);
    if (i < 0) return;
    await MenoloConfig.change(() => list.splice(i, 1));
  }

  /** The events of a day; in a common year 28 February also lists those of 29 February. */
  static getEventsOfDay(date: XDate): MenoloEntry[] {
    const calendar = MenoloConfig.menoloConfig.personalCalendar;
    const month = date.month();
    const day = date.day();
    const result = [...(calendar.get(Common.getMonthDayKey(month, day)) ?? [])];
    if (month === 2 && day === 28 && !XDate.isGregorianLeapYear(date.year())) {
      result.push(...(calendar.get(Common.getMonthDayKey(2, 29)) ?? []));
    }
    return result;
  }

  private static _file(config: MenoloConfig, event: MenoloEntry): void {
    const key = Common.getMonthDayKey(event.month, event.day);
    const list = config.personalCalendar.get(key);
    if (list) list.push(event);
    else config.personalCalendar.set(key, [event]);
  }
}
