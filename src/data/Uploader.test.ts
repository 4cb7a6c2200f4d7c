/*
 * Checks the exact requests the backend client sends and how it reports their outcome. Canned
 * answers are put into an in-memory HTTP service under a path; an operation then logs in, sends
 * its own request with the token received, and the recorded requests, toasts and log lines are
 * compared. The session login and the build's credentials live outside the platform object, so
 * they are reset around each test, while the platform itself is created anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { HttpSocketError, type HttpRequest, type HttpResponse } from '../platform/types';
import { buildConfig } from '../buildConfig';
import { MenoloEntry } from './MenoloEntry';
import { Uploader } from './Uploader';

const ORIGIN = 'http://127.0.0.1:8787';
const LOGIN = '/api/v1/auth/login';

let p: MemoryPlatform;

/**
 * The empty default body is enough for the operations, which look only at the status; the login
 * alone needs a body with a token.
 */
function answer(status: number, body = ''): HttpResponse {
  return { status, body, headers: {} };
}

/**
 * Must run after the platform is created, since it registers the answer on the current one.
 */
function loginAnswers(token = 'tok-1'): void {
  p.http.answers.set(LOGIN, answer(200, JSON.stringify({ token })));
}

/**
 * An empty id makes the entry a new one for the store operation. The dash and the umlaut put
 * characters beyond ASCII into the body.
 */
function entry(id: string): MenoloEntry {
  return MenoloEntry.fromJson({
    id,
    pos: 7,
    entryType: 'WORLD',
    calType: 'MONTH_DAY',
    month: 3,
    day: 19,
    addDays: 0,
    nextDOW: 0,
    subj: 'Hl. Josef',
    text: '<p>Hochfest – Bräutigam</p>',
  });
}

/** The request after the login, as the server saw it. */
function sent(): HttpRequest {
  // Holds for a single operation whose login came back: one login, one request. A test that runs a
  // second operation has to empty the list before calling this again.
  expect(p.http.requests).toHaveLength(2);
  return p.http.requests[1];
}

beforeEach(async () => {
  p = await useMemoryPlatform();
  Uploader.clearSessionLogin();
});
// A backend password left in the build configuration would win over the session login in later
// tests, so it is emptied here together with the user name.
afterEach(() => {
  Uploader.clearSessionLogin();
  buildConfig.backendUserName = '';
  buildConfig.backendPassword = '';
});

describe('the login', () => {
  it('sends the session role and typed code as UTF-8 JSON, and the token goes out bare', async () => {
    Uploader.setSessionLogin('admin', 'geheim-ä');
    loginAnswers('abc.def');
    p.http.answers.set('/api/v1/entries/', answer(200));
    await Uploader.storeSaintToBackend(entry('3429'));
    const [login, put] = p.http.requests;
    // The body is compared as a string, so the order of its members and the unescaped umlaut count
    // too.
    expect(login).toEqual({
      method: 'POST',
      url: ORIGIN + LOGIN,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"username":"admin","password":"geheim-ä"}',
    });
    expect(put.headers?.Authorization).toBe('abc.def');
  });

  // Both logins are set, so the result shows which pair wins: name and password both come from the
  // build.
  it('a build with its own backend password uses that instead of the typed code', async () => {
    buildConfig.backendUserName = 'redaktion';
    buildConfig.backendPassword = 'fest';
    Uploader.setSessionLogin('editor', 'editor-code');
    loginAnswers();
    p.http.answers.set('/api/v1/entries/', answer(200));
    await Uploader.storeSaintToBackend(entry('1'));
    expect(JSON.parse(p.http.requests[0].body!)).toEqual({ username: 'redaktion', password: 'fest' });
  });

  // No session login is set, so empty credentials go out. The 401 yields an empty token before the
  // body is parsed, and the operation carries on with it.
  it('a refused login still sends the request, with an empty Authorization, and reports its status', async () => {
    p.http.answers.set(LOGIN, answer(401, '{"error":"wrong"}'));
    p.http.answers.set('/api/v1/entries/', answer(401));
    expect(await Uploader.storeSaintToBackend(entry('3429'))).toBe(0);
    expect(sent().headers?.Authorization).toBe('');
    expect(p.toasts.shown).toEqual(['Server meldet: 401']);
  });

  // The first two bodies parse but hold no string token, the third makes JSON.parse throw, and the
  // array is turned away before its members are looked at. All four end in the catch of the store
  // operation.
  it.each([
    ['no token member', '{"user":"x"}'],
    ['a token that is no string', '{"token":42}'],
    ['no JSON at all', '<html>'],
    ['a JSON array', '["tok"]'],
  ])('a 200 login with %s is a failure of the operation, and the password stays out of the log', async (_name, body) => {
    Uploader.setSessionLogin('editor', 'editor-code');
    p.http.answers.set(LOGIN, answer(200, body));
    expect(await Uploader.storeGlobalTextToBackend('intro', '<p>x</p>')).toBe(0);
    // Only the login went out: the error is raised before the store request is built.
    expect(p.http.requests).toHaveLength(1);
    expect(p.toasts.shown).toEqual(['Fehler beim Speichern auf Server']);
    expect(p.debugLog.lines().join('\n')).not.toContain('editor-code');
  });
});

describe('storing', () => {
  // Runs after the outer setup, so the login answer lands on the new platform.
  beforeEach(() => loginAnswers());

  // In the last row the slash would otherwise split the path and the question mark would start the
  // query; encoded, "a/b ?" stays one path segment.
  it.each([
    ['a new entry is POSTed to the collection with the trailing slash', '', 'POST', `${ORIGIN}/api/v1/entries/?dynVersion=0`],
    ['an existing entry is PUT under its id', '3429', 'PUT', `${ORIGIN}/api/v1/entries/3429?dynVersion=0`],
    ['an id is percent-encoded in the path', 'a/b ?', 'PUT', `${ORIGIN}/api/v1/entries/a%2Fb%20%3F?dynVersion=0`],
  ])('%s', async (_name, id, method, url) => {
    p.http.answers.set('/api/v1/entries/', answer(201));
    const e = entry(id);
    expect(await Uploader.storeSaintToBackend(e)).toBe(1);
    const req = sent();
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers).toEqual({ Authorization: 'tok-1', 'Content-Type': 'application/json; charset=utf-8' });
    expect(req.body).toBe(JSON.stringify(e.toJson()));
    expect(p.toasts.shown).toEqual(['Erfolgreich auf Server gespeichert.']);
  });

  it('a global text is PUT as the raw text under its key, an empty text as an empty body', async () => {
    p.http.answers.set('/api/v1/globaltext/', answer(200));
    expect(await Uploader.storeGlobalTextToBackend('glossary', '<p>A & "B"</p>')).toBe(1);
    expect(await Uploader.storeGlobalTextToBackend('glossary', '')).toBe(1);
    // Two operations leave four requests, login and PUT in turn; the gap in the pattern skips the
    // second login.
    const [, first, , second] = p.http.requests;
    expect(first).toMatchObject({ method: 'PUT', url: `${ORIGIN}/api/v1/globaltext/glossary?dynVersion=0`, body: '<p>A & "B"</p>' });
    expect(first.headers?.['Content-Type']).toBe('application/json; charset=utf-8');
    expect(second.body).toBe('');
  });

  // Success means 200 or 201 exactly, so 202 and 204 count as failures although they are 2xx
  // codes.
  it.each([
    [200, 1, 'Erfolgreich auf Server gespeichert.'],
    [201, 1, 'Erfolgreich auf Server gespeichert.'],
    [204, 0, 'Server meldet: 204'],
    [202, 0, 'Server meldet: 202'],
    [400, 0, 'Server meldet: 400'],
    [500, 0, 'Server meldet: 500'],
  ])('status %i gives %i and the toast "%s"', async (status, result, toast) => {
    p.http.answers.set('/api/v1/entries/', answer(status));
    expect(await Uploader.storeSaintToBackend(entry('3429'))).toBe(result);
    expect(p.toasts.shown).toEqual([toast]);
  });

  // An error registered as the answer is thrown by the request. The login still succeeds, so it is
  // the store request that fails.
  it('no connection gives the fixed failure toast and logs the reason', async () => {
    p.http.answers.set('/api/v1/entries/', new HttpSocketError('connection refused'));
    expect(await Uploader.storeSaintToBackend(entry('3429'))).toBe(0);
    expect(p.toasts.shown).toEqual(['Fehler beim Speichern auf Server']);
    expect(p.debugLog.lines().at(-1)).toContain('connection refused');
  });

  it('each operation logs in again and uses its own token', async () => {
    let n = 0;
    // A function as the answer is called per login, so the two operations receive t1 and t2.
    p.http.answers.set(LOGIN, () => answer(200, JSON.stringify({ token: `t${++n}` })));
    p.http.answers.set('/api/v1/entries/', answer(200));
    await Promise.all([Uploader.storeSaintToBackend(entry('1')), Uploader.storeSaintToBackend(entry('2'))]);
    const tokens = p.http.requests.filter((r) => !r.url.endsWith(LOGIN)).map((r) => r.headers?.Authorization);
    // Sorted because the two operations run side by side and their order is not part of the rule.
    expect(tokens.sort()).toEqual(['t1', 't2']);
  });
});

describe('delete, publish and reload accept only 200', () => {
  beforeEach(() => loginAnswers());

  it('delete sends DELETE with the bare JSON type and no body; an empty id goes to the collection', async () => {
    p.http.answers.set('/api/v1/entries/', answer(200));
    expect(await Uploader.deleteInBackend(entry('3429'))).toBe('');
    expect(sent()).toEqual({
      method: 'DELETE',
      url: `${ORIGIN}/api/v1/entries/3429?dynVersion=0`,
      headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
    });
    // The first delete already left two requests, and the check in sent() expects exactly two.
    p.http.requests.length = 0;
    p.http.answers.set('/api/v1/entries/', answer(404));
    expect(await Uploader.deleteInBackend(entry(''))).toBe('Server meldet: 404');
    expect(sent().url).toBe(`${ORIGIN}/api/v1/entries/?dynVersion=0`);
    // Deleting hands its text back to the caller and shows no toast itself, unlike storing.
    expect(p.toasts.shown).toEqual([]);
  });

  it.each([
    ['publish', () => Uploader.publish(), '/api/v1/entries/publish', 'Erfolgreich publiziert.', 'Publizieren fehlgeschlagen. Server meldet: ', 'Fehler beim Publizieren'],
    ['reload', () => Uploader.readloadJson(), '/api/v1/entries/reload', 'Erfolgreich neu geladen.', 'Neuladen fehlgeschlagen. Server meldet: ', 'Fehler beim Neuladen'],
  ])('%s', async (_name, run, path, success, failed, error) => {
    p.http.answers.set(path, answer(200));
    expect(await run()).toBe(success);
    // Neither a version query nor a content type is sent here, as the command has no body. This
    // check stands before the loop because the further runs add requests.
    expect(sent()).toEqual({ method: 'POST', url: ORIGIN + path, headers: { Authorization: 'tok-1' } });
    // Unlike storing, these commands do not take 201 as success.
    for (const status of [201, 204, 403]) {
      p.http.answers.set(path, answer(status));
      expect(await run()).toBe(failed + String(status));
    }
    p.http.answers.set(path, new HttpSocketError('down'));
    expect(await run()).toBe(error);
    expect(p.toasts.shown).toEqual([]);
  });

  it.each([
    [201, 'Server meldet: 201'],
    [204, 'Server meldet: 204'],
  ])('delete answered %i is a failure', async (status, text) => {
    p.http.answers.set('/api/v1/entries/', answer(status));
    expect(await Uploader.deleteInBackend(entry('5'))).toBe(text);
  });

  it('delete without a connection gives its fixed text', async () => {
    // Only the login has an answer registered, so the delete request falls through to this error.
    p.http.fallback = new HttpSocketError('down');
    expect(await Uploader.deleteInBackend(entry('5'))).toBe('Fehler beim Löschen auf Server');
  });
});
