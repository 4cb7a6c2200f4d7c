/*
 * Checks the export of the configuration to a file the user picks and the import that replaces it.
 * Picker, toasts, clock, notifications and documents come from the memory platform, and a fake
 * screen answers the import question and counts how often it is closed. Most import tests compare
 * the configuration object itself as well as its text, because a refused or declined import must
 * leave the very same object in place. whenSaved() is awaited before stored files are looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { XDate } from '../utils/XDate';
import { CONFIG_FILE_NAME, MenoloConfig } from './MenoloConfig';
import { MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';
import { Settings } from './settings';
import {
  EXPORT_FAILED_TEXT,
  EXPORT_SUCCESS_TEXT,
  IMPORT_FAILED_TEXT,
  IMPORT_OPEN_FAILED_TEXT,
  IMPORT_SUCCESS_TEXT,
  SettingsImportExport,
  type ImportContext,
} from './SettingsImportExport';

let p: MemoryPlatform;
let redraws: number;

beforeEach(async () => {
  p = await useMemoryPlatform();
  // Month 2 is March, which gives the 2026-03-05 in the expected export name.
  p.clock.set(new Date(2026, 2, 5, 10, 0, 0));
  Settings.settings = new Settings();
  Settings.settings.buildThemeData();
  redraws = 0;
  // Redraw requests are only counted and the bottom bar reset does nothing, so an import can run
  // without a real user interface.
  Settings.settings.setStateOnMain = () => redraws++;
  Settings.settings.resetBottomBar = () => undefined;
  MenoloConfig.menoloConfig = new MenoloConfig();
});

/**
 * Extends the context that importSettings needs with the records that the tests read afterwards.
 */
interface FakeScreen extends ImportContext {
  questions: string[];
  closed: number;
}

/** A screen that answers the question with `answer` and records what it was asked. */
function screen(answer: boolean): FakeScreen {
  // The callbacks refer to this constant, so they write to the same object that the test holds.
  const ctx: FakeScreen = {
    questions: [],
    closed: 0,
    askYesNo: (q) => {
      ctx.questions.push(q);
      return Promise.resolve(answer);
    },
    // Tied to the counter: after the first close the screen counts as gone.
    isShown: () => ctx.closed === 0,
    close: () => {
      ctx.closed++;
    },
  };
  return ctx;
}

/**
 * TextEncoder always writes UTF-8; the Latin-1 test therefore builds its bytes itself.
 */
function pickText(name: string, text: string): void {
  p.filePicker.nextPick = { name, bytes: new TextEncoder().encode(text) };
}

/** A configuration unlike the fresh one in every field the user sets. */
async function customConfig(): Promise<string> {
  const c = MenoloConfig.menoloConfig;
  c.isDarkMode = true;
  c.fontSize = 17.0;
  c.setEnabledCalendar(MenoloEntryType.MARY, false);
  c.favoriteSaintIDs.add('3429');
  c.favoriteMenoloDailyNotifyHour = 7;
  c.favoriteMenoloDailyNotifyMinute = 5;
  c.showPictures = false;
  // Umlauts and ß differ between UTF-8 and Latin-1, and 29 February puts the event under the key
  // "2-29"; later tests look for both.
  await PersonalCalendar.createEvent(29, 2, 'Größe Geburtstag', 'Ärger über Öl', 1984);
  // Creating the event starts a save; waiting here keeps that write from landing in the middle of
  // a test.
  await MenoloConfig.whenSaved();
  // Taken after the event was filed, so the text includes the event and the raised next number.
  return c.toJson();
}

describe('names and question', () => {
  // Month and day are padded to two digits, as in 2026-03-05.
  it.each([
    [new XDate(2026, 3, 5), '2026-03-05-MenoloSettings.json'],
    [new XDate(2025, 12, 24), '2025-12-24-MenoloSettings.json'],
    [new XDate(2025, 10, 1), '2025-10-01-MenoloSettings.json'],
  ])('the export of %s is suggested as %s', (day, name) => {
    expect(SettingsImportExport.getExportFileName(day)).toBe(name);
  });

  // Both kinds of slash separate, and the last one of either kind counts: in the third row the
  // backslashes after "ordner" cut the name down to "backslash.json". A name without a separator
  // is shown whole.
  it.each([
    ['/storage/emulated/0/Download/2026-03-05-MenoloSettings.json', '2026-03-05-MenoloSettings.json'],
    ['C:\\Users\\Anna\\Downloads\\sicherung.json', 'sicherung.json'],
    ['/home/anna/ordner\\mit\\backslash.json', 'backslash.json'],
    ['sicherung.json', 'sicherung.json'],
  ])('the question names %s as %s', (path, shown) => {
    expect(SettingsImportExport.getShownFileName(path)).toBe(shown);
  });

  it('asks with the file name and ends with a blank', () => {
    expect(SettingsImportExport.getImportQuestion('a.json')).toBe(
      "Vorsicht, alle bestehenden Einträge werden überschrieben! Die Datei 'a.json' wirklich importieren? ",
    );
  });
});

describe('export', () => {
  it('saves the configuration file text as UTF-8 under today’s name', async () => {
    const text = await customConfig();
    await new SettingsImportExport().exportSettings();
    expect(p.filePicker.saved).toHaveLength(1);
    expect(p.filePicker.saved[0].name).toBe('2026-03-05-MenoloSettings.json');
    // The comparison is on the exact text, so a different key order or number format in the export
    // would fail too.
    expect(new TextDecoder().decode(p.filePicker.saved[0].bytes)).toBe(text);
    expect(p.toasts.shown).toEqual([EXPORT_SUCCESS_TEXT]);
  });

  it('a cancelled save shows nothing', async () => {
    p.filePicker.cancelSave = true;
    await new SettingsImportExport().exportSettings();
    // Cancelling is neither a success nor a failure, so neither toast may appear.
    expect(p.toasts.shown).toEqual([]);
  });

  it('a failing save says so', async () => {
    // The rejection has to be caught inside exportSettings; if it came through, the awaited call
    // would fail the test before the toast is checked.
    p.filePicker.save = () => Promise.reject(new Error('disk full'));
    await new SettingsImportExport().exportSettings();
    expect(p.toasts.shown).toEqual([EXPORT_FAILED_TEXT]);
  });
});

describe('import', () => {
  it('brings back an exported file whole, writes it at once and sets up the reminders', async () => {
    const exported = await customConfig();
    await new SettingsImportExport().exportSettings();
    const bytes = p.filePicker.saved[0].bytes;

    // Resets the configuration in memory and in the stored file, so the values found later can
    // only come from the import.
    MenoloConfig.menoloConfig = new MenoloConfig();
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    await MenoloConfig.whenSaved();
    // Read right before the import, so that earlier cancellations do not count.
    const cancelsBefore = p.notifications.cancelCount;
    // Empties the array in place; the export has left its own success toast there, which would
    // spoil the check on the import's toast.
    p.toasts.shown.length = 0;

    // The picker gives a whole path here, while the question is expected to show only its last
    // part.
    p.filePicker.nextPick = { name: '/storage/emulated/0/Download/2026-03-05-MenoloSettings.json', bytes };
    const ctx = screen(true);
    await new SettingsImportExport().importSettings(ctx);
    await MenoloConfig.whenSaved();

    expect(ctx.questions).toEqual([SettingsImportExport.getImportQuestion('2026-03-05-MenoloSettings.json')]);
    // One comparison of the written text covers every field of the file, including those not
    // checked singly below.
    expect(MenoloConfig.menoloConfig.toJson()).toBe(exported);
    expect(MenoloConfig.menoloConfig.personalCalendar.get('2-29')?.[0].subj).toBe('Größe Geburtstag');
    // A restart right after the import finds the imported file.
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(exported);
    expect(await MenoloConfig.loadMenoloConfig()).toBe('');
    // Loading replaces the configuration by what was stored, so this text has made the whole way
    // through the file.
    expect(MenoloConfig.menoloConfig.toJson()).toBe(exported);
    // The growing count is the sign that the reminders were set up anew after the import.
    expect(p.notifications.cancelCount).toBeGreaterThan(cancelsBefore);
    // The imported size is in the themes the next draw uses.
    expect(Settings.settings.themeDataDark.bodySize).toBe(17);
    expect(p.toasts.shown).toEqual([IMPORT_SUCCESS_TEXT]);
    // Exactly once: closing twice could take away a second screen as well.
    expect(ctx.closed).toBe(1);
    expect(redraws).toBeGreaterThan(0);
  });

  it('answering no changes nothing and keeps the screen open', async () => {
    await customConfig();
    const before = MenoloConfig.menoloConfig;
    // The file is valid, so only the answer can stop the import.
    pickText('x.json', new MenoloConfig().toJson());
    const ctx = screen(false);
    await new SettingsImportExport().importSettings(ctx);
    // toBe compares the object and not its contents, so a replacement with equal values would fail
    // as well.
    expect(MenoloConfig.menoloConfig).toBe(before);
    expect(ctx.closed).toBe(0);
    expect(p.toasts.shown).toEqual([]);
  });

  it('a cancelled pick asks nothing', async () => {
    const ctx = screen(true);
    await new SettingsImportExport().importSettings(ctx);
    expect(ctx.questions).toEqual([]);
    expect(p.toasts.shown).toEqual([]);
  });

  it('a pick that fails says the file could not be opened', async () => {
    // This error is expected to end in the same toast as other failed picks, but it also leaves
    // its own line in the debug log.
    p.filePicker.pick = () => Promise.reject(new DOMException('no picker', 'NotSupportedError'));
    const ctx = screen(true);
    await new SettingsImportExport().importSettings(ctx);
    expect(p.toasts.shown).toEqual([IMPORT_OPEN_FAILED_TEXT]);
    expect(p.debugLog.lines().some((l) => l.startsWith('Unsupported operation'))).toBe(true);
  });

  it('reads a file saved in Latin-1 with its umlauts', async () => {
    const text = await customConfig();
    // Starts from an empty calendar, so the event below must have come from the picked bytes.
    MenoloConfig.menoloConfig = new MenoloConfig();
    // Every character of the text is below 256: one byte each, not valid UTF-8.
    p.filePicker.nextPick = { name: 'latin1.json', bytes: Uint8Array.from(text, (c) => c.charCodeAt(0)) };
    await new SettingsImportExport().importSettings(screen(true));
    const event = MenoloConfig.menoloConfig.personalCalendar.get('2-29')?.[0];
    // In Latin-1 "ö" is the single byte 246, which never occurs in valid UTF-8; the name comes out
    // right only if the bytes are read as Latin-1.
    expect(event?.subj).toBe('Größe Geburtstag');
    expect(event?.text).toBe('Ärger über Öl');
  });

  it('an older file without the reminder keys reminds daily and on the 13th at 9:30', async () => {
    const old = JSON.parse(new MenoloConfig().toJson()) as Record<string, unknown>;
    for (const key of ['favoriteMenoloDailyNotify', 'favoriteMenoloDailyNotifyHour', 'favoriteMenoloDailyNotifyMinute', 'favoriteMenoloFatimaNotify', 'showTips']) delete old[key];
    // Both reminders are off in the current configuration, so the true values expected below can
    // only be the defaults for absent keys, not settings carried over.
    MenoloConfig.menoloConfig.favoriteMenoloDailyNotify = false;
    MenoloConfig.menoloConfig.favoriteMenoloFatimaNotify = false;
    // JSON.parse turns 22.0 into the number 22 and JSON.stringify writes it as "22", which the
    // import refuses as an integer font size; the decimal point is therefore put back.
    pickText('alt.json', JSON.stringify(old).replace('"fontSize":22', '"fontSize":22.0'));
    await new SettingsImportExport().importSettings(screen(true));
    const c = MenoloConfig.menoloConfig;
    expect([c.favoriteMenoloDailyNotify, c.favoriteMenoloFatimaNotify, c.favoriteMenoloDailyNotifyHour, c.favoriteMenoloDailyNotifyMinute]).toEqual([true, true, 9, 30]);
  });

  // The rows using replace depend on the exact spelling of toJson. If a search text no longer
  // matched, replace would return the valid file unchanged and the row would fail because the
  // import succeeds.
  it.each([
    ['not JSON', 'das ist keine Sicherung'],
    ['a JSON array', '[1,2,3]'],
    ['an integer font size', new MenoloConfig().toJson().replace('"fontSize":22.0', '"fontSize":22')],
    ['a missing required key', new MenoloConfig().toJson().replace('"isDarkMode":false,', '')],
    ['a wrong type', new MenoloConfig().toJson().replace('"showPictures":true', '"showPictures":"ja"')],
    ['an empty file', ''],
  ])('%s shows the failure and changes nothing', async (_name, text) => {
    await customConfig();
    await MenoloConfig.menoloConfig.saveMenoloConfig();
    // Pending writes must be finished before the stored text and the number of writes are noted,
    // or they would be taken for writes of the import.
    await MenoloConfig.whenSaved();
    const before = MenoloConfig.menoloConfig;
    const stored = p.documents.files.get(CONFIG_FILE_NAME);
    // The number of writes also reveals a rewrite with the same contents, which comparing the
    // stored text would miss.
    const writes = p.documents.writeLog.length;
    pickText('kaputt.json', text);
    const ctx = screen(true);
    await new SettingsImportExport().importSettings(ctx);
    // Gives a write wrongly started by the import time to land before the checks.
    await MenoloConfig.whenSaved();
    expect(p.toasts.shown).toEqual([IMPORT_FAILED_TEXT]);
    // The same object is still in use, so no half-read configuration has taken its place.
    expect(MenoloConfig.menoloConfig).toBe(before);
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toBe(stored);
    expect(p.documents.writeLog.length).toBe(writes);
    // The screen stays open after a failure; only a successful import closes it.
    expect(ctx.closed).toBe(0);
  });
});
