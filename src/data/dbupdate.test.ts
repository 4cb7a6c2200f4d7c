/*
 * Runs the texts update against an in-memory platform: the installed database lies among the
 * assets, the server's answers stand in a map by path, and downloads land in a documents map.
 * Before each test version 1 is loaded from the assets; a test then sets the answers, runs the
 * update and judges it by its message, the titles of 1 January and the stored files. DBManager,
 * Settings, Search and Downloader keep static state that outlives a test, so what a test changes
 * has to be put back. Files are written in the background, so lastDownloadWrite is awaited before
 * the documents are looked at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { HttpSocketError } from '../platform/types';
import { DBManager, MenoloVersionInfo } from './dbmanager';
import { Downloader } from './Downloader';
import { FileManager } from './FileManager';
import { MenoloDB } from './menolodb';
import { MenoloEntryType } from './MenoloEntry';
import { Search } from './search';
import { Settings } from './settings';
import { XDate } from '../utils/XDate';

/** A valid texts database of exactly `length` characters with version `n`. */
function textsDb(n: number, date: string, length = 150_000, subj = `Eintrag ${n}`): string {
  const make = (pad: string) =>
    JSON.stringify({
      versionNumber: String(n),
      versionDate: date,
      globalTexts: { prayer: '<p>Gebet</p>' },
      menolo: [
        {
          id: '1010', pos: 10, entryType: 'WORLD', calType: 'MONTH_DAY', month: 1, day: 1, addDays: 0, nextDOW: 0,
          subj, iText: '', imgUrl: '', imgLicHtml: '', text: 'T' + pad, prayer: '',
        },
      ],
    });
  // The frame is measured with no padding, and each x adds exactly one character because JSON does
  // not escape it. Were the frame 300 characters, a length of 2,000 would take 1,700 of them.
  // Math.max keeps repeat from raising on a negative count; a length below the frame gives just
  // the frame.
  const base = make('').length;
  return make('x'.repeat(Math.max(0, length - base)));
}

/**
 * The date given here is the one the success message shows, not the date inside the database: the
 * editorial test serves texts dated 21.12.2026 and still expects 01.12.2026.
 */
const versionAnswer = (n: number | string, date = '01.12.2026') => ({
  status: 200,
  body: JSON.stringify({ versionNumber: String(n), versionDate: date }),
  headers: {},
});

let p: MemoryPlatform;

beforeEach(async () => {
  p = await useMemoryPlatform();
  p.assets.files.set('assets/menolodb.json', textsDb(1, '21.12.2026', 120_000, 'Installiert'));
  // A fresh record, so that a download activated by the previous test does not count as in use
  // here.
  DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
  Settings.settings.isEditor = false;
  DBManager.editingCopyInUse = false;
  await DBManager.loadCurrentMenoloDB();
});

/**
 * An Error as database lets the version request succeed and only the second request fail.
 */
function serve(version: number | string, db: string | Error, date = '01.12.2026') {
  p.http.answers.set('/api/v1/data/menolodbversion.json', versionAnswer(version, date));
  p.http.answers.set('/api/v1/data/menolodb.json', db instanceof Error ? db : { status: 200, body: db, headers: {} });
}

/**
 * The one entry of textsDb falls on 1 January, so its title tells which database is in memory.
 * Comparing the whole list also shows that the former texts are gone.
 */
const subjOn1Jan = () => MenoloDB.getMenoloOfDay(MenoloEntryType.WORLD, new XDate(2026, 1, 1)).map((e) => e.subj);

describe('an update during the start-up load', () => {
  it('waits for that load, so the newer texts stay in force', async () => {
    // The start draws its first day from the day's part and reads the whole
    // database only after that: the update comes in between.
    p.assets.files.set('assets/days/0101.json', textsDb(1, '21.12.2026', 2_000, 'Teil'));
    DBManager.startEarlyLoad(new XDate(2026, 1, 1));
    // The day comes back as year, month and day in one number: 2026 * 10000 + 1 * 100 + 1.
    expect(await DBManager.preview()).toBe(20260101);
    serve(2, textsDb(2, '01.12.2026', 150_000, 'Neu'));
    // Not awaited yet: the update has to wait for the load, and the load goes on only after
    // partDrawn below, so awaiting here would block the test.
    const update = DBManager.dbInit(false);
    // Gives an update that does not wait the time to finish first; the load would then put the
    // installed texts back over the new ones.
    await new Promise((resolve) => setTimeout(resolve, 20));
    DBManager.partDrawn();
    expect(await DBManager.initialInit()).toBe('');
    await update;
    expect(subjOn1Jan()).toEqual(['Neu']);
    expect(DBManager.mMenoloVersionInfo.useDownloadedDB).toBe(true);
  });
});

describe('DBManager.dbInit', () => {
  it('activates a newer version, stores the database before its version file, and reports it', async () => {
    serve(2, textsDb(2, '01.12.2026', 150_000, 'Neu'));
    // Set to something other than the defaults, so that the check below proves the reset: a search
    // position belongs to the replaced texts.
    Search.searchString = 'Josef';
    Search.jumpToPos = 17;
    expect(await DBManager.dbInit(false)).toBe('Aktualisierung auf die Texte-Version 2 (01.12.2026) erfolgreich.');
    expect(subjOn1Jan()).toEqual(['Neu']);
    expect(DBManager.mMenoloVersionInfo).toMatchObject({ useDownloadedDB: true, downloadedTextVersion: 2, downloadedTextDate: '01.12.2026' });
    expect([Search.searchString, Search.jumpToPos, Search.jumpToKey]).toEqual(['', 0, null]);
    await FileManager.lastDownloadWrite;
    // The order matters: an interruption between the two writes leaves texts without their version
    // file, never a version number for texts that did not arrive.
    expect(p.documents.writeLog).toEqual(['menolodb.json', 'menolodbversion.json']);
    expect(JSON.parse(p.documents.files.get('menolodbversion.json')!)).toEqual({ versionNumber: '2', versionDate: '01.12.2026' });
    // The next start chooses the download.
    DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
    await DBManager.loadCurrentMenoloDB();
    expect(DBManager.mMenoloVersionInfo.useDownloadedDB).toBe(true);
    expect(subjOn1Jan()).toEqual(['Neu']);
  });

  it.each([
    [true, 'Die neueste Version der Texte ist bereits installiert.'],
    [false, ''],
  ])('with the newest texts installed (message wanted: %s) downloads nothing', async (show, message) => {
    // Number 1 equals the installed one while the served date differs from the installed date, so
    // here the number alone decides that nothing is fetched.
    serve(1, textsDb(1, '21.12.2026'));
    expect(await DBManager.dbInit(show)).toBe(message);
    expect(p.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/data/menolodbversion.json']);
  });

  it('downloads even an older version in editorial mode', async () => {
    Settings.settings.isEditor = true;
    serve(1, textsDb(1, '21.12.2026', 150_000, 'Vom Server'));
    expect(await DBManager.dbInit(true)).toBe('Aktualisierung auf die Texte-Version 1 (01.12.2026) erfolgreich.');
    expect(subjOn1Jan()).toEqual(['Vom Server']);
  });

  it('in editorial mode fetches the editing copy of the server with the login of the editor; after logout the published texts come back', async () => {
    // Kept for the finally block, since beforeEach does not restore this function and later tests
    // would send the token too.
    const token = Downloader.editorToken;
    Downloader.editorToken = () => Promise.resolve('token-der-sitzung');
    try {
      Settings.settings.isEditor = true;
      serve(2, textsDb(2, '01.12.2026', 150_000, 'Bearbeitungsstand'));
      await DBManager.dbInit(false);
      const dbRequest = p.http.requests.find((r) => new URL(r.url).pathname === '/api/v1/data/menolodb.json');
      expect(dbRequest?.headers?.Authorization).toBe('token-der-sitzung');
      // Only the database request carries the login; the version request goes out without it even
      // in editorial mode.
      expect(p.http.requests.find((r) => new URL(r.url).pathname === '/api/v1/data/menolodbversion.json')?.headers?.Authorization).toBeUndefined();

      // Logged out and started again: the same version number, but the copy
      // on the device holds unpublished edits.
      Settings.settings.isEditor = false;
      await FileManager.lastDownloadWrite;
      DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
      // Cleared as in a new process, so that the load itself has to find out that the stored copy
      // is an editing copy.
      DBManager.editingCopyInUse = false;
      await DBManager.loadCurrentMenoloDB();
      expect(subjOn1Jan()).toEqual(['Bearbeitungsstand']);
      // Drops the editor's requests, whose token would otherwise fail the check below that no
      // request after logout carries one.
      p.http.requests.length = 0;
      serve(2, textsDb(2, '01.12.2026', 150_000, 'Veröffentlicht'));
      expect(await DBManager.dbInit(true)).toBe('Aktualisierung auf die Texte-Version 2 (01.12.2026) erfolgreich.');
      expect(subjOn1Jan()).toEqual(['Veröffentlicht']);
      expect(p.http.requests.every((r) => r.headers?.Authorization === undefined)).toBe(true);
      // With the published texts in place the same number 2 counts as up to date again.
      expect(await DBManager.dbInit(true)).toBe('Die neueste Version der Texte ist bereits installiert.');
    } finally {
      Downloader.editorToken = token;
    }
  });

  it('compares with the downloaded version once a download is in use', async () => {
    serve(3, textsDb(3, '02.12.2026'));
    await DBManager.dbInit(false);
    p.http.requests.length = 0;
    // Measured against the installed version 1, the served 3 would still be newer and be
    // downloaded at every call.
    serve(3, textsDb(3, '02.12.2026'));
    expect(await DBManager.dbInit(true)).toBe('Die neueste Version der Texte ist bereits installiert.');
  });

  it('tells an app version the server no longer serves to update first', async () => {
    serve(-97, textsDb(5, 'x'));
    expect(await DBManager.dbInit(true)).toBe('Aktuelle Version der App wird benötigt. Bitte aktualisieren Sie zuerst die App.');
    // The one request is the version request: the database is not asked for, although an answer
    // for it is ready.
    expect(p.http.requests).toHaveLength(1);
  });

  // The two lengths sit on either side of the limit: 100,000 characters are still refused, one
  // more is accepted.
  it.each([
    [100_000, 'Download fehlerhaft. Bitte versuchen Sie es später erneut. (-2)'],
    [100_001, 'Aktualisierung auf die Texte-Version 2 (01.12.2026) erfolgreich.'],
  ])('a body of %i characters gives "%s"', async (length, message) => {
    const body = textsDb(2, '01.12.2026', length);
    expect(body.length).toBe(length);
    serve(2, body);
    expect(await DBManager.dbInit(false)).toBe(message);
  });

  it('passes on the failure text of the version request and of the database request', async () => {
    p.http.answers.set('/api/v1/data/menolodbversion.json', { status: 503, body: 'Wartung', headers: {} });
    expect(await DBManager.dbInit(false)).toBe('Bitte versuchen Sie die Aktualisierung erneut in einigen Minuten. (-3, 503)');
    // Also replaces the 503 answer for the version, so that this run gets as far as the database
    // request.
    serve(2, new HttpSocketError('refused'));
    p.reachability.answer = false;
    expect(await DBManager.dbInit(false)).toBe('Bitte prüfen Sie Ihre Internet-Verbindung. (-205)');
  });

  it('raises on a version answer that is not a version', async () => {
    // Valid JSON, but the number is no string and the date is absent; this raises instead of
    // giving a message.
    p.http.answers.set('/api/v1/data/menolodbversion.json', { status: 200, body: '{"versionNumber": 2}', headers: {} });
    await expect(DBManager.dbInit(true)).rejects.toThrow();
  });

  it.each([
    ['does not load', '"entryType":"WORLD"', '"entryType":"world"', 'Download fehlerhaft. Bitte versuchen Sie es später erneut. (-7)'],
    // Loads, but carries no version for its version file: the update raises.
    ['carries no version of its own', '"versionNumber":"2"', '"versionNummer":"2"', null],
  ])('neither stores nor activates a body that passes the head and length checks but %s', async (_name, from, to, message) => {
    // Both replacements keep the length at 150,000, so the length check cannot be what refuses the
    // body. The first fails because calendar names are case-sensitive.
    serve(2, textsDb(2, '01.12.2026').replace(from, to));
    if (message === null) await expect(DBManager.dbInit(true)).rejects.toThrow();
    else expect(await DBManager.dbInit(true)).toBe(message);
    expect(subjOn1Jan()).toEqual(['Installiert']);
    expect(DBManager.mMenoloVersionInfo).toMatchObject({ useDownloadedDB: false, downloadedTextVersion: 0 });
    // Lets a write that was started by mistake finish; without it the empty map could merely mean
    // too early a look.
    await FileManager.lastDownloadWrite;
    expect(p.documents.files.size).toBe(0);
    // and the next start still works from the asset
    DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
    await expect(DBManager.loadCurrentMenoloDB()).resolves.toBe('');
  });
});

describe('FileManager.writeDownloadedMenoloDB', () => {
  it('writes no version file when the database file could not be written', async () => {
    // With the database write failing, a version file on its own would announce version 4 without
    // its texts.
    p.documents.failWritesOf = 'menolodb.json';
    await FileManager.writeDownloadedMenoloDB(textsDb(4, '03.12.2026'));
    await FileManager.lastDownloadWrite;
    expect(p.documents.files.has('menolodbversion.json')).toBe(false);
  });
});
