// Daily reminders of the favourite entries and of the Fatima day (the 13th of
// every month): at most 15 days that have something to announce, looked for
// up to 370 days ahead, and one last notification a day later asking the user
// to open the app so that the reminders go on.
import { platform } from '../platform/platform';
import type { NotificationScheduler } from '../platform/types';
import { MenoloDates } from '../utils/MenoloDates';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { DailyNotifications, NotificationData } from './DailyNotifications';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { MenoloEntry, MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';
import { Settings } from './settings';

export const REMINDER_TITLE = 'Menolo Erinnerungen für heute';
export const CONTINUE_TITLE = 'Menolo Erinnerungen weiterhin erhalten?';
export const CONTINUE_BODY = 'Falls ja, die Menolo App kurz öffnen';
export const FATIMA_SUBJECT = 'Heute ist Fatima-Tag';

const MAX_DAYS_WALKED = 370;
const MAX_REMINDERS = 15;
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

export class DailyReminder {
  /**
   * Replaces the scheduled reminders by those of the coming days (or cancels
   * them all when nothing is to be announced). Resolves once the list is
   * handed to the scheduler; a later run waits until this one's scheduling
   * has ended. `userAsked` is true when the user's own action (a switch, a
   * heart, an import) started the run, false for the automatic runs: only
   * then may the user be asked for the permission or told that it failed.
   */
  static setNotifications(options: { userAsked?: boolean } = {}): Promise<void> {
    DailyReminder._listenForTaps();
    const userAsked = options.userAsked ?? false;
    return DailyNotifications.runInTurn(async (handOn) => {
      const list = DailyReminder._buildNotifications(platform().clock.now());
      // The new list replaces the earlier one in one step: no moment without reminders.
      if (list.length > 0) handOn(DailyNotifications.scheduleNotification(list, userAsked));
      else await DailyNotifications._cancelAll();
    });
  }

  private static _tapsOf: NotificationScheduler | null = null;

  /** A tapped reminder opens the app on its day. */
  static _listenForTaps(): void {
    const scheduler = platform().notifications;
    if (DailyReminder._tapsOf === scheduler) return;
    DailyReminder._tapsOf = scheduler;
    scheduler.onOpened((at) => {
      const day = XDate.fromDateTime(at);
      if (!day.equals(MenoloDates.getMenoloDate())) MenoloDates.setMenoloDate(day);
      Settings.saveMenoloDay();
      Settings.redrawAfterUpdate();
    });
  }

  /** The reminders to schedule as seen at `now`, the closing question included. */
  static _buildNotifications(now: Date): NotificationData[] {
    const config = MenoloConfig.menoloConfig;
    const hour = config.favoriteMenoloDailyNotifyHour;
    const minute = config.favoriteMenoloDailyNotifyMinute;
    const today = XDate.fromDateTime(now);
    const atTime = (d: XDate): Date => new Date(d.year(), d.month() - 1, d.day(), hour, minute, 0, 0);
    // Today's reminder time already reached: begin with tomorrow.
    let date = atTime(today).getTime() > now.getTime() ? today : today.addDays(1);

    const list: NotificationData[] = [];
    for (let i = 0; i < MAX_DAYS_WALKED && list.length < MAX_REMINDERS; i++, date = date.addDays(1)) {
      const entries = DailyReminder._getMenoloToNotify(date);
      if (entries.length === 0) continue;
      let body = '';
      for (const e of entries) {
        let subj = TextToSpeachHelper.removeTextInBraces(e.subj).trim();
        if (subj.endsWith(',')) subj = subj.substring(0, subj.length - 1);
        if (body !== '') body += ', ';
        body += subj;
      }
      const n = new NotificationData(REMINDER_TITLE, body);
      n.setDateTime(atTime(date));
      list.push(n);
    }
    if (list.length === 0) return list;

    const last = list[list.length - 1].dateTime as Date;
    const closing = new NotificationData(CONTINUE_TITLE, CONTINUE_BODY);
    closing.setDateTime(new Date(last.getTime() + ONE_DAY_MS));
    list.push(closing);
    return list;
  }

  /** The entries to announce on a day: the Fatima day, then the favourites of the calendars switched on. */
  static _getMenoloToNotify(date: XDate): MenoloEntry[] {
    const config = MenoloConfig.menoloConfig;
    const result: MenoloEntry[] = [];
    if (config.favoriteMenoloFatimaNotify && date.day() === 13) result.push(DailyReminder._fatimaEntry(date));
    if (!config.favoriteMenoloDailyNotify) return result;
    const favourites = config.favoriteSaintIDs;
    if (favourites.size === 0) return result;
    // Whether a calendar is expanded in the day list plays no part here.
    for (const type of MenoloEntryType.values) {
      if (!config.enabledCalendars.has(type)) continue;
      const entries = type === MenoloEntryType.PERSONAL ? PersonalCalendar.getEventsOfDay(date) : MenoloDB.getMenoloOfDay(type, date);
      for (const e of entries) if (favourites.has(e.id)) result.push(e);
    }
    return result;
  }

  private static _fatimaEntry(date: XDate): MenoloEntry {
    return MenoloEntry.create({ entryType: MenoloEntryType.WORLD, month: date.month(), day: date.day(), subj: FATIMA_SUBJECT });
  }
}
