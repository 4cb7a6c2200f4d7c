/*
 * Runs the reminder code against an in-memory platform whose clock stands at 15 January 2025,
 * 10:00, with four entries in the texts database. Tests of the day walk call _buildNotifications
 * with their own `now` and read the returned list; the others call setNotifications and look at
 * what the memory scheduler, toasts and log received. Configuration, database and notification
 * queue are static state shared by all tests, so beforeEach renews them. A test first changes the
 * configuration, then starts a run, then awaits whenIdle, because setNotifications resolves before
 * the scheduler has finished.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { NotificationsUnavailableError } from '../platform/types';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { DailyNotifications } from './DailyNotifications';
import { DailyReminder } from './DailyReminder';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';

/**
 * Written out instead of imported from DailyReminder, so changing FATIMA_SUBJECT there makes these
 * tests fail.
 */
const FATIMA = 'Heute ist Fatima-Tag';

/**
 * Fills MenoloDB through its JSON entry point with entries on fixed month/day dates. Must run
 * before _buildNotifications, which asks MenoloDB for the entries of each walked day.
 */
function loadDb(entries: { id: string; type: string; month: number; day: number; subj: string }[]): void {
  MenoloDB.initDBFromJsonString(
    JSON.stringify({
      versionDate: 'd',
      versionNumber: '1',
      globalTexts: { prayer: '<p>Gebet</p>' },
      menolo: entries.map((e) => ({
        id: e.id,
        pos: 0,
        entryType: e.type,
        calType: 'MONTH_DAY',
        month: e.month,
        day: e.day,
        addDays: 0,
        nextDOW: 0,
        subj: e.subj,
        text: '',
      })),
    }),
  );
}

/**
 * Changes the shared configuration in place and returns that same object. Fields not named keep
 * their value, so a second call within a test builds on the first: a Fatima switch turned off
 * earlier stays off.
 */
function config(changes: Partial<MenoloConfig>): MenoloConfig {
  return Object.assign(MenoloConfig.menoloConfig, changes);
}

/** "month/day hh:mm title: body" of each notification, in local time. */
function summary(list: { dateTime?: Date | null; at?: Date; title: string; body: string }[]): string[] {
  return list.map((n) => {
    // Built notifications carry their moment in `dateTime`, those held by the memory scheduler in
    // `at`; reading either lets both kinds be compared as the same text.
    const t = (n.dateTime ?? n.at) as Date;
    const hm = `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
    // getMonth counts from 0, hence the + 1. Month and day stay unpadded: 19 March 2025, 09:25
    // gives "2025-3-19 09:25".
    return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${hm} ${n.title}: ${n.body}`;
  });
}

/** Long enough for a slow run of 13 notifications to have ended, whether or not anything waited for it. */
function allScheduled(): Promise<void> {
  // A plain timer, independent of whenIdle: if a run went on adding notifications after whenIdle
  // had resolved, they would have landed by the time the expectation looks.
  return new Promise((r) => setTimeout(r, 100));
}

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  // The platform must exist before its clock can be set. Months count from 0, so this is January;
  // local time is used, as in _buildNotifications. At 10:00 the default reminder time 09:25 has
  // passed, so runs on this clock begin with 16 January.
  p.clock.set(new Date(2025, 0, 15, 10, 0, 0));
  // A new object drops whatever config() or a test wrote into the previous one.
  MenoloConfig.menoloConfig = new MenoloConfig();
  DailyNotifications._resetForTests();
  // The 13th of May carries two favourites besides the Fatima day, to test order and joining. The
  // subjects hold a hint in braces, a final comma, and a comma followed by a space, the cases the
  // body text has to tidy up.
  loadDb([
    { id: '3429', type: 'WORLD', month: 3, day: 19, subj: 'Hl. Josef{Jozef}' },
    { id: '100', type: 'REG', month: 5, day: 13, subj: 'Hl. Servatius,' },
    { id: '101', type: 'MARY', month: 5, day: 13, subj: 'Unsere Liebe Frau von Fatima' },
    { id: '102', type: 'AOR', month: 7, day: 1, subj: 'Hl. Anna , ' },
  ]);
});

describe('the day the walk begins', () => {
  // The reminder time must lie strictly after `now` for today to count. At 09:25:00 exactly the
  // walk starts on 14 February, and as only 13ths are announced here, the first hit moves a whole
  // month on, to 13 March.
  it.each([
    ['a minute before the reminder time: today', new Date(2025, 1, 13, 9, 24, 59), '2025-2-13'],
    ['at the reminder time: tomorrow', new Date(2025, 1, 13, 9, 25, 0), '2025-3-13'],
    ['after it: tomorrow', new Date(2025, 1, 13, 22, 0, 0), '2025-3-13'],
  ])('%s', (_name, now, first) => {
    config({ favoriteMenoloDailyNotify: false });
    expect(summary(DailyReminder._buildNotifications(now))[0]).toBe(`${first} 09:25 Menolo Erinnerungen für heute: ${FATIMA}`);
  });
});

describe('what is announced', () => {
  // The walk covers 370 days. From 15 January, 10:00, it runs from 16 January 2025 to 20 January
  // 2026 and meets 12 thirteenths; from 13 January, 08:00, today still counts, which makes 13.
  // Both stay below the cap of 15 reminders, so the length of the walk decides.
  it.each([
    ['from 15 January', new Date(2025, 0, 15, 10, 0), 12, '2026-1-14'],
    ['from the morning of 13 January', new Date(2025, 0, 13, 8, 0), 13, '2026-1-14'],
  ])('the 13th-day reminder alone: every 13th within 370 days %s, then the closing question', (_name, now, count, closingDay) => {
    // The favourite of 19 March is set on purpose: with favoriteMenoloDailyNotify off it must not
    // appear among the 13ths.
    config({ favoriteMenoloDailyNotify: false, favoriteSaintIDs: new Set(['3429']) });
    const list = summary(DailyReminder._buildNotifications(now));
    expect(list).toHaveLength(count + 1);
    expect(list.slice(0, -1).every((l) => l.endsWith(`: ${FATIMA}`) && /-13 09:25 /.test(l))).toBe(true);
    expect(list[count]).toBe(`${closingDay} 09:25 Menolo Erinnerungen weiterhin erhalten?: Falls ja, die Menolo App kurz öffnen`);
  });

  // The order within a day comes from MenoloEntryType.values, not from the order in which ids
  // entered the favourites: '101' is added before '100', yet the REG entry precedes the MARY one.
  it('puts favourites of a 13th after the Fatima line, calendars in their order, with hints and one final comma removed', () => {
    config({ favoriteSaintIDs: new Set(['101', '100', '102', '3429']), favoriteMenoloDailyNotifyHour: 7, favoriteMenoloDailyNotifyMinute: 5 });
    // 08:00 is past the configured 07:05, so the walk begins on 2 March.
    const list = summary(DailyReminder._buildNotifications(new Date(2025, 2, 1, 8, 0)));
    expect(list.slice(0, 4)).toEqual([
      '2025-3-13 07:05 Menolo Erinnerungen für heute: Heute ist Fatima-Tag',
      '2025-3-19 07:05 Menolo Erinnerungen für heute: Hl. Josef',
      '2025-4-13 07:05 Menolo Erinnerungen für heute: Heute ist Fatima-Tag',
      '2025-5-13 07:05 Menolo Erinnerungen für heute: Heute ist Fatima-Tag, Hl. Servatius, Unsere Liebe Frau von Fatima',
    ]);
    // The space at the end is expected: "Hl. Anna , " is trimmed to "Hl. Anna ,", then loses its
    // comma, and is not trimmed again.
    expect(list).toContain('2025-7-1 07:05 Menolo Erinnerungen für heute: Hl. Anna ');
  });

  it('announces a favourite of a collapsed calendar but not one of a calendar switched off', () => {
    const c = config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['100', '101']) });
    // Touches only visibleCalendars; _getMenoloToNotify looks at enabledCalendars, so the REG
    // favourite stays.
    c.visibleCalendars.delete(MenoloEntryType.REG);
    c.setEnabledCalendar(MenoloEntryType.MARY, false);
    // Both favourites fall on 13 May, so a missing calendar check would show as a second name in
    // the body, not as another line.
    expect(summary(DailyReminder._buildNotifications(new Date(2025, 0, 15, 10, 0)))).toEqual([
      '2025-5-13 09:25 Menolo Erinnerungen für heute: Hl. Servatius',
      '2025-5-14 09:25 Menolo Erinnerungen weiterhin erhalten?: Falls ja, die Menolo App kurz öffnen',
    ]);
  });

  it.each([
    ['on 28 February of a common year', new Date(2025, 0, 15, 10, 0), '2025-2-28'],
    ['on 29 February of a leap year', new Date(2024, 0, 15, 10, 0), '2024-2-29'],
  ])('announces a favourite personal event of 29 February %s', async (_name, now, day) => {
    // With the Fatima day off, the personal event is the only possible hit, and the first list
    // element shows the day it was placed on. For 2024 this also proves that 28 February is left
    // out in a leap year.
    const c = config({ favoriteMenoloFatimaNotify: false });
    const e = await PersonalCalendar.createEvent(29, 2, 'Geburtstag Leo', 't', 2000);
    // The id exists only once the event is created, so it is added to the live set afterwards.
    c.favoriteSaintIDs.add(e.id);
    expect(summary(DailyReminder._buildNotifications(now))[0]).toBe(`${day} 09:25 Menolo Erinnerungen für heute: Geburtstag Leo`);
  });

  // Twenty favourites lie on 1 to 20 June. The walk ends when the list holds 15, that is after 15
  // June, and the closing question makes 16. It takes 16 June, although that day has a favourite
  // of its own.
  it('stops after 15 announced days', () => {
    const many = Array.from({ length: 20 }, (_, i) => ({ id: `d${i}`, type: 'WORLD', month: 6, day: i + 1, subj: `Tag ${i + 1}` }));
    loadDb(many);
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(many.map((m) => m.id)) });
    const list = summary(DailyReminder._buildNotifications(new Date(2025, 0, 15, 10, 0)));
    expect(list).toHaveLength(16);
    expect(list[14]).toBe('2025-6-15 09:25 Menolo Erinnerungen für heute: Tag 15');
    expect(list[15]).toMatch(/^2025-6-16 09:25 Menolo Erinnerungen weiterhin erhalten\?/);
  });

  it('places the closing question 24 hours after the last reminder', () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429']) });
    const list = DailyReminder._buildNotifications(new Date(2025, 0, 15, 10, 0));
    // The distance is fixed in milliseconds, since the code adds ONE_DAY_MS to the last reminder
    // instead of counting a calendar day.
    expect((list[1].dateTime as Date).getTime() - (list[0].dateTime as Date).getTime()).toBe(24 * 3600 * 1000);
  });
});

describe('setNotifications', () => {
  it('schedules three reminders and the closing question for favourites on three dates, with distinct ids', async () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429', '100', '102']) });
    await DailyReminder.setNotifications();
    // setNotifications resolves once the list is handed over; without this wait the scheduler
    // might still be at work.
    await DailyNotifications.whenIdle();
    expect(summary(p.notifications.scheduled)).toEqual([
      '2025-3-19 09:25 Menolo Erinnerungen für heute: Hl. Josef',
      '2025-5-13 09:25 Menolo Erinnerungen für heute: Hl. Servatius',
      '2025-7-1 09:25 Menolo Erinnerungen für heute: Hl. Anna ',
      '2025-7-2 09:25 Menolo Erinnerungen weiterhin erhalten?: Falls ja, die Menolo App kurz öffnen',
    ]);
    const ids = p.notifications.scheduled.map((n) => n.id);
    expect(new Set(ids).size).toBe(4);
    // The bounds are those of a signed 32-bit integer, the type Android uses for notification ids.
    expect(ids.every((id) => Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31)).toBe(true);
    // One success line for each notification, the closing question included: 3 + 1 = 4.
    expect(p.debugLog.lines().filter((l) => l.startsWith('scheduleNotification success, time='))).toHaveLength(4);
  });

  // From 16 January there are 12 Fatima reminders with identical title and body, plus the closing
  // question, 13 in all. Ids derived from the text alone would collide.
  it('keeps ids distinct for notifications with the same text', async () => {
    config({ favoriteMenoloDailyNotify: false });
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    const ids = p.notifications.scheduled.map((n) => n.id);
    expect(ids).toHaveLength(13);
    expect(new Set(ids).size).toBe(13);
  });

  it('schedules nothing when nothing matches, and the earlier reminders are gone', async () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429']) });
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled).toHaveLength(2);

    // The Fatima switch is still off from the first call, so the list comes out empty and the run
    // takes the cancelling branch instead of handing a list on.
    config({ favoriteSaintIDs: new Set(['gibt-es-nicht']) });
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled).toEqual([]);
  });

  it('logs a list the scheduler refuses, without a toast, and the next run hands it over again', async () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429', '100']) });
    p.notifications.failSchedule = new Error('refused');
    await DailyReminder.setNotifications({ userAsked: true });
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled).toEqual([]);
    expect(p.debugLog.lines().some((l) => l.includes('refused'))).toBe(true);
    // Silent even though the user asked: a plain error is only logged, while the toast belongs to
    // NotificationsUnavailableError.
    expect(p.toasts.shown).toEqual([]);

    p.notifications.failSchedule = null;
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled.map((n) => n.body)).toEqual(['Hl. Josef', 'Hl. Servatius', 'Falls ja, die Menolo App kurz öffnen']);
  });

  // Both cases log the failure; only `userAsked` decides whether the user is told as well.
  it.each([
    ['a heart: the user hears it', true, ['Benachrichtigungen können nicht aktiviert werden.']],
    ['at start: only logged', false, []],
  ])('a device that turns out unable to deliver reminders (no push subscription): %s', async (_name, userAsked, toasts) => {
    config({ favoriteSaintIDs: new Set(['3429']) });
    p.notifications.failSchedule = new NotificationsUnavailableError('push service refused');
    await DailyReminder.setNotifications({ userAsked });
    await DailyNotifications.whenIdle();
    expect(p.toasts.shown).toEqual(toasts);
    expect(p.debugLog.lines().some((l) => l.includes('push service refused'))).toBe(true);
  });

  it('hands the whole list of a run over in one step, replacing the one before', async () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429']) });
    await DailyReminder.setNotifications();
    config({ favoriteSaintIDs: new Set(['3429', '100']) });
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    // `lists` keeps one element per hand-over, so two runs must leave exactly two complete lists,
    // not single notifications.
    expect(p.notifications.lists.map((l) => l.map((n) => n.body))).toEqual([
      ['Hl. Josef', 'Falls ja, die Menolo App kurz öffnen'],
      ['Hl. Josef', 'Hl. Servatius', 'Falls ja, die Menolo App kurz öffnen'],
    ]);
  });

  it('lets a second run wait for the first one still scheduling, so only the second run stays', async () => {
    p.notifications.scheduleDelayMs = 3;
    config({ favoriteMenoloDailyNotify: false });
    const first = DailyReminder.setNotifications();
    // The list is built inside the queued run, from the configuration of that moment. Awaiting the
    // first run makes sure its list exists before config() changes the settings for the second.
    await first;
    // The first run is still handing its 13 reminders to the scheduler.
    expect(p.notifications.scheduled.length).toBeLessThan(14);
    config({ favoriteMenoloDailyNotify: true, favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['100']) });
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    await allScheduled();
    expect(p.notifications.scheduled.map((n) => n.body)).toEqual(['Hl. Servatius', 'Falls ja, die Menolo App kurz öffnen']);
  });

  it.each([
    ['a later start with nothing to announce', false],
    ['the user switching the reminders off first thing', true],
  ])('cancels a list left by an earlier visit: %s', async (_name, userAsked) => {
    // Reminders handed over in an earlier visit (whose cancellation then failed) go on arriving until cancelled.
    p.notifications.scheduled.push({ id: 1, title: 'Menolo Erinnerungen für heute', body: 'Hl. Josef', at: new Date(2025, 2, 19, 9, 25) });
    // With both switches off nothing can match, whatever the database holds, so the run has to
    // cancel.
    config({ favoriteMenoloFatimaNotify: false, favoriteMenoloDailyNotify: false });
    await MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false, userAsked);
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled).toEqual([]);
    // Cancelling needs no permission: no prompt and no toast, even when the user started it.
    expect([p.notifications.requestCount, p.toasts.shown]).toEqual([0, []]);
  });

  // If the cancellation did not wait its turn, the slow run could go on adding reminders after it.
  it('lets a cancellation wait for a run still scheduling', async () => {
    p.notifications.scheduleDelayMs = 3;
    config({ favoriteMenoloDailyNotify: false });
    await DailyReminder.setNotifications();
    config({ favoriteMenoloFatimaNotify: false });
    await MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false);
    await DailyNotifications.whenIdle();
    await allScheduled();
    expect(p.notifications.scheduled).toEqual([]);
  });
});

describe('_getMenoloToNotify', () => {
  it('makes the Fatima day a made-up world entry without identifier', () => {
    // _fatimaEntry passes only type, month, day and subject; the remaining fields checked here are
    // what MenoloEntry.create fills in.
    const [e] = DailyReminder._getMenoloToNotify(new XDate(2025, 10, 13));
    expect([e.subj, e.entryType, e.id, e.month, e.day, e.serialNo, e.text]).toEqual([FATIMA, MenoloEntryType.WORLD, '', 10, 13, 0, '']);
  });
});

describe('the permission', () => {
  const UNUSABLE = 'Benachrichtigungen können nicht aktiviert werden.';
  // Columns after the name: permission beforehand, answer to a prompt, userAsked, then the
  // expected prompts, toasts and whether anything is scheduled. A prompt appears only for 'prompt'
  // together with userAsked. The default configuration announces the Fatima day, so there is
  // always a list and the permission alone decides.
  it.each([
    ['at start, never asked: no prompt, no toast, the list waits', 'prompt', 'granted', false, 0, [], false],
    ['a heart, never asked, the user allows: scheduled', 'prompt', 'granted', true, 1, [], true],
    ['a heart, never asked, the user refuses: the toast', 'prompt', 'denied', true, 1, [UNUSABLE], false],
    ['a heart, refused before: the toast without asking again', 'denied', 'granted', true, 0, [UNUSABLE], false],
    ['at start, refused before: silence', 'denied', 'granted', false, 0, [], false],
    ['a heart in a browser without push: the toast', 'unsupported', 'granted', true, 0, [UNUSABLE], false],
    ['at start in a browser without push: silence', 'unsupported', 'granted', false, 0, [], false],
    ['at start, allowed before: scheduled without asking', 'granted', 'granted', false, 0, [], true],
  ] as const)('%s', async (_name, permission, answer, userAsked, requests, toasts, scheduled) => {
    p.notifications.permission = permission;
    p.notifications.answer = answer;
    await DailyReminder.setNotifications({ userAsked });
    await DailyNotifications.whenIdle();
    expect(p.notifications.requestCount).toBe(requests);
    expect(p.toasts.shown).toEqual(toasts);
    expect(p.notifications.scheduled.length > 0).toBe(scheduled);
  });

  it('sends the waiting list once the permission is granted, without what has passed meanwhile', async () => {
    config({ favoriteMenoloFatimaNotify: false, favoriteSaintIDs: new Set(['3429', '100']) });
    p.notifications.permission = 'prompt';
    await DailyReminder.setNotifications();
    await DailyNotifications.whenIdle();
    expect(p.notifications.lists).toEqual([]);

    // The January list holds 19 March, 13 May and 14 May. The clock must move before grant(), so
    // that the first of them is past when the list is sent.
    p.clock.set(new Date(2025, 3, 1, 10, 0));
    p.notifications.grant();
    await DailyNotifications.whenIdle();
    expect(summary(p.notifications.scheduled)).toEqual([
      '2025-5-13 09:25 Menolo Erinnerungen für heute: Hl. Servatius',
      '2025-5-14 09:25 Menolo Erinnerungen weiterhin erhalten?: Falls ja, die Menolo App kurz öffnen',
    ]);
  });

  // Granting late must not bring back reminders the user has switched off since.
  it('forgets a waiting list when a later run cancels the reminders', async () => {
    p.notifications.permission = 'prompt';
    await DailyReminder.setNotifications();
    config({ favoriteMenoloFatimaNotify: false });
    await MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false, false);
    p.notifications.grant();
    await DailyNotifications.whenIdle();
    expect(p.notifications.lists).toEqual([]);
  });
});

describe('a tapped reminder', () => {
  // The displayed day is static too; the tap listener compares against it and changes it.
  beforeEach(() => MenoloDates.reset());

  it.each([
    ['one that opened the app', true],
    ['one tapped while the app is open', false],
  ])('opens the app on its day: %s', async (_name, beforeStart) => {
    const at = new Date(2025, 2, 19, 9, 25);
    // At this point setNotifications has not yet registered its listener, so the tap has to be
    // kept and delivered on registration.
    if (beforeStart) p.notifications.tap(at);
    await DailyReminder.setNotifications();
    if (!beforeStart) p.notifications.tap(at);
    await DailyNotifications.whenIdle();
    // The day as one number, year, month, day: 19 March 2025 is 20250319. The time of the tapped
    // reminder is dropped.
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20250319);
    expect(p.preferences.values.get('lastMenoloDay')).toBe(20250319);
  });
});
