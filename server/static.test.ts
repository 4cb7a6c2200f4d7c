/*
 * Drives the server from buildServer through Fastify's inject, without opening a port, and checks
 * how it delivers a build folder: cache headers, ETags, security headers, compression, refused
 * addresses and the extract of the texts database for one day. A single temporary build folder and
 * a single server are set up first and shared by all tests. Some tests overwrite files in that
 * folder (sw.js, later assets/menolodb.json) and do not put them back, so the checks of the
 * original contents have to run before them, in the order written.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { tempDirWithSeed } from './fixtures';

/**
 * 31536000 seconds are 365 days. It is expected for the scripts and styles under /static/, whose
 * names carry a suffix such as 3f2a9c. Files with fixed names are expected with no-cache, which
 * lets a browser keep a copy but makes it ask before using it.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Both the content of index.html and the marker by which the tests tell the page from any other
 * answer.
 */
const INDEX = '<!doctype html><title>Menolo</title><div id="app"></div>';

let app: FastifyInstance;
let cleanup: () => void;
let dist: string;
/**
 * 18 characters repeated 200 times, plus quotes and the call around them, give 3615 characters of
 * highly repetitive text. The size test below relies on that.
 */
const SCRIPT = `console.log(${JSON.stringify('Heilige des Tages '.repeat(200))})`;

beforeAll(() => {
  const tmp = tempDirWithSeed();
  // The build folder is placed one level down, so that a file can lie next to it and still be
  // removed with the same temporary folder.
  const parent = mkdtempSync(join(tmpdir(), 'menolo-dist-'));
  dist = join(parent, 'dist');
  const files: Record<string, string> = {
    'index.html': INDEX,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Menolo"}',
    'static/index-3f2a9c.js': SCRIPT,
    'static/index-77aa01.css': 'body { color: #2f4f4f }',
    'static/font-1a2b3c.woff2': 'wOF2 font bytes',
    'assets/menolodb.json': '{"versionNumber":"1"}',
    'assets/icon-192.png': 'png',
    'assets/heilige drei könige.png': 'png with a spaced name',
  };
  // Beside the build folder: no path may reach it.
  writeFileSync(join(parent, 'secret.js'), 'geheim');
  for (const [name, content] of Object.entries(files)) {
    // Creates the build folder itself on the first round and static/ and assets/ when they first
    // occur; with recursive set, a folder that already exists is no error.
    mkdirSync(dirname(join(dist, name)), { recursive: true });
    writeFileSync(join(dist, name), content);
  }
  app = buildServer({
    dataDir: join(tmp.dir, 'data'),
    seedFile: tmp.seedFile,
    distDir: dist,
    appToken: 'abcdefgh12345678',
    backendUser: 'editor',
    passwordHash: 'scrypt$1024$8$1$00112233445566778899aabbccddeeff$00112233445566778899aabbccddeeff',
    tokenSecret: 's',
    minAppVersion: '0',
  });
  // Built here because only this function knows both temporary folders.
  cleanup = () => {
    tmp.cleanup();
    rmSync(parent, { recursive: true, force: true });
  };
});

afterAll(async () => {
  // The server closes first, because its data directory lies under tmp.dir and should not be
  // cleared away while it is in use.
  await app.close();
  cleanup();
});

describe('serving the built app', () => {
  // Each row holds the address, the expected Cache-Control and a piece of the expected body.
  it.each([
    ['/', 'no-cache', INDEX],
    ['/index.html', 'no-cache', INDEX],
    ['/sw.js', 'no-cache', 'addEventListener'],
    ['/manifest.webmanifest', 'no-cache', 'Menolo'],
    ['/static/index-3f2a9c.js', IMMUTABLE, 'console.log'],
    ['/assets/menolodb.json', 'no-cache', 'versionNumber'],
    ['/assets/icon-192.png', 'no-cache', 'png'],
    // Client routes of the app get the page.
    ['/suche', 'no-cache', INDEX],
    ['/tag/2025-12-24', 'no-cache', INDEX],
  ])('GET %s: Cache-Control %s', async (url, cacheControl, body) => {
    // No Accept-Encoding is sent, so the body is expected uncompressed and can be searched as
    // text.
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(body);
    // With no-cache the browser asks again before each use; without an ETag it would have nothing
    // to ask with and would download the file again.
    if (cacheControl === 'no-cache') expect(res.headers.etag).toBeDefined();
  });

  it('revalidates a packaged file by its ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/menolodb.json' });
    // Should the first answer lack an ETag, String() sends the text "undefined", which matches
    // nothing, and the test fails on the status.
    const again = await app.inject({ method: 'GET', url: '/assets/menolodb.json', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  // The limits of the page fallback: /suche gets the page, but a missing file with an extension or
  // an unknown /api/ address must not, or a browser would receive HTML with status 200 where it
  // expects a script or data.
  it.each(['/missing.js', '/static/gone-123.css', '/api/v1/unknown', '/api/'])('does not answer %s with the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(INDEX);
  });

  it('sends the page under the app policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/html');
    // Splitting into directives makes the check independent of their order and spacing.
    const policy = String(res.headers['content-security-policy']).split(';').map((d) => d.trim());
    // Further directives are allowed, but each listed one must match as a whole: an extra source
    // after script-src 'self' would fail.
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        // Pictures from the picture server, on this origin or another https one.
        "img-src 'self' data: blob: https:",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ]),
    );
    // The empty parentheses deny geolocation to every origin, the app's own included.
    expect(res.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('compressed app files', () => {
  const get = (url: string, accept = 'gzip, deflate, br', headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept, ...headers } });
  // inject hands over the bytes as sent, so they are unpacked according to Content-Encoding; an
  // answer without that header passes through unchanged.
  const text = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) =>
    (res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString('utf8');

  it.each([
    ['/static/index-3f2a9c.js', 'text/javascript', IMMUTABLE, SCRIPT],
    ['/static/index-77aa01.css', 'text/css', IMMUTABLE, 'color: #2f4f4f'],
    ['/', 'text/html', 'no-cache', INDEX],
    ['/suche', 'text/html', 'no-cache', INDEX],
    ['/sw.js', 'text/javascript', 'no-cache', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', 'Menolo'],
    ['/assets/menolodb.json', 'application/json', 'no-cache', 'versionNumber'],
  ])('sends %s compressed as %s with Cache-Control %s', async (url, type, cacheControl, content) => {
    // Brotli must win when both are accepted, and gzip must serve a client that does not offer br.
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cacheControl);
      // Without Vary, a shared cache could give the Brotli bytes to a client that accepts only
      // gzip.
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(text(res)).toContain(content);
      // The tag goes back with the same Accept-Encoding it came with, so the check holds whether
      // or not the two encodings share a tag.
      const again = await get(url, accept, { 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    }
  });

  it('sends a script several times smaller than the file', async () => {
    const res = await get('/static/index-3f2a9c.js');
    // The limit is 3615 / 10, so fewer than 361.5 bytes.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('sends fonts and pictures as they are', async () => {
    // WOFF2 and PNG are compressed formats already. The last name has spaces and an umlaut and
    // must be percent-encoded to be requested.
    for (const url of ['/static/font-1a2b3c.woff2', '/assets/icon-192.png', `/assets/${encodeURIComponent('heilige drei könige.png')}`]) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it('sends a file rebuilt in place with its new content', async () => {
    const before = await get('/sw.js');
    writeFileSync(join(dist, 'sw.js'), '// neue Fassung des Service Workers, etwas länger als zuvor');
    // Sending the old tag is the point: a 304 or the old text would mean that something remembered
    // from the first request outlived the file.
    const after = await get('/sw.js', 'br', { 'if-none-match': String(before.headers.etag) });
    expect(after.statusCode).toBe(200);
    expect(text(after)).toContain('neue Fassung');
  });

  it.each(['/static/gone-123.css', '/%2e%2e/secret.js', '/static/%2e%2e/%2e%2e/secret.js', '/.hidden.js', '/api/v1/unknown'])(
    'answers %s with 404 when compression is wanted too',
    async (url) => {
      // The answer goes through text() before the search, since a compressed body would hide the
      // word.
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(text(res)).not.toContain('geheim');
    },
  );
});

describe('the part of the packaged texts database for one day', () => {
  const entry = (id: string, calType: string, month: number, day: number) => ({ id, pos: 0, entryType: 'WORLD', calType, month, day, addDays: 0, nextDOW: 0, subj: id, text: '<p>x</p>' });
  // Entry a falls on 21 December, b on the day after, and e depends on Easter and has no fixed
  // date. Extra ids are appended as further entries for 21 December.
  const db = (ids: string[]) =>
    JSON.stringify({
      versionNumber: '2',
      versionDate: '1.1.2026',
      globalTexts: { prayer: '<p>Gebet</p>' },
      menolo: [entry('a', 'MONTH_DAY', 12, 21), entry('b', 'MONTH_DAY', 12, 22), entry('e', 'EASTER', 0, 0), ...ids.map((id) => entry(id, 'MONTH_DAY', 12, 21))],
    });
  const part = async (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', ...headers } });
  // Unpacks Brotli unconditionally, so an answer in another form throws here; part() therefore
  // asks for br alone.
  const ids = (res: { rawPayload: Buffer }) => (JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')) as { menolo: { id: string }[] }).menolo.map((e) => e.id);

  it('holds the day, the movable entries and the global texts of the file being served, and follows a new file', async () => {
    writeFileSync(join(dist, 'assets/menolodb.json'), db([]));
    const first = await part('/assets/days/1221.json');
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    // 1221 means month 12, day 21: a matches, b is left out, and e stays because its date changes
    // from year to year.
    expect(ids(first)).toEqual(['a', 'e']);
    expect((await part('/assets/days/1221.json', { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);

    writeFileSync(join(dist, 'assets/menolodb.json'), db(['neu']));
    // The tag of the first part must no longer match once the packaged file has changed, although
    // the address is the same.
    const second = await part('/assets/days/1221.json', { 'if-none-match': String(first.headers.etag) });
    expect(second.statusCode).toBe(200);
    expect(ids(second)).toEqual(['a', 'e', 'neu']);
  });

  // 30 February, a month 13, an encoded slash leading out of days/, and a wrong extension. The
  // packaged file is valid JSON at this point, so the refusal comes from the address.
  it.each(['/assets/days/0230.json', '/assets/days/1321.json', '/assets/days/..%2Fmenolodb.json', '/assets/days/1221.js'])('answers %s with 404', async (url) => {
    expect((await part(url)).statusCode).toBe(404);
  });

  it('answers 404 while the packaged file is not JSON, so the app reads the whole file and reports it', async () => {
    // The same address was answered with 200 before, so only the broken content can cause the 404.
    // The file stays broken, which is why this test comes last.
    writeFileSync(join(dist, 'assets/menolodb.json'), '{"kaputt');
    expect((await part('/assets/days/1221.json')).statusCode).toBe(404);
  });
});
