import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { brotliCompress, brotliDecompressSync, gunzipSync, gzip } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_LIMIT, buildServer } from './app';
import type { ServerConfig } from './config';
import { entryToJson } from './entryCheck';
import { generatedTextsDb, sampleEntry, tempDirWithSeed } from './fixtures';
import { hashPassword, verifyPassword } from './password';
import { parseTextsDb } from './textsDb';

// Every password check of the server, counted: the login limit is about how
// many of them an address gets.
vi.mock('./password', async (importOriginal) => {
  const original = await importOriginal<typeof import('./password')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});
const passwordChecks = vi.mocked(verifyPassword);

// Every compression, counted: a download must never cost one.
vi.mock('node:zlib', async (importOriginal) => {
  const original = await importOriginal<typeof import('node:zlib')>();
  return { ...original, brotliCompress: vi.fn(original.brotliCompress), gzip: vi.fn(original.gzip) };
});
const brotliRuns = vi.mocked(brotliCompress);
const gzipRuns = vi.mocked(gzip);

const APP_TOKEN = 'abcdefgh12345678';
const USER = 'editor';
const PASSWORD = 'richtig-geheim';
const ADMIN = 'chefin';
const ADMIN_PASSWORD = 'ganz-oben';
const JSON_TYPE = 'application/json; charset=utf-8';
// 24 December 2025, 10:00 UTC; the tests run with TZ=UTC.
const START = Date.UTC(2025, 11, 24, 10, 0, 0);
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';

let passwordHash: string;
let adminPasswordHash: string;
beforeAll(async () => {
  // A low cost keeps the many logins of these tests fast; the form is the real one.
  passwordHash = await hashPassword(PASSWORD, { N: 1024, r: 8, p: 1 });
  adminPasswordHash = await hashPassword(ADMIN_PASSWORD, { N: 1024, r: 8, p: 1 });
});

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

interface Harness {
  app: FastifyInstance;
  clock: { ms: number };
  config: ServerConfig;
}

function start(overrides: Partial<ServerConfig> = {}): Harness {
  const tmp = tempDirWithSeed();
  const pictures = join(tmp.dir, 'pictures');
  mkdirSync(pictures);
  writeFileSync(join(pictures, 'agnes.png'), PNG);
  writeFileSync(join(pictures, 'kreuz.svg'), SVG);
  writeFileSync(join(pictures, 'foto.JPEG'), 'jpeg');
  writeFileSync(join(pictures, 'notes.txt'), 'not a picture');
  writeFileSync(join(tmp.dir, 'secret.png'), 'outside the pictures folder');
  const clock = { ms: START };
  const config: ServerConfig = {
    dataDir: join(tmp.dir, 'data'),
    seedFile: tmp.seedFile,
    seedImgDir: pictures,
    appToken: APP_TOKEN,
    backendUser: USER,
    passwordHash,
    adminUser: ADMIN,
    adminPasswordHash,
    tokenSecret: 'test-secret',
    minAppVersion: '1.2',
    now: () => clock.ms,
    ...overrides,
  };
  const app = buildServer(config);
  cleanups.push(async () => {
    await app.close();
    tmp.cleanup();
  });
  return { app, clock, config };
}

function data(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, headers: { 'app-token': APP_TOKEN, ...headers } });
}

function loginRequest(app: FastifyInstance, username: string, password: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': JSON_TYPE, ...headers },
    payload: JSON.stringify({ username, password }),
    remoteAddress,
  });
}

/** A token of the editors, or with `as: 'admin'` of the master admin. */
async function login(app: FastifyInstance, options: { as?: 'editor' | 'admin' } = {}): Promise<string> {
  const res = options.as === 'admin' ? await loginRequest(app, ADMIN, ADMIN_PASSWORD) : await loginRequest(app, USER, PASSWORD);
  expect(res.statusCode).toBe(200);
  return (res.json<{ token: string }>()).token;
}

const asAdmin = { as: 'admin' } as const;

function editor(app: FastifyInstance, token: string, method: InjectOptions['method'], url: string, payload?: string) {
  const headers: Record<string, string> = { authorization: token };
  if (payload !== undefined || method === 'DELETE') headers['content-type'] = JSON_TYPE;
  return app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
}

async function newestDb(app: FastifyInstance) {
  const res = await data(app, '/api/v1/data/menolodb.json');
  expect(res.statusCode).toBe(200);
  return parseTextsDb(res.body);
}

const newEntry = (overrides: Parameters<typeof sampleEntry>[1] = {}) => entryToJson(sampleEntry('0', overrides));

describe('version and texts database', () => {
  it('answers the newest version, ignoring the cache-busting counter', async () => {
    const { app } = start();
    const res = await data(app, '/api/v1/data/menolodbversion.json?counter=0.123');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ versionNumber: '3', versionDate: '01.12.2025' });
    expect(res.headers['cache-control']).toBe('no-cache');
    const again = await data(app, '/api/v1/data/menolodbversion.json?counter=7', { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['no header', undefined, '3'],
    ['the lowest served version', '1.2.0 Android', '3'],
    ['a newer one (components compare as numbers)', '1.10 iOS', '3'],
    ['one patch below', '1.1.9 Android', '-97'],
    ['a major version below', '1 web', '-97'],
    ['a version without platform', '0.9', '-97'],
    ['an unreadable header', 'beta Android', '3'],
    ['an empty header', '', '3'],
  ])('App-Version with %s gives version %s', async (_name, header, expected) => {
    const { app } = start();
    const res = await data(app, '/api/v1/data/menolodbversion.json', header === undefined ? {} : { 'app-version': header });
    expect(res.json<{ versionNumber: string }>().versionNumber).toBe(expected);
  });

  it('serves the file with the version keys first, a strong ETag and conditional GET', async () => {
    const { app } = start();
    const res = await data(app, '/api/v1/data/menolodb.json?version=3');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    expect(res.body.length).toBeGreaterThan(100_000);
    expect(res.body.slice(0, 100)).toMatch(/^\{"versionNumber":"3","versionDate":"01\.12\.2025",/);
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);

    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await data(app, '/api/v1/data/menolodb.json?version=3', { 'if-none-match': ifNoneMatch });
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.body).toBe('');
    }
    expect((await data(app, '/api/v1/data/menolodb.json', { 'if-none-match': '"other"' })).statusCode).toBe(200);
  });

  it('serves the newest version for a missing or unknown version parameter', async () => {
    const { app } = start();
    const newest = (await data(app, '/api/v1/data/menolodb.json')).body;
    for (const q of ['?version=99', '?version=abc', '?version=', '?version=3&version=2']) {
      expect((await data(app, `/api/v1/data/menolodb.json${q}`)).body, q).toBe(newest);
    }
  });

  it.each([
    ['no App-Token', undefined],
    ['a wrong one', 'abcdefgh12345679'],
    ['the right one in upper case', APP_TOKEN.toUpperCase()],
    ['a prefix of it', APP_TOKEN.slice(0, 8)],
  ])('refuses data requests with %s', async (_name, token) => {
    const { app } = start();
    for (const url of ['/api/v1/data/menolodbversion.json', '/api/v1/data/menolodb.json', '/api/v1/data/img/agnes.png']) {
      const res = await app.inject({ method: 'GET', url, headers: token === undefined ? {} : { 'app-token': token } });
      expect(res.statusCode, url).toBe(401);
      expect(res.json()).toHaveProperty('error');
    }
  });
});

describe('pictures', () => {
  it.each([
    ['agnes.png', 'image/png'],
    ['foto.JPEG', 'image/jpeg'],
  ])('serves %s as %s', async (name, type) => {
    const { app } = start();
    const res = await data(app, `/api/v1/data/img/${name}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    if (name === 'agnes.png') expect(res.rawPayload.equals(PNG)).toBe(true);
    const again = await data(app, `/api/v1/data/img/${name}`, { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it('serves SVG under a policy that lets it run nothing', async () => {
    const { app } = start();
    const res = await data(app, '/api/v1/data/img/kreuz.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['content-security-policy']).toContain('sandbox');
  });

  it.each([
    ['an encoded parent step', '%2e%2e%2fsecret.png', 400],
    ['an encoded slash only', 'sub%2Fagnes.png', 400],
    ['an encoded backslash', '..%5Csecret.png', 400],
    ['a plain backslash', 'sub\\agnes.png', 400],
    ['a NUL byte', 'agnes.png%00.svg', 400],
    ['a double encoding', '%252e%252e%252fsecret.png', 400],
    ['a broken encoding', '%E0%A4%A', 400],
    ['a hidden file', '.hidden.png', 400],
    ['a sub folder', 'sub/agnes.png', 400],
    ['a missing picture', 'fehlt.png', 404],
    ['a file that is not a picture', 'notes.txt', 404],
    ['no name', '', 404],
    // inject() resolves a literal or encoded ".." segment before the server sees
    // it; those forms go over a real socket in the loopback test below.
  ])('answers %s (%s) with %i', async (_name, name, status) => {
    const { app } = start();
    const res = await data(app, `/api/v1/data/img/${name}`);
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('outside the pictures folder');
  });
});

describe('login and tokens', () => {
  it.each([
    ['a wrong password', { username: USER, password: 'falsch' }, 401],
    ['a wrong user', { username: 'admin', password: PASSWORD }, 401],
    ['a missing password', { username: USER }, 400],
    ['a password as number', { username: USER, password: 1234 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { app } = start();
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: { 'content-type': JSON_TYPE }, payload: JSON.stringify(body) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('gives a token that opens the editorial routes for one hour', async () => {
    const { app, clock } = start();
    const token = await login(app, asAdmin);
    clock.ms += 59 * 60 * 1000;
    expect((await editor(app, token, 'POST', '/api/v1/entries/reload')).statusCode).toBe(200);
    clock.ms += 60 * 1000;
    expect((await editor(app, token, 'POST', '/api/v1/entries/reload')).statusCode).toBe(401);
  });

  it('refuses forged and altered tokens', async () => {
    const { app } = start();
    const token = await login(app, asAdmin);
    const [payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string; exp: number };
    const reEncoded = (c: object) => Buffer.from(JSON.stringify(c)).toString('base64url');
    const flipped = signature.slice(0, -2) + (signature.at(-2) === 'A' ? 'B' : 'A') + signature.at(-1);
    const other = start({ tokenSecret: 'another-secret' });
    const foreign = await login(other.app, asAdmin);
    const [editorPayload, editorSignature] = (await login(app)).split('.');
    const editorClaims = JSON.parse(Buffer.from(editorPayload, 'base64url').toString()) as object;

    for (const [name, forged] of [
      ['a later expiry with the old signature', `${reEncoded({ ...claims, exp: claims.exp + 86_400_000 })}.${signature}`],
      ['another user with the old signature', `${reEncoded({ ...claims, sub: 'someone' })}.${signature}`],
      ["an editor's token raised to master admin", `${reEncoded({ ...editorClaims, sub: ADMIN, role: 'admin' })}.${editorSignature}`],
      ['a changed signature', `${payload}.${flipped}`],
      ['no signature', payload],
      ['a token of a server with another secret', foreign],
      ['the word Bearer in front', `Bearer ${token}`],
      ['garbage', 'x.y'],
    ]) {
      expect((await editor(app, forged, 'POST', '/api/v1/entries/publish')).statusCode, name).toBe(401);
    }
    expect((await editor(app, token, 'POST', '/api/v1/entries/publish')).statusCode).toBe(200);
  });

  it('refuses every login from an address for the rest of the minute after 10 failures', async () => {
    const { app, clock } = start();
    const attempt = (password: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': JSON_TYPE },
        payload: JSON.stringify({ username: USER, password }),
        remoteAddress,
      });
    for (let i = 0; i < 10; i++) expect((await attempt('falsch', '10.0.0.1')).statusCode).toBe(401);
    clock.ms += 30_000;
    const blocked = await attempt(PASSWORD, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(30);
    expect((await attempt(PASSWORD, '10.0.0.2')).statusCode).toBe(200);
    clock.ms += 30_000;
    expect((await attempt(PASSWORD, '10.0.0.1')).statusCode).toBe(200);
  });

  it.each([
    ['POST', '/api/v1/entries/'],
    ['PUT', '/api/v1/entries/1000'],
    ['DELETE', '/api/v1/entries/1000'],
    ['PUT', '/api/v1/globaltext/intro'],
    ['POST', '/api/v1/entries/publish'],
    ['POST', '/api/v1/entries/reload'],
  ] as const)('refuses %s %s without a login', async (method, url) => {
    const { app } = start();
    const res = await app.inject({ method, url, headers: { 'content-type': JSON_TYPE }, payload: newEntry() });
    expect(res.statusCode).toBe(401);
  });
});

describe('editing, publishing and reloading', () => {
  it('adds an entry under the numeric maximum id + 1 and answers it in the app key order', async () => {
    const { app } = start();
    const token = await login(app);
    // Non-decimal ids do not count; "99999" is larger than the text order says.
    expect((await editor(app, token, 'PUT', '/api/v1/entries/abc', newEntry())).statusCode).toBe(200);
    expect((await editor(app, token, 'PUT', '/api/v1/entries/99999', newEntry())).statusCode).toBe(200);
    const res = await editor(app, token, 'POST', '/api/v1/entries/?dynVersion=7', newEntry({ tip: 'Tipp' }));
    expect(res.statusCode).toBe(201);
    expect(res.headers['content-type']).toBe(JSON_TYPE);
    const stored = res.json<Record<string, unknown>>();
    expect(stored.id).toBe('100000');
    expect(Object.keys(stored)).toEqual(['id', 'pos', 'entryType', 'calType', 'month', 'day', 'addDays', 'nextDOW', 'subj', 'iText', 'imgUrl', 'imgLicHtml', 'text', 'prayer', 'tip']);
    expect((await editor(app, token, 'POST', '/api/v1/entries/', newEntry())).json<{ id: string }>().id).toBe('100001');
  });

  it.each([
    ['an entry type in lower case', JSON.stringify({ ...sampleEntry('1'), entryType: 'world' }), 'entryType'],
    ['a missing text', JSON.stringify({ ...sampleEntry('1'), text: undefined }), 'text'],
    ['malformed JSON', '{"id": "1", ', 'malformed JSON'],
    ['an empty body', '', 'JSON body'],
  ])('refuses to store %s with the reason', async (_name, body, reason) => {
    const { app } = start();
    const token = await login(app);
    for (const [method, url] of [['POST', '/api/v1/entries/'], ['PUT', '/api/v1/entries/1000']] as const) {
      const res = await editor(app, token, method, url, body);
      expect(res.statusCode, url).toBe(400);
      expect(res.json<{ error: string }>().error).toContain(reason);
    }
  });

  it('deletes an entry although the request has a JSON content type and no body', async () => {
    const { app } = start();
    const token = await login(app);
    expect((await editor(app, token, 'DELETE', '/api/v1/entries/1000?dynVersion=3')).statusCode).toBe(200);
    expect((await editor(app, token, 'DELETE', '/api/v1/entries/1000')).statusCode).toBe(404);
  });

  it('stores a global text sent as raw HTML under the JSON content type', async () => {
    const { app } = start();
    const token = await login(app, asAdmin);
    const html = '<p>Gott, <b>unser Vater</b> – „Amen“</p>';
    expect((await editor(app, token, 'PUT', '/api/v1/globaltext/prayer?dynVersion=3', html)).statusCode).toBe(200);
    expect((await editor(app, token, 'PUT', '/api/v1/globaltext/impress', '')).statusCode).toBe(200);
    expect((await editor(app, token, 'PUT', '/api/v1/globaltext/imprint', html)).statusCode).toBe(404);
    await editor(app, token, 'POST', '/api/v1/entries/publish');
    const db = await newestDb(app);
    expect(db.globalTexts.prayer).toBe(html);
    expect(db.globalTexts.impress).toBe('');
    expect(db.globalTexts.intro).toBe('<p>Einführung</p>');
  });

  it('publishes the editing copy as the next version, keeping the older ones downloadable', async () => {
    const { app, clock } = start();
    const token = await login(app);
    const before = await data(app, '/api/v1/data/menolodb.json');
    await editor(app, token, 'PUT', '/api/v1/entries/1010', newEntry({ subj: 'Geändert' }));
    await editor(app, token, 'DELETE', '/api/v1/entries/1000');
    await editor(app, token, 'PUT', '/api/v1/entries/77', newEntry({ subj: 'Neu' }));
    clock.ms = Date.UTC(2026, 0, 5, 23, 30);

    const res = await editor(app, await login(app, asAdmin), 'POST', '/api/v1/entries/publish');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ versionNumber: '4', versionDate: '05.01.2026' });
    expect((await data(app, '/api/v1/data/menolodbversion.json')).json()).toEqual({ versionNumber: '4', versionDate: '05.01.2026' });

    const after = await data(app, '/api/v1/data/menolodb.json');
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.body.slice(0, 100)).toMatch(/^\{"versionNumber":"4","versionDate":"05\.01\.2026","globalTexts":/);
    const db = parseTextsDb(after.body);
    const ids = db.entries.map((e) => e.id);
    // Replaced entries keep their place, new ones come last.
    expect(ids.slice(0, 2)).toEqual(['1010', '1020']);
    expect(ids.at(-1)).toBe('77');
    expect(db.entries[0].subj).toBe('Geändert');
    expect((await data(app, '/api/v1/data/menolodb.json?version=3')).body).toBe(before.body);
  });

  it('an editor downloads the editing copy, with edits not yet published; everyone else the published version', async () => {
    const { app } = start();
    const token = await login(app);
    const published = await data(app, '/api/v1/data/menolodb.json');
    await editor(app, token, 'PUT', '/api/v1/entries/1010', newEntry({ subj: 'Verschoben', month: 3, day: 2 }));
    await editor(app, token, 'PUT', '/api/v1/entries/77', newEntry({ subj: 'Neu' }));

    const copy = await data(app, '/api/v1/data/menolodb.json?version=3', { authorization: token });
    expect(copy.statusCode).toBe(200);
    expect(copy.headers['cache-control']).toBe('no-store');
    const db = parseTextsDb(copy.body);
    expect(db.versionNumber).toBe(parseTextsDb(published.body).versionNumber);
    expect(db.entries.find((e) => e.id === '1010')).toMatchObject({ subj: 'Verschoben', month: 3, day: 2 });
    expect(db.entries.at(-1)?.id).toBe('77');

    for (const headers of [{}, { authorization: 'kein-token' }] as Record<string, string>[]) {
      expect((await data(app, '/api/v1/data/menolodb.json', headers)).body).toBe(published.body);
    }
  });

  it('reload throws the unpublished edits away', async () => {
    const { app } = start();
    const token = await login(app, asAdmin);
    const original = await newestDb(app);
    await editor(app, token, 'PUT', '/api/v1/entries/1010', newEntry({ subj: 'Geändert' }));
    await editor(app, token, 'DELETE', '/api/v1/entries/1000');
    await editor(app, token, 'POST', '/api/v1/entries/', newEntry());
    await editor(app, token, 'PUT', '/api/v1/globaltext/intro', '<p>neu</p>');

    const res = await editor(app, token, 'POST', '/api/v1/entries/reload');
    expect(res.statusCode).toBe(200);
    // The editing copy equals the newest version again, so publishing adds nothing.
    await editor(app, token, 'POST', '/api/v1/entries/publish');
    const republished = await newestDb(app);
    expect(republished.versionNumber).toBe(3);
    expect(republished.entries).toEqual(original.entries);
    expect(republished.globalTexts).toEqual(original.globalTexts);
  });

  it('keeps the published versions and edits across a restart and does not seed again', async () => {
    const first = start();
    const token = await login(first.app, asAdmin);
    await editor(first.app, token, 'PUT', '/api/v1/entries/5', newEntry());
    await editor(first.app, token, 'POST', '/api/v1/entries/publish');
    await editor(first.app, token, 'PUT', '/api/v1/entries/6', newEntry());
    await first.app.close();

    const second = buildServer({ ...first.config, seedFile: join(first.config.dataDir, 'absent.json') });
    cleanups.push(() => second.close());
    expect((await data(second, '/api/v1/data/menolodbversion.json')).json<{ versionNumber: string }>().versionNumber).toBe('4');
    const token2 = await login(second, asAdmin);
    await editor(second, token2, 'POST', '/api/v1/entries/publish');
    expect((await newestDb(second)).entries.map((e) => e.id)).toEqual(expect.arrayContaining(['5', '6']));
  });
});

describe('bad input', () => {
  it('none of it changes the stored data, and the server keeps answering', async () => {
    const { app } = start();
    const token = await login(app, asAdmin);
    const original = await newestDb(app);
    const big = 'x'.repeat(BODY_LIMIT + 1);
    const cases: Array<[string, InjectOptions, number]> = [
      ['an entry over 2 MB', { method: 'PUT', url: '/api/v1/entries/1000', payload: JSON.stringify({ ...sampleEntry('1000'), text: big }) }, 413],
      ['a global text over 2 MB', { method: 'PUT', url: '/api/v1/globaltext/intro', payload: big }, 413],
      ['malformed JSON', { method: 'POST', url: '/api/v1/entries/', payload: '{"pos": 1,,}' }, 400],
      ['a JSON array', { method: 'PUT', url: '/api/v1/entries/1000', payload: '[1]' }, 400],
      ['a bad entry id', { method: 'PUT', url: '/api/v1/entries/a%20b', payload: newEntry() }, 400],
      ['a command name as id', { method: 'PUT', url: '/api/v1/entries/publish', payload: newEntry() }, 400],
      ['an unknown route', { method: 'POST', url: '/api/v1/entries/1000/copy', payload: newEntry() }, 404],
      ['a wrong method', { method: 'PATCH', url: '/api/v1/entries/1000', payload: newEntry() }, 405],
    ];
    for (const [name, options, status] of cases) {
      const res = await app.inject({ ...options, headers: { authorization: token, 'content-type': JSON_TYPE } });
      expect(res.statusCode, name).toBe(status);
      expect(res.json(), name).toHaveProperty('error');
    }
    await editor(app, token, 'POST', '/api/v1/entries/publish');
    const after = await newestDb(app);
    expect(after.entries).toEqual(original.entries);
    expect(after.globalTexts).toEqual(original.globalTexts);
  });

  it.each([
    ['GET', '/api/v1/auth/login', 'POST'],
    ['DELETE', '/api/v1/data/menolodb.json', 'GET, HEAD'],
    ['POST', '/api/v1/data/img/agnes.png', 'GET, HEAD'],
    ['GET', '/api/v1/entries/1000', 'DELETE, PUT'],
    ['GET', '/api/v1/entries/publish', 'DELETE, POST, PUT'],
    ['POST', '/api/v1/globaltext/intro', 'PUT'],
  ] as const)('answers %s %s with 405 and Allow: %s', async (method, url, allow) => {
    const { app } = start();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });

  it('answers unknown API routes with a JSON 404, never the app page', async () => {
    const { app } = start();
    for (const url of ['/api/v2/data/menolodb.json', '/api/v1/entries', '/api/unknown']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toHaveProperty('error');
    }
  });

  it('sends the security headers with every answer, errors included', async () => {
    const { app } = start();
    for (const res of [
      await data(app, '/api/v1/data/menolodbversion.json'),
      await app.inject({ method: 'GET', url: '/api/v1/data/menolodb.json' }),
      await app.inject({ method: 'GET', url: '/api/nothing' }),
      await app.inject({ method: 'GET', url: '/api/v1/%E0%A4%A' }),
    ]) {
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      for (const directive of ["frame-ancestors 'none'", "base-uri 'none'", "form-action 'none'", "object-src 'none'"]) {
        expect(res.headers['content-security-policy']).toContain(directive);
      }
      expect(res.headers['permissions-policy']).toContain('camera=()');
    }
  });
});

describe('seeding', () => {
  it.each([
    ['a missing seed file', undefined, 'does not exist'],
    ['a seed that is not JSON', '{"versionNumber": "1", ', 'not valid JSON'],
    ['a seed with a bad entry', generatedTextsDb({ count: 2 }).replace('"WORLD"', '"world"'), 'entry 0: "entryType"'],
    ['a seed with a duplicate id', generatedTextsDb({ count: 2 }).replace('"id":"1010"', '"id":"1000"'), 'appears twice'],
  ])('refuses to start on %s', (_name, seedText, reason) => {
    const tmp = tempDirWithSeed(seedText ?? '');
    cleanups.push(async () => tmp.cleanup());
    const seedFile = seedText === undefined ? join(tmp.dir, 'absent.json') : tmp.seedFile;
    const config: ServerConfig = {
      dataDir: join(tmp.dir, 'data'),
      seedFile,
      appToken: APP_TOKEN,
      backendUser: USER,
      passwordHash,
      tokenSecret: 's',
      minAppVersion: '0',
    };
    expect(() => buildServer(config)).toThrow(reason);
  });

  it('rewrites a pretty-printed seed so the version keys lie in the first 100 characters', async () => {
    const pretty = JSON.parse(generatedTextsDb()) as Record<string, unknown>;
    const reordered = JSON.stringify({ menolo: pretty.menolo, globalTexts: pretty.globalTexts, versionDate: pretty.versionDate, versionNumber: 3 }, null, 2);
    const tmp = tempDirWithSeed(reordered);
    const app = buildServer({ dataDir: join(tmp.dir, 'data'), seedFile: tmp.seedFile, appToken: APP_TOKEN, backendUser: USER, passwordHash, tokenSecret: 's', minAppVersion: '0' });
    cleanups.push(async () => {
      await app.close();
      tmp.cleanup();
    });
    expect((await data(app, '/api/v1/data/menolodb.json')).body.slice(0, 100)).toMatch(/^\{"versionNumber":"3","versionDate":"01\.12\.2025",/);
  });
});

describe('over a real loopback port', () => {
  it('serves the version, the file and refuses a raw parent step in a picture name', async () => {
    const { app } = start();
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    const headers = { 'App-Token': APP_TOKEN, 'App-Version': '1.2.0 Android' };

    const version = await fetch(`${base}/api/v1/data/menolodbversion.json?counter=42`, { headers });
    expect(await version.json()).toEqual({ versionNumber: '3', versionDate: '01.12.2025' });
    const file = await fetch(`${base}/api/v1/data/menolodb.json?version=3`, { headers });
    expect(file.status).toBe(200);
    expect(parseTextsDb(await file.text()).versionNumber).toBe(3);
    const cached = await fetch(`${base}/api/v1/data/menolodb.json?version=3`, { headers: { ...headers, 'If-None-Match': file.headers.get('etag') ?? '' } });
    expect(cached.status).toBe(304);

    // fetch() would resolve "..", so these requests go out byte for byte.
    const rawStatus = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, headers: { 'app-token': APP_TOKEN } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    for (const path of ['../secret.png', '../../secret.png', '..', '%2E%2E', '%2e%2e/secret.png', '.%2e/secret.png', 'agnes.png/../../secret.png']) {
      expect(await rawStatus(`/api/v1/data/img/${path}`), path).toBe(400);
    }
  });
});

describe('editorial roles', () => {
  // [what, method, url, body, status for an editor, status for the master admin]
  it.each([
    ['add an entry', 'POST', '/api/v1/entries/', newEntry(), 201, 201],
    ['replace an entry', 'PUT', '/api/v1/entries/1000', newEntry(), 200, 200],
    ['delete an entry', 'DELETE', '/api/v1/entries/1010', undefined, 200, 200],
    ['store a global text', 'PUT', '/api/v1/globaltext/intro', '<p>neu</p>', 200, 200],
    ['publish', 'POST', '/api/v1/entries/publish', undefined, 403, 200],
    ['reload', 'POST', '/api/v1/entries/reload', undefined, 403, 200],
  ] as const)('%s: editor %#', async (_what, method, url, body, editorStatus, adminStatus) => {
    for (const [role, status] of [['editor', editorStatus], ['admin', adminStatus]] as const) {
      const { app } = start();
      const res = await editor(app, await login(app, { as: role }), method, url, body);
      expect(res.statusCode, role).toBe(status);
    }
  });

  it("an editor's refused publication changes nothing", async () => {
    const { app } = start();
    const token = await login(app);
    await editor(app, token, 'PUT', '/api/v1/entries/1000', newEntry({ subj: 'Geändert' }));
    expect((await editor(app, token, 'POST', '/api/v1/entries/publish')).json()).toHaveProperty('error');
    expect((await data(app, '/api/v1/data/menolodbversion.json')).json<{ versionNumber: string }>().versionNumber).toBe('3');
  });

  it.each([
    ["the editor's name with the master admin's password", USER, ADMIN_PASSWORD],
    ["the master admin's name with the editors' password", ADMIN, PASSWORD],
  ])('refuses %s', async (_name, username, password) => {
    const { app } = start();
    expect((await loginRequest(app, username, password)).statusCode).toBe(401);
  });

  it('knows no master admin when none is set up', async () => {
    const { app } = start({ adminPasswordHash: undefined });
    expect((await loginRequest(app, ADMIN, ADMIN_PASSWORD)).statusCode).toBe(401);
    expect((await editor(app, await login(app), 'POST', '/api/v1/entries/publish')).statusCode).toBe(403);
  });

  it('refuses to start when both roles have the same user name', () => {
    expect(() => start({ adminUser: USER })).toThrow('different user names');
  });
});

describe('login limit', () => {
  const statusCounts = (statuses: number[]) => Object.fromEntries([...new Set(statuses)].map((s) => [s, statuses.filter((x) => x === s).length]));

  it('checks at most 10 passwords of 200 attempts sent at once, and then refuses the right one too', async () => {
    const { app } = start();
    passwordChecks.mockClear();
    const burst = await Promise.all(Array.from({ length: 200 }, () => loginRequest(app, USER, 'falsch', '10.0.0.1')));
    expect(statusCounts(burst.map((r) => r.statusCode))).toEqual({ 401: 10, 429: 190 });
    expect(passwordChecks).toHaveBeenCalledTimes(10);
    expect((await loginRequest(app, USER, PASSWORD, '10.0.0.1')).statusCode).toBe(429);
    expect(passwordChecks).toHaveBeenCalledTimes(10);
  });

  it('does not count successful logins against the address', async () => {
    const { app } = start();
    for (let i = 0; i < 15; i++) expect((await loginRequest(app, USER, PASSWORD, '10.0.0.1')).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) expect((await loginRequest(app, USER, 'falsch', '10.0.0.1')).statusCode).toBe(401);
    expect((await loginRequest(app, USER, 'falsch', '10.0.0.1')).statusCode).toBe(429);
  });

  // Ten failures of client A, then one attempt of client B: does B share A's limit?
  it.each([
    ['no proxy trusted: X-Forwarded-For is ignored, all share the socket address', undefined, '127.0.0.1', 'B', 429],
    ['the proxy trusted by address: each client has its own limit', ['127.0.0.1'], '127.0.0.1', 'B', 401],
    ['the proxy trusted by hop count', 1, '127.0.0.1', 'B', 401],
    ['a sender that is not the trusted proxy cannot pick its address', ['127.0.0.1'], '10.9.9.9', 'B', 429],
  ] as const)('%s', async (_name, trustProxy, socket, client, status) => {
    const { app } = start(trustProxy === undefined ? {} : { trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy] });
    for (let i = 0; i < 10; i++) {
      expect((await loginRequest(app, USER, 'falsch', socket, { 'x-forwarded-for': `10.1.1.${i}, A` })).statusCode).toBe(401);
    }
    const next = await loginRequest(app, USER, 'falsch', socket, { 'x-forwarded-for': client });
    expect(next.statusCode).toBe(status);
  });
});

describe('published versions', () => {
  const storedVersions = (config: ServerConfig) => {
    const db = new Database(join(config.dataDir, 'menolo.sqlite'), { readonly: true });
    try {
      return db.prepare<[], { version_number: number }>('SELECT version_number FROM published_versions ORDER BY 1').all().map((r) => r.version_number);
    } finally {
      db.close();
    }
  };

  it('stores nothing for publications without changes', async () => {
    const { app, config } = start();
    const token = await login(app, asAdmin);
    for (let i = 0; i < 100; i++) {
      const res = await editor(app, token, 'POST', '/api/v1/entries/publish');
      expect(res.json()).toEqual({ versionNumber: '3', versionDate: '01.12.2025' });
    }
    expect(storedVersions(config)).toEqual([3]);
    await editor(app, token, 'PUT', '/api/v1/globaltext/intro', '<p>neu</p>');
    expect((await editor(app, token, 'POST', '/api/v1/entries/publish')).json()).toEqual({ versionNumber: '4', versionDate: '24.12.2025' });
    expect(storedVersions(config)).toEqual([3, 4]);
  });

  it('keeps the newest versions up to the number set, removing the oldest', async () => {
    const { app, config } = start({ keepVersions: 3 });
    const token = await login(app, asAdmin);
    for (let i = 0; i < 5; i++) {
      await editor(app, token, 'PUT', '/api/v1/entries/1000', newEntry({ subj: `Fassung ${i}` }));
      await editor(app, token, 'POST', '/api/v1/entries/publish');
    }
    expect(storedVersions(config)).toEqual([6, 7, 8]);
    expect(parseTextsDb((await data(app, '/api/v1/data/menolodb.json?version=6')).body).versionNumber).toBe(6);
    // A removed version is answered with the newest, as an unknown one always was.
    expect(parseTextsDb((await data(app, '/api/v1/data/menolodb.json?version=4')).body).versionNumber).toBe(8);
    // A lowered setting applies at the next start.
    await app.close();
    const again = buildServer({ ...config, keepVersions: 1 });
    cleanups.push(() => again.close());
    expect(storedVersions(config)).toEqual([8]);
  });
});

describe('one server per data folder', () => {
  it('refuses a second server on the same folder and starts once the first has stopped', async () => {
    const first = start();
    expect(() => buildServer(first.config)).toThrow(/another Menolo server is already running on the data folder/);
    expect((await data(first.app, '/api/v1/data/menolodbversion.json')).statusCode).toBe(200);
    await first.app.close();
    const second = buildServer(first.config);
    cleanups.push(() => second.close());
    expect((await data(second, '/api/v1/data/menolodbversion.json')).statusCode).toBe(200);
  });

  it('holds the folder against other processes as well', () => {
    const { config } = start();
    // What a second server process does first: take the folder's lock, without waiting.
    const script =
      "const D=require('better-sqlite3');const db=new D(process.argv[1],{timeout:0});" +
      "try{db.exec('BEGIN EXCLUSIVE');console.log('taken')}catch(e){console.log(e.code)}";
    const child = spawnSync(process.execPath, ['-e', script, join(config.dataDir, 'menolo.lock')], { encoding: 'utf8', cwd: process.cwd() });
    expect(child.stdout.trim()).toBe('SQLITE_BUSY');
  });
});

describe('slow clients', () => {
  const LIMITS = { headersMs: 300, requestMs: 600, idleMs: 900, keepAliveMs: 200, checkEveryMs: 50 };

  /** Opens a raw socket, lets `talk` write to it, and resolves with what came back once the server closed it. */
  function untilClosed(port: number, talk: (socket: Socket) => () => void): Promise<{ answer: string; ms: number }> {
    return new Promise((resolve, reject) => {
      const began = performance.now();
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let stop = () => {};
      socket.on('connect', () => (stop = talk(socket)));
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => {
        stop();
        resolve({ answer, ms: performance.now() - began });
      });
      setTimeout(() => {
        stop();
        socket.destroy();
        reject(new Error('the server kept the slow connection open'));
      }, 5_000).unref();
    });
  }

  const dribble = (socket: Socket, bytes: string) => {
    let i = 0;
    const timer = setInterval(() => socket.write(bytes[i++ % bytes.length]), 40);
    return () => clearInterval(timer);
  };

  it('cuts off dribbled headers, a dribbled body and a silent socket, and keeps serving others', async () => {
    const { app } = start({ timeouts: LIMITS });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const token = await login(app, asAdmin);

    const slow = Promise.all([
      untilClosed(port, (s) => {
        s.write('GET /api/v1/data/menolodbversion.json HTTP/1.1\r\nHost: x\r\n');
        return dribble(s, 'X-Slow: aaaaaaaaaaaa\r\n');
      }),
      untilClosed(port, (s) => {
        s.write(`PUT /api/v1/globaltext/intro HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: 100000\r\n\r\n`);
        return dribble(s, '<p>langsam</p>');
      }),
      untilClosed(port, () => () => {}),
    ]);
    const version = await fetch(`http://127.0.0.1:${port}/api/v1/data/menolodbversion.json`, { headers: { 'App-Token': APP_TOKEN } });
    expect(version.status).toBe(200);

    const [headers, body, silent] = await slow;
    expect(headers.ms).toBeLessThan(3_000);
    expect(body.ms).toBeLessThan(3_000);
    expect(body.answer).not.toMatch(/^HTTP\/1\.1 2/);
    expect(silent.ms).toBeLessThan(3_000);
    await editor(app, token, 'POST', '/api/v1/entries/publish');
    expect((await newestDb(app)).globalTexts.intro).toBe('<p>Einführung</p>');
  });
});

describe('compressed transfer', () => {
  const decoded = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const encoding = res.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
    if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
    return res.rawPayload.toString('utf8');
  };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the texts database and its version for Accept-Encoding %j as %s', async (accept, encoding) => {
    const { app } = start();
    const plain = await data(app, '/api/v1/data/menolodb.json');
    for (const url of ['/api/v1/data/menolodb.json?version=3', '/api/v1/data/menolodbversion.json?counter=1']) {
      const res = await data(app, url, { 'accept-encoding': accept });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers.vary, url).toBe('Accept-Encoding');
      expect(res.headers['content-type'], url).toBe(JSON_TYPE);
      if (url.includes('menolodb.json')) {
        expect(decoded(res)).toBe(plain.body);
        if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      } else {
        expect(JSON.parse(decoded(res))).toEqual({ versionNumber: '3', versionDate: '01.12.2025' });
      }
    }
  });

  it('gives each encoding its own ETag and answers 304 for a copy held in any of them', async () => {
    const { app } = start();
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await data(app, '/api/v1/data/menolodb.json', { 'accept-encoding': accept });
      tags.add(String(res.headers.etag));
    }
    expect(tags.size).toBe(3);
    for (const tag of tags) {
      const again = await data(app, '/api/v1/data/menolodb.json', { 'accept-encoding': 'br', 'if-none-match': tag });
      expect(again.statusCode, tag).toBe(304);
    }
  });

  it('compresses each published version once, however many apps download it', async () => {
    const { app } = start();
    brotliRuns.mockClear();
    gzipRuns.mockClear();
    const download = (accept: string) => data(app, '/api/v1/data/menolodb.json', { 'accept-encoding': accept });
    const first = await Promise.all([...Array.from({ length: 20 }, () => download('br')), ...Array.from({ length: 20 }, () => download('gzip'))]);
    expect(new Set(first.map((r) => r.statusCode))).toEqual(new Set([200]));
    await Promise.all(Array.from({ length: 20 }, () => download('br')));
    expect([brotliRuns.mock.calls.length, gzipRuns.mock.calls.length]).toEqual([1, 1]);

    const token = await login(app, asAdmin);
    await editor(app, token, 'PUT', '/api/v1/entries/1000', newEntry({ subj: 'Neue Fassung' }));
    await editor(app, token, 'POST', '/api/v1/entries/publish');
    const fresh = await download('br');
    expect(parseTextsDb(decoded(fresh)).versionNumber).toBe(4);
    await download('br');
    expect(brotliRuns.mock.calls.length).toBe(2);
  });

  it('serves a texts database four times the full size', async () => {
    // About 20 MB: 12400 entries of 1400 characters.
    const big = generatedTextsDb({ count: 12_400, textLength: 1400 });
    const tmp = tempDirWithSeed(big);
    const app = buildServer({ dataDir: join(tmp.dir, 'data'), seedFile: tmp.seedFile, appToken: APP_TOKEN, backendUser: USER, passwordHash, tokenSecret: 's', minAppVersion: '0' });
    cleanups.push(async () => {
      await app.close();
      tmp.cleanup();
    });
    const res = await data(app, '/api/v1/data/menolodb.json', { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    const text = decoded(res);
    expect(text.length).toBeGreaterThan(19_000_000);
    expect(text).toBe(big);
  });
});

describe('start-up on a data folder used before', () => {
  it('copies pictures added since into the pictures folder and keeps the files already there', async () => {
    const first = start();
    await first.app.close();
    const img = join(first.config.dataDir, 'img');
    writeFileSync(join(img, 'agnes.png'), 'replaced by the operator');
    writeFileSync(join(first.config.seedImgDir!, 'martin.png'), PNG);
    const again = buildServer(first.config);
    cleanups.push(() => again.close());
    expect(readFileSync(join(img, 'agnes.png'), 'utf8')).toBe('replaced by the operator');
    const martin = await again.inject({ method: 'GET', url: '/api/v1/data/img/martin.png', headers: { 'app-token': APP_TOKEN } });
    expect(martin.statusCode).toBe(200);
  });

  it('a reminders store that cannot be opened stops the start and leaves the folder free', async () => {
    const first = start();
    await first.app.close();
    const pushFile = join(first.config.dataDir, 'push.sqlite');
    rmSync(pushFile, { force: true });
    mkdirSync(pushFile);
    expect(() => buildServer(first.config)).toThrow();
    rmSync(pushFile, { recursive: true });
    const again = buildServer(first.config);
    cleanups.push(() => again.close());
    expect((await data(again, '/api/v1/data/menolodbversion.json')).statusCode).toBe(200);
  });
});
