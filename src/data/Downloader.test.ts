/*
 * Checks how each kind of answer or failure of the two data requests becomes a DownloadResult, and
 * what the requests look like when sent. `p.http.fallback` holds the answer, or the error to
 * raise, and `p.reachability.answer` decides the second half of a failure code. Sent requests are
 * read back from `p.http.requests`. Version info and app version are static and feed the headers,
 * so beforeEach resets them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { HttpSocketError, HttpTimeoutError } from '../platform/types';
import { Downloader } from './Downloader';
import { DBManager, MenoloVersionInfo } from './dbmanager';
import { Settings } from './settings';

/**
 * The user-facing texts are repeated here rather than imported, so a changed wording in Downloader
 * fails a test.
 */
const RETRY_MINUTES = 'Bitte versuchen Sie die Aktualisierung erneut in einigen Minuten.';
const RETRY_NOW = 'Die Menolo-Texte können nicht geladen werden. Bitte versuchen Sie die Aktualisierung gleich nochmals.';
const CHECK_CONNECTION = 'Bitte prüfen Sie Ihre Internet-Verbindung.';
const REPEAT_LATER = 'Die Menolo-Texte können nicht geladen werden. Bitte wiederholen Sie den Vorgang in einigen Minuten nochmals.';

let p: MemoryPlatform;

beforeEach(async () => {
  p = await useMemoryPlatform();
  DBManager.mMenoloVersionInfo = new MenoloVersionInfo();
  Settings.settings.menoloAppVersion = '1.0.0';
});

/**
 * downloadFile reads only status and body of a response, so the headers can stay empty.
 */
const ok = (status: number, body: string) => ({ status, body, headers: {} });

describe('Downloader.downloadFile', () => {
  // The empty body is tested first and gives -2; -3 is left for text not starting with "{". The
  // status only appears in the message and decides nothing.
  it.each([
    ['an empty body', ok(200, ''), -2, `${RETRY_MINUTES} (-2, 200)`],
    ['a body without "{"', ok(404, '<html>nicht gefunden</html>'), -3, `${RETRY_MINUTES} (-3, 404)`],
  ])('refuses %s, naming the HTTP status', async (_name, answer, code, message) => {
    p.http.fallback = answer;
    const r = await Downloader.downloadFile(true, 0);
    expect(r).toMatchObject({ isOk: false, resultCode: code, message });
  });

  it('takes a 404 whose body starts with "{" as a successful download', async () => {
    p.http.fallback = ok(404, '{"x":1}');
    const r = await Downloader.downloadFile(false, 3);
    expect(r).toMatchObject({ isOk: true, resultCode: 0, message: null, body: '{"x":1}' });
  });

  // Failed requests: the code tells the request, the kind of failure and the reachability.
  it.each([
    ['socket error, reachable, version', new HttpSocketError('refused'), true, true, -4, RETRY_NOW],
    ['socket error, unreachable, version', new HttpSocketError('refused'), false, true, -5, CHECK_CONNECTION],
    ['time limit, reachable, version', new HttpTimeoutError('5 s'), true, true, -104, RETRY_NOW],
    ['other error, unreachable, version', new Error('broken'), false, true, -105, CHECK_CONNECTION],
    ['socket error, reachable, database', new HttpSocketError('refused'), true, false, -204, RETRY_NOW],
    ['socket error, unreachable, database', new HttpSocketError('refused'), false, false, -205, CHECK_CONNECTION],
    ['other error, reachable, database', new Error('reset'), true, false, -304, RETRY_NOW],
    ['other error, unreachable, database', new Error('reset'), false, false, -305, CHECK_CONNECTION],
  ])('%s gives its code without an HTTP status', async (_name, error, reachable, isVersion, code, text) => {
    // An Error as fallback makes the request fail, which leads into _failedRequest.
    p.http.fallback = error;
    p.reachability.answer = reachable;
    const r = await Downloader.downloadFile(isVersion, 7);
    // The code is a sum: -4 reachable or -5 unreachable, -100 unless it is a socket error, -200
    // for the database. An unreachable database request with another error gives -5 - 100 - 200 =
    // -305. No response arrived, so the message names no status.
    expect(r).toMatchObject({ isOk: false, resultCode: code, message: `${text} (${code})`, body: null });
  });

  // The failed check returns before the -100 and -200 are applied, so both request kinds give the
  // same code.
  it.each([true, false])('gives −6, never adjusted, when the reachability check fails too (version request: %s)', async (isVersion) => {
    p.http.fallback = new Error('broken');
    p.reachability.answer = new Error('unknown');
    const r = await Downloader.downloadFile(isVersion, 7);
    expect(r).toMatchObject({ resultCode: -6, message: `${REPEAT_LATER} (-6)` });
  });

  it('sends the version request with a fresh counter, the 5-second limit and every header', async () => {
    DBManager.mMenoloVersionInfo.installedTextVersion = 3;
    DBManager.mMenoloVersionInfo.downloadedTextVersion = 5;
    DBManager.mMenoloVersionInfo.useDownloadedDB = true;
    p.http.fallback = ok(200, '{"versionNumber":"5","versionDate":"x"}');
    // Sent twice only to compare the counters below.
    await Downloader.downloadFile(true, 0);
    await Downloader.downloadFile(true, 0);
    const [a, b] = p.http.requests;
    expect(a.url).toMatch(/\/api\/v1\/data\/menolodbversion\.json\?counter=\d+$/);
    expect(a.timeoutMs).toBe(5000);
    // toEqual also rejects additional headers, so an Authorization header on a version request
    // would fail here.
    expect(a.headers).toEqual({
      'App-Token': 'menolodevtoken01',
      'App-Version': '1.0.0 Android',
      'InstalledText-Version': '3',
      'DownloadedText-Version': '5',
      'DynText-Version': '0',
      IsEditor: 'false',
      UseDownloadedDB: 'true',
      UseDynDB: 'false',
    });
    expect(new URL(a.url).searchParams.get('counter')).not.toBe(new URL(b.url).searchParams.get('counter'));
  });

  it('asks for the database by version, without a time limit', async () => {
    // "{}" is enough, as only the first character of the body is examined.
    p.http.fallback = ok(200, '{}');
    await Downloader.downloadFile(false, 12);
    const [req] = p.http.requests;
    expect(req.url).toMatch(/\/api\/v1\/data\/menolodb\.json\?version=12$/);
    // Only the version request carries VERSION_REQUEST_TIMEOUT_MS.
    expect(req.timeoutMs).toBeUndefined();
  });
});
