// The version state of the texts database: which copy is in use and the
// versions of both. Kept apart from the database manager so the download
// (which sends these versions) needs nothing above it.
import { MenoloDB } from './menolodb';
import { Settings } from './settings';

export class MenoloVersionInfo {
  /** The loaded database is the downloaded copy. */
  useDownloadedDB = false;
  installedTextVersion = 0;
  installedTextDate = '';
  /** 0 when there is no downloaded copy. */
  downloadedTextVersion = 0;
  downloadedTextDate = '';
  /** Version of dynamic texts; stays 0. */
  dynTextVersion = 0;

  /** The version lines of the settings screen. */
  getVersionText(): string {
    const downloaded = this.useDownloadedDB;
    return (
      (downloaded ? 'Heruntergeladene Texte:\n' : 'Mitinstallierte Texte:\n') +
      'Version der Texte: ' +
      String(downloaded ? this.downloadedTextVersion : this.installedTextVersion) +
      ' (' +
      (downloaded ? this.downloadedTextDate : this.installedTextDate) +
      ', ' +
      String(MenoloDB.getMenoloEntriesCount()) +
      ' Heiligen-Datensätze)\n' +
      'Version der App: ' +
      Settings.settings.menoloAppVersion
    );
  }
}

let current: MenoloVersionInfo | null = null;

/** The one version state, created at first use with every field at its default. */
export const versionState = {
  get(): MenoloVersionInfo {
    return (current ??= new MenoloVersionInfo());
  },
  set(info: MenoloVersionInfo): void {
    current = info;
  },
};
