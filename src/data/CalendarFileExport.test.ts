/*
 * Runs the calendar export from end to end on the in-memory platform and checks what the user
 * would get: the saved file and the toasts. Before each test the clock, the configuration and a
 * small texts database are set afresh; a test then adjusts favourites, reminder time or file
 * picker and starts the export. The saved bytes are parsed back into events, so the checks compare
 * properties by name instead of raw calendar text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { CALENDAR_EMPTY_TEXT, CALENDAR_EXPORTED_TEXT, CALENDAR_FAILED_TEXT, exportCalendarFile } from './CalendarFileExport';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';

interface Component {
  props: Map<string, string>;
  alarms: Map<string, string>[];
}

/** Reads the events of an iCalendar text: lines unfolded, parameters kept with the name, texts unescaped. */
function parseEvents(text: string): Component[] {
  // Long lines are folded as a line break plus a space or tab; they must be joined before the
  // split, or a continuation would be read as a property of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: Component[] = [];
  let current: Component | null = null;
  let alarm: Map<string, string> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') current = { props: new Map(), alarms: [] };
    else if (line === 'END:VEVENT' && current) events.push(current);
    else if (line === 'BEGIN:VALARM') alarm = new Map();
    else if (line === 'END:VALARM' && alarm && current) {
      current.alarms.push(alarm);
      alarm = null;
    } else if (current) {
      // Only the first colon separates name and value, so a value such as "2000: vor 26 Jahren"
      // stays whole. Calendar header lines never get here, since no event is open yet.
      const cut = line.indexOf(':');
      const value = line.slice(cut + 1).replace(/\\([,;\\])/g, '$1').replace(/\\n/gi, '\n');
      // An alarm has a DESCRIPTION too; without its own map it would overwrite the event's.
      (alarm ?? current.props).set(line.slice(0, cut), value);
    }
  }
  return events;
}

/**
 * The spread comes after the defaults, so an entry overrides only what it names, such as calType
 * or addDays.
 */
function loadDb(entries: { id: string; type: string; calType?: string; month: number; day: number; addDays?: number; subj: string }[]): void {
  MenoloDB.initDBFromJsonString(
    JSON.stringify({
      versionDate: 'd',
      versionNumber: '1',
      globalTexts: { prayer: '<p>Gebet</p>' },
      menolo: entries.map((e) => ({ pos: 0, calType: 'MONTH_DAY', addDays: 0, nextDOW: 0, text: '', ...e, entryType: e.type })),
    }),
  );
}

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  // Months count from 0, so this is 24 December 2025, and the export covers that day up to and
  // including 23 December 2026.
  p.clock.set(new Date(2025, 11, 24, 10, 0));
  MenoloConfig.menoloConfig = new MenoloConfig();
  loadDb([
    { id: '3429', type: 'WORLD', month: 3, day: 19, subj: 'Hl. Josef{Jozef}' },
    { id: '500', type: 'WORLD', calType: 'EASTER', month: 0, day: 0, addDays: 0, subj: 'Ostersonntag, Hochfest' },
    { id: '100', type: 'REG', month: 5, day: 13, subj: 'Hl. Servatius' },
    { id: '101', type: 'MARY', month: 12, day: 24, subj: 'Nicht favorisiert' },
    { id: '102', type: 'AOR', month: 12, day: 23, subj: 'Hl. Johannes, gestern' },
  ]);
});

async function exported(): Promise<Component[]> {
  await exportCalendarFile();
  // With nothing saved the result is an empty list.
  const file = p.filePicker.saved.at(-1);
  return file ? parseEvents(new TextDecoder().decode(file.bytes)) : [];
}

describe('the calendar file', () => {
  it('holds the favourites and personal events of the next 12 months on their days, each with an alarm at the reminder time', async () => {
    const c = MenoloConfig.menoloConfig;
    // 101 is left out although it falls on the first exported day, so it would show up if
    // favourites were not filtered.
    c.favoriteSaintIDs = new Set(['3429', '500', '100', '102']);
    c.setEnabledCalendar(MenoloEntryType.REG, false);
    c.favoriteMenoloDailyNotifyHour = 7;
    c.favoriteMenoloDailyNotifyMinute = 5;
    await PersonalCalendar.createEvent(29, 2, 'Geburtstag Leo', 'Kuchen mitbringen', 2000);

    const events = await exported();
    expect(p.filePicker.saved[0].name).toBe('2025-12-24-MenoloKalender.ics');
    expect(p.toasts.shown).toEqual([CALENDAR_EXPORTED_TEXT]);
    // DTEND is the day after the event, as the end of an all-day event is exclusive. The summary
    // has lost the "{Jozef}" in braces.
    expect(events.map((e) => [e.props.get('DTSTART;VALUE=DATE'), e.props.get('DTEND;VALUE=DATE'), e.props.get('SUMMARY')])).toEqual([
      // 29 February in a common year is kept on the 28th, as in the day list.
      ['20260228', '20260301', 'Geburtstag Leo'],
      ['20260319', '20260320', 'Hl. Josef'],
      // Easter Sunday 2026 falls on 5 April.
      ['20260405', '20260406', 'Ostersonntag, Hochfest'],
      // The 23rd of December 2025 has passed; the one of 2026 is in, the regional favourite is switched off.
      ['20261223', '20261224', 'Hl. Johannes, gestern'],
    ]);
    expect(events.every((e) => e.alarms.length === 1 && e.alarms[0].get('TRIGGER') === 'PT7H5M' && e.alarms[0].get('ACTION') === 'DISPLAY')).toBe(true);
    // The event year 2000 lies before 2026, which adds the line with 2026 - 2000 = 26.
    expect(events[0].props.get('DESCRIPTION')).toBe('Kuchen mitbringen\n2000: vor 26 Jahren');
    expect(new Set(events.map((e) => e.props.get('UID'))).size).toBe(events.length);
  });

  it.each([
    [9, 25, 'PT9H25M'],
    [9, 0, 'PT9H'],
    [0, 30, 'PT30M'],
    // Midnight: the alarm at the very start of the day, still a valid duration.
    [0, 0, 'PT0S'],
  ])('a reminder time of %i:%i gives the alarm %s after the start of the day', async (hour, minute, trigger) => {
    const c = MenoloConfig.menoloConfig;
    c.favoriteSaintIDs = new Set(['3429']);
    c.favoriteMenoloDailyNotifyHour = hour;
    c.favoriteMenoloDailyNotifyMinute = minute;
    const events = await exported();
    expect(events.map((e) => e.alarms.map((a) => a.get('TRIGGER')))).toEqual([[trigger]]);
  });

  // The arranging steps are functions because the table is built before beforeEach has assigned p.
  it.each([
    ['a cancelled save: no toast', () => (p.filePicker.cancelSave = true), []],
    [
      'a save that fails: the failure toast',
      () => {
        p.filePicker.save = () => Promise.reject(new Error('disk full'));
      },
      [CALENDAR_FAILED_TEXT],
    ],
    ['nothing to put in: says so, writes nothing', () => MenoloConfig.menoloConfig.favoriteSaintIDs.clear(), [CALENDAR_EMPTY_TEXT]],
  ])('%s', async (_name, arrange, toasts) => {
    // One favourite gives the export an event, so the first two cases reach the save. It must be
    // set before arrange(), which empties the set in the last case.
    MenoloConfig.menoloConfig.favoriteSaintIDs = new Set(['3429']);
    arrange();
    await exportCalendarFile();
    expect(p.toasts.shown).toEqual(toasts);
  });
});
