// The backend client: the only part of the app that writes to the server.
// Every operation logs in first, gets a token and sends exactly one request
// with it; the token is dropped afterwards. Failures become German texts: the
// two store operations show theirs as a toast, the others hand it back.
import { buildConfig } from '../buildConfig';
import { platform } from '../platform/platform';
import type { HttpRequest } from '../platform/types';
import { DBManager } from './dbmanager';
import { Downloader } from './Downloader';
import type { MenoloEntry } from './MenoloEntry';
import { Settings } from './settings';

const LOGIN_PATH = '/api/v1/auth/login';
const ENTRIES_PATH = '/api/v1/entries/';
const GLOBAL_TEXT_PATH = '/api/v1/globaltext/';
const PUBLISH_PATH = '/api/v1/entries/publish';
const RELOAD_PATH = '/api/v1/entries/reload';

/** A request with a body says its body is UTF-8 JSON (the global text is sent raw all the same). */
const JSON_UTF8 = 'application/json; charset=utf-8';
const JSON_BARE = 'application/json';

export const STORE_SUCCESS_TEXT = 'Erfolgreich auf Server gespeichert.';
export const STORE_FAILED_TEXT = 'Fehler beim Speichern auf Server';
export const DELETE_FAILED_TEXT = 'Fehler beim Löschen auf Server';
const SERVER_SAYS = 'Server meldet: ';

/** The backend login of this session: the role's user name and the code typed at login. */
interface SessionLogin {
  userName: string;
  password: string;
}

// Held in memory only, for the running session: never stored, logged or shown.
let sessionLogin: SessionLogin | null = null;

function logFailure(operation: string, e: unknown): void {
  // Only the failure's own text: no request, header or body goes to the log.
  platform().debugLog.log(`Uploader.${operation}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
}

function dynVersionQuery(): Record<string, string> {
  return { dynVersion: String(DBManager.mMenoloVersionInfo.dynTextVersion) };
}

export class Uploader {
  /** The backend login for this session, set by a successful editorial login. */
  static setSessionLogin(userName: string, password: string): void {
    sessionLogin = { userName, password };
  }

  /** Forgets the session's backend login (logout). */
  static clearSessionLogin(): void {
    sessionLogin = null;
  }

  /**
   * What the login sends. A build that sets a backend password explicitly
   * keeps using its own pair; otherwise the session's role and typed code,
   * and outside editorial mode nothing (the server refuses that).
   */
  static _getCredentials(): SessionLogin {
    if (buildConfig.backendPassword !== '') {
      return { userName: buildConfig.backendUserName || (sessionLogin?.userName ?? ''), password: buildConfig.backendPassword };
    }
    return sessionLogin ?? { userName: '', password: '' };
  }

  /**
   * Logs in and returns the token; "" when the server refused the login (the
   * request that follows then goes out unauthorised and its status is
   * reported). A 200 answer without a string "token" raises.
   */
  static async _getNewAuthToken(): Promise<string> {
    const { userName, password } = Uploader._getCredentials();
    const res = await platform().http.send({
      method: 'POST',
      url: Settings.getMenoloServerUri(LOGIN_PATH),
      headers: { 'Content-Type': JSON_UTF8 },
      body: JSON.stringify({ username: userName, password }),
    });
    if (res.status !== 200) return '';
    const answer: unknown = JSON.parse(res.body);
    const token = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as { token?: unknown }).token : undefined;
    if (typeof token !== 'string') throw new TypeError('login answer without a token');
    return token;
  }

  /** Stores an entry: a new one (id "") by POST, an existing one by PUT under its id. 1 stored, 0 not. */
  static async storeSaintToBackend(entry: MenoloEntry): Promise<number> {
    const query = dynVersionQuery();
    const isNew = entry.id === '';
    const uri = Settings.getMenoloServerUri(isNew ? ENTRIES_PATH : ENTRIES_PATH + encodeURIComponent(entry.id), query);
    return Uploader.storeToBackendHelper(uri, JSON.stringify(entry.toJson()), { usePut: !isNew });
  }

  /** Stores a global text under its key; the body is the text itself. 1 stored, 0 not. */
  static async storeGlobalTextToBackend(key: string, text: string): Promise<number> {
    const uri = Settings.getMenoloServerUri(GLOBAL_TEXT_PATH + encodeURIComponent(key), dynVersionQuery());
    return Uploader.storeToBackendHelper(uri, text);
  }

  /** One store request; 200 and 201 count as success. Always shows a toast. */
  static async storeToBackendHelper(uri: string, body: string, { usePut = true }: { usePut?: boolean } = {}): Promise<number> {
    let message: string;
    try {
      const token = await Uploader._getNewAuthToken();
      const res = await platform().http.send({
        method: usePut ? 'PUT' : 'POST',
        url: uri,
        headers: { Authorization: token, 'Content-Type': JSON_UTF8 },
        body,
      });
      message = res.status === 200 || res.status === 201 ? '' : SERVER_SAYS + String(res.status);
    } catch (e) {
      logFailure('store', e);
      message = STORE_FAILED_TEXT;
    }
    const ok = message === '';
    platform().toasts.show(ok ? STORE_SUCCESS_TEXT : message);
    return ok ? 1 : 0;
  }

  /** Deletes an entry on the server; "" when deleted, else the text to show. */
  static async deleteInBackend(entry: MenoloEntry): Promise<string> {
    try {
      const token = await Uploader._getNewAuthToken();
      const res = await platform().http.send({
        method: 'DELETE',
        url: Settings.getMenoloServerUri(ENTRIES_PATH + encodeURIComponent(entry.id), dynVersionQuery()),
        headers: { Authorization: token, 'Content-Type': JSON_BARE },
      });
      return res.status === 200 ? '' : SERVER_SAYS + String(res.status);
    } catch (e) {
      logFailure('delete', e);
      return DELETE_FAILED_TEXT;
    }
  }

  /** Asks the server to publish the edited texts; the answer text (never empty). */
  static async publish(): Promise<string> {
    return Uploader._command(PUBLISH_PATH, 'Erfolgreich publiziert.', 'Publizieren fehlgeschlagen. ', 'Fehler beim Publizieren');
  }

  /** Asks the server to reload its editing copy; the answer text (never empty). */
  static async readloadJson(): Promise<string> {
    return Uploader._command(RELOAD_PATH, 'Erfolgreich neu geladen.', 'Neuladen fehlgeschlagen. ', 'Fehler beim Neuladen');
  }

  private static async _command(path: string, success: string, failedPrefix: string, error: string): Promise<string> {
    try {
      const token = await Uploader._getNewAuthToken();
      const request: HttpRequest = { method: 'POST', url: Settings.getMenoloServerUri(path), headers: { Authorization: token } };
      const res = await platform().http.send(request);
      return res.status === 200 ? success : failedPrefix + SERVER_SAYS + String(res.status);
    } catch (e) {
      logFailure(path === PUBLISH_PATH ? 'publish' : 'reload', e);
      return error;
    }
  }
}

// The database download in editorial mode logs in like every write, so the
// server answers its editing copy.
Downloader.editorToken = () => Uploader._getNewAuthToken();
