// The server's settings, and how server/main.ts reads them from the environment.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseVersion } from './appVersion';
import { hashPassword, parsePasswordHash } from './password';

export interface ServerConfig {
  /** Folder of the SQLite database and the pictures (img/). */
  dataDir: string;
  /** Texts database copied into an empty store on first start. */
  seedFile: string;
  /** Pictures copied to dataDir/img on first start, when the folder exists. */
  seedImgDir?: string;
  /** The built app served at "/"; left out or missing, only the API is served. */
  distDir?: string;
  /** The application token the app sends as "App-Token". */
  appToken: string;
  /** The editors' user name. */
  backendUser: string;
  /** scrypt hash of the editors' password, see server/password.ts for the form. */
  passwordHash: string;
  /** The master admin's user name; "admin" when left out. */
  adminUser?: string;
  /** scrypt hash of the master admin's password; left out, nobody may publish or reload. */
  adminPasswordHash?: string;
  /**
   * Which senders may name the client in X-Forwarded-For (Fastify's
   * `trustProxy`: a hop count, or addresses and subnets). Left out, the
   * socket address counts, so behind a reverse proxy all clients would share one.
   */
  trustProxy?: number | string[];
  /** How many published versions stay downloadable; older ones are removed (default 20). */
  keepVersions?: number;
  /** Time limits of a connection (defaults in server/app.ts). */
  timeouts?: Partial<ServerTimeouts>;
  /** Key of the login tokens' HMAC. */
  tokenSecret: string;
  /** Lowest app version still served (dotted decimal). */
  minAppVersion: string;
  /** Milliseconds since 1970; tests pass their own clock. */
  now?: () => number;
  /** Fastify's request log; off unless given. */
  logger?: boolean;
}

export interface ServerTimeouts {
  /** The request line and headers must have arrived within this time. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this time. */
  requestMs: number;
  /** A socket on which nothing moves for this long is closed. */
  idleMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
  /** How often the request and header limits are checked. */
  checkEveryMs: number;
}

export const DEFAULT_APP_TOKEN = 'menolodevtoken01';
/**
 * The access codes of the app's default build. A local server without
 * settings accepts them, so the app built with its defaults can edit and
 * publish against it; a server reachable from elsewhere refuses to start with them.
 */
export const DEFAULT_EDITOR_PASSWORD = 'editor-code';
export const DEFAULT_ADMIN_PASSWORD = 'master-code';

/** The repository's root, found from this file, so the defaults do not depend on the working folder. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface EnvConfig {
  config: ServerConfig;
  host: string;
  port: number;
  /** Notes for the operator: which defaults are in use. Never holds a secret. */
  warnings: string[];
}

/** Reads the settings from environment variables; throws with the reason on a bad value. */
export async function configFromEnv(env: Record<string, string | undefined>): Promise<EnvConfig> {
  const warnings: string[] = [];
  const value = (key: string): string | undefined => {
    const v = env[key]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };

  const port = Number(value('PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be 0…65535, not ${env.PORT}`);

  const appToken = value('MENOLO_APP_TOKEN') ?? DEFAULT_APP_TOKEN;
  if (!/^[a-z0-9]{16}$/.test(appToken)) throw new Error('MENOLO_APP_TOKEN must be 16 lower-case letters and digits');

  const minAppVersion = value('MENOLO_MIN_APP_VERSION') ?? '0';
  if (parseVersion(minAppVersion) === undefined) {
    throw new Error(`MENOLO_MIN_APP_VERSION must be a dotted decimal version, not ${minAppVersion}`);
  }

  const host = value('HOST') ?? '127.0.0.1';
  const trustProxy = trustProxyOf(value('MENOLO_TRUST_PROXY'));
  const keepText = value('MENOLO_KEEP_VERSIONS') ?? '20';
  const keepVersions = /^\d{1,6}$/.test(keepText) ? Number(keepText) : NaN;
  if (!(keepVersions >= 1)) throw new Error(`MENOLO_KEEP_VERSIONS must be a whole number of at least 1, not ${keepText}`);

  const backendUser = value('MENOLO_BACKEND_USER') ?? 'editor';
  const adminUser = value('MENOLO_ADMIN_USER') ?? 'admin';
  if (backendUser === adminUser) throw new Error('MENOLO_BACKEND_USER and MENOLO_ADMIN_USER must be different names');

  // The default codes are in every copy of the app's default build; anyone
  // who reaches the server could use them.
  const reachableFromElsewhere = !isLoopback(host) || trustProxy !== undefined;
  const hashOf = async (key: string, role: string, fallback: string): Promise<string> => {
    const given = value(key);
    if (given !== undefined) {
      parsePasswordHash(given);
      return given;
    }
    if (reachableFromElsewhere) {
      throw new Error(`${key} must be set when the server can be reached from other machines (HOST=${host}${trustProxy === undefined ? '' : ', MENOLO_TRUST_PROXY'}): the local default ${role} code is known to everyone`);
    }
    warnings.push(`${key} is not set: the ${role} password is the local default of the app's build (server/README.md).`);
    return hashPassword(fallback);
  };
  const passwordHash = await hashOf('MENOLO_BACKEND_PASSWORD_HASH', "editors'", DEFAULT_EDITOR_PASSWORD);
  const adminPasswordHash = await hashOf('MENOLO_ADMIN_PASSWORD_HASH', "master admin's", DEFAULT_ADMIN_PASSWORD);

  let tokenSecret = value('MENOLO_TOKEN_SECRET');
  if (tokenSecret === undefined) {
    tokenSecret = randomBytes(32).toString('base64url');
    warnings.push('MENOLO_TOKEN_SECRET is not set: a random one is used, so login tokens do not survive a restart.');
  } else if (tokenSecret.length < 32) {
    // HMAC-SHA-256 keys shorter than the hash add guessing room; 32 random characters close it.
    warnings.push('MENOLO_TOKEN_SECRET is shorter than 32 characters; use a long random value.');
  }

  return {
    host,
    port,
    warnings,
    config: {
      dataDir: resolve(value('DATA_DIR') ?? '.data'),
      seedFile: resolve(value('MENOLO_SEED_FILE') ?? resolve(REPO_ROOT, 'assets/menolodb.json')),
      seedImgDir: resolve(REPO_ROOT, 'server/img'),
      distDir: resolve(REPO_ROOT, value('MENOLO_DIST_DIR') ?? 'dist'),
      appToken,
      backendUser,
      passwordHash,
      adminUser,
      adminPasswordHash,
      ...(trustProxy === undefined ? {} : { trustProxy }),
      keepVersions,
      tokenSecret,
      minAppVersion,
      logger: true,
    },
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * MENOLO_TRUST_PROXY: a hop count ("1": the one proxy in front), or a comma
 * list of proxy addresses and subnets ("127.0.0.1", "10.0.0.0/8", "loopback").
 * "Trust everyone" is not offered: then any client could name its own address
 * and step around the login limit.
 */
export function trustProxyOf(text: string | undefined): number | string[] | undefined {
  if (text === undefined) return undefined;
  if (/^\d{1,2}$/.test(text)) {
    const hops = Number(text);
    if (hops < 1) throw new Error('MENOLO_TRUST_PROXY must be at least 1 hop, or be left empty');
    return hops;
  }
  const list = text.split(',').map((s) => s.trim()).filter((s) => s !== '');
  const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
  for (const item of list) {
    if (!named.has(item) && !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(item)) {
      throw new Error(`MENOLO_TRUST_PROXY: "${item}" is neither a hop count nor an address or subnet`);
    }
  }
  if (list.length === 0) return undefined;
  return list;
}
