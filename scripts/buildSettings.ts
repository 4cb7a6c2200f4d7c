// Reads the build settings from the environment (or `.env`), checks them and
// turns the two access codes into salted PBKDF2 hashes, so the built app never
// holds a code in clear text.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

export interface HashedCode {
  salt: string; // hex
  hash: string; // hex, PBKDF2-SHA-256
  iterations: number;
}

export interface BuildSettings {
  serverHost: string;
  serverScheme: 'https' | 'http';
  appToken: string;
  /** Backend user and password of the build; both "" unless set (then they replace the editorial login's). */
  backendUserName: string;
  backendPassword: string;
  /** Backend user names of the two editorial roles; the password is the access code typed at login. */
  editorUserName: string;
  masterAdminUserName: string;
  editorAccessCode: HashedCode;
  masterAdminAccessCode: HashedCode;
  supportEmailAddress: string;
  textsEmailAddress: string;
  legalNotice: string;
  appVersion: string;
}

export const PBKDF2_ITERATIONS = 100_000;

export function hashAccessCode(code: string, salt = randomBytes(16)): HashedCode {
  const hash = pbkdf2Sync(Buffer.from(code, 'utf8'), salt, PBKDF2_ITERATIONS, 32, 'sha256');
  return { salt: salt.toString('hex'), hash: hash.toString('hex'), iterations: PBKDF2_ITERATIONS };
}

export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

export function readBuildSettings(env: Record<string, string | undefined>, appVersion: string): BuildSettings {
  const get = (k: string, d: string) => env[k] ?? d;
  const serverHost = get('MENOLO_SERVER_HOST', '').trim();
  const scheme = get('MENOLO_SERVER_SCHEME', 'https').trim().toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') throw new Error(`MENOLO_SERVER_SCHEME must be https or http, not ${scheme}`);
  if (scheme === 'http' && serverHost !== '' && !isLoopbackHost(serverHost)) {
    throw new Error(`MENOLO_SERVER_SCHEME=http is allowed only for a loopback host, not ${serverHost}`);
  }
  const appToken = get('MENOLO_APP_TOKEN', 'menolodevtoken01');
  if (!/^[a-z0-9]{16}$/.test(appToken)) throw new Error('MENOLO_APP_TOKEN must be 16 lower-case letters and digits');
  return {
    serverHost,
    serverScheme: scheme,
    appToken,
    // No password is built in by default: the app logs in with the access code typed at login.
    backendUserName: get('MENOLO_BACKEND_USER', ''),
    backendPassword: get('MENOLO_BACKEND_PASSWORD', ''),
    editorUserName: get('MENOLO_EDITOR_USER', 'editor'),
    masterAdminUserName: get('MENOLO_MASTER_ADMIN_USER', 'admin'),
    editorAccessCode: hashAccessCode(get('MENOLO_EDITOR_ACCESS_CODE', 'editor-code')),
    masterAdminAccessCode: hashAccessCode(get('MENOLO_MASTER_ADMIN_ACCESS_CODE', 'master-code')),
    supportEmailAddress: get('MENOLO_SUPPORT_EMAIL', 'support@example.org'),
    textsEmailAddress: get('MENOLO_TEXTS_EMAIL', 'texte@example.org'),
    legalNotice: get('MENOLO_LEGAL_NOTICE', 'Beispiel-Herausgeber (Platzhalter) – bitte vor der Veröffentlichung ersetzen.'),
    appVersion,
  };
}
