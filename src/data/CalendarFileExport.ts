// The user's favourites and personal events of the coming twelve months as
// an iCalendar file, each an all-day event with an alarm at the reminder time,
// so the phone's own calendar reminds the user without any server. The days
// come from the same rules as the day list (movable feasts, the feast of
// Saint Joseph, 29 February of personal events in common years).
import { createEvents, type EventAttributes } from 'ics';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { EventHelper } from './EventHelper';
import { MenoloConfig } from './MenoloConfig';
import { MenoloEntryType, type MenoloEntry } from './MenoloEntry';

export const CALENDAR_EXPORTED_TEXT = 'Kalenderdatei gespeichert.';
export const CALENDAR_EMPTY_TEXT = 'Keine Favoriten und keine persönlichen Termine in den nächsten 12 Monaten.';
export const CALENDAR_FAILED_TEXT = 'Die Kalenderdatei konnte nicht gespeichert werden.';

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05-MenoloKalender.ics", like the name of a settings export. */
export function getCalendarFileName(day: XDate): string {
  return `${day.year()}-${two(day.month())}-${two(day.day())}-MenoloKalender.ics`;
}

function describe(entry: MenoloEntry, year: number): string {
  if (entry.entryType !== MenoloEntryType.PERSONAL) return entry.entryType.displayName;
  const lines = [Common.removeHTMLTags(entry.text).trim()];
  if (entry.eventYear !== 0 && entry.eventYear < year) lines.push(`${entry.eventYear}: vor ${year - entry.eventYear} Jahren`);
  return lines.filter((l) => l !== '').join('\n');
}

/**
 * The events from `today` to the day before the same date a year later: every
 * personal event, and the favourites of the calendars switched on (the ones
 * the reminders announce), in the order of the day list.
 */
export function getCalendarEvents(today: XDate): EventAttributes[] {
  const config = MenoloConfig.menoloConfig;
  const hours = config.favoriteMenoloDailyNotifyHour;
  const minutes = config.favoriteMenoloDailyNotifyMinute;
  const events: EventAttributes[] = [];
  const end = oneYearOn(today);
  for (let day = today; day.ymd < end.ymd; day = day.addDays(1)) {
    for (const type of MenoloEntryType.values) {
      const personal = type === MenoloEntryType.PERSONAL;
      if (!personal && !config.enabledCalendars.has(type)) continue;
      for (const entry of EventHelper.getMenoloOfDay(type, day)) {
        if (!personal && !config.favoriteSaintIDs.has(entry.id)) continue;
        const title = TextToSpeachHelper.removeTextInBraces(entry.subj).trim();
        const next = day.addDays(1);
        events.push({
          uid: `${entry.id || 'menolo'}-${day.ymd}@menolo`,
          start: [day.year(), day.month(), day.day()],
          end: [next.year(), next.month(), next.day()],
          title,
          description: describe(entry, day.year()),
          transp: 'TRANSPARENT',
          busyStatus: 'FREE',
          // An all-day event begins at midnight: the alarm comes the reminder time later.
          alarms: [{ action: 'display', description: title, trigger: { hours, minutes, before: false } }],
        });
      }
    }
  }
  return events;
}

/** The same month and day a year later; 29 February moves to 1 March. */
function oneYearOn(day: XDate): XDate {
  const same = XDate.fromYMDChecked(day.year() + 1, day.month(), day.day());
  return same.ymd !== 0 ? same : new XDate(day.year() + 1, 3, 1);
}

/** The iCalendar text of the coming twelve months; "" when there is nothing to put in. */
export function getCalendarFileText(today: XDate): string {
  const events = getCalendarEvents(today);
  if (events.length === 0) return '';
  const { error, value } = createEvents(events, { productId: 'menolo/kalender', calName: 'Menolo' });
  if (error || value === null) throw error ?? new Error('no calendar text');
  // A reminder time of 0:00 is an alarm right at the start of the day, which
  // the package writes as the empty duration "PT"; calendars refuse that.
  return value.replace(/^TRIGGER:PT\r$/gm, 'TRIGGER:PT0S\r');
}

/** Writes the file through the file picker; a cancelled save shows nothing. */
export async function exportCalendarFile(): Promise<void> {
  const p = platform();
  try {
    const today = XDate.fromDateTime(p.clock.now());
    const text = getCalendarFileText(today);
    if (text === '') {
      p.toasts.show(CALENDAR_EMPTY_TEXT);
      return;
    }
    const written = await p.filePicker.save(getCalendarFileName(today), ['ics'], new TextEncoder().encode(text));
    if (written !== null && written !== '') p.toasts.show(CALENDAR_EXPORTED_TEXT);
  } catch (e) {
    p.debugLog.log(`exportCalendarFile: ${errorText(e)}`);
    p.toasts.show(CALENDAR_FAILED_TEXT);
  }
}
