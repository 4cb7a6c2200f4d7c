// Licences shown on the app's licences page: the EB Garamond font (SIL Open
// Font License 1.1) and the other packages that ship inside the app. The texts
// come from the packages themselves at build time ("virtual:licenses"), in a
// chunk of their own that is fetched when the licences page first asks, so
// the start of the app does not carry them.

export interface LicenseEntry {
  readonly packageName: string;
  readonly licenseText: string;
}

const FONT_PACKAGE = '@fontsource/eb-garamond';
const OFL_START = 'SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007';
// The DISCLAIMER is the last section of the OFL; it ends with this sentence.
const OFL_END = 'OTHER DEALINGS IN THE FONT SOFTWARE.';

export class LicenseHelper {
  /** The name the font's entry is listed under. */
  static readonly FONT_NAME = 'EB Garamond';

  private static registered = false;
  private static licenses: Promise<readonly LicenseEntry[]> | null = null;

  /**
   * The font's licence: its attribution line, a blank line, then the OFL from
   * its title to the end of the DISCLAIMER with the line breaks kept. A text
   * that lacks those markers is kept whole rather than cut wrongly.
   */
  static getFontLicenseText(packageLicense: string): string {
    const text = packageLicense.replace(/\r\n?/g, '\n');
    // The package's LICENSE repeats the line for each font file; take the first.
    const attribution = /Copyright \d{4}[^\n]*?\(https?:\/\/[^)\s]+\)/.exec(text)?.[0];
    const start = text.indexOf(OFL_START);
    const end = text.indexOf(OFL_END, start);
    if (attribution === undefined || start < 0 || end < 0) return text.trim();
    return `${attribution}\n\n${text.slice(start, end + OFL_END.length)}`;
  }

  /** Adds the app's licence entries to the registry; their texts are read on first use. */
  static registerLicenses(): void {
    LicenseHelper.registered = true;
  }

  /** The registered entries, the font's first; none before `registerLicenses`. */
  static getLicenses(): Promise<readonly LicenseEntry[]> {
    if (!LicenseHelper.registered) return Promise.resolve([]);
    return (LicenseHelper.licenses ??= import('virtual:licenses').then((m) => LicenseHelper._entries(m.default)));
  }

  static _entries(packageLicenses: readonly LicenseEntry[]): LicenseEntry[] {
    const entries: LicenseEntry[] = [];
    for (const p of packageLicenses) {
      if (p.packageName === FONT_PACKAGE) {
        entries.unshift({ packageName: LicenseHelper.FONT_NAME, licenseText: LicenseHelper.getFontLicenseText(p.licenseText) });
      } else {
        entries.push({ packageName: p.packageName, licenseText: p.licenseText });
      }
    }
    return entries;
  }
}
