// The texts-database files: the installed asset and, in the documents
// directory, the downloaded copy with its version file.
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { daySlicePath } from './daySlice';

export const ASSET_DB_PATH = 'assets/menolodb.json';
export const DB_FILE_NAME = 'menolodb.json';
export const VERSION_FILE_NAME = 'menolodbversion.json';

export class FileManager {
  static _name(isVersionFile: boolean): string {
    return isVersionFile ? VERSION_FILE_NAME : DB_FILE_NAME;
  }

  /** "assets" or the documents directory, "/", and the file name. */
  static async getFileName(inDocuments: boolean, isVersionFile: boolean): Promise<string> {
    return (inDocuments ? platform().documents.path : 'assets') + '/' + FileManager._name(isVersionFile);
  }

  /**
   * A file's whole text: in the documents directory "" when it does not
   * exist; otherwise always the asset (the assets have no version file: the
   * asset's version is read from its head).
   */
  static async readFile(inDocuments: boolean, isVersionFile: boolean): Promise<string> {
    if (!inDocuments) return platform().assets.readText(ASSET_DB_PATH);
    return (await platform().documents.read(FileManager._name(isVersionFile))) ?? '';
  }

  /**
   * The part of the installed asset for one day (what that day's list needs),
   * or null when there is none to have: the server may not make such parts,
   * and offline there is no answer.
   */
  static async readDaySlice(month: number, day: number): Promise<string | null> {
    try {
      return await platform().assets.readText(daySlicePath(month, day));
    } catch {
      return null;
    }
  }

  /** Replaces one of the two files in the documents directory. */
  static async writeDownloadedMenoloDBFile(isVersionFile: boolean, text: string): Promise<void> {
    await platform().documents.write(FileManager._name(isVersionFile), text);
  }

  /** The writes of the latest download, for whoever must wait until they are on storage. */
  static lastDownloadWrite: Promise<void> = Promise.resolve();

  /**
   * Stores a downloaded database and its version file (number and date taken
   * from the database's own head). The database file is written first and the
   * version file only after it succeeded, each replacing its file in one step:
   * a crash in between leaves a version file that no longer matches the
   * database, which the next start recognises and removes. Returns once the
   * writes have been started.
   */
  static async writeDownloadedMenoloDB(json: string, editingCopy = false): Promise<void> {
    const dates: string[] = [];
    const version = Common.getVersionFromJsonString(json, dates);
    // An editor's copy of the server's editing state carries the published
    // number; the mark says it is to be replaced by the next ordinary update.
    const versionText = JSON.stringify({ versionNumber: String(version), versionDate: dates[0] ?? '', ...(editingCopy ? { editingCopy: true } : {}) });
    FileManager.lastDownloadWrite = FileManager.lastDownloadWrite
      .then(async () => {
        await FileManager.writeDownloadedMenoloDBFile(false, json);
        await FileManager.writeDownloadedMenoloDBFile(true, versionText);
      })
      .catch((e: unknown) => platform().debugLog.log(`writeDownloadedMenoloDB: ${e instanceof Error ? e.message : String(e)}`));
  }

  static async existsInDocuments(isVersionFile: boolean): Promise<boolean> {
    return platform().documents.exists(FileManager._name(isVersionFile));
  }

  /** Starts deleting one of the downloaded files; a failure only goes to the debug log. */
  static startDeleteInDocuments(isVersionFile: boolean): void {
    const name = FileManager._name(isVersionFile);
    void platform()
      .documents.delete(name)
      .catch((e: unknown) => platform().debugLog.log(`delete ${name}: ${e instanceof Error ? e.message : String(e)}`));
  }
}
