// The backup of the user's settings: the whole configuration (personal
// events and favourites included) saved as one file of the user's choice, and
// such a file read back. It is the only way to keep a copy of the settings or
// to move them to another device. The file is exactly the configuration file's
// JSON, so an exported file is a valid configuration file and the reverse.
import { decodeBody } from '../platform/charset';
import { platform } from '../platform/platform';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { Settings } from './settings';

export const EXPORT_SUCCESS_TEXT = 'Erfolgreich exportiert';
export const EXPORT_FAILED_TEXT = 'Export fehlgeschlagen: Die Datei konnte nicht gespeichert werden.';
export const IMPORT_SUCCESS_TEXT = 'Erfolgreich importiert';
export const IMPORT_FAILED_TEXT = 'Import fehlgeschlagen: Die Datei enthält keine gültigen Menolo-Einstellungen.';
export const IMPORT_OPEN_FAILED_TEXT = 'Import fehlgeschlagen: Die Datei konnte nicht geöffnet werden.';

/** What the import needs from the screen that started it. */
export interface ImportContext {
  /** Asks the yes/no question; true for yes. */
  askYesNo(question: string): Promise<boolean>;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** Closes the screen (the home screen redraws when it returns). */
  close(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A failure of the file service itself (no picker in this browser, no permission). */
function isPlatformError(e: unknown): boolean {
  return e instanceof DOMException || (e instanceof Error && (e.name === 'NotSupportedError' || e.name === 'SecurityError' || e.name === 'NotAllowedError'));
}

export class SettingsImportExport {
  /** "2026-03-05-MenoloSettings.json": month and day with two digits, the year plain. */
  static getExportFileName(day: XDate): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${day.year()}-${two(day.month())}-${two(day.day())}-MenoloSettings.json`;
  }

  /** The file itself, without the folders before it (either kind of separator). */
  static getShownFileName(path: string): string {
    const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
    return path.substring(cut + 1);
  }

  /** The question before an import overwrites everything; it ends with a blank. */
  static getImportQuestion(fileName: string): string {
    return `Vorsicht, alle bestehenden Einträge werden überschrieben! Die Datei '${fileName}' wirklich importieren? `;
  }

  /**
   * A settings file's text: UTF-8 as written by the export; a file that is not
   * valid UTF-8 (saved by an editor in Latin-1) is read as ISO-8859-1, so its
   * umlauts come out right.
   */
  static decodeFileText(bytes: Uint8Array): string {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return decodeBody(bytes, 'text/plain; charset=iso-8859-1');
    }
  }

  /** Saves the configuration under a suggested name; a cancelled save shows nothing. */
  async exportSettings(): Promise<void> {
    const p = platform();
    const bytes = new TextEncoder().encode(MenoloConfig.menoloConfig.toJson());
    const name = SettingsImportExport.getExportFileName(XDate.today());
    let written: string | null;
    try {
      written = await p.filePicker.save(name, ['json'], bytes);
    } catch (e) {
      p.debugLog.log(`exportSettings: ${errorText(e)}`);
      p.toasts.show(EXPORT_FAILED_TEXT);
      return;
    }
    if (written !== null && written !== '') p.toasts.show(EXPORT_SUCCESS_TEXT);
  }

  /**
   * Reads a settings file back after the user confirmed. The file replaces the
   * configuration as a whole, is written to the configuration file at once
   * (so a restart keeps it) and the reminders are set up for it at once. A
   * file that cannot be used changes nothing and says so.
   */
  async importSettings(context: ImportContext): Promise<void> {
    const p = platform();
    let picked;
    try {
      picked = await p.filePicker.pick();
    } catch (e) {
      p.debugLog.log(isPlatformError(e) ? `Unsupported operation ${errorText(e)}` : errorText(e));
      p.toasts.show(IMPORT_OPEN_FAILED_TEXT);
      return;
    }
    if (picked === null) return;

    const name = SettingsImportExport.getShownFileName(picked.name);
    if (!(await context.askYesNo(SettingsImportExport.getImportQuestion(name)))) return;

    let imported: MenoloConfig;
    try {
      imported = MenoloConfig.fromJsonString(SettingsImportExport.decodeFileText(picked.bytes));
    } catch (e) {
      p.debugLog.log(`importSettings: ${errorText(e)}`);
      p.toasts.show(IMPORT_FAILED_TEXT);
      return;
    }

    MenoloConfig.menoloConfig = imported;
    // The save is queued before the reminder run starts; nothing after it can stop it.
    void imported.initAlarmIfNeededAndSaveConfigAsync(true);
    p.toasts.show(IMPORT_SUCCESS_TEXT);
    // Colours come from the configuration at each draw; the font size lives in the themes.
    const settings = Settings.settings;
    settings.buildThemeData();
    try {
      settings.resetBottomBar();
    } catch (e) {
      // No home screen yet: there is no bar to renew.
      p.debugLog.log(errorText(e));
    }
    if (context.isShown()) context.close();
    Settings.redrawAfterUpdate();
  }
}
