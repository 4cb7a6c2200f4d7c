// Text helpers shared by the texts database, the screens and the editor: the
// month-day key, plain text from HTML, small string edits, excerpts, and the
// link notations that the texts are written with.
import { platform } from '../platform/platform';
import { MenoloDates } from './MenoloDates';

/** What an entry link shows of the entry it points to. */
export interface LinkedEntry {
  getSubjForDisplay(): string;
}

/** Looks an entry up by its identifier; the texts database registers it when it is loaded. */
export type EntryLookup = (id: string) => LinkedEntry | null;

const ALLOWED_TAGS = ['<i>', '</i>', '<b>', '</b>', '<br/>'];

/** Upper bound of link passes: an entry whose title links to itself would otherwise grow forever. */
const MAX_LINK_PASSES = 1000;

/**
 * A decimal integer with an optional sign and surrounding blanks, or null.
 * Strict on purpose: "12a" or "1.5" are no numbers here.
 */
function parseIntStrict(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

function monthName(month: number): string {
  return MenoloDates.monthNames.get(month) ?? '';
}

export class Common {
  /** The entry of an entry link "[1234]"; none until the texts database registers its lookup. */
  static entryLookup: EntryLookup = () => null;
  /** Colour of links inside texts, six hexadecimal digits; the settings register theirs. */
  static linkColorHex: () => string = () => '0b70a2';

  /** Month, "-", day without leading zeros: the key of the fixed-date index and the personal calendar. */
  static getMonthDayKey(month: number, day: number): string {
    return `${month}-${day}`;
  }

  /**
   * Every tag removed; "<br/>" (written exactly so) becomes one blank. An
   * unclosed "<" drops the rest of the text. Entities stay as they are.
   */
  static removeHTMLTags(text: string): string {
    let lt = text.indexOf('<');
    if (lt < 0) return text;
    let result = '';
    let pos = 0;
    while (lt >= 0) {
      result += text.substring(pos, lt);
      if (text.startsWith('<br/>', lt)) result += ' ';
      const gt = text.indexOf('>', lt);
      if (gt < 0) return result;
      pos = gt + 1;
      lt = text.indexOf('<', pos);
    }
    return result + text.substring(pos);
  }

  /** True when the text holds markup other than <i>, <b> and <br/> (the editor refuses it). */
  static checkHTML(text: string): boolean {
    let t = text;
    for (const tag of ALLOWED_TAGS) t = t.replaceAll(tag, '');
    return t.includes('<');
  }

  static stringReplaceFirst(text: string, from: string, to: string): string {
    const i = text.indexOf(from);
    if (i < 0) return text;
    return text.substring(0, i) + to + text.substring(i + from.length);
  }

  /** A line break after every "<br/>" that has none yet. */
  static addCRLFAfterBR(text: string): string {
    return text.replace(/<br\/>(?!\n)/g, '<br/>\n');
  }

  /**
   * An excerpt marked with "..." where it was cut. A word fragment of at most
   * four characters at a cut front, or a blank within the last four characters
   * of a cut end, is dropped so the excerpt starts and ends on whole words.
   */
  static addEllipsis(text: string, maxLength: number, cutAtStart: boolean, cutAtEnd: boolean): string {
    let t: string;
    let atEnd = cutAtEnd;
    if (maxLength < 0 || maxLength >= text.length) {
      t = text.trim();
    } else {
      t = text.substring(0, maxLength).trim();
      atEnd = true;
    }
    if (cutAtStart) {
      const i = t.indexOf(' ');
      if (i >= 0 && i <= 4) t = t.substring(i + 1);
      t = '...' + t;
    }
    if (atEnd) {
      const j = t.lastIndexOf(' ');
      if (j >= 0 && j + 4 >= t.length) t = t.substring(0, j);
      t += '...';
    }
    return t;
  }

  /** Opens a web or mail address outside the app; every failure is ignored. */
  static launchExternalUrl(address: string): void {
    try {
      new URL(address);
      void platform()
        .urlLauncher.launch(address)
        .catch(() => false);
    } catch {
      // An address that does not parse is ignored like a refused one.
    }
  }

  /** All three link notations converted, pass after pass, until nothing changes. */
  static processLinks(text: string): string {
    let current = text;
    for (let pass = 0; pass < MAX_LINK_PASSES; pass++) {
      const next = Common.processMarkdownDateLinks(Common.processMarkdownMenoloLinks(Common.processMarkdownLinks(current)));
      if (next === current) break;
      current = next;
    }
    return current;
  }

  /** The first web link "[label](address)" converted to an anchor. */
  static processMarkdownLinks(text: string): string {
    const mid = text.indexOf('](');
    if (mid <= 1) return text;
    const open = text.lastIndexOf('[', mid);
    const close = text.indexOf(')', mid + 2);
    if (open < 0 || close < 0) return text;
    const label = text.substring(open + 1, mid);
    const address = text.substring(mid + 2, close);
    return text.substring(0, open) + `<a href="${address}">${label}</a>` + text.substring(close + 1);
  }

  /**
   * The first entry link "[1234]" converted to an anchor titled with the
   * linked entry. A first bracket pair that is no known entry ends the call.
   */
  static processMarkdownMenoloLinks(text: string): string {
    const open = text.indexOf('[');
    if (open < 0) return text;
    const close = text.indexOf(']', open + 1);
    if (close < 0) return text;
    const n = parseIntStrict(text.substring(open + 1, close));
    if (n === null || n <= 0) return text;
    const entry = Common.entryLookup(String(n));
    if (!entry) return text;
    const anchor = `<a href="gosid/${n}" style="color:#${Common.linkColorHex()}">${entry.getSubjForDisplay()}</a>`;
    return text.substring(0, open) + anchor + text.substring(close + 1);
  }

  /** Every date link "[24.12.]" (five characters between "[" and ".]") converted to an anchor. */
  static processMarkdownDateLinks(text: string): string {
    let t = text;
    let b = t.indexOf('[');
    while (b >= 0) {
      const c = t.indexOf('.]', b);
      if (c === b + 6) {
        const inner = t.substring(b + 1, c);
        const dot = inner.indexOf('.');
        if (dot >= 0) {
          const day = parseIntStrict(inner.substring(0, dot));
          const month = parseIntStrict(inner.substring(dot + 1));
          if (day !== null && month !== null && day >= 1 && day <= 31 && month >= 1 && month <= 12) {
            const anchor =
              `<a href="goto/${month}/${day}" style="color:#${Common.linkColorHex()}">` + `${day}. ${monthName(month)}</a>`;
            t = t.substring(0, b) + anchor + t.substring(c + 2);
          }
        }
      }
      b = t.indexOf('[', b + 1);
    }
    return t;
  }

  /**
   * The version number of a texts-database text, its date appended to
   * `dates`. A long text is read from its first 100 characters without
   * parsing, which is why the version keys come first in the file.
   */
  static getVersionFromJsonString(json: string, dates: string[]): number {
    if (json.length > 1024) {
      const head = json.substring(0, 100);
      const p = head.indexOf('"versionDate"');
      if (p > 0) dates.push(Common._getJsonValue(head, p + 13));
      const q = head.indexOf('"versionNumber"');
      if (q > 0) return Common._parseVersionNumber(Common._getJsonValue(head, q + 15));
      dates.length = 0;
    }
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new TypeError('version: the text is not a JSON object');
    }
    const map = parsed as Record<string, unknown>;
    const date = map.versionDate;
    if (typeof date !== 'string') throw new TypeError('version: "versionDate" must be a string');
    const number = map.versionNumber;
    if (typeof number !== 'string') throw new TypeError('version: "versionNumber" must be a string');
    dates.push(date);
    return Common._parseVersionNumber(number);
  }

  /** The first double-quoted string at or after `from`; "" when there is none. */
  static _getJsonValue(text: string, from: number): string {
    const open = text.indexOf('"', from);
    if (open <= 0) return '';
    const close = text.indexOf('"', open + 1);
    if (close < 0) return '';
    return text.substring(open + 1, close);
  }

  private static _parseVersionNumber(text: string): number {
    const n = parseIntStrict(text);
    if (n === null) throw new TypeError(`version: "${text}" is no integer`);
    return n;
  }
}
