/*
 * Exercises the choice between the installed texts and a downloaded copy, and the early load that
 * shows one day's part first. Each case puts files into an in-memory platform, runs a load through
 * DBManager, then reads the outcome from MenoloDB, the version state and the files left behind.
 * Entry ids such as "asset", "dl1" and "part" tell which source is in force. DBManager and
 * MenoloDB keep their state in statics, so a fresh platform and version state precede each case.
 * In the early-load cases order matters: a load that has put a part in force stays parked until
 * partDrawn is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { DailyNotifications } from './DailyNotifications';
import { DBManager, MenoloVersionInfo } from './dbmanager';
import { ASSET_DB_PATH, DB_FILE_NAME, VERSION_FILE_NAME } from './FileManager';
import { daySlicePath } from './daySlice';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { Settings } from './settings';

/** A texts database long enough (over 1024 characters) to be versioned from its head. */
function dbText(number: string, date: string, ids: string[], tail = ''): string {
  const menolo = ids.map((id) => ({ id, pos: 0, entryType: 'WORLD', calType: 'MONTH_DAY', month: 1, day: 1, addDays: 0, nextDOW: 0, subj: id, text: '' }));
  // The tail lands after the entries, so a second "menolo" key can spoil them while the version in
  // the head stays readable. JSON.parse keeps the last of two equal keys: with ',"menolo":7' the
  // entries become a number.
  const text = `{"versionDate":"${date}","versionNumber":"${number}","globalTexts":{"intro":"${'x'.repeat(1100)}"},"menolo":${JSON.stringify(menolo)}${tail}}`;
  return text;
}

function versionFile(number: string, date: string): string {
  return JSON.stringify({ versionNumber: number, versionDate: date });
}

/**
 * The download wins only by being newer, 12 against 10. The differing entry counts, one and two,
 * also show up in the version text.
 */
const ASSET = dbText('10', '1.1.2025', ['asset']);
const DOWNLOAD = dbText('12', '1.6.2025', ['dl1', 'dl2']);

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  p.assets.files.set(ASSET_DB_PATH, ASSET);
  DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
  MenoloConfig.menoloConfig = new MenoloConfig();
  DailyNotifications._resetForTests();
  Settings.settings.menoloAppVersion = '2.3.0';
});

/**
 * Written out rather than imported from dbmanager, so a change to the logged wording shows up
 * here.
 */
const LOGGED = 'Deleting download files because they caused above exception.';

describe('loadCurrentMenoloDB: installed or downloaded copy', () => {
  // Columns: version file, database file, expected source, and whether the deletion is logged.
  // Only a raised error is logged; a lone file, an outdated version or a mismatch removes the
  // download silently. For version 9 the check 10 >= 9 ends before the copy is read, and an equal
  // 10 is dropped the same way.
  it.each([
    ['no downloaded files', null, null, 'asset', false],
    ['only the version file', versionFile('12', '1.6.2025'), null, 'asset', false],
    ['only the database file', null, DOWNLOAD, 'asset', false],
    ['a download as old as the asset', versionFile('10', '1.1.2025'), dbText('10', '1.1.2025', ['dl1']), 'asset', false],
    ['a download older than the asset', versionFile('9', '1.1.2024'), dbText('9', '1.1.2024', ['dl1']), 'asset', false],
    ['a version file whose date differs from the copy', versionFile('12', '2.6.2025'), DOWNLOAD, 'asset', false],
    ['a version file whose number differs from the copy', versionFile('13', '1.6.2025'), DOWNLOAD, 'asset', false],
    ['a copy without a date in its head', versionFile('12', '1.6.2025'), DOWNLOAD.replace('"versionDate"', '"versionDatum"'), 'asset', false],
    ['a version file that is not JSON', '{"versionNumber":', DOWNLOAD, 'asset', true],
    ['a version file without a date', JSON.stringify({ versionNumber: '12' }), DOWNLOAD, 'asset', true],
    ['a newer download that fails to load', versionFile('12', '1.6.2025'), dbText('12', '1.6.2025', ['dl1'], ',"menolo":7'), 'asset', true],
    ['a newer, consistent download', versionFile('12', '1.6.2025'), DOWNLOAD, 'download', false],
  ])('%s', async (_name, version, db, source, logged) => {
    if (version !== null) p.documents.files.set(VERSION_FILE_NAME, version);
    if (db !== null) p.documents.files.set(DB_FILE_NAME, db);

    expect(await DBManager.loadCurrentMenoloDB()).toBe('');

    const info = DBManager.mMenoloVersionInfo;
    // The asset's version is recorded even when the download wins, because the asset is read
    // before the documents directory is judged.
    expect([info.installedTextVersion, info.installedTextDate]).toEqual([10, '1.1.2025']);
    if (source === 'download') {
      expect(MenoloDB.getMenoloEntryByID('dl1')).not.toBeNull();
      expect([info.useDownloadedDB, info.downloadedTextVersion, info.downloadedTextDate]).toEqual([true, 12, '1.6.2025']);
      expect([...p.documents.files.keys()].sort()).toEqual([DB_FILE_NAME, VERSION_FILE_NAME]);
    } else {
      expect(MenoloDB.getMenoloEntryByID('asset')).not.toBeNull();
      expect(MenoloDB.getMenoloEntryByID('dl1')).toBeNull();
      expect([info.useDownloadedDB, info.downloadedTextVersion, info.downloadedTextDate]).toEqual([false, 0, '']);
      // Whatever is not used must go, including a file without its partner; otherwise the next
      // start would meet the same leftovers.
      expect([...p.documents.files.keys()]).toEqual([]);
    }
    expect(p.debugLog.lines().includes(LOGGED)).toBe(logged);
  });

  it('raises when the asset itself cannot be loaded', async () => {
    // The head still yields version 10; only the entries are broken. With no download to fall back
    // on, the fault held back while reading the asset is raised.
    p.assets.files.set(ASSET_DB_PATH, dbText('10', '1.1.2025', ['asset'], ',"menolo":{}'));
    await expect(DBManager.loadCurrentMenoloDB()).rejects.toThrow();
  });

  it('initialInit loads the database and then starts the reminder set-up', async () => {
    expect(await DBManager.initialInit()).toBe('');
    // initialInit resolves before the reminders are set up, so the counts below hold only after
    // this wait.
    await DailyNotifications.whenIdle();
    expect(MenoloDB.getMenoloEntryByID('asset')).not.toBeNull();
    expect(p.notifications.initCount).toBe(1);
    expect(p.notifications.scheduled.length).toBeGreaterThan(0);
  });

  // A fault in the asset is kept aside and raised only when no download takes over, so here it
  // never surfaces.
  it('an asset whose entries are broken does not stop a newer, consistent download', async () => {
    p.assets.files.set(ASSET_DB_PATH, dbText('10', '1.1.2025', ['asset'], ',"menolo":{}'));
    p.documents.files.set(VERSION_FILE_NAME, versionFile('12', '1.6.2025'));
    p.documents.files.set(DB_FILE_NAME, DOWNLOAD);
    expect(await DBManager.loadCurrentMenoloDB()).toBe('');
    expect(MenoloDB.getMenoloEntryByID('dl2')).not.toBeNull();
  });
});

describe('startEarlyLoad: the database load begun before the start screen', () => {
  it('is taken over by initialInit instead of loading a second time', async () => {
    const reads = vi.spyOn(p.assets, 'readText');
    // Filtered by path because the early load also asks for the day's part, which would otherwise
    // be counted.
    const databaseReads = () => reads.mock.calls.filter(([path]) => path === ASSET_DB_PATH).length;
    DBManager.startEarlyLoad();
    // The second call returns at once, since a load is already waiting to be taken over.
    DBManager.startEarlyLoad();
    expect(await DBManager.initialInit()).toBe('');
    expect(databaseReads()).toBe(1);
    expect(MenoloDB.getMenoloEntryByID('asset')).not.toBeNull();
    // Taken once: a later initialInit loads anew.
    await DBManager.initialInit();
    expect(databaseReads()).toBe(2);
  });

  it('hands its failure to initialInit', async () => {
    p.assets.files.set(ASSET_DB_PATH, dbText('10', '1.1.2025', ['asset'], ',"menolo":{}'));
    DBManager.startEarlyLoad();
    await Promise.resolve();
    await expect(DBManager.initialInit()).rejects.toThrow(TypeError);
  });
});

describe('the first day drawn from its part of the texts', () => {
  // A fixed day makes the path predictable: 21 December gives "assets/days/1221.json".
  const TODAY = new XDate(2025, 12, 21);
  const PART = daySlicePath(12, 21);
  const partOf = (ids: string[]) => dbText('10', '1.1.2025', ids);

  it('puts the part in force, and reads the whole database only once the day is drawn', async () => {
    p.assets.files.set(PART, partOf(['part']));
    const reads = vi.spyOn(p.assets, 'readText');
    DBManager.startEarlyLoad(TODAY);
    expect(await DBManager.preview()).toBe(TODAY.ymd);
    expect(DBManager.previewDay).toBe(TODAY.ymd);
    expect(MenoloDB.getMenoloEntryByID('part')).not.toBeNull();
    // The load is now waiting for partDrawn, so the whole database has not been asked for.
    expect(reads.mock.calls.map(([path]) => path)).toEqual([PART]);

    // Must precede the await of initialInit: the wait for the drawing has no time limit, and the
    // load would never finish.
    DBManager.partDrawn();
    expect(await DBManager.initialInit()).toBe('');
    expect(DBManager.previewDay).toBeNull();
    expect(MenoloDB.getMenoloEntryByID('asset')).not.toBeNull();
  });

  // In these cases the load gives the part up before it starts waiting for a drawing, so partDrawn
  // is not needed.
  it.each([
    ['there is no part', null, false],
    ['the part cannot be read', '{"kaputt', false],
    ['a downloaded database is in use', partOf(['part']), true],
  ])('is not used when %s: the whole database is', async (_name, part, downloaded) => {
    if (part !== null) p.assets.files.set(PART, part);
    if (downloaded) {
      p.documents.files.set(VERSION_FILE_NAME, versionFile('12', '1.6.2025'));
      p.documents.files.set(DB_FILE_NAME, DOWNLOAD);
    }
    DBManager.startEarlyLoad(TODAY);
    expect(await DBManager.preview()).toBeNull();
    expect(await DBManager.initialInit()).toBe('');
    expect(DBManager.previewDay).toBeNull();
    expect(MenoloDB.getMenoloEntryByID('part')).toBeNull();
    expect(MenoloDB.getMenoloEntryByID(downloaded ? 'dl1' : 'asset')).not.toBeNull();
  });

  it('on a first visit does not wait for the documents directory, whose download still wins the whole load', async () => {
    // The mark of an earlier visit is lost, but a newer download is there.
    p.documents.mayHoldEarlierFiles = false;
    p.documents.files.set(VERSION_FILE_NAME, versionFile('12', '1.6.2025'));
    p.documents.files.set(DB_FILE_NAME, DOWNLOAD);
    p.assets.files.set(PART, partOf(['part']));
    let opened!: () => void;
    const opening = new Promise<void>((resolve) => (opened = resolve));
    // Bound before the spy replaces it; the mock would otherwise call itself.
    const exists = p.documents.exists.bind(p.documents);
    // Holds back the look for downloaded files until opened() runs. If the preview waited for that
    // look, the await below would hang.
    vi.spyOn(p.documents, 'exists').mockImplementation(async (name) => {
      await opening;
      return exists(name);
    });
    DBManager.startEarlyLoad(TODAY);
    expect(await DBManager.preview()).toBe(TODAY.ymd);
    DBManager.partDrawn();
    opened();
    expect(await DBManager.initialInit()).toBe('');
    expect(MenoloDB.getMenoloEntryByID('dl1')).not.toBeNull();
    expect(DBManager.mMenoloVersionInfo.useDownloadedDB).toBe(true);
  });

  it('is not put in force when the start has already gone on without it', async () => {
    let answer!: (text: string) => void;
    const slow = new Promise<string>((resolve) => (answer = resolve));
    const read = p.assets.readText.bind(p.assets);
    vi.spyOn(p.assets, 'readText').mockImplementation((path) => (path === PART ? slow : read(path)));
    DBManager.startEarlyLoad(TODAY);
    // The start drew without it (it waited long enough, or another day came first).
    DBManager.partDrawn();
    // The part arrives within the one-second limit, so it is the drawn mark, not the timeout, that
    // keeps it out.
    answer(partOf(['part']));
    expect(await DBManager.initialInit()).toBe('');
    expect(await DBManager.preview()).toBeNull();
    expect(MenoloDB.getMenoloEntryByID('asset')).not.toBeNull();
  });

  it('gives way to the start screen when the whole database cannot be read after it', async () => {
    p.assets.files.set(PART, partOf(['part']));
    p.assets.files.set(ASSET_DB_PATH, dbText('10', '1.1.2025', ['asset'], ',"menolo":{}'));
    DBManager.startEarlyLoad(TODAY);
    expect(await DBManager.preview()).toBe(TODAY.ymd);
    DBManager.partDrawn();
    await expect(DBManager.initialInit()).rejects.toThrow(TypeError);
    // The preview day is cleared on failure too, so nothing goes on treating the part as a valid
    // first day.
    expect(DBManager.previewDay).toBeNull();
  });
});

describe('getVersionText', () => {
  // The whole text is compared; the entry count is that of the database in force, 1 for the asset
  // and 2 for the download.
  it.each([
    ['installed', null, 'Mitinstallierte Texte:\nVersion der Texte: 10 (1.1.2025, 1 Heiligen-Datensätze)\nVersion der App: 2.3.0'],
    ['downloaded', DOWNLOAD, 'Heruntergeladene Texte:\nVersion der Texte: 12 (1.6.2025, 2 Heiligen-Datensätze)\nVersion der App: 2.3.0'],
  ])('names the %s texts', async (_name, db, text) => {
    if (db) {
      p.documents.files.set(VERSION_FILE_NAME, versionFile('12', '1.6.2025'));
      p.documents.files.set(DB_FILE_NAME, db);
    }
    await DBManager.loadCurrentMenoloDB();
    expect(DBManager.mMenoloVersionInfo.getVersionText()).toBe(text);
  });
});
