// The two data requests of the texts update: the current version number and
// the texts database itself. Every outcome is a DownloadResult; nothing raises.
import { platform } from '../platform/platform';
import { HttpSocketError, type HttpResponse } from '../platform/types';
import { buildConfig } from '../buildConfig';
import { XLibMath } from '../utils/XLibMath';
import { Settings } from './settings';
import { versionState } from './versionInfo';

export class DownloadResult {
  constructor(
    readonly isOk: boolean,
    readonly resultCode: number,
    readonly message: string | null,
    readonly body: string | null,
  ) {}
}

const TEXT_RETRY_MINUTES = 'Bitte versuchen Sie die Aktualisierung erneut in einigen Minuten.';
const TEXT_RETRY_NOW = 'Die Menolo-Texte können nicht geladen werden. Bitte versuchen Sie die Aktualisierung gleich nochmals.';
const TEXT_CHECK_CONNECTION = 'Bitte prüfen Sie Ihre Internet-Verbindung.';
const TEXT_REPEAT_LATER = 'Die Menolo-Texte können nicht geladen werden. Bitte wiederholen Sie den Vorgang in einigen Minuten nochmals.';

export const VERSION_REQUEST_TIMEOUT_MS = 5000;

export class Downloader {
  /**
   * A login token of the editor, for the database request in editorial mode:
   * with it the server answers its editing copy, so stored but unpublished
   * changes (a moved or a new entry) show after the download. "" for none.
   * Set by the backend client, which holds the session's login.
   */
  static editorToken: () => Promise<string> = () => Promise.resolve('');

  /** The headers every data request carries. */
  static getHeaders(): Record<string, string> {
    const v = versionState.get();
    return {
      'App-Token': buildConfig.appToken,
      'App-Version': `${Settings.settings.menoloAppVersion} Android`,
      'InstalledText-Version': String(v.installedTextVersion),
      'DownloadedText-Version': String(v.downloadedTextVersion),
      'DynText-Version': '0',
      IsEditor: 'false',
      UseDownloadedDB: v.useDownloadedDB ? 'true' : 'false',
      UseDynDB: 'false',
    };
  }

  /** The failure text with its code, and the HTTP status when a response arrived. */
  static formatMessage(text: string, code: number, status: number | null): string {
    return status === null ? `${text} (${code})` : `${text} (${code}, ${status})`;
  }

  static async downloadFile(isVersionRequest: boolean, version: number): Promise<DownloadResult> {
    const url = isVersionRequest
      ? Settings.getMenoloServerUri('/api/v1/data/menolodbversion.json', { counter: String(XLibMath.randomInt31Bits()) })
      : Settings.getMenoloServerUri('/api/v1/data/menolodb.json', { version: String(version) });
    const headers = Downloader.getHeaders();
    if (!isVersionRequest && Settings.settings.isEditor) {
      try {
        const token = await Downloader.editorToken();
        if (token !== '') headers.Authorization = token;
      } catch (e) {
        // Without the login the published texts come, as for every user.
        platform().debugLog.log(`Downloader: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    let response: HttpResponse;
    try {
      response = await platform().http.send({
        method: 'GET',
        url,
        headers,
        timeoutMs: isVersionRequest ? VERSION_REQUEST_TIMEOUT_MS : undefined,
      });
    } catch (e) {
      return Downloader._failedRequest(e, isVersionRequest);
    }
    // The status is not examined: any body that looks like JSON counts.
    const body = response.body;
    if (body.length === 0) return new DownloadResult(false, -2, Downloader.formatMessage(TEXT_RETRY_MINUTES, -2, response.status), body);
    if (!body.startsWith('{')) return new DownloadResult(false, -3, Downloader.formatMessage(TEXT_RETRY_MINUTES, -3, response.status), body);
    return new DownloadResult(true, 0, null, body);
  }

  private static async _failedRequest(error: unknown, isVersionRequest: boolean): Promise<DownloadResult> {
    platform().debugLog.log(`Downloader: ${error instanceof Error ? error.message : String(error)}`);
    let reachable: boolean;
    try {
      reachable = await platform().reachability.isInternetReachable();
    } catch {
      return new DownloadResult(false, -6, Downloader.formatMessage(TEXT_REPEAT_LATER, -6, null), null);
    }
    let code = reachable ? -4 : -5;
    const text = reachable ? TEXT_RETRY_NOW : TEXT_CHECK_CONNECTION;
    // A request that could not even open a connection keeps the plain code;
    // other failures (time limit, a broken answer) are told apart by −100,
    // and the database request by a further −200.
    if (!(error instanceof HttpSocketError)) code -= 100;
    if (!isVersionRequest) code -= 200;
    return new DownloadResult(false, code, Downloader.formatMessage(text, code, null), null);
  }
}
