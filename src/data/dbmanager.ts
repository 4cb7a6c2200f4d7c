// Which texts database is in force: the installed asset or a downloaded copy
// in the documents directory, with the version state of both. The update
// (version request, download, activation) lives beside the start-up choice.
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { XDate } from '../utils/XDate';
import { FileManager } from './FileManager';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB, type MenoloDBContent } from './menolodb';
import './reminderSetup';
import { Settings } from './settings';
import { Downloader } from './Downloader';
import { Search } from './search';
import { versionState, type MenoloVersionInfo } from './versionInfo';

export { MenoloVersionInfo } from './versionInfo';

/** How long the day's part is waited for before the whole database is read instead. */
const PART_WAIT_MS = 1000;

export const DELETING_DOWNLOAD_FILES = 'Deleting download files because they caused above exception.';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DBManager {
  /** The texts in use were fetched in editorial mode (the server's editing copy). */
  static editingCopyInUse = false;

  /** The version state, created at first use with every field at its default. */
  static get mMenoloVersionInfo(): MenoloVersionInfo {
    return versionState.get();
  }
  static set mMenoloVersionInfo(info: MenoloVersionInfo) {
    versionState.set(info);
  }

  /**
   * The start screen's task: loads the texts database, then starts bringing
   * the reminders in line without waiting, once the first day is drawn.
   * Yields "" on success; a database that cannot be loaded raises.
   */
  static async initialInit(): Promise<string> {
    const early = DBManager._earlyLoad;
    DBManager._earlyLoad = null;
    const result = await (early ?? DBManager.loadCurrentMenoloDB());
    platform().lifecycle.whenIdle(() => MenoloConfig._startAlarmInit(false));
    return result;
  }

  /** The database load begun before the start screen, for initialInit to take over. */
  private static _earlyLoad: Promise<string> | null = null;

  /**
   * Begins choosing and loading the database at once, while the settings and
   * the configuration are still being read: the first day needs only the
   * texts, and nothing in the choice depends on the settings. initialInit
   * waits for this load instead of starting another one. The part of the
   * asset for `today` is asked for beside it (see `preview`).
   */
  static startEarlyLoad(today: XDate = XDate.today()): void {
    if (DBManager._earlyLoad !== null) return;
    const part = FileManager.readDaySlice(today.month(), today.day());
    const load = DBManager.loadCurrentMenoloDB({ day: today, part });
    // The failure is reported where initialInit awaits it.
    void load.catch(() => undefined);
    DBManager._earlyLoad = load;
  }

  /**
   * The day (yyyymmdd) whose part of the texts is in force while the whole
   * database is still on its way or not yet read; null otherwise. Only that
   * day's lists are complete then.
   */
  static previewDay: number | null = null;

  private static _previewSettled: ((day: number | null) => void) | null = null;
  private static _preview: Promise<number | null> = Promise.resolve(null);

  /**
   * Resolves with the day whose part is in force for a first drawing, or
   * with null when there is none: no part, a downloaded database in use (the
   * part is the asset's), or the whole database was read first.
   */
  static preview(): Promise<number | null> {
    return DBManager._preview;
  }

  private static _partDrawn: (() => void) | null = null;

  /**
   * Called by the start once it has drawn the first day from the part, or has
   * decided not to (another day is shown first): the whole database is read then.
   */
  static partDrawn(): void {
    DBManager._partDone = true;
    DBManager._partDrawn?.();
    DBManager._partDrawn = null;
  }

  /** The start has drawn, or will not draw, from the part (see partDrawn). */
  private static _partDone = false;

  private static _settlePreview(day: number | null): void {
    DBManager._previewSettled?.(day);
    DBManager._previewSettled = null;
  }

  /**
   * Puts the day's part in force when it is the asset's texts that will be
   * used, then waits until the app has drawn from it (`partDrawn`): reading
   * the whole database, which is many times larger, comes after the first
   * day is on screen. A part that does not come within a second is not
   * waited for.
   */
  private static async _usePart(
    preview: { day: XDate; part: Promise<string | null> },
    inDocuments: Promise<boolean[]>,
  ): Promise<void> {
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), PART_WAIT_MS));
    const part = await Promise.race([preview.part, late]);
    // A new documents directory holds no download to prefer (a first visit
    // creates it now, which takes the longest); the whole load below still
    // looks before it chooses.
    const documents = platform().documents.mayHoldEarlierFiles ? await inDocuments.catch(() => null) : [];
    // Too late when the start has already gone on without it.
    if (part === null || documents === null || documents.some((exists) => exists) || DBManager._partDone) return DBManager._settlePreview(null);
    try {
      MenoloDB.activate(MenoloDB.readDB(part));
    } catch (e) {
      platform().debugLog.log('day part: ' + errorText(e));
      return DBManager._settlePreview(null);
    }
    const drawn = new Promise<void>((resolve) => (DBManager._partDrawn = resolve));
    DBManager.previewDay = preview.day.ymd;
    DBManager._settlePreview(preview.day.ymd);
    await drawn;
    // Asked for once the day is on the screen, not while its frame is still
    // on the way there: the download does not compete with the first paint.
    await new Promise<void>((resolve) => platform().lifecycle.afterShown(resolve));
  }

  /**
   * Chooses and loads the database at start. The downloaded copy wins only
   * when both of its files exist, its version is newer than the asset's and
   * the copy's own head carries the version file's number and date; anything
   * else removes the download. A copy that then fails to load is removed as
   * well and the asset is loaded instead, so a bad download never stops the
   * start. Only a failing asset raises (the start screen shows it).
   */
  static loadCurrentMenoloDB(preview?: { day: XDate; part: Promise<string | null> }): Promise<string> {
    const load = DBManager._loadChosen(preview);
    DBManager._startLoad = load;
    return load;
  }

  /**
   * The latest start-up load. An update waits for it: the versions it compares
   * are known only then, and a load that ended after an update would put the
   * older texts back in force.
   */
  private static _startLoad: Promise<string> = Promise.resolve('');

  private static async _loadChosen(preview?: { day: XDate; part: Promise<string | null> }): Promise<string> {
    if (!preview) return DBManager._loadCurrent(null);
    DBManager._partDone = false;
    DBManager._preview = new Promise<number | null>((resolve) => (DBManager._previewSettled = resolve));
    try {
      return await DBManager._loadCurrent(preview);
    } finally {
      // The whole database is in force now, or the load failed.
      DBManager.previewDay = null;
      DBManager._settlePreview(null);
    }
  }

  private static async _loadCurrent(preview: { day: XDate; part: Promise<string | null> } | null): Promise<string> {
    const info = DBManager.mMenoloVersionInfo;
    info.useDownloadedDB = false;
    DBManager.editingCopyInUse = false;

    // The asset's download and the look into the documents directory run side by side.
    // (A failing asset is what is reported, whatever the other look yields.)
    const inDocuments = Promise.all([FileManager.existsInDocuments(true), FileManager.existsInDocuments(false)]);
    void inDocuments.catch(() => undefined);
    // With a part for the first day, the whole file is read only after that
    // day is drawn: taking in its text costs the page's main thread too.
    if (preview) await DBManager._usePart(preview, inDocuments);
    const assetText = await FileManager.readFile(false, false);
    const assetDates: string[] = [];
    info.installedTextVersion = Common.getVersionFromJsonString(assetText, assetDates);
    info.installedTextDate = assetDates[0] ?? '';
    // Read into records while the documents directory is still being looked
    // into; put in force only when no download wins, and a fault in it
    // counts only then.
    let asset: MenoloDBContent | null = null;
    let assetFault: unknown = null;
    try {
      asset = MenoloDB.readDB(assetText);
    } catch (e) {
      assetFault = e;
    }

    const [hasVersionFile, hasDbFile] = await inDocuments;
    let downloadedText: string | null = null;

    if (hasVersionFile !== hasDbFile) {
      FileManager.startDeleteInDocuments(hasVersionFile);
      DBManager._forgetDownload();
    } else if (hasVersionFile && hasDbFile) {
      try {
        downloadedText = await DBManager._checkedDownload(info);
      } catch (e) {
        platform().debugLog.log(errorText(e));
        platform().debugLog.log(DELETING_DOWNLOAD_FILES);
        downloadedText = null;
      }
      if (downloadedText === null) {
        DBManager._removeDownload();
        DBManager.editingCopyInUse = false;
      }
    }

    if (downloadedText !== null) {
      try {
        MenoloDB.initDBFromJsonString(downloadedText);
        info.useDownloadedDB = true;
        return '';
      } catch (e) {
        // The database is left as it was by the refused load; fall back to the asset.
        platform().debugLog.log(errorText(e));
        platform().debugLog.log(DELETING_DOWNLOAD_FILES);
        DBManager._removeDownload();
        DBManager.editingCopyInUse = false;
      }
    }

    if (asset === null) throw assetFault;
    MenoloDB.activate(asset);
    return '';
  }

  /**
   * Reads the version file and the downloaded copy; the copy's text when it
   * is to be used, null when it is outdated or does not match its version
   * file. Raises on an unreadable file.
   */
  private static async _checkedDownload(info: MenoloVersionInfo): Promise<string | null> {
    const versionDates: string[] = [];
    const versionText = await FileManager.readFile(true, true);
    const version = Common.getVersionFromJsonString(versionText, versionDates);
    if (versionDates.length === 0) throw new Error('menolodbversion.json: no versionDate');
    DBManager.editingCopyInUse = DBManager._isEditingCopy(versionText);
    info.downloadedTextVersion = version;
    info.downloadedTextDate = versionDates[0];
    // An app whose asset is at least as new as the download drops the download.
    if (info.installedTextVersion >= version) return null;
    const text = await FileManager.readFile(true, false);
    const dbDates: string[] = [];
    const dbVersion = Common.getVersionFromJsonString(text, dbDates);
    if (dbVersion !== version || dbDates.length === 0 || dbDates[0] !== versionDates[0]) return null;
    return text;
  }

  /** Whether a version file marks its download as an editor's copy of the server's editing state. */
  private static _isEditingCopy(versionText: string): boolean {
    try {
      const head: unknown = JSON.parse(versionText);
      return typeof head === 'object' && head !== null && (head as Record<string, unknown>).editingCopy === true;
    } catch {
      return false;
    }
  }

  /** Deletes both downloaded files (without waiting) and forgets their version. */
  private static _removeDownload(): void {
    DBManager._forgetDownload();
    FileManager.startDeleteInDocuments(true);
    FileManager.startDeleteInDocuments(false);
  }

  private static _forgetDownload(): void {
    const info = DBManager.mMenoloVersionInfo;
    info.useDownloadedDB = false;
    info.downloadedTextVersion = 0;
    info.downloadedTextDate = '';
  }

  /** Runs the update and yields its message, or "" when there is none. */
  static async dbInit(showAlreadyInstalled: boolean): Promise<string> {
    const messages: string[] = [];
    await DBManager.downloadAndActivate(messages, showAlreadyInstalled);
    return messages[0] ?? '';
  }

  /**
   * The update: asks the server for its version, downloads the database when
   * it is newer (in editorial mode always), and activates it. Appends at most
   * one message. A version answer that is no version raises.
   */
  static async downloadAndActivate(messages: string[], showAlreadyInstalled: boolean): Promise<void> {
    // A failed start-up load is the start screen's to report.
    await DBManager._startLoad.catch(() => undefined);
    const info = DBManager.mMenoloVersionInfo;
    const versionResult = await Downloader.downloadFile(true, 0);
    if (!versionResult.isOk || versionResult.body === null) {
      messages.push(versionResult.message ?? '');
      return;
    }
    const dates: string[] = [];
    const serverVersion = Common.getVersionFromJsonString(versionResult.body, dates);
    const serverDate = dates[0] ?? '';
    if (serverVersion === NO_LONGER_SERVED) {
      messages.push('Aktuelle Version der App wird benötigt. Bitte aktualisieren Sie zuerst die App.');
      return;
    }
    const current = info.useDownloadedDB ? info.downloadedTextVersion : info.installedTextVersion;
    // A copy fetched in editorial mode may hold unpublished edits under the
    // published number: outside editorial mode it is replaced once.
    if (current >= serverVersion && !Settings.settings.isEditor && !DBManager.editingCopyInUse) {
      if (showAlreadyInstalled) messages.push('Die neueste Version der Texte ist bereits installiert.');
      return;
    }
    const dbResult = await Downloader.downloadFile(false, serverVersion);
    if (!dbResult.isOk || dbResult.body === null) {
      messages.push(dbResult.message ?? '');
      return;
    }
    const body = dbResult.body;
    if (body.length <= MIN_DB_LENGTH) {
      messages.push('Download fehlerhaft. Bitte versuchen Sie es später erneut. (-2)');
      return;
    }
    // The body is loaded before it is stored: one that is no valid texts
    // database leaves the database in use and the files on the device alone,
    // so it can never make the next start fail. Its own version (for the
    // version file) is read first: a body without one raises before anything
    // is in use.
    Common.getVersionFromJsonString(body, []);
    try {
      MenoloDB.initDBFromJsonString(body);
    } catch (e) {
      platform().debugLog.log(errorText(e));
      messages.push('Download fehlerhaft. Bitte versuchen Sie es später erneut. (-7)');
      return;
    }
    Search.searchString = '';
    Search.jumpToPos = 0;
    Search.jumpToKey = null;
    await FileManager.writeDownloadedMenoloDB(body, Settings.settings.isEditor);
    info.useDownloadedDB = true;
    info.downloadedTextVersion = serverVersion;
    info.downloadedTextDate = serverDate;
    DBManager.editingCopyInUse = Settings.settings.isEditor;
    messages.push(`Aktualisierung auf die Texte-Version ${serverVersion} (${serverDate}) erfolgreich.`);
  }
}

/** The version number by which the server says it no longer serves this app version. */
const NO_LONGER_SERVED = -97;
/** A texts database is far longer; a shorter body is a broken download. */
const MIN_DB_LENGTH = 100_000;
