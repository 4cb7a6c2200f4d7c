import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { tempDirWithSeed } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const INDEX = '<!doctype html><title>Menolo</title><div id="app"></div>';

let app: FastifyInstance;
let cleanup: () => void;

beforeAll(() => {
  const tmp = tempDirWithSeed();
  const dist = mkdtempSync(join(tmpdir(), 'menolo-dist-'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Menolo"}',
    'static/index-3f2a9c.js': 'console.log(1)',
    'assets/menolodb.json': '{"versionNumber":"1"}',
    'assets/icon-192.png': 'png',
  };
  for (const [name, content] of Object.entries(files)) {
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
  cleanup = () => {
    tmp.cleanup();
    rmSync(dist, { recursive: true, force: true });
  };
});

afterAll(async () => {
  await app.close();
  cleanup();
});

describe('serving the built app', () => {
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
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(body);
    if (cacheControl === 'no-cache') expect(res.headers.etag).toBeDefined();
  });

  it('revalidates a packaged file by its ETag', async () => {
    const first = await app.inject({ method: 'GET', url: '/assets/menolodb.json' });
    const again = await app.inject({ method: 'GET', url: '/assets/menolodb.json', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/missing.js', '/static/gone-123.css', '/api/v1/unknown', '/api/'])('does not answer %s with the page', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(INDEX);
  });

  it('sends the page under the app policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data: blob: https:; style-src 'self' 'unsafe-inline'; script-src 'self'; connect-src 'self' https:; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
