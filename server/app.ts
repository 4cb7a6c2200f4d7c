// The reference server: the publisher's HTTP interface the app talks to
// (texts-database download, pictures, editorial REST) and the built app itself,
// all on one origin.
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { lstat, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { isBelowMinimum, parseVersion } from './appVersion';
import { LoginLimiter, safeEqual, TokenSigner } from './auth';
import type { ServerConfig } from './config';
import { checkEntry, entryToJson, type StoredEntry } from './entryCheck';
import { parsePasswordHash, verifyPassword } from './password';
import { seedPictures, seedStore } from './seed';
import { MenoloStore } from './store';
import { isGlobalTextKey } from './textsDb';
import { registerPush } from './push';

/** Larger bodies are refused with 413; the biggest real one, a long entry text, is far below. */
export const BODY_LIMIT = 2 * 1024 * 1024;

/** The answer the version check gives an app too old to be served: the app then asks for an update. */
export const OUTDATED_APP_VERSION = '-97';

// The app page loads only its own scripts; pictures in texts may come from any
// https source, and the texts' inline colour styles need 'unsafe-inline'.
const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob: https:; style-src 'self' 'unsafe-inline'; " +
  "script-src 'self'; connect-src 'self' https:; frame-ancestors 'none'";
// An SVG opened on its own is a document that could run script; this one cannot.
const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

const IMMUTABLE = 'public, max-age=31536000, immutable';

const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

const IMG_PREFIX = '/api/v1/data/img/';

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** "DD.MM.YYYY" of the server's local day, the form the app shows as the version date. */
export function versionDateOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** If-None-Match holds "*" or a list of tags; a match uses the weak comparison (RFC 9110, 13.1.2). */
export function etagMatches(header: string | string[] | undefined, etag: string): boolean {
  if (typeof header !== 'string') return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

// The bodies reach the handlers as text, whatever the content type says: the
// app sends global texts as raw HTML under "application/json", and a DELETE
// under that type with no body at all. Handlers that expect JSON parse it here.
function jsonBody(req: FastifyRequest): unknown {
  const text = typeof req.body === 'string' ? req.body : '';
  if (text.trim() === '') throw new HttpError(400, 'the request needs a JSON body');
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new HttpError(400, `malformed JSON: ${(e as Error).message}`);
  }
}

/**
 * The name of a requested picture, percent-decoded from the raw URL. Only a
 * plain file name inside the pictures folder passes: separators, "..", NUL,
 * control characters and a "%" left after decoding (a second encoding) are refused.
 */
export function pictureName(url: string): string {
  const encoded = pathOf(url).slice(IMG_PREFIX.length);
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'bad picture name');
  }
  if (name === '') throw new HttpError(404, 'no such picture');
  if (/[/\\%\u0000-\u001f\u007f]/.test(name) || name.includes('..') || name.startsWith('.')) {
    throw new HttpError(400, 'bad picture name');
  }
  return name;
}

function parseEntryId(raw: string): string {
  // "publish" and "reload" are the editorial commands under the same path.
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(raw) || raw === 'publish' || raw === 'reload') {
    throw new HttpError(400, `bad entry id "${raw.slice(0, 64)}"`);
  }
  return raw;
}

function checkedEntry(req: FastifyRequest): StoredEntry {
  const checked = checkEntry(jsonBody(req));
  if (!checked.ok) throw new HttpError(400, checked.error);
  return checked.entry;
}

function setSecurityHeaders(reply: FastifyReply): void {
  void reply.header('X-Content-Type-Options', 'nosniff');
  void reply.header('Referrer-Policy', 'no-referrer');
  void reply.header('X-Frame-Options', 'DENY');
  if (!reply.hasHeader('Content-Security-Policy')) void reply.header('Content-Security-Policy', APP_CSP);
}

function routePattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

export function buildServer(config: ServerConfig): FastifyInstance {
  const now = config.now ?? Date.now;
  const minimum = parseVersion(config.minAppVersion);
  if (minimum === undefined) throw new Error(`lowest served app version "${config.minAppVersion}" is not a dotted decimal version`);
  const passwordHash = parsePasswordHash(config.passwordHash);
  if (config.tokenSecret === '') throw new Error('the token secret must not be empty');
  const signer = new TokenSigner(config.tokenSecret, now);
  const limiter = new LoginLimiter(now);
  const imgDir = join(config.dataDir, 'img');

  const store = new MenoloStore(config.dataDir);
  try {
    seedStore(store, config.seedFile, new Date(now()));
    seedPictures(imgDir, config.seedImgDir);
  } catch (e) {
    store.close();
    throw e;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A path with a broken percent-encoding never reaches a route; it gets a
    // JSON reason like every other error. These answers skip the hooks, so the
    // security headers are set here as well.
    frameworkErrors: (err, _req, genericReply) => {
      // The handler's reply type is generic over route schemas we do not use.
      const reply = genericReply as unknown as FastifyReply;
      setSecurityHeaders(reply);
      void reply.code(400).send({ error: err.message });
    },
    logger: config.logger
      ? { redact: ['req.headers.authorization', 'req.headers["app-token"]', 'req.body'] }
      : false,
    // Every app start fetches the version; a line per request would bury the
    // lines that matter (failed logins, publishing, errors).
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onClose', async () => store.close());

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Known API paths and their methods, so a wrong method gets 405 with Allow.
  const apiRoutes: { pattern: RegExp; methods: Set<string> }[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    let known = apiRoutes.find((r) => r.pattern.source === routePattern(route.url).source);
    if (known === undefined) {
      known = { pattern: routePattern(route.url), methods: new Set() };
      apiRoutes.push(known);
    }
    for (const m of methods) known.methods.add(m);
    if (known.methods.has('GET')) known.methods.add('HEAD');
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    setSecurityHeaders(reply);
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // Our own errors and Fastify's client errors (413, …) say why; anything
    // else is a fault of ours, logged here and not described to the client.
    const clientError = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500;
    if (err instanceof HttpError || clientError) {
      void reply.code(err.statusCode ?? 400).send({ error: err.message });
      return;
    }
    req.log.error(err);
    void reply.code(500).send({ error: 'internal server error' });
  });

  const requireAppToken = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = req.headers['app-token'];
    if (typeof token !== 'string' || !safeEqual(token, config.appToken)) {
      return reply.code(401).send({ error: 'missing or wrong App-Token' });
    }
  };

  const requireEditor = async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = req.headers.authorization;
    const user = typeof auth === 'string' ? signer.verify(auth.trim()) : undefined;
    if (user === undefined || !safeEqual(user, config.backendUser)) {
      return reply.code(401).send({ error: 'login required, or the login has expired' });
    }
  };

  // --- Data: what every app downloads ---------------------------------------

  app.get('/api/v1/data/menolodbversion.json', { onRequest: requireAppToken }, async (req, reply) => {
    const head = store.newestHead();
    if (head === undefined) throw new HttpError(503, 'no published version');
    void reply.header('Cache-Control', 'no-store');
    const outdated = isBelowMinimum(req.headers['app-version'], minimum);
    return { versionNumber: outdated ? OUTDATED_APP_VERSION : String(head.number), versionDate: head.date };
  });

  app.get('/api/v1/data/menolodb.json', { onRequest: requireAppToken }, async (req, reply) => {
    const { version } = req.query as Record<string, unknown>;
    const wanted = typeof version === 'string' && /^\d{1,15}$/.test(version) ? Number(version) : undefined;
    const file = store.fileOf(wanted);
    if (file === undefined) throw new HttpError(503, 'no published version');
    void reply.header('ETag', file.etag).header('Cache-Control', 'no-cache');
    if (etagMatches(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(file.body);
  });

  app.get(`${IMG_PREFIX}*`, { onRequest: requireAppToken }, async (req, reply) => {
    const name = pictureName(req.url);
    const type = PICTURE_TYPES[extname(name).toLowerCase()];
    if (type === undefined) throw new HttpError(404, 'no such picture');
    const file = join(imgDir, name);
    // A symbolic link could point out of the folder; only plain files are served.
    const info = await lstat(file).catch(() => undefined);
    if (info === undefined || !info.isFile()) throw new HttpError(404, 'no such picture');
    const bytes = await readFile(file);
    const etag = `"${createHash('sha256').update(bytes).digest('base64url')}"`;
    void reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    if (type === 'image/svg+xml') void reply.header('Content-Security-Policy', SVG_CSP);
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type(type).send(bytes);
  });

  // --- Editorial -------------------------------------------------------------

  app.post('/api/v1/auth/login', async (req, reply) => {
    const retryAfter = limiter.retryAfter(req.ip);
    if (retryAfter > 0) {
      return reply.code(429).header('Retry-After', String(retryAfter)).send({ error: 'too many failed logins, try again later' });
    }
    const body = jsonBody(req) as { username?: unknown; password?: unknown } | null;
    if (typeof body?.username !== 'string' || typeof body.password !== 'string') {
      throw new HttpError(400, 'username and password must be strings');
    }
    // Both checks always run, so the answer time does not tell whether the user name was right.
    const userOk = safeEqual(body.username, config.backendUser);
    const passwordOk = await verifyPassword(body.password, passwordHash);
    if (!userOk || !passwordOk) {
      limiter.recordFailure(req.ip);
      req.log.warn({ address: req.ip }, 'failed editorial login');
      return reply.code(401).send({ error: 'wrong user name or password' });
    }
    return { token: signer.issue(config.backendUser) };
  });

  app.post('/api/v1/entries/', { onRequest: requireEditor }, async (req, reply) => {
    const stored = store.addEntry(checkedEntry(req));
    return reply.code(201).type('application/json; charset=utf-8').send(entryToJson(stored));
  });

  app.put('/api/v1/entries/:id', { onRequest: requireEditor }, async (req, reply) => {
    const id = parseEntryId((req.params as { id: string }).id);
    const entry = { ...checkedEntry(req), id };
    store.putEntry(entry);
    return reply.type('application/json; charset=utf-8').send(entryToJson(entry));
  });

  app.delete('/api/v1/entries/:id', { onRequest: requireEditor }, async (req) => {
    const id = parseEntryId((req.params as { id: string }).id);
    if (!store.deleteEntry(id)) throw new HttpError(404, `no entry "${id}"`);
    return { deleted: id };
  });

  app.put('/api/v1/globaltext/:key', { onRequest: requireEditor }, async (req) => {
    const { key } = req.params as { key: string };
    if (!isGlobalTextKey(key)) throw new HttpError(404, `no global text "${key}"`);
    store.setGlobalText(key, typeof req.body === 'string' ? req.body : '');
    return { key };
  });

  app.post('/api/v1/entries/publish', { onRequest: requireEditor }, async (req) => {
    const head = store.publish(versionDateOf(now()), new Date(now()));
    req.log.info({ version: head.number }, 'published a new version');
    return { versionNumber: String(head.number), versionDate: head.date };
  });

  app.post('/api/v1/entries/reload', { onRequest: requireEditor }, async () => {
    const head = store.reload();
    return { versionNumber: String(head.number), versionDate: head.date };
  });

  // --- The app ---------------------------------------------------------------

  const distDir = config.distDir;
  const serveApp = distDir !== undefined && existsSync(distDir);
  if (serveApp) {
    void app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      allowedPath: (pathName) => !pathName.startsWith('/api/'),
      // Files under static/ carry a content hash in their names, so they never
      // change; everything else (page, service worker, manifest, the packaged
      // texts database) is revalidated by its ETag on every load.
      setHeaders: (res, path) => {
        const inStatic = relative(distDir, path).startsWith(`static${sep}`);
        res.setHeader('Cache-Control', inStatic ? IMMUTABLE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    if (path === '/api' || path.startsWith('/api/')) {
      const methods = new Set(apiRoutes.filter((r) => r.pattern.test(path)).flatMap((r) => [...r.methods]));
      if (methods.size > 0) {
        return reply
          .code(405)
          .header('Allow', [...methods].sort().join(', '))
          .send({ error: `${req.method} is not allowed here` });
      }
      return reply.code(404).send({ error: 'no such API route' });
    }
    // Client routes ("/suche", "/tag/…") are pages of the app; a path whose last
    // part has a dot names a file, and a missing file stays a 404.
    const lastPart = path.slice(path.lastIndexOf('/') + 1);
    if (
      serveApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !lastPart.includes('.') &&
      existsSync(join(distDir, 'index.html'))
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });

  registerPush(app, { dataDir: config.dataDir, appToken: config.appToken, now });

  return app;
}
