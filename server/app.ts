// The reference server: the publisher's HTTP interface the app talks to
// (texts-database download, pictures, editorial REST) and the built app itself,
// all on one origin.
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { lstat, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { daySliceDay, daySliceOf } from '../src/data/daySlice';
import { AppTextFiles, textTypeOf } from './appFiles';
import { isBelowMinimum, parseVersion } from './appVersion';
import { LoginLimiter, safeEqual, TokenSigner, type Role, type TokenHolder } from './auth';
import { CompressedCopies, preferredEncoding, type Encoding } from './compression';
import type { ServerConfig, ServerTimeouts } from './config';
import { DataDirLock } from './dataLock';
import { checkEntry, entryToJson, type StoredEntry } from './entryCheck';
import { parsePasswordHash, verifyPassword, type ScryptHash } from './password';
import { seedPictures, seedStore } from './seed';
import { MenoloStore } from './store';
import { isGlobalTextKey } from './textsDb';
import { registerPush } from './push';

/** Larger bodies are refused with 413; the biggest real one, a long entry text, is far below. */
export const BODY_LIMIT = 2 * 1024 * 1024;

/** The answer the version check gives an app too old to be served: the app then asks for an update. */
export const OUTDATED_APP_VERSION = '-97';

/**
 * Slow clients cannot hold the server: a client that dribbles its headers or
 * body, or holds a silent socket, is cut off; the limits bound the time to
 * send a request, never the time to download an answer.
 */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

// The app page loads only its own scripts; pictures in texts may come from any
// https source (the configured picture server among them), and the texts'
// inline colour styles need 'unsafe-inline'. No plugins, no <base> that would
// move relative addresses, no form that posts anywhere.
const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  scriptSrc: ["'self'"],
  connectSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
  frameAncestors: ["'none'"],
};
const APP_CSP = Object.entries(CSP_DIRECTIVES)
  .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
  .join('; ');
// The app uses none of these; a page that cannot ask for them cannot be tricked into it.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');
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

/** The parts of a URL path, decoded; none when it is not a plain path (sendFile then refuses it). */
function decodedParts(path: string): string[] {
  try {
    const parts = decodeURIComponent(path).split('/').filter((p) => p !== '');
    return parts.some((p) => p === '..' || p.includes('\0')) ? ['\0'] : parts;
  } catch {
    return ['\0'];
  }
}

// A hop count trusts that many senders nearest to the server (Fastify does
// the same for a number, which its types do not list).
function trustProxyOption(setting: number | string[]): string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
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

// The answers that skip the hooks (a path Fastify cannot even route) get the
// essentials by hand; every other answer gets helmet's full set.
function setSecurityHeaders(reply: FastifyReply): void {
  void reply.header('X-Content-Type-Options', 'nosniff');
  void reply.header('Referrer-Policy', 'no-referrer');
  void reply.header('X-Frame-Options', 'DENY');
  void reply.header('Content-Security-Policy', APP_CSP);
  void reply.header('Permissions-Policy', PERMISSIONS_POLICY);
}

const ENCODING_TAG: Record<Encoding, string> = { br: 'br', gzip: 'gz' };

/** The ETag of one encoding of a content: each representation has its own strong tag. */
function taggedWith(etag: string, encoding: Encoding | undefined): string {
  return encoding === undefined ? etag : `${etag.slice(0, -1)}-${ENCODING_TAG[encoding]}"`;
}

/** A revalidation matches when the client holds this content in any encoding. */
function matchesAnyEncoding(header: string | string[] | undefined, etag: string): boolean {
  return [undefined, 'br', 'gzip'].some((e) => etagMatches(header, taggedWith(etag, e as Encoding | undefined)));
}

interface EditorialUser {
  name: string;
  role: Role;
  hash: ScryptHash;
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
  const users: EditorialUser[] = [{ name: config.backendUser, role: 'editor', hash: parsePasswordHash(config.passwordHash) }];
  const adminUser = config.adminUser ?? 'admin';
  if (config.adminPasswordHash !== undefined) {
    if (adminUser === config.backendUser) throw new Error('the editors and the master admin need different user names');
    users.push({ name: adminUser, role: 'admin', hash: parsePasswordHash(config.adminPasswordHash) });
  }
  if (config.tokenSecret === '') throw new Error('the token secret must not be empty');
  const signer = new TokenSigner(config.tokenSecret, now);
  const limiter = new LoginLimiter(now);
  const imgDir = join(config.dataDir, 'img');
  const timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };

  const lock = DataDirLock.acquire(config.dataDir);
  let store: MenoloStore;
  try {
    store = new MenoloStore(config.dataDir, { keepVersions: config.keepVersions });
    try {
      seedStore(store, config.seedFile, new Date(now()));
      seedPictures(imgDir, config.seedImgDir);
    } catch (e) {
      store.close();
      throw e;
    }
  } catch (e) {
    lock.release();
    throw e;
  }

  // Compressed copies: the texts database (a few MB each, at most the newest
  // and the one before it), and the small answers (the app's files, the version).
  const databases = new CompressedCopies(4);
  const smallTexts = new CompressedCopies(400);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    ...(config.trustProxy === undefined ? {} : { trustProxy: trustProxyOption(config.trustProxy) }),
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
  app.addHook('onClose', async () => {
    store.close();
    lock.release();
  });

  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Strict transport security belongs to whoever ends TLS (the reverse
    // proxy); this server itself speaks plain HTTP on loopback.
    strictTransportSecurity: false,
  });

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
    void reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    return payload;
  });

  /**
   * Sends a text answer compressed when the client takes it, from the copy
   * made once for `key`; `etag` (when given) tags the content, and a client
   * holding it in any encoding gets 304. `bytes` may be made on demand: it is
   * then made only when neither of those answers it.
   */
  const sendText = async (
    req: FastifyRequest,
    reply: FastifyReply,
    copies: CompressedCopies,
    key: string,
    bytes: Buffer | (() => Buffer),
    type: string,
    etag?: string,
  ) => {
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    void reply.header('Vary', 'Accept-Encoding');
    if (etag !== undefined) {
      void reply.header('ETag', taggedWith(etag, encoding));
      if (matchesAnyEncoding(req.headers['if-none-match'], etag)) return reply.code(304).send();
    }
    void reply.type(type);
    const content = typeof bytes === 'function' ? bytes : () => bytes;
    if (encoding === undefined) return reply.send(content());
    const body = await copies.get(key, encoding, content);
    return reply.header('Content-Encoding', encoding).send(body);
  };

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

  // A token names its user and role; it stays good only while that user still has that role.
  const holderOf = (req: FastifyRequest): TokenHolder | undefined => {
    const auth = req.headers.authorization;
    const holder = typeof auth === 'string' ? signer.verify(auth.trim()) : undefined;
    if (holder === undefined) return undefined;
    return users.some((u) => u.role === holder.role && safeEqual(u.name, holder.user)) ? holder : undefined;
  };

  const requireRole = (roles: readonly Role[]) => async (req: FastifyRequest, reply: FastifyReply) => {
    const holder = holderOf(req);
    if (holder === undefined) return reply.code(401).send({ error: 'login required, or the login has expired' });
    if (!roles.includes(holder.role)) return reply.code(403).send({ error: 'only the master admin may do this' });
  };
  /** Entries and global texts: editors and the master admin. */
  const requireEditor = requireRole(['editor', 'admin']);
  /** Publishing and reloading: the master admin only. */
  const requireAdmin = requireRole(['admin']);

  // --- Data: what every app downloads ---------------------------------------

  app.get('/api/v1/data/menolodbversion.json', { onRequest: requireAppToken }, async (req, reply) => {
    const head = store.newestHead();
    if (head === undefined) throw new HttpError(503, 'no published version');
    const outdated = isBelowMinimum(req.headers['app-version'], minimum);
    const text = JSON.stringify({ versionNumber: outdated ? OUTDATED_APP_VERSION : String(head.number), versionDate: head.date });
    // Revalidated on every check (the app adds a new counter each time anyway).
    void reply.header('Cache-Control', 'no-cache');
    const etag = `"${createHash('sha256').update(text).digest('base64url')}"`;
    return sendText(req, reply, smallTexts, text, Buffer.from(text, 'utf8'), 'application/json; charset=utf-8', etag);
  });

  app.get('/api/v1/data/menolodb.json', { onRequest: requireAppToken }, async (req, reply) => {
    const { version } = req.query as Record<string, unknown>;
    const wanted = typeof version === 'string' && /^\d{1,15}$/.test(version) ? Number(version) : undefined;
    // Editors see their own stored changes at once (a moved or new entry
    // after the download that follows its save); everyone else gets the
    // published version until the master admin publishes.
    if (holderOf(req) !== undefined) {
      const copy = store.editingCopyFile();
      if (copy === undefined) throw new HttpError(503, 'no published version');
      void reply.header('Cache-Control', 'no-store');
      return reply.type('application/json; charset=utf-8').send(copy);
    }
    const file = store.fileOf(wanted);
    if (file === undefined) throw new HttpError(503, 'no published version');
    void reply.header('Cache-Control', 'no-cache');
    // The ETag is the hash of the version's bytes: one compressed copy per published version.
    return sendText(req, reply, databases, file.etag, file.body, 'application/json; charset=utf-8', file.etag);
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
    // An app on another origin (a native shell) shows them too.
    void reply.header('ETag', etag).header('Cache-Control', 'no-cache').header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (type === 'image/svg+xml') void reply.header('Content-Security-Policy', SVG_CSP);
    if (etagMatches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type(type).send(bytes);
  });

  // --- Editorial -------------------------------------------------------------

  app.post('/api/v1/auth/login', async (req, reply) => {
    const body = jsonBody(req) as { username?: unknown; password?: unknown } | null;
    if (typeof body?.username !== 'string' || typeof body.password !== 'string') {
      throw new HttpError(400, 'username and password must be strings');
    }
    // Counted before the password check and in the same step as the limit
    // test, so attempts sent at once cannot all pass while the checks run.
    const retryAfter = limiter.reserve(req.ip);
    if (retryAfter > 0) {
      return reply.code(429).header('Retry-After', String(retryAfter)).send({ error: 'too many failed logins, try again later' });
    }
    // Every name is compared and one password is always checked, so the answer
    // time does not tell whether the user name was right.
    const matches = users.map((u) => safeEqual(body.username as string, u.name));
    const user = users.find((_u, i) => matches[i]);
    const passwordOk = await verifyPassword(body.password, (user ?? users[0]).hash);
    if (user === undefined || !passwordOk) {
      req.log.warn({ address: req.ip }, 'failed editorial login');
      return reply.code(401).send({ error: 'wrong user name or password' });
    }
    limiter.release(req.ip);
    return { token: signer.issue(user.name, user.role) };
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

  app.post('/api/v1/entries/publish', { onRequest: requireAdmin }, async (req) => {
    const head = store.publish(versionDateOf(now()), new Date(now()));
    if (head.created) req.log.info({ version: head.number }, 'published a new version');
    else req.log.info({ version: head.number }, 'nothing changed since the newest version; nothing published');
    return { versionNumber: String(head.number), versionDate: head.date };
  });

  app.post('/api/v1/entries/reload', { onRequest: requireAdmin }, async () => {
    const head = store.reload();
    return { versionNumber: String(head.number), versionDate: head.date };
  });

  // --- The app ---------------------------------------------------------------

  const distDir = config.distDir;
  const serveApp = distDir !== undefined && existsSync(distDir);
  const appFiles = serveApp ? new AppTextFiles(distDir) : undefined;
  // Files under static/ carry a content hash in their names, so they never
  // change; everything else (page, service worker, manifest, the packaged
  // texts database) is revalidated by its ETag on every load.
  const cacheControlOf = (relativePath: string) => (relativePath.startsWith('static/') ? IMMUTABLE : 'no-cache');
  if (serveApp) {
    // Only sendFile is used from it: the route below decides what is sent.
    void app.register(fastifyStatic, {
      root: distDir,
      serve: false,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlOf(relative(distDir, path).split(sep).join('/')));
      },
    });
  }

  if (serveApp && appFiles !== undefined) {
    // The part of the packaged texts database that one day needs
    // ("/assets/days/1221.json"): the app draws its first day from it while
    // the whole database is still on its way. Made from the file being served,
    // so it always matches it; one set per content of that file.
    let parsed: { hash: string; root: unknown } | null = null;
    app.get('/assets/days/:file', async (req, reply) => {
      const file = (req.params as { file: string }).file;
      const day = daySliceDay(file);
      const db = day === null ? undefined : await appFiles.find('/assets/menolodb.json');
      if (day === null || db === undefined) return reply.code(404).send({ error: 'not found' });
      if (parsed?.hash !== db.hash) {
        try {
          parsed = { hash: db.hash, root: JSON.parse(db.bytes.toString('utf8')) };
        } catch {
          // Not JSON: the app then reads the whole file and reports it.
          return reply.code(404).send({ error: 'not found' });
        }
      }
      const root = parsed.root;
      // Made only for an answer that needs it: not for a 304, nor when its compressed copy is kept.
      const part = () => Buffer.from(daySliceOf(root, day.month, day.day), 'utf8');
      void reply.header('Cache-Control', 'no-cache');
      return sendText(req, reply, smallTexts, `${db.hash}/${file}`, part, 'application/json; charset=utf-8', `"${db.hash}-${file.slice(0, 4)}"`);
    });

    // A file of the built app: text files from their compressed copy when the
    // client takes it, everything else (and clients without compression) as
    // the file itself.
    app.get('/*', async (req, reply) => {
      const path = pathOf(req.url);
      if (path === '/api' || path.startsWith('/api/')) return reply.callNotFound();
      // Client routes ("/suche", "/tag/…") are pages of the app; a path whose
      // last part has a dot names a file, and a missing file stays a 404.
      const lastPart = path.slice(path.lastIndexOf('/') + 1);
      const target = lastPart.includes('.') ? path : '/index.html';
      const file = await appFiles.find(target);
      if (file !== undefined && preferredEncoding(req.headers['accept-encoding']) !== undefined) {
        void reply.header('Cache-Control', cacheControlOf(file.relative));
        return sendText(req, reply, smallTexts, file.hash, file.bytes, file.type, `"${file.hash}"`);
      }
      const parts = decodedParts(target);
      if (parts.includes('\0') || !existsSync(join(distDir, ...parts))) return reply.callNotFound();
      if (textTypeOf(target) !== undefined) void reply.header('Vary', 'Accept-Encoding');
      return reply.sendFile(parts.join('/'));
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
    return reply.code(404).send({ error: 'not found' });
  });

  try {
    registerPush(app, { dataDir: config.dataDir, appToken: config.appToken, now });
  } catch (e) {
    // An unreadable reminders store must not leave the data folder locked.
    store.close();
    lock.release();
    throw e;
  }

  return app;
}
