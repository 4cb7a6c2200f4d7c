import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { CalendarUtils } from '../utils/calendar';
import { DailyNotifications } from './DailyNotifications';
import { CONFIG_FILE_NAME, CONFIG_LOAD_ERROR, MenoloConfig, topLevelNumberTokens } from './MenoloConfig';
import { MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';

const ALL = '["PERSONAL","REG","AOR","OWN","WORLD","MARY","FINALPRAYER"]';

const FRESH_FILE =
  `{"menoloConfigVersion":1,"isDarkMode":false,"fontSize":22.0,"enabledCalendars":${ALL},"visibleCalendars":${ALL},` +
  '"personalCalendar":{},"personalCalendarNextID":10000001,"favoriteSaintIDs":[],"showReadoutButtons":false,' +
  '"showPictures":true,"showPictureLicInfo":false,"favoriteMenoloDailyNotify":true,"favoriteMenoloDailyNotifyHour":9,' +
  '"favoriteMenoloDailyNotifyMinute":25,"favoriteMenoloFatimaNotify":true,"showTips":false}';

const EVENT_1224 =
  '{"id":"10000001","pos":10000001,"entryType":"PERSONAL","calType":"MONTH_DAY","month":12,"day":24,"addDays":0,"nextDOW":0,' +
  '"subj":"Geburtstag Anna","iText":"","imgUrl":"","imgLicHtml":"","text":"Anna wird <b>älter</b> \\"heute\\"","prayer":"","eventYear":1990}';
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

function withChanges(changes: Record<string, string | null>): string {
  let text = CUSTOM_FILE;
  for (const [key, value] of Object.entries(changes)) {
    const re = new RegExp(`"${key}":(\\[[^\\]]*\\]|[^,}]*)`);
    text = value === null ? text.replace(re, '"_removed":0') : text.replace(re, `"${key}":${value}`);
  }
  return text;
}

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  MenoloConfig.menoloConfig = new MenoloConfig();
  MenoloConfig.lastAlarmInitTime = null;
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
    expect(MenoloConfig.fromJsonString(text).toJson()).toBe(text);
  });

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
    const text = FRESH_FILE.replace('"personalCalendar":{}', '"x":{"fontSize":22},"y":"\\"fontSize\\":22","personalCalendar":{}');
    expect(MenoloConfig.fromJsonString(text).fontSize).toBe(22);
    expect(topLevelNumberTokens(text).get('fontSize')).toBe('22.0');
  });

  it('takes an old file without reminder and tips keys with the daily reminder at 9:30', () => {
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
    const c = MenoloConfig.fromJsonString(withChanges({ enabledCalendars: null, visibleCalendars: 'null', favoriteSaintIDs: null }));
    expect([c.enabledCalendars.size, c.visibleCalendars.size, c.favoriteSaintIDs.size]).toEqual([0, 0, 0]);
  });

  it('skips calendar names that match no calendar and collapses repeated ones', () => {
    const c = MenoloConfig.fromJsonString(withChanges({ enabledCalendars: '["MARY","Heilige","world","MARY","REG"]' }));
    expect([...c.enabledCalendars]).toEqual([MenoloEntryType.MARY, MenoloEntryType.REG]);
  });

  it('files a personal event under its own month and day, whatever key it was stored under', () => {
    const c = MenoloConfig.fromJsonString(CUSTOM_FILE.replace('"12-24":', '"1-1":').replace('"2-29":', '"1-2":'));
    expect([...c.personalCalendar.keys()]).toEqual(['12-24', '2-29']);
    const merged = MenoloConfig.fromJsonString(CUSTOM_FILE.replace('"2-29":', '"12-24":').replace(/"month":2,"day":29/, '"month":12,"day":24'));
    expect(merged.personalCalendar.get('12-24')?.map((e) => e.id)).toEqual(['10000002']);
  });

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
    if (text !== null) p.documents.files.set(CONFIG_FILE_NAME, text);
    const before = MenoloConfig.menoloConfig;
    expect(await MenoloConfig.loadMenoloConfig()).toBe('');
    expect(MenoloConfig.menoloConfig).toBe(before);
  });

  it('keeps the previous configuration on a refused file and answers with the error text', async () => {
    const before = MenoloConfig.menoloConfig;
    before.fontSize = 28.0;
    p.documents.files.set(CONFIG_FILE_NAME, FRESH_FILE.replace('"fontSize":22.0', '"fontSize":22'));
    expect(await MenoloConfig.loadMenoloConfig()).toBe(CONFIG_LOAD_ERROR);
    expect(CONFIG_LOAD_ERROR).toBe('Fehler beim Laden der Menolo-Einstellungen.');
    expect(MenoloConfig.menoloConfig).toBe(before);
    expect(MenoloConfig.menoloConfig.fontSize).toBe(28);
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
    const write = p.documents.write.bind(p.documents);
    let calls = 0;
    p.documents.write = async (name, text) => {
      if (calls++ === 0) await new Promise((r) => setTimeout(r, 30));
      return write(name, text);
    };
    const c = MenoloConfig.menoloConfig;
    c.fontSize = 18.0;
    await c.saveMenoloConfig();
    c.fontSize = 26.0;
    await c.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"fontSize":26.0');
    expect(p.documents.writeLog).toEqual([CONFIG_FILE_NAME, CONFIG_FILE_NAME]);
  });

  it('encodes the configuration when the save is started', async () => {
    p.documents.writeDelayMs = 10;
    const c = MenoloConfig.menoloConfig;
    await c.saveMenoloConfig();
    c.isDarkMode = true;
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(FRESH_FILE);
  });

  it('logs a failed write and goes on with the next one', async () => {
    p.documents.failWritesOf = CONFIG_FILE_NAME;
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.debugLog.lines().some((l) => l.startsWith('saveMenoloConfig failed'))).toBe(true);
    p.documents.failWritesOf = null;
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(FRESH_FILE);
  });

  it('ends with the final state after a personal event update, which saves twice', async () => {
    p.documents.writeDelayMs = 5;
    const e = await PersonalCalendar.createEvent(24, 12, 'Anna', 'Text', 0);
    await PersonalCalendar.updateEvent(e, 25, 12, 'Anna', 'Text', 0);
    await MenoloConfig.whenSaved();
    const saved = MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');
    expect(saved.personalCalendar.get('12-25')?.map((x) => x.id)).toEqual([e.id]);
  });
});

describe('calendars', () => {
  it('switching a calendar off keeps it expanded; switching it on expands it', () => {
    const c = MenoloConfig.menoloConfig;
    c.visibleCalendars.delete(MenoloEntryType.MARY);
    c.setEnabledCalendar(MenoloEntryType.WORLD, false);
    expect([c.checkEnabledCalendar(MenoloEntryType.WORLD), c.checkVisibleCalendar(MenoloEntryType.WORLD)]).toEqual([false, true]);
    c.setEnabledCalendar(MenoloEntryType.MARY, true);
    expect([c.checkEnabledCalendar(MenoloEntryType.MARY), c.checkVisibleCalendar(MenoloEntryType.MARY)]).toEqual([true, true]);
  });

  it('ensureCalendarIsVisible switches on, expands and saves the calendar of an entry, with a toast', async () => {
    const c = MenoloConfig.menoloConfig;
    c.setEnabledCalendar(MenoloEntryType.AOR, false);
    const entry = await PersonalCalendar.createEvent(1, 1, 'x', 'y', 0);
    entry.entryType = MenoloEntryType.AOR;
    await MenoloConfig.whenSaved();
    p.documents.files.clear();

    CalendarUtils.ensureCalendarIsVisible(entry);
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toEqual(['Suchergebnis schaltet ein: Außerordentlicher Kalender.']);
    expect([c.checkEnabledCalendar(MenoloEntryType.AOR), c.checkVisibleCalendar(MenoloEntryType.AOR)]).toEqual([true, true]);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"AOR"');

    p.documents.files.clear();
    CalendarUtils.ensureCalendarIsVisible(entry);
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toHaveLength(1);
    expect(p.documents.files.size).toBe(0);
  });
});

describe('bringing the reminders in line', () => {
  it('renews them on returns to the foreground at most once in 20 seconds', async () => {
    for (const advance of [0, 19_999, 1]) {
      p.clock.advance(advance);
      await MenoloConfig.initAlarmIfNeededWithTimeCheckAsync();
      await DailyNotifications.whenIdle();
    }
    expect(p.notifications.initCount).toBe(2);
    expect(p.debugLog.lines().filter((l) => l.startsWith('initAlarmIfNeededWithTimeCheckAsync: doInit='))).toEqual([
      'initAlarmIfNeededWithTimeCheckAsync: doInit=true',
      'initAlarmIfNeededWithTimeCheckAsync: doInit=false',
      'initAlarmIfNeededWithTimeCheckAsync: doInit=true',
    ]);
  });

  it('only cancels when neither the 13th-day reminder nor a favourite reminder is wanted', async () => {
    const c = MenoloConfig.menoloConfig;
    await c.initAlarmIfNeededAndSaveConfigAsync(false);
    await DailyNotifications.whenIdle();
    expect(p.notifications.scheduled.length).toBeGreaterThan(0);

    c.favoriteMenoloFatimaNotify = false;
    await c.initAlarmIfNeededAndSaveConfigAsync(true);
    await DailyNotifications.whenIdle();
    await MenoloConfig.whenSaved();
    expect(p.notifications.scheduled).toEqual([]);
    expect(p.notifications.initCount).toBe(1);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"favoriteMenoloFatimaNotify":false');
  });

  it('toggling a favourite reschedules and saves', async () => {
    const c = MenoloConfig.menoloConfig;
    c.favoriteMenoloFatimaNotify = false;
    c.toggleFavoriteSaint('3429');
    expect(c.getIsSaintFavorite('3429')).toBe(true);
    await DailyNotifications.whenIdle();
    // The save follows the reminder run; let it be queued.
    await new Promise((r) => setTimeout(r, 0));
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"favoriteSaintIDs":["3429"]');
  });
});
