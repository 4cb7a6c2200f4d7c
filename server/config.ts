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
  backendUser: string;
  /** scrypt hash of the editors' password, see server/password.ts for the form. */
  passwordHash: string;
  /** Key of the login tokens' HMAC. */
  tokenSecret: string;
  /** Lowest app version still served (dotted decimal). */
  minAppVersion: string;
  /** Milliseconds since 1970; tests pass their own clock. */
  now?: () => number;
  /** Fastify's request log; off unless given. */
  logger?: boolean;
}

export const DEFAULT_APP_TOKEN = 'menolodevtoken01';
export const DEFAULT_PASSWORD = 'editor-local';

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

  let passwordHash = value('MENOLO_BACKEND_PASSWORD_HASH');
  if (passwordHash === undefined) {
    passwordHash = await hashPassword(DEFAULT_PASSWORD);
    warnings.push("MENOLO_BACKEND_PASSWORD_HASH is not set: the editors' password is the local default (server/README.md).");
  } else {
    parsePasswordHash(passwordHash);
  }

  let tokenSecret = value('MENOLO_TOKEN_SECRET');
  if (tokenSecret === undefined) {
    tokenSecret = randomBytes(32).toString('base64url');
    warnings.push('MENOLO_TOKEN_SECRET is not set: a random one is used, so login tokens do not survive a restart.');
  } else if (tokenSecret.length < 32) {
    // HMAC-SHA-256 keys shorter than the hash add guessing room; 32 random characters close it.
    warnings.push('MENOLO_TOKEN_SECRET is shorter than 32 characters; use a long random value.');
  }

  return {
    host: value('HOST') ?? '127.0.0.1',
    port,
    warnings,
    config: {
      dataDir: resolve(value('DATA_DIR') ?? '.data'),
      seedFile: resolve(value('MENOLO_SEED_FILE') ?? resolve(REPO_ROOT, 'assets/menolodb.json')),
      seedImgDir: resolve(REPO_ROOT, 'server/img'),
      distDir: resolve(REPO_ROOT, value('MENOLO_DIST_DIR') ?? 'dist'),
      appToken,
      backendUser: value('MENOLO_BACKEND_USER') ?? 'editor',
      passwordHash,
      tokenSecret,
      minAppVersion,
      logger: true,
    },
  };
}
