// The user's own yearly events (birthdays, name days, anniversaries): entry
// records of the calendar PERSONAL kept in the configuration, which is saved
// after every change.
import { Common } from '../utils/common';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';
import { Settings } from './settings';

export class PersonalCalendar {
  /** Files a new event under its day and starts saving; the event gets the next personal number. */
  static async createEvent(day: number, month: number, subj: string, text: string, eventYear: number): Promise<MenoloEntry> {
    const config = MenoloConfig.menoloConfig;
    const n = config.personalCalendarNextID;
    const event = new MenoloEntry({
      id: String(n),
      pos: n,
      entryType: MenoloEntryType.PERSONAL,
      calType: MenoloEntryCalType.MONTH_DAY,
      month,
      day,
      addDays: 0,
      nextDOW: 0,
      subj,
      iText: '',
      tip: '',
      imgUrl: '',
      imgLicHtml: '',
      text,
      textPlain: Common.removeHTMLTags(text),
      prayer: '',
      eventYear,
      serialNo: ++Settings.settings.entrySerialCounter,
      showIText: false,
    });
    config.personalCalendarNextID = n + 1;
    PersonalCalendar._file(config, event);
    await config.saveMenoloConfig();
    return event;
  }

  /**
   * Changes an event in place (screens holding it see the new values) and
   * files it at the end of its new day's list. The removal saves too; writes
   * land in the order started, so the file ends with the final state.
   */
  static async updateEvent(event: MenoloEntry, day: number, month: number, subj: string, text: string, eventYear: number): Promise<void> {
    const config = MenoloConfig.menoloConfig;
    void PersonalCalendar.deleteEvent(event);
    event.month = month;
    event.day = day;
    event.subj = subj;
    event.text = text;
    event.textPlain = Common.removeHTMLTags(text);
    event.eventYear = eventYear;
    PersonalCalendar._file(config, event);
    await config.saveMenoloConfig();
  }

  /** Removes the event from its day; a day left empty keeps its key with an empty list. */
  static async deleteEvent(event: MenoloEntry): Promise<void> {
    const config = MenoloConfig.menoloConfig;
    const list = config.personalCalendar.get(Common.getMonthDayKey(event.month, event.day));
    if (!list) return;
    const i = list.findIndex((e) => e.id === event.id);
    if (i < 0) return;
    list.splice(i, 1);
    await config.saveMenoloConfig();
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
