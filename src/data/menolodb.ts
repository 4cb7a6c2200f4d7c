// The whole texts database in memory: every entry indexed by the rule that
// places it on days and by identifier, the global texts and the pool of final
// prayers. There is one database for the process; all of its state is static.
import { CalendarUtils } from '../utils/calendar';
import { Common } from '../utils/common';
import { XDate } from '../utils/XDate';
import { FinalPrayer } from './FinalPrayer';
import { SAINT_JOSEPH_ID } from './daySlice';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';

export { SAINT_JOSEPH_ID };

const GLOBAL_TEXT_TITLES: ReadonlyMap<string, string> = new Map([
  ['prayer', 'Gebet'],
  ['intro', 'Einführung'],
  ['glossary', 'Glossar'],
  ['sponsors', 'Sponsoren'],
  ['impress', 'Impressum/Spenden'],
]);

/** The month-day keys of every calendar day, made once: a load files thousands of entries by them. */
const MONTH_DAY_KEYS: string[] = [];
for (let m = 1; m <= 12; m++) for (let d = 1; d <= 31; d++) MONTH_DAY_KEYS[m * 32 + d] = `${m}-${d}`;

function monthDayKey(month: number, day: number): string {
  return (month >= 1 && month <= 12 && day >= 1 && day <= 31 ? MONTH_DAY_KEYS[month * 32 + day] : undefined) ?? Common.getMonthDayKey(month, day);
}

/** A texts-database file read into its indexes, not yet in force. */
export interface MenoloDBContent {
  readonly globalTexts: Readonly<Record<string, string>>;
  readonly entriesMonthDay: Map<string, MenoloEntry[]>;
  readonly entriesRelativeToEaster: MenoloEntry[];
  readonly entriesSpecial: MenoloEntry[];
  readonly idMap: Map<string, MenoloEntry>;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class MenoloDB {
  /** MONTH_DAY entries by month-day key ("12-24"), each list in file order. */
  static entriesMonthDay = new Map<string, MenoloEntry[]>();
  static entriesRelativeToEaster: MenoloEntry[] = [];
  static entriesSpecial: MenoloEntry[] = [];
  /** Every entry by identifier; of a repeated identifier the later entry. */
  static idMap = new Map<string, MenoloEntry>();
  static globalTexts = new Map<string, string>();
  /** The final prayers, each one HTML paragraph ending in "</p>". */
  /** The final prayers, each one HTML paragraph; kept by FinalPrayer, which takes them in turn. */
  static get finalPrayers(): string[] {
    return FinalPrayer.pool;
  }
  static set finalPrayers(pool: string[]) {
    FinalPrayer.pool = pool;
  }

  /**
   * Replaces the content from the text of a texts-database file. The file is
   * read into new indexes, which take the place of the old ones only once the
   * whole file has been read, so a refused file leaves the previous content in
   * force (global texts included). Raises on malformed input.
   */
  static initDBFromJsonString(json: string): void {
    MenoloDB.activate(MenoloDB.readDB(json));
  }

  /**
   * Reads the text of a texts-database file into new indexes without putting
   * them in force: the database in use is untouched. Raises on malformed input.
   */
  static readDB(json: string): MenoloDBContent {
    const root: unknown = JSON.parse(json);
    if (!isPlainObject(root)) throw new TypeError('texts database: the top level must be an object');

    const texts = root.globalTexts;
    if (!isPlainObject(texts)) throw new TypeError('texts database: "globalTexts" must be an object');
    for (const key in texts) {
      if (typeof texts[key] !== 'string') throw new TypeError(`texts database: global text "${key}" must be a string`);
    }

    const list = root.menolo;
    if (!Array.isArray(list)) throw new TypeError('texts database: "menolo" must be an array');
    const monthDay = new Map<string, MenoloEntry[]>();
    const easter: MenoloEntry[] = [];
    const special: MenoloEntry[] = [];
    const ids = new Map<string, MenoloEntry>();
    for (const item of list as unknown[]) {
      const entry = MenoloEntry.fromJson(item);
      if (entry.calType === MenoloEntryCalType.MONTH_DAY) {
        const key = monthDayKey(entry.month, entry.day);
        const dayList = monthDay.get(key);
        if (dayList) dayList.push(entry);
        else monthDay.set(key, [entry]);
      } else if (entry.calType === MenoloEntryCalType.EASTER) {
        easter.push(entry);
      } else {
        special.push(entry);
      }
      ids.set(entry.id, entry);
    }
    return {
      globalTexts: texts as Record<string, string>,
      entriesMonthDay: monthDay,
      entriesRelativeToEaster: easter,
      entriesSpecial: special,
      idMap: ids,
    };
  }

  /** Puts a file read by readDB in force in place of the current content. */
  static activate(content: MenoloDBContent): void {
    // Keys an earlier file had and this one lacks stay.
    for (const key in content.globalTexts) MenoloDB.globalTexts.set(key, content.globalTexts[key]);
    MenoloDB.fillFinalPrayerList();
    MenoloDB.entriesMonthDay = content.entriesMonthDay;
    MenoloDB.entriesRelativeToEaster = content.entriesRelativeToEaster;
    MenoloDB.entriesSpecial = content.entriesSpecial;
    MenoloDB.idMap = content.idMap;
  }

  /** Splits the global text "prayer" into its paragraphs. */
  static fillFinalPrayerList(): void {
    const pool: string[] = [];
    const prayer = MenoloDB.globalTexts.get('prayer');
    if (prayer) {
      for (const piece of prayer.split('</p>')) if (piece !== '') pool.push(piece + '</p>');
    }
    MenoloDB.finalPrayers = pool;
  }

  static getMenoloEntryByID(id: string): MenoloEntry | null {
    return MenoloDB.idMap.get(id) ?? null;
  }

  /** The screen title of a global text; "" for keys that have none. */
  static getGlobalTextText(key: string): string {
    return GLOBAL_TEXT_TITLES.get(key) ?? '';
  }

  /** Entries in the date indexes; a repeated identifier counts once per occurrence. */
  static getMenoloEntriesCount(): number {
    let n = MenoloDB.entriesRelativeToEaster.length + MenoloDB.entriesSpecial.length;
    for (const l of MenoloDB.entriesMonthDay.values()) n += l.length;
    return n;
  }

  /** The entries of one non-personal calendar on a day, in the order of the day list. */
  static getMenoloOfDay(entryType: MenoloEntryType, date: XDate): MenoloEntry[] {
    if (entryType === MenoloEntryType.FINALPRAYER) {
      const text = FinalPrayer.getFinalPrayer(date);
      return [
        MenoloEntry.create({
          entryType: MenoloEntryType.FINALPRAYER,
          month: date.month(),
          day: date.day(),
          text,
          serialNo: -1,
        }),
      ];
    }
    const result: MenoloEntry[] = [];
    const year = date.year();
    const month = date.month();
    const day = date.day();
    MenoloDB._getMenoloOfDayHelper(result, year, month, day, entryType);
    // In a common year the entries of 29 February are kept on 28 February.
    if (month === 2 && day === 28 && !XDate.isGregorianLeapYear(year)) {
      MenoloDB._getMenoloOfDayHelper(result, year, 2, 29, entryType);
    }
    return result;
  }

  /** Appends the entries of one calendar on one calendar day. */
  static _getMenoloOfDayHelper(result: MenoloEntry[], year: number, month: number, day: number, entryType: MenoloEntryType): void {
    // Saint Joseph on his transferred day; on 19 March his own rule lists him.
    const joseph = MenoloDB.idMap.get(SAINT_JOSEPH_ID);
    if (joseph && joseph.entryType === entryType) {
      const moved = CalendarUtils.getSaintJosephsDay(year);
      if (moved.month() === month && moved.day() === day && !(month === 3 && day === 19)) result.push(joseph);
    }

    for (const e of MenoloDB.entriesSpecial) {
      if (e.entryType !== entryType) continue;
      // An anchor in the last days of December may lead into the next year.
      if (MenoloDB._isDayMatch(e, year, month, day, year) || (e.month === 12 && e.day > 25 && MenoloDB._isDayMatch(e, year - 1, month, day, year))) {
        result.push(e);
      }
    }

    let easter: XDate | null = null;
    const target = year * 10000 + month * 100 + day;
    for (const e of MenoloDB.entriesRelativeToEaster) {
      if (e.entryType !== entryType) continue;
      easter ??= CalendarUtils.getEasterSundayDate(year);
      if (easter.addDays(e.addDays).ymd === target) result.push(e);
    }

    const fixed = MenoloDB.entriesMonthDay.get(monthDayKey(month, day));
    if (fixed) for (const e of fixed) if (e.entryType === entryType) result.push(e);
  }

  /**
   * The weekday rule: from the anchor (anchorYear, entry's month and day) the
   * first day with weekday nextDOW (ISO, the anchor itself counts), plus
   * addDays, compared with (targetYear, month, day). A weekday outside 1–7
   * matches no day.
   */
  static _isDayMatch(entry: MenoloEntry, anchorYear: number, month: number, day: number, targetYear: number): boolean {
    let a = new XDate(anchorYear, entry.month, entry.day);
    let steps = 0;
    while (a.weekday() !== entry.nextDOW) {
      if (++steps > 6) return false;
      a = a.addDays(1);
    }
    const r = a.addDays(entry.addDays);
    return r.day() === day && r.month() === month && r.year() === targetYear;
  }
}

// Entry links in texts ("[1234]") name the entry they point to.
Common.entryLookup = (id) => MenoloDB.getMenoloEntryByID(id);
