/*
 * Checks how the shared configuration is read from its JSON text, written back, saved, merged with
 * another tab's changes and taken up again after a page closed too early. The tests run on an
 * in-memory platform held in `p`, through which they plant and inspect files, journal, clock,
 * toasts and debug log. Configuration and reminders keep static state, so the platform, the shared
 * configuration and that state are renewed before each test. A save or reminder run may still be
 * going on when the call that started it has returned; tests therefore await `whenSaved` or
 * `whenIdle` before looking at the outcome. The sample files are compared byte for byte, so their
 * key order and number spelling are part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localConfigSync } from '../platform/configSync';
import { MemoryConfigSyncHub } from '../platform/memoryConfigSync';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { CalendarUtils } from '../utils/calendar';
import { DailyNotifications } from './DailyNotifications';
import { DailyReminder } from './DailyReminder';
import { CONFIG_FILE_NAME, CONFIG_LOAD_ERROR, MenoloConfig, REJECTED_FILE_NAME, REJECTED_NOTICE, SAVE_FAILED_NOTICE, topLevelNumberTokens } from './MenoloConfig';
import { MenoloEntry, MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';
import './reminderSetup';

/**
 * The seven calendar names in their default order. The order matters, because the fresh file is
 * compared as text and the sets are written in insertion order.
 */
const ALL = '["PERSONAL","REG","AOR","OWN","WORLD","MARY","FINALPRAYER"]';

/**
 * The exact text a new configuration must produce. It also serves as a template: many tests swap a
 * piece such as `"fontSize":22.0` with `replace`, which silently changes nothing when the piece is
 * not found, so a change to this text has to be carried into those search strings too.
 */
const FRESH_FILE =
  `{"menoloConfigVersion":1,"isDarkMode":false,"fontSize":22.0,"enabledCalendars":${ALL},"visibleCalendars":${ALL},` +
  '"personalCalendar":{},"personalCalendarNextID":10000001,"favoriteSaintIDs":[],"showReadoutButtons":false,' +
  '"showPictures":true,"showPictureLicInfo":false,"favoriteMenoloDailyNotify":true,"favoriteMenoloDailyNotifyHour":9,' +
  '"favoriteMenoloDailyNotifyMinute":25,"favoriteMenoloFatimaNotify":true,"showTips":false}';

/**
 * Has escaped quotes, markup, an umlaut and an `eventYear`, while the second event has no
 * `eventYear`. The byte-for-byte round trip thus covers text that needs escaping as well as an
 * event with and without that member.
 */
const EVENT_1224 =
  '{"id":"10000001","pos":10000001,"entryType":"PERSONAL","calType":"MONTH_DAY","month":12,"day":24,"addDays":0,"nextDOW":0,' +
  '"subj":"Geburtstag Anna","iText":"","imgUrl":"","imgLicHtml":"","text":"Anna wird <b>älter</b> \\"heute\\"","prayer":"","eventYear":1990}';
/**
 * The 29th of February exists in leap years only, so this also shows that a day missing from most
 * years survives reading and writing.
 */
const EVENT_0229 =
  '{"id":"10000002","pos":10000002,"entryType":"PERSONAL","calType":"MONTH_DAY","month":2,"day":29,"addDays":0,"nextDOW":0,' +
  '"subj":"Schalttag","iText":"","imgUrl":"","imgLicHtml":"","text":"t","prayer":""}';

/** A file with every field away from its fresh value, sets out of their default order. */
const CUSTOM_FILE =
  '{"menoloConfigVersion":3,"isDarkMode":true,"fontSize":17.5,"enabledCalendars":["WORLD","PERSONAL","MARY"],' +
  `"visibleCalendars":["MARY","REG"],"personalCalendar":{"12-24":[${EVENT_1224}],"2-29":[${EVENT_0229}]},` +
  '"personalCalendarNextID":10000003,"favoriteSaintIDs":["3429","17","0815"],"showReadoutButtons":true,"showPictures":false,' +
  '"showPictureLicInfo":true,"favoriteMenoloDailyNotify":false,"favoriteMenoloDailyNotifyHour":7,' +
  '"favoriteMenoloDailyNotifyMinute":5,"favoriteMenoloFatimaNotify":false,"showTips":true}';

/**
 * Derives a damaged or older file from `CUSTOM_FILE`. A string is put in as raw JSON, so 'null'
 * writes a JSON null, while a real null takes the member out. It suits plain values and flat lists
 * only: for an object such as `personalCalendar` the pattern would stop at the first comma inside
 * it.
 */
function withChanges(changes: Record<string, string | null>): string {
  let text = CUSTOM_FILE;
  for (const [key, value] of Object.entries(changes)) {
    // The list alternative stands first so that `["WORLD","PERSONAL","MARY"]` is taken whole; the
    // second one alone would end at the first comma and leave broken JSON. Without the g flag only
    // the first occurrence of the key is replaced.
    const re = new RegExp(`"${key}":(\\[[^\\]]*\\]|[^,}]*)`);
    // A removed member becomes a dummy one instead of being cut out, which keeps the commas around
    // it valid. Several removals repeat the name `_removed`, which JSON parsing accepts.
    text = value === null ? text.replace(re, '"_removed":0') : text.replace(re, `"${key}":${value}`);
  }
  return text;
}

/** Holds every file write until the returned function is called, so saves overlap without waiting on time. */
function holdWrites(): () => void {
  // The original method is bound before it is replaced below; looked up later, the name would lead
  // back to the replacement. The binding also ties held writes to the platform of this moment,
  // even when `p` is exchanged afterwards.
  const write = p.documents.write.bind(p.documents);
  let release!: () => void;
  // One gate for all writes: once opened it stays open, so later writes pass straight through. A
  // test that never opens it simulates writes that never reach storage.
  const gate = new Promise<void>((r) => (release = r));
  p.documents.write = async (name, text) => {
    await gate;
    return write(name, text);
  };
  return release;
}

/**
 * Reassigned before each test and again by `closeAndStartAgain`, so helpers must read it when they
 * are called and not keep a platform from earlier.
 */
let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  MenoloConfig.menoloConfig = new MenoloConfig();
  // Static, so a new configuration object does not clear it. A time left over from the preceding
  // test could suppress the first reminder run in the 20-second test.
  MenoloConfig.lastAlarmInitTime = null;
  // Drops the connection, the waiting list and the chain of runs, so that no run of this test
  // waits for one started on the previous platform.
  DailyNotifications._resetForTests();
});

describe('file format', () => {
  it('writes a fresh configuration compact, in key order, with 22.0', () => {
    expect(new MenoloConfig().toJson()).toBe(FRESH_FILE);
  });

  it.each([
    ['a configuration with every field set', CUSTOM_FILE],
    ['a fresh configuration', FRESH_FILE],
  ])('reads and writes back %s byte for byte', (_name, text) => {
    // Covers the order inside the sets too: `CUSTOM_FILE` lists its calendars and favourites out
    // of their default order, so sorting on reading or writing would show here.
    expect(MenoloConfig.fromJsonString(text).toJson()).toBe(text);
  });

  // JavaScript prints the number 22 without a fraction, but the reader refuses a bare `22` for the
  // font size. The writer therefore has to add the `.0`, or the app could not read its own file;
  // 17.5 and 12.25 already have a fraction and stay as they are.
  it.each([
    [22, '22.0'],
    [17.5, '17.5'],
    [30, '30.0'],
    [12.25, '12.25'],
  ])('writes the font size %d as %s', (size, token) => {
    const c = new MenoloConfig();
    c.fontSize = size;
    expect(c.toJson()).toContain(`"fontSize":${token},`);
  });

  it('keeps insertion order of the sets, also after removing and adding again', () => {
    const c = new MenoloConfig();
    c.favoriteSaintIDs = new Set(['b', 'a']);
    // A JavaScript set appends what is added again. From b, a the first toggle leaves a and the
    // second gives a, b; in the same way PERSONAL moves from the first to the last place below.
    c.toggleFavoriteSaint('b');
    c.toggleFavoriteSaint('b');
    c.setEnabledCalendar(MenoloEntryType.PERSONAL, false);
    c.setEnabledCalendar(MenoloEntryType.PERSONAL, true);
    const back = MenoloConfig.fromJsonString(c.toJson());
    expect([...back.favoriteSaintIDs]).toEqual(['a', 'b']);
    expect([...back.enabledCalendars].map((t) => t.name)).toEqual(['REG', 'AOR', 'OWN', 'WORLD', 'MARY', 'FINALPRAYER', 'PERSONAL']);
  });
});

describe('reading a file', () => {
  // All three numeric spellings parse to the same 22, so the difference can only be found in the
  // raw text: a decimal point or an exponent is needed. The quoted value is refused for its type.
  it.each([
    ['"fontSize":22', false],
    ['"fontSize":22.0', true],
    ['"fontSize":2.2e1', true],
    ['"fontSize":"22.0"', false],
  ])('%s accepted: %s', (member, accepted) => {
    const text = FRESH_FILE.replace('"fontSize":22.0', member);
    if (accepted) expect(MenoloConfig.fromJsonString(text).fontSize).toBe(22);
    else expect(() => MenoloConfig.fromJsonString(text)).toThrow();
  });

  it('looks at the top-level fontSize only, not at one inside a text or a nested object', () => {
    // Plants two decoys after the real member, one in a nested object and one inside a string with
    // escaped quotes. Both show a bare 22, which would get the file refused if either were
    // mistaken for the top-level value. The unknown keys x and y do not disturb the reading.
    const text = FRESH_FILE.replace('"personalCalendar":{}', '"x":{"fontSize":22},"y":"\\"fontSize\\":22","personalCalendar":{}');
    expect(MenoloConfig.fromJsonString(text).fontSize).toBe(22);
    expect(topLevelNumberTokens(text).get('fontSize')).toBe('22.0');
  });

  it('takes an old file without reminder and tips keys with the daily reminder at 9:30', () => {
    // `CUSTOM_FILE` holds the opposite or another value for all five members, so the expected ones
    // can only be defaults. The minute for a missing key is 30, while a fresh configuration starts
    // with 25; the two defaults are distinct and must not be merged into one.
    const c = MenoloConfig.fromJsonString(
      withChanges({
        favoriteMenoloDailyNotify: null,
        favoriteMenoloDailyNotifyHour: null,
        favoriteMenoloDailyNotifyMinute: null,
        favoriteMenoloFatimaNotify: null,
        showTips: 'null',
      }),
    );
    expect([c.favoriteMenoloDailyNotify, c.favoriteMenoloDailyNotifyHour, c.favoriteMenoloDailyNotifyMinute, c.favoriteMenoloFatimaNotify, c.showTips]).toEqual([
      true,
      9,
      30,
      true,
      false,
    ]);
  });

  it('reads missing calendar and favourite lists as empty sets', () => {
    // Missing and null count alike, and both give no calendars at all, not the full seven of a
    // fresh configuration.
    const c = MenoloConfig.fromJsonString(withChanges({ enabledCalendars: null, visibleCalendars: 'null', favoriteSaintIDs: null }));
    expect([c.enabledCalendars.size, c.visibleCalendars.size, c.favoriteSaintIDs.size]).toEqual([0, 0, 0]);
  });

  it('skips calendar names that match no calendar and collapses repeated ones', () => {
    // The comparison is case-sensitive, so `world` is dropped like the unknown name. The repeated
    // MARY keeps its first place, which leaves MARY, REG.
    const c = MenoloConfig.fromJsonString(withChanges({ enabledCalendars: '["MARY","Heilige","world","MARY","REG"]' }));
    expect([...c.enabledCalendars]).toEqual([MenoloEntryType.MARY, MenoloEntryType.REG]);
  });

  it('files a personal event under its own month and day, whatever key it was stored under', () => {
    // Both events are stored under wrong days, yet come back under 12-24 and 2-29 because the key
    // is formed from the event's own month and day.
    const c = MenoloConfig.fromJsonString(CUSTOM_FILE.replace('"12-24":', '"1-1":').replace('"2-29":', '"1-2":'));
    expect([...c.personalCalendar.keys()]).toEqual(['12-24', '2-29']);
    // Renaming the second key makes the text hold `12-24` twice. Of two members with the same name
    // JSON parsing keeps the later, so only the event 10000002 is left, now dated the 24th of
    // December like its key.
    const merged = MenoloConfig.fromJsonString(CUSTOM_FILE.replace('"2-29":', '"12-24":').replace(/"month":2,"day":29/, '"month":12,"day":24'));
    expect(merged.personalCalendar.get('12-24')?.map((e) => e.id)).toEqual(['10000002']);
  });

  // Marks the border to the lenient cases above: these members have no default when missing, and a
  // member that has one is still refused when its type is wrong. Whole numbers follow the opposite
  // rule to the font size, so a version written as `1.0` is refused.
  it.each([
    ['version missing', { menoloConfigVersion: null }],
    ['version null', { menoloConfigVersion: 'null' }],
    ['version written as 1.0', { menoloConfigVersion: '1.0' }],
    ['dark mode as a number', { isDarkMode: '1' }],
    ['font size missing', { fontSize: null }],
    ['next id as text', { personalCalendarNextID: '"10000003"' }],
    ['pictures flag missing', { showPictures: null }],
    ['read-aloud flag missing', { showReadoutButtons: null }],
    ['licence flag missing', { showPictureLicInfo: null }],
    ['a calendar list that is no list', { enabledCalendars: '"WORLD"' }],
    ['a calendar name that is no text', { visibleCalendars: '[1]' }],
    ['a favourite that is no text', { favoriteSaintIDs: '[3429]' }],
    ['reminder hour as text', { favoriteMenoloDailyNotifyHour: '"9"' }],
    ['tips flag as text', { showTips: '"true"' }],
  ])('refuses a file with %s', (_name, changes) => {
    expect(() => MenoloConfig.fromJsonString(withChanges(changes))).toThrow();
  });

  // The personal calendar is required even when empty, unlike the lists of calendars and
  // favourites. An unknown calendar name on an event refuses the whole file, whereas in those
  // lists it is merely skipped.
  it.each([
    ['invalid JSON', '{"menoloConfigVersion":'],
    ['an array', '[]'],
    ['no personal calendar', FRESH_FILE.replace('"personalCalendar":{},', '')],
    ['a personal calendar day that is no list', FRESH_FILE.replace('"personalCalendar":{}', '"personalCalendar":{"1-1":{}}')],
    ['a personal event of an unknown calendar', CUSTOM_FILE.replace('"entryType":"PERSONAL"', '"entryType":"personal"')],
  ])('refuses %s', (_name, text) => expect(() => MenoloConfig.fromJsonString(text)).toThrow());
});

describe('loadMenoloConfig', () => {
  it('makes a loaded file the shared configuration', async () => {
    p.documents.files.set(CONFIG_FILE_NAME, CUSTOM_FILE);
    expect(await MenoloConfig.loadMenoloConfig()).toBe('');
    expect(MenoloConfig.menoloConfig.fontSize).toBe(17.5);
    expect(MenoloConfig.menoloConfig.toJson()).toBe(CUSTOM_FILE);
  });

  it.each([
    ['no file', null],
    ['an empty file', ''],
  ])('keeps the configuration in force with %s', async (_name, text) => {
    // Neither case is an error: the answer stays "" and the very same configuration object remains
    // in force, which the identity check below makes sure of.
    if (text !== null) p.documents.files.set(CONFIG_FILE_NAME, text);
    const before = MenoloConfig.menoloConfig;
    expect(await MenoloConfig.loadMenoloConfig()).toBe('');
    expect(MenoloConfig.menoloConfig).toBe(before);
  });

  it('keeps the previous configuration on a refused file and answers with the error text', async () => {
    const before = MenoloConfig.menoloConfig;
    // A value found neither in a fresh configuration nor in the file, so the test can tell keeping
    // the old object from replacing it by defaults or by half-read contents.
    before.fontSize = 28.0;
    p.documents.files.set(CONFIG_FILE_NAME, FRESH_FILE.replace('"fontSize":22.0', '"fontSize":22'));
    expect(await MenoloConfig.loadMenoloConfig()).toBe(CONFIG_LOAD_ERROR);
    expect(CONFIG_LOAD_ERROR).toBe('Fehler beim Laden der Menolo-Einstellungen.');
    expect(MenoloConfig.menoloConfig).toBe(before);
    expect(MenoloConfig.menoloConfig.fontSize).toBe(28);
    // The user gets one general message; which member was refused can be learned from the debug
    // log alone.
    expect(p.debugLog.lines().some((l) => l.includes('fontSize'))).toBe(true);
  });

  it('gives a fresh configuration the values of a first start', () => {
    const c = MenoloConfig.menoloConfig;
    expect({
      version: c.menoloConfigVersion,
      dark: c.isDarkMode,
      font: c.fontSize,
      enabled: c.enabledCalendars.size,
      visible: c.visibleCalendars.size,
      favourites: c.favoriteSaintIDs.size,
      events: c.personalCalendar.size,
      nextId: c.personalCalendarNextID,
      at: `${c.favoriteMenoloDailyNotifyHour}:${c.favoriteMenoloDailyNotifyMinute}`,
      daily: c.favoriteMenoloDailyNotify,
      fatima: c.favoriteMenoloFatimaNotify,
      pictures: c.showPictures,
      licence: c.showPictureLicInfo,
      readout: c.showReadoutButtons,
      tips: c.showTips,
    }).toEqual({
      version: 1,
      dark: false,
      font: 22,
      enabled: 7,
      visible: 7,
      favourites: 0,
      events: 0,
      nextId: 10000001,
      at: '9:25',
      daily: true,
      fatima: true,
      pictures: true,
      licence: false,
      readout: false,
      tips: false,
    });
  });
});

describe('saveMenoloConfig', () => {
  it('applies writes in the order started, so a slow first write cannot overwrite the second', async () => {
    // Both saves are started while no write can finish. Awaiting `saveMenoloConfig` here only
    // works because it returns before its write has landed; if it waited for storage, the test
    // would hang before reaching `open()`.
    const open = holdWrites();
    const c = MenoloConfig.menoloConfig;
    c.fontSize = 18.0;
    await c.saveMenoloConfig();
    c.fontSize = 26.0;
    await c.saveMenoloConfig();
    open();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"fontSize":26.0');
    // Two entries show that the earlier save is carried out as well and not skipped in favour of
    // the later one.
    expect(p.documents.writeLog).toEqual([CONFIG_FILE_NAME, CONFIG_FILE_NAME]);
  });

  it('encodes the configuration when the save is started', async () => {
    const open = holdWrites();
    const c = MenoloConfig.menoloConfig;
    await c.saveMenoloConfig();
    // Changed after the save was started but before its write can go through. The file must still
    // show the old value, since the text was fixed at the call; a later change needs a save of its
    // own.
    c.isDarkMode = true;
    open();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(FRESH_FILE);
  });

  it('logs a failed write, tells the user once while writes keep failing, and goes on with the next one', async () => {
    // Two failures in a row give one toast. The successful write further down ends the series, so
    // the failure after it is reported again and the count reaches two.
    p.documents.failWritesOf = CONFIG_FILE_NAME;
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.debugLog.lines().some((l) => l.startsWith('saveMenoloConfig failed'))).toBe(true);
    expect(p.toasts.shown).toEqual([SAVE_FAILED_NOTICE]);
    p.documents.failWritesOf = null;
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(FRESH_FILE);
    // Failing again after a write that worked is news again.
    p.documents.failWritesOf = CONFIG_FILE_NAME;
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toEqual([SAVE_FAILED_NOTICE, SAVE_FAILED_NOTICE]);
  });

  it('ends with the final state after a personal event update, which saves twice', async () => {
    const open = holdWrites();
    // The arguments are day, then month, while the keys of the calendar are month first: 24, 12 is
    // filed under `12-24`, and the update moves the event to `12-25` with its id unchanged.
    const e = await PersonalCalendar.createEvent(24, 12, 'Anna', 'Text', 0);
    await PersonalCalendar.updateEvent(e, 25, 12, 'Anna', 'Text', 0);
    open();
    await MenoloConfig.whenSaved();
    const saved = MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');
    expect(saved.personalCalendar.get('12-25')?.map((x) => x.id)).toEqual([e.id]);
  });
});

describe('calendars', () => {
  it('switching a calendar off keeps it expanded; switching it on expands it', () => {
    const c = MenoloConfig.menoloConfig;
    // MARY is switched on but collapsed here, so switching it on once more must expand it. WORLD
    // goes the other way: switched off, it remains expanded. The two sets are therefore not mirror
    // images and neither can be derived from the other.
    c.visibleCalendars.delete(MenoloEntryType.MARY);
    c.setEnabledCalendar(MenoloEntryType.WORLD, false);
    expect([c.checkEnabledCalendar(MenoloEntryType.WORLD), c.checkVisibleCalendar(MenoloEntryType.WORLD)]).toEqual([false, true]);
    c.setEnabledCalendar(MenoloEntryType.MARY, true);
    expect([c.checkEnabledCalendar(MenoloEntryType.MARY), c.checkVisibleCalendar(MenoloEntryType.MARY)]).toEqual([true, true]);
  });

  it('ensureCalendarIsVisible switches on, expands and saves the calendar of an entry, with a toast', async () => {
    const c = MenoloConfig.menoloConfig;
    c.setEnabledCalendar(MenoloEntryType.AOR, false);
    // A personal event is only a handy way to get an entry object; its type is changed afterwards.
    // Its save is awaited and the files are cleared, so that a file found later must come from
    // `ensureCalendarIsVisible`.
    const entry = await PersonalCalendar.createEvent(1, 1, 'x', 'y', 0);
    entry.entryType = MenoloEntryType.AOR;
    await MenoloConfig.whenSaved();
    p.documents.files.clear();

    CalendarUtils.ensureCalendarIsVisible(entry);
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toEqual(['Suchergebnis schaltet ein: Außerordentlicher Kalender.']);
    expect([c.checkEnabledCalendar(MenoloEntryType.AOR), c.checkVisibleCalendar(MenoloEntryType.AOR)]).toEqual([true, true]);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"AOR"');

    // With the calendar already on and expanded a second call has nothing to do: no further toast,
    // and the cleared directory stays empty.
    p.documents.files.clear();
    CalendarUtils.ensureCalendarIsVisible(entry);
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toHaveLength(1);
    expect(p.documents.files.size).toBe(0);
  });
});

describe('bringing the reminders in line', () => {
  it('renews them on returns to the foreground at most once in 20 seconds', async () => {
    // The steps add up to 0, 19,999 and 20,000 ms. The first run has no earlier time to compare
    // with, the second is 1 ms short, and the third shows that exactly 20 seconds is enough. The
    // skipped attempt does not restart the interval, or the third would be refused as well.
    for (const advance of [0, 19_999, 1]) {
      p.clock.advance(advance);
      await MenoloConfig.initAlarmIfNeededWithTimeCheckAsync();
      await DailyNotifications.whenIdle();
    }
    // A scheduling run calls `initialize` once, so the count equals the runs that were really
    // made.
    expect(p.notifications.initCount).toBe(2);
    expect(p.debugLog.lines().filter((l) => l.startsWith('initAlarmIfNeededWithTimeCheckAsync: doInit='))).toEqual([
      'initAlarmIfNeededWithTimeCheckAsync: doInit=true',
      'initAlarmIfNeededWithTimeCheckAsync: doInit=false',
      'initAlarmIfNeededWithTimeCheckAsync: doInit=true',
    ]);
  });

  it('only cancels when neither the 13th-day reminder nor a favourite reminder is wanted', async () => {
    const c = MenoloConfig.menoloConfig;
    // With the default settings the 13th of each month is announced, which gives this first run
    // something to schedule although there are no favourites.
    await c.initAlarmIfNeededAndSaveConfigAsync(false);
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled.length).toBeGreaterThan(0);

    // The daily reminder is still switched on, but with no favourites it has nothing to announce,
    // so the 13th was the only reason left to schedule.
    c.favoriteMenoloFatimaNotify = false;
    await c.initAlarmIfNeededAndSaveConfigAsync(true);
    await DailyNotifications.whenIdle();
    await MenoloConfig.whenSaved();
    expect(p.notifications.scheduled).toEqual([]);
    // Still 1, because `_cancelAll` connects only when there is no connection yet, and the
    // scheduling run before had already made one.
    expect(p.notifications.initCount).toBe(1);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"favoriteMenoloFatimaNotify":false');
  });

  it('toggling a favourite reschedules and saves', async () => {
    const c = MenoloConfig.menoloConfig;
    c.favoriteMenoloFatimaNotify = false;
    c.toggleFavoriteSaint('3429');
    expect(c.getIsSaintFavorite('3429')).toBe(true);
    await DailyNotifications.whenIdle();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"favoriteSaintIDs":["3429"]');
  });
});

describe('a refused file is never lost', () => {
  // Differs from a valid file only in the bare `30`, so it is refused for its spelling while
  // everything else in it is user data worth keeping.
  const REFUSED = CUSTOM_FILE.replace('"fontSize":17.5', '"fontSize":30');

  it('keeps it aside whole before the first save and says so once', async () => {
    p.documents.files.set(CONFIG_FILE_NAME, REFUSED);
    // A copy from an earlier refusal is replaced by the latest refused file, not kept beside it.
    p.documents.files.set(REJECTED_FILE_NAME, 'an older copy');
    expect(await MenoloConfig.loadMenoloConfig()).toBe(CONFIG_LOAD_ERROR);
    expect(p.documents.files.get(REJECTED_FILE_NAME)).toBe(REFUSED);
    expect(MenoloConfig.takeRejectedNotice()).toBe(
      'Die gespeicherten Einstellungen konnten nicht gelesen werden. Eine Kopie wurde als menoloconfig.rejected.json aufbewahrt.',
    );
    // Taking the notice also clears it, so whoever shows it has to keep the text from the first
    // call.
    expect(MenoloConfig.takeRejectedNotice()).toBe('');

    await MenoloConfig.change((c) => c.favoriteSaintIDs.add('17'));
    await MenoloConfig.whenSaved();
    // The configuration in force was never filled from the refused file, so the new file holds
    // only the fresh values and this favourite. The earlier favourites survive in the copy alone,
    // which is why the copy must exist before the first save.
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"favoriteSaintIDs":["17"]');
    expect(p.documents.files.get(REJECTED_FILE_NAME)).toBe(REFUSED);
  });

  it('writes nothing over it while its copy cannot be kept', async () => {
    p.documents.files.set(CONFIG_FILE_NAME, REFUSED);
    // Lets only the copy fail. The settings file itself could be written, so its being unchanged
    // below shows that the save holds back on purpose as long as the original exists nowhere else.
    p.documents.failWritesOf = REJECTED_FILE_NAME;
    await MenoloConfig.loadMenoloConfig();
    expect(MenoloConfig.takeRejectedNotice()).toBe('');
    await MenoloConfig.change((c) => (c.showTips = true));
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(REFUSED);

    // The next save tries the copy again and writes the settings only after it succeeded. The
    // notice about the copy thus appears late, as a toast following the one for the save that
    // failed.
    p.documents.failWritesOf = null;
    await MenoloConfig.change((c) => (c.showTips = true));
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(REJECTED_FILE_NAME)).toBe(REFUSED);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"showTips":true');
    // The first change was not saved, and the user was told so.
    expect(p.toasts.shown).toEqual([SAVE_FAILED_NOTICE, REJECTED_NOTICE]);
  });
});

describe('a change is saved whatever the reminders do', () => {
  it.each([
    [
      'a heart',
      async () => MenoloConfig.menoloConfig.toggleFavoriteSaint('3429'),
      '"favoriteSaintIDs":["3429"]',
    ],
    [
      'a reminder switch',
      () => {
        // Changes the field directly and leaves both reminders and saving to the one call, as
        // opposed to the heart, whose toggle does everything itself.
        const c = MenoloConfig.menoloConfig;
        c.favoriteMenoloDailyNotifyHour = 7;
        return c.initAlarmIfNeededAndSaveConfigAsync(true);
      },
      '"favoriteMenoloDailyNotifyHour":7',
    ],
  ])('%s is written though the reminder run fails', async (_name, act, expected) => {
    // Makes the run fail at its entry point, before any scheduler is involved. The action must
    // neither reject nor skip its save, and the error has to end up in the debug log.
    const run = vi.spyOn(DailyReminder, 'setNotifications').mockRejectedValue(new Error('scheduler gone'));
    await act();
    await MenoloConfig.whenSaved();
    expect(run).toHaveBeenCalled();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain(expected);
    expect(p.debugLog.lines().some((l) => l.includes('scheduler gone'))).toBe(true);
    run.mockRestore();
  });

  it('the automatic runs say the user did not ask, a heart says the user did', async () => {
    const runs = vi.spyOn(DailyReminder, 'setNotifications').mockResolvedValue();
    await MenoloConfig.initAlarmIfNeededWithTimeCheckAsync();
    MenoloConfig.menoloConfig.toggleFavoriteSaint('17');
    await MenoloConfig.whenSaved();
    // Gives work still queued by the toggle, which is not awaited itself, one more turn before the
    // calls are counted.
    await Promise.resolve();
    // The flag decides whether the permission may be asked for or a failure shown, so an automatic
    // run passing true would disturb the user unprompted.
    expect(runs.mock.calls.map((c) => c[0])).toEqual([{ userAsked: false }, { userAsked: true }]);
    runs.mockRestore();
  });
});

describe('stored values in range', () => {
  // Out-of-range sizes are pulled to the nearest limit, 12 or 30, rather than refusing the file.
  // The samples are written with a point or an exponent because a bare whole number would be
  // refused before its range is looked at.
  it.each([
    ['30.0', 30],
    ['1e308', 30],
    ['12.0', 12],
    ['11.5', 12],
    ['-4.0', 12],
    ['17.5', 17.5],
  ])('a stored font size of %s is read as %s', (stored, size) => {
    expect(MenoloConfig.fromJsonString(FRESH_FILE.replace('"fontSize":22.0', `"fontSize":${stored}`)).fontSize).toBe(size);
  });

  // Hour 99 would put every reminder four days late at 3 o'clock, and the
  // settings would show "99:-5"; the fields there never let such a time in.
  it.each([
    [99, -5, 23, 0],
    [-1, 60, 0, 59],
    [0, 0, 0, 0],
    [23, 59, 23, 59],
  ])('a stored reminder time of %i:%i is read as %i:%i', (hour, minute, readHour, readMinute) => {
    // Hour and minute are limited separately and nothing carries over: -1:60 becomes 0:59, not
    // 0:00 or 1:00. A wrong type, by contrast, still refuses the file.
    const text = FRESH_FILE.replace('"favoriteMenoloDailyNotifyHour":9', `"favoriteMenoloDailyNotifyHour":${hour}`).replace(
      '"favoriteMenoloDailyNotifyMinute":25',
      `"favoriteMenoloDailyNotifyMinute":${minute}`,
    );
    const c = MenoloConfig.fromJsonString(text);
    expect([c.favoriteMenoloDailyNotifyHour, c.favoriteMenoloDailyNotifyMinute]).toEqual([readHour, readMinute]);
  });
});

describe('first start', () => {
  it.each([true, false])('with no file follows the system colour scheme (dark: %s); a stored choice holds', async (dark) => {
    // The hook is static and not renewed before each test, hence the `finally` that puts it back
    // even when an expectation fails.
    MenoloConfig.systemPrefersDark = () => dark;
    try {
      await MenoloConfig.loadMenoloConfig();
      expect(MenoloConfig.menoloConfig.isDarkMode).toBe(dark);
      // Stores the opposite of the system's preference, so the second result can only come from
      // the file.
      p.documents.files.set(CONFIG_FILE_NAME, FRESH_FILE.replace('"isDarkMode":false', `"isDarkMode":${!dark}`));
      await MenoloConfig.loadMenoloConfig();
      expect(MenoloConfig.menoloConfig.isDarkMode).toBe(!dark);
    } finally {
      MenoloConfig.systemPrefersDark = () => false;
    }
  });
});

describe('another tab', () => {
  /** What the other tab writes: this tab's file with a change of its own. */
  function otherTabWrites(edit: (c: MenoloConfig) => void): void {
    // Edits the stored text directly and goes round this tab's saving, so this tab gets no message
    // and learns of the change only when it next reads the file.
    const theirs = MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? FRESH_FILE);
    edit(theirs);
    p.documents.files.set(CONFIG_FILE_NAME, theirs.toJson());
  }
  // Parses the file anew at each call, so it shows the state on storage and not the shared object;
  // call it after `whenSaved`.
  const saved = () => MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');

  beforeEach(async () => {
    // Gives the tests a common starting point: loading, an empty change and its finished save come
    // before the other tab edits anything, so later differences are due to one tab or the other.
    await MenoloConfig.loadMenoloConfig();
    await MenoloConfig.change(() => undefined);
    await MenoloConfig.whenSaved();
  });

  it('a save keeps what the other tab wrote since, and this tab sees it too', async () => {
    otherTabWrites((c) => {
      c.favoriteSaintIDs.add('100');
      c.isDarkMode = true;
    });
    await MenoloConfig.change((c) => {
      c.favoriteSaintIDs.add('200');
      c.fontSize = 26.0;
    });
    await MenoloConfig.whenSaved();
    const file = saved();
    // Neither tab's list wins as a whole: the other tab's favourite from the file comes first and
    // this tab's addition follows. Single values are taken from whichever tab changed them, here
    // dark mode from there and the font size from here.
    expect([...file.favoriteSaintIDs]).toEqual(['100', '200']);
    expect([file.isDarkMode, file.fontSize]).toEqual([true, 26]);
    expect(MenoloConfig.menoloConfig.isDarkMode).toBe(true);
  });

  it('a message from the other tab brings its change in and redraws, without writing', async () => {
    const redraw = vi.fn();
    const off = MenoloConfig.onChangedElsewhere(redraw);
    otherTabWrites((c) => c.setEnabledCalendar(MenoloEntryType.MARY, false));
    // Counted after the other tab's edit, so any write made by the refresh itself would show.
    // Answering a message with a write could set the tabs notifying each other in turn.
    const writes = p.documents.writeLog.length;
    await MenoloConfig.refreshFromOtherTab();
    // Listeners are registered on the class, so this one has to be removed or it would go on
    // hearing changes in later tests.
    off();
    expect(MenoloConfig.menoloConfig.checkEnabledCalendar(MenoloEntryType.MARY)).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(p.documents.writeLog.length).toBe(writes);
  });

  it('a save encoded before a change came in is not written back stale', async () => {
    otherTabWrites((c) => (c.showPictures = false));
    const open = holdWrites();
    // The first save finds the other tab's file and merges it; the second was
    // encoded before that and must not write the old pictures switch back.
    await MenoloConfig.change((c) => (c.showTips = true));
    await MenoloConfig.change((c) => (c.fontSize = 26.0));
    open();
    await MenoloConfig.whenSaved();
    // Both saves were encoded with pictures still on, and the file says off. The first brings in
    // the other tab's false; the second differs from what this tab last knew only in the font
    // size, so 26 is added and the false stays.
    expect([saved().showTips, saved().showPictures, saved().fontSize]).toEqual([true, false, 26]);
  });

  it('personal events of both tabs stay, a number given twice is given anew', async () => {
    otherTabWrites((c) => {
      const n = c.personalCalendarNextID;
      // The members after the spread override those of the sample event. Its number is the one
      // this tab will also give next, because both tabs count on from the same stored value.
      c.personalCalendar.set('1-6', [MenoloEntry.fromJson({ ...JSON.parse(EVENT_1224), id: String(n), pos: n, month: 1, day: 6, subj: 'Drüben' })]);
      c.personalCalendarNextID = n + 1;
    });
    // Gets 10000001 as well, since this tab has not seen the other's event. On saving, the number
    // already in the file stands, this event becomes 10000002 and the counter moves on to
    // 10000003.
    const mine = await PersonalCalendar.createEvent(24, 12, 'Hier', 'Text', 0);
    await MenoloConfig.whenSaved();
    const file = saved();
    expect(file.personalCalendar.get('1-6')?.map((e) => [e.id, e.subj])).toEqual([['10000001', 'Drüben']]);
    expect(file.personalCalendar.get('12-24')?.map((e) => [e.id, e.subj])).toEqual([['10000002', 'Hier']]);
    expect(file.personalCalendarNextID).toBe(10000003);
    // The event object a screen holds is the one filed.
    expect(MenoloConfig.menoloConfig.personalCalendar.get('12-24')?.[0]).toBe(mine);
  });

  it('a deletion here and a change there of other events both hold', async () => {
    const a = await PersonalCalendar.createEvent(1, 5, 'A', 'a', 0);
    await PersonalCalendar.createEvent(2, 5, 'B', 'b', 0);
    await MenoloConfig.whenSaved();
    // Changes the event that this tab leaves alone. The save of the deletion must not bring the
    // old subject back, nor may the merge restore the deleted event because the other tab's file
    // still contains it.
    otherTabWrites((c) => (c.personalCalendar.get('5-2')![0].subj = 'B neu'));
    await PersonalCalendar.deleteEvent(a);
    await MenoloConfig.whenSaved();
    // Deleting the last event of a day leaves an empty list under its key, so code that reads the
    // calendar must expect days without events.
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"5-1":[]');
    expect(saved().personalCalendar.get('5-2')?.map((e) => e.subj)).toEqual(['B neu']);
  });
});

describe('the tabs share a lock and a message', () => {
  it('saves under the lock, tells the other tabs, and reads the file again when told', async () => {
    const hub = new MemoryConfigSyncHub();
    const here = hub.tab();
    const there = hub.tab();
    // Replaces the synchronisation for the whole class, so the `finally` below has to put the
    // local one back for the tests that follow.
    MenoloConfig.useSync(here);
    try {
      await MenoloConfig.loadMenoloConfig();
      let heard = 0;
      there.subscribe(() => heard++);
      await MenoloConfig.change((c) => (c.showTips = true));
      await MenoloConfig.whenSaved();
      // One change makes one locked save and one message. More messages would mean needless
      // reading in the other tabs.
      expect([hub.lockCount, here.published, heard]).toEqual([1, 1, 1]);

      const theirs = MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');
      theirs.fontSize = 14.0;
      p.documents.files.set(CONFIG_FILE_NAME, theirs.toJson());
      // The message carries no data, so the new font size can reach this tab only by reading the
      // file again. `whenSaved` covers that reading too, which is why it is awaited although this
      // tab saves nothing new.
      there.publish();
      await MenoloConfig.whenSaved();
      expect(MenoloConfig.menoloConfig.fontSize).toBe(14);
      expect(MenoloConfig.menoloConfig.showTips).toBe(true);
    } finally {
      MenoloConfig.useSync(localConfigSync);
    }
  });
});

describe('a page closed before its save landed', () => {
  /**
   * The next start after the page closed now: it finds the files and the
   * journal as they are; the writes still held never land.
   */
  async function closeAndStartAgain(editFile?: (c: MenoloConfig) => void): Promise<void> {
    // Only what outlasts a page is carried over, that is files and journal. Writes still held
    // belong to the old platform object and can no longer touch the new one.
    const files = new Map(p.documents.files);
    const entries = new Map(p.journal.entries);
    const next = await useMemoryPlatform();
    for (const [k, v] of files) next.documents.files.set(k, v);
    for (const [k, v] of entries) next.journal.entries.set(k, v);
    // Stands for another tab that wrote after the page had closed, so the journal entry meets a
    // file newer than the one it was based on.
    if (editFile) {
      const other = MenoloConfig.fromJsonString(next.documents.files.get(CONFIG_FILE_NAME) ?? FRESH_FILE);
      editFile(other);
      next.documents.files.set(CONFIG_FILE_NAME, other.toJson());
    }
    p = next;
    // Forgets the old page's static state, including its saves that will never finish; waiting for
    // those below would never end. It comes before loading, as in a page that has just been
    // opened.
    MenoloConfig._resetForTests();
    expect(await MenoloConfig.loadMenoloConfig()).toBe('');
    await MenoloConfig.whenSaved();
  }
  const saved = () => MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');
  // Parses a new object at each call, so the configurations before and after the restart cannot
  // share one event.
  const anna = () => MenoloEntry.fromJson(JSON.parse(EVENT_1224) as Record<string, unknown>);

  beforeEach(async () => {
    p.documents.files.set(CONFIG_FILE_NAME, FRESH_FILE);
    await MenoloConfig.loadMenoloConfig();
  });
  // The describe leaves saves hanging on closed gates, and the common setup does not reset the
  // class itself, so this keeps them from reaching the next test.
  afterEach(() => MenoloConfig._resetForTests());

  type Read = (c: MenoloConfig) => unknown;
  // The columns are the state saved beforehand, the change lost with the page, how to read it and
  // what to expect. The deletion needs the earlier state: only against it can a missing event be
  // told from one that never existed.
  it.each<[string, (c: MenoloConfig) => void, (c: MenoloConfig) => void, Read, unknown]>([
    ['a favourite', () => undefined, (c) => c.favoriteSaintIDs.add('3429'), (c) => [...c.favoriteSaintIDs], ['3429']],
    ['the font size', () => undefined, (c) => (c.fontSize = 26.0), (c) => c.fontSize, 26],
    ['a deleted personal event', (c) => c.personalCalendar.set('12-24', [anna()]), (c) => c.personalCalendar.set('12-24', []), (c) => c.personalCalendar.get('12-24')?.length ?? 0, 0],
    ['an event put back', () => undefined, (c) => c.personalCalendar.set('12-24', [anna()]), (c) => c.personalCalendar.get('12-24')?.[0]?.subj, 'Geburtstag Anna'],
  ])('%s changed just before is there at the next start, and written', async (_name, before, edit, read, expected) => {
    await MenoloConfig.change(before);
    await MenoloConfig.whenSaved();
    // The returned opener is dropped on purpose: the change after it never reaches the file, and
    // the journal is the only place where the next start can find it.
    holdWrites();
    await MenoloConfig.change(edit);
    await closeAndStartAgain();
    expect(read(MenoloConfig.menoloConfig)).toEqual(expected);
    expect(read(saved())).toEqual(expected);
    // The entry must go once its change is on storage, otherwise a later start would apply it
    // again over newer settings.
    expect(p.journal.entries.size).toBe(0);
  });

  it("keeps another tab's change written after the page closed beside the pending one", async () => {
    holdWrites();
    await MenoloConfig.change((c) => c.favoriteSaintIDs.add('200'));
    await closeAndStartAgain((other) => {
      other.favoriteSaintIDs.add('100');
      other.isDarkMode = true;
    });
    // The pending favourite is merged into the file as found at the start: 100 was written there
    // meanwhile, 200 comes from the journal and is added behind it.
    expect([...saved().favoriteSaintIDs]).toEqual(['100', '200']);
    expect(saved().isDarkMode).toBe(true);
  });

  it('a save that landed leaves nothing to take up, and the next start writes nothing', async () => {
    await MenoloConfig.change((c) => (c.showTips = true));
    await MenoloConfig.whenSaved();
    expect(p.journal.entries.size).toBe(0);
    await closeAndStartAgain();
    // The log belongs to the new platform, and copying the files in did not pass through `write`,
    // so an empty log proves that the start itself wrote nothing.
    expect(p.documents.writeLog).toEqual([]);
    expect(MenoloConfig.menoloConfig.showTips).toBe(true);
  });

  it('an unreadable entry is dropped and the file stands', async () => {
    // The entry breaks off in the middle of a string and is no complete JSON. The start must still
    // succeed with the file alone, drop the entry so it is not met again, and leave a line in the
    // debug log.
    p.journal.entries.set('menoloconfig', '{"base":null,"text":"{cut');
    await closeAndStartAgain();
    expect(MenoloConfig.menoloConfig.toJson()).toBe(FRESH_FILE);
    expect(p.journal.entries.size).toBe(0);
    expect(p.debugLog.lines().join('\n')).toContain('unsaved configuration change not read');
  });

  it('a full journal does not stop the save', async () => {
    // The journal only bridges the time until the file is written. When it takes nothing more, the
    // save itself goes on, and the user is not told because nothing was lost.
    p.journal.full = true;
    await MenoloConfig.change((c) => (c.fontSize = 18.0));
    await MenoloConfig.whenSaved();
    expect(saved().fontSize).toBe(18);
    expect(p.toasts.shown).toEqual([]);
  });
});
