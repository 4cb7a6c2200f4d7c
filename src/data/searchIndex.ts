// The search engine behind search-as-you-type. A search looks for the first
// twenty places, day by day from the selected day through a little more than
// a year, calendar by calendar in the order of the day list, where an entry's
// title or text holds the search text. Walking every day and asking for its
// entries costs far too much per keystroke, so the texts are made searchable
// once (hints in braces dropped, lower case) and a search first finds the
// entries that match; only for those are the days computed on which they
// fall. Fixed-date entries are filed by day, so a frequent text stops after
// the first days that give twenty places; the few movable entries (Easter
// and weekday rules, the transferred feast of Saint Joseph) and the personal
// events are placed up front. The places come out in exactly the order in
// which the day list would show them.
import { CalendarUtils } from '../utils/calendar';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { FinalPrayer } from './FinalPrayer';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB, SAINT_JOSEPH_ID } from './menolodb';
import { MenoloEntryType, type MenoloEntry } from './MenoloEntry';

/** How many matching places a search looks at. */
export const MAX_SEARCH_HITS = 20;

/** Days after the year-long window that are searched too, so the coming weeks of next year are found. */
const EXTRA_DAYS = 43;

const PERSONAL_SLOT = MenoloEntryType.PERSONAL.index;
const FINAL_PRAYER_SLOT = MenoloEntryType.FINALPRAYER.index;
const EPOCH = new XDate(1970, 1, 1);

// Order of places: day, then calendar, then position within the calendar's
// day. One number per place: (day × 8 + calendar) × RANK_SPAN + position.
const RANK_SPAN = 2 ** 26;
/** Position offset of the 29 February entries that follow those of 28 February in a common year. */
const LEAP_DAY_SHIFT = 2 ** 24;

// Each prepared entry carries the set of three-character pieces of its title
// and text, folded into 2048 bits. A search text of three characters or
// more is looked for with indexOf only in entries whose set holds all of its
// pieces: a text that occurs in few entries is then found without reading
// every text of the database, which a frequent beginning ("heilige/…") would
// otherwise make the slowest search of all. The sets only ever let through
// too much, never too little: indexOf decides.
const GRAM_WORDS = 64;
/** 2048 bits: the top 11 bits of a 32-bit hash. */
const GRAM_SHIFT = 21;

/** The bit of the piece c0 c1 c2 (UTF-16 code units). */
function gramBit(c0: number, c1: number, c2: number): number {
  return Math.imul((c0 << 20) ^ (c1 << 10) ^ c2, 0x9e3779b1) >>> GRAM_SHIFT;
}

function addGrams(set: Uint32Array, text: string): void {
  if (text.length < 3) return;
  let c0 = text.charCodeAt(0);
  let c1 = text.charCodeAt(1);
  for (let i = 2; i < text.length; i++) {
    const c2 = text.charCodeAt(i);
    const bit = gramBit(c0, c1, c2);
    set[bit >>> 5] |= 1 << (bit & 31);
    c0 = c1;
    c1 = c2;
  }
}

/** The words and masks a set must hold to contain every piece of `needle`; null for a text shorter than a piece. */
function gramsOf(needle: string): Uint32Array | null {
  if (needle.length < 3) return null;
  const set = new Uint32Array(GRAM_WORDS);
  addGrams(set, needle);
  const pairs: number[] = [];
  for (let w = 0; w < GRAM_WORDS; w++) if (set[w] !== 0) pairs.push(w, set[w]);
  return Uint32Array.from(pairs);
}

/** Whether `set` holds every piece of the needle `grams` came from (always for null). */
function mayHold(set: Uint32Array, grams: Uint32Array | null): boolean {
  if (grams === null) return true;
  for (let i = 0; i < grams.length; i += 2) {
    // A piece missing from the set (bitwise, so the sign bit counts like any other).
    if ((grams[i + 1] & ~set[grams[i]]) !== 0) return false;
  }
  return true;
}

/** The form in which titles and texts are searched: pronunciation hints dropped, lower case. */
export function toSearchable(text: string): string {
  return TextToSpeachHelper.removeTextInBraces(text).toLowerCase();
}

/** The last day a search from `start` looks at: a year less one day, plus 43 days. */
export function getSearchWindowEnd(start: XDate): XDate {
  const yearOn = start.isLeapDay() ? new XDate(start.year() + 1, 2, 28) : new XDate(start.year() + 1, start.month(), start.day()).addDays(-1);
  return yearOn.addDays(EXTRA_DAYS);
}

function monthDayIndex(month: number, day: number): number {
  return month * 32 + day;
}

/** The month and day of a month-day key ("12-24"), or null for a key no calendar day has. */
function parseMonthDayKey(key: string): [number, number] | null {
  const dash = key.indexOf('-');
  const m = Number(key.substring(0, dash));
  const d = Number(key.substring(dash + 1));
  if (!Number.isInteger(m) || !Number.isInteger(d) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  return `${m}-${d}` === key ? [m, d] : null;
}

/**
 * An entry's title and text in searchable form, with its calendar. The editor
 * changes entries in place; `refreshIfChanged` makes the form again when the
 * title, text or calendar it came from is no longer the entry's.
 */
class PreparedEntry {
  private subjFrom = '';
  private textFrom = '';
  /** The searchable title and text. */
  subj = '';
  text = '';
  /** The calendar's index: the entry's place in the order of the day list. */
  slot = 0;
  /** The three-character pieces of the title and text (see gramBit). */
  grams = new Uint32Array(GRAM_WORDS);
  private stamp = 0;
  private hit = false;
  /** Days on which a movable entry falls, by year, for the rule values they were computed from. */
  private occurrences: Map<number, number[]> | null = null;
  private ruleOf = '';

  constructor(
    readonly entry: MenoloEntry,
    /** Position within its calendar's day (see the order of places). */
    readonly rank: number,
  ) {
    this.refresh();
  }

  private refresh(): void {
    const e = this.entry;
    this.subjFrom = e.subj;
    this.textFrom = e.textPlain;
    this.slot = e.entryType.index;
    this.subj = toSearchable(this.subjFrom);
    this.text = toSearchable(this.textFrom);
    this.grams.fill(0);
    addGrams(this.grams, this.subj);
    addGrams(this.grams, this.text);
  }

  /** Whether the entry had changed. */
  refreshIfChanged(): boolean {
    const e = this.entry;
    if (e.subj === this.subjFrom && e.textPlain === this.textFrom && e.entryType.index === this.slot) return false;
    this.refresh();
    return true;
  }

  /** Whether the title or text holds `needle` (whose pieces are `grams`); asked once per search (`stamp`). */
  matches(needle: string, grams: Uint32Array | null, stamp: number): boolean {
    if (this.stamp === stamp) return this.hit;
    this.stamp = stamp;
    this.hit = mayHold(this.grams, grams) && (this.text.indexOf(needle) !== -1 || this.subj.indexOf(needle) !== -1);
    return this.hit;
  }

  /** The days (ymd) of `year` on which the rule `compute` places the entry, kept while its rule values stay. */
  daysIn(year: number, compute: (entry: MenoloEntry, year: number) => number[]): number[] {
    const e = this.entry;
    const rule = `${e.month}/${e.day}/${e.addDays}/${e.nextDOW}`;
    if (this.occurrences === null || rule !== this.ruleOf) {
      this.occurrences = new Map();
      this.ruleOf = rule;
    }
    let days = this.occurrences.get(year);
    if (!days) {
      days = compute(e, year);
      this.occurrences.set(year, days);
    }
    return days;
  }
}

/** The weekday rule from one anchor year: the first day on or after the anchor with the weekday, plus the distance. */
function weekdayRuleDay(e: MenoloEntry, anchorYear: number): XDate | null {
  let a = new XDate(anchorYear, e.month, e.day);
  let steps = 0;
  while (a.weekday() !== e.nextDOW) {
    if (++steps > 6) return null;
    a = a.addDays(1);
  }
  return a.addDays(e.addDays);
}

/** The days of `year` a weekday-rule entry falls on: its own year's anchor, or a late-December anchor of the year before. */
function specialDays(e: MenoloEntry, year: number): number[] {
  const days: number[] = [];
  const own = weekdayRuleDay(e, year);
  if (own && own.year() === year) days.push(own.ymd);
  if (e.month === 12 && e.day > 25) {
    const before = weekdayRuleDay(e, year - 1);
    if (before && before.year() === year && before.ymd !== own?.ymd) days.push(before.ymd);
  }
  return days;
}

const easterSundays = new Map<number, XDate>();
function easterSunday(year: number): XDate {
  let e = easterSundays.get(year);
  if (!e) {
    e = CalendarUtils.getEasterSundayDate(year);
    easterSundays.set(year, e);
  }
  return e;
}

function easterDays(e: MenoloEntry, year: number): number[] {
  const d = easterSunday(year).addDays(e.addDays);
  return d.year() === year ? [d.ymd] : [];
}

/** The searchable form of the whole texts database, made once per load. */
class PreparedDatabase {
  readonly byMonthDay: (PreparedEntry[] | undefined)[] = [];
  readonly special: PreparedEntry[] = [];
  readonly easter: PreparedEntry[] = [];
  /** The final prayer of each pool position, searchable; made when first needed. */
  readonly finalPrayers: (string | undefined)[];
  private readonly joseph: PreparedEntry | null;

  constructor(
    readonly monthDay: Map<string, MenoloEntry[]>,
    readonly easterList: MenoloEntry[],
    readonly specialList: MenoloEntry[],
    readonly idMap: Map<string, MenoloEntry>,
    readonly pool: string[],
  ) {
    // Within a calendar's day: Saint Joseph on his transferred day, the weekday
    // rules, the Easter rules, then the fixed dates, each in file order.
    specialList.forEach((e, i) => this.special.push(new PreparedEntry(e, 1 + i)));
    easterList.forEach((e, i) => this.easter.push(new PreparedEntry(e, 1 + specialList.length + i)));
    const fixedBase = 1 + specialList.length + easterList.length;
    // Made in the order of the days, so a search reads them in the order they lie in memory.
    const days: [number, MenoloEntry[]][] = [];
    for (const [key, list] of monthDay) {
      const md = parseMonthDayKey(key);
      if (md) days.push([monthDayIndex(md[0], md[1]), list]);
    }
    days.sort((a, b) => a[0] - b[0]);
    for (const [md, list] of days) this.byMonthDay[md] = list.map((e, i) => new PreparedEntry(e, fixedBase + i));
    const joseph = idMap.get(SAINT_JOSEPH_ID);
    this.joseph = joseph ? new PreparedEntry(joseph, 0) : null;
    this.finalPrayers = new Array<string | undefined>(pool.length);
  }

  isCurrent(): boolean {
    return (
      this.monthDay === MenoloDB.entriesMonthDay &&
      this.easterList === MenoloDB.entriesRelativeToEaster &&
      this.specialList === MenoloDB.entriesSpecial &&
      this.idMap === MenoloDB.idMap &&
      this.pool === FinalPrayer.pool
    );
  }

  getJoseph(): PreparedEntry | null {
    return this.joseph;
  }

  /** Counts the changes taken in, so that what was built from the texts is built again. */
  version = 0;

  refreshChangedEntries(): void {
    let changed = false;
    for (const p of this.special) changed = p.refreshIfChanged() || changed;
    for (const p of this.easter) changed = p.refreshIfChanged() || changed;
    for (const list of this.byMonthDay) if (list) for (const p of list) changed = p.refreshIfChanged() || changed;
    if (this.joseph) changed = this.joseph.refreshIfChanged() || changed;
    if (changed) this.version++;
  }

  finalPrayer(position: number): string {
    let t = this.finalPrayers[position];
    if (t === undefined) {
      const entry = MenoloDB.getMenoloOfDay(MenoloEntryType.FINALPRAYER, EPOCH.addDays(position))[0];
      t = toSearchable(entry.textPlain);
      this.finalPrayers[position] = t;
    }
    return t;
  }
}

/**
 * The days searched from one start day, and the fixed-date entries in the
 * order a walk through those days meets them: day by day, on 28 February of
 * a common year followed by those of 29 February. Their texts lie in one
 * array, two per entry (text, title), for a scan as tight as a bare one.
 */
class SearchWindow {
  readonly ymd: number[] = [];
  readonly indexOfDay = new Map<number, number>();
  /** Window days by month-day index, with the position shift for 29 February kept on 28 February. */
  readonly daysOfMonthDay = new Map<number, { k: number; shift: number }[]>();
  readonly years: number[] = [];
  /** Position of each day's final prayer in the pool; -1 while the pool is empty. */
  readonly prayer: number[] = [];
  readonly items: PreparedEntry[] = [];
  readonly texts: string[] = [];
  readonly shift: number[] = [];
  /** For an entry met a second time (the same days a year on), where it was met first; else -1. */
  readonly firstSeen: number[] = [];
  /** Per day, the end of its entries in `items`. */
  readonly dayEnd: number[] = [];
  readonly version: number;

  constructor(
    readonly start: XDate,
    readonly db: PreparedDatabase,
  ) {
    this.version = db.version;
    const last = getSearchWindowEnd(start).ymd;
    const poolSize = db.pool.length;
    let prayer = poolSize > 0 ? ((start.daysDifference(EPOCH) % poolSize) + poolSize) % poolSize : -1;
    const seen = new Map<PreparedEntry, number>();
    const at = (md: number, k: number, shift: number) => {
      const list = this.daysOfMonthDay.get(md);
      if (list) list.push({ k, shift });
      else this.daysOfMonthDay.set(md, [{ k, shift }]);
      for (const p of db.byMonthDay[md] ?? []) {
        const first = seen.get(p);
        if (first === undefined) seen.set(p, this.items.length);
        this.firstSeen.push(first ?? -1);
        this.items.push(p);
        this.texts.push(p.text, p.subj);
        this.shift.push(shift);
      }
    };
    for (let d = start, k = 0; d.ymd <= last; d = d.addDays(1), k++) {
      const m = d.month();
      const day = d.day();
      at(monthDayIndex(m, day), k, 0);
      if (m === 2 && day === 28 && !XDate.isGregorianLeapYear(d.year())) at(monthDayIndex(2, 29), k, LEAP_DAY_SHIFT);
      this.dayEnd.push(this.items.length);
      this.ymd.push(d.ymd);
      this.prayer.push(prayer);
      this.indexOfDay.set(d.ymd, k);
      if (this.years[this.years.length - 1] !== d.year()) this.years.push(d.year());
      if (prayer >= 0) prayer = (prayer + 1) % poolSize;
    }
  }
}

/** One place found: the entry and the day; the day's final prayer has no entry until it is made. */
export interface SearchHit {
  entry: MenoloEntry;
  date: XDate;
}

/** Places found so far, each with its order number. */
class Candidates {
  readonly keys: number[] = [];
  readonly entries: (MenoloEntry | null)[] = [];
  readonly days: number[] = [];

  add(k: number, slot: number, rank: number, entry: MenoloEntry | null, ymd: number): void {
    this.keys.push((k * 8 + slot) * RANK_SPAN + rank);
    this.entries.push(entry);
    this.days.push(ymd);
  }

  get length(): number {
    return this.keys.length;
  }
}

export class SearchIndex {
  private static db: PreparedDatabase | null = null;
  private static window: SearchWindow | null = null;
  private static personal = new WeakMap<MenoloEntry, PreparedEntry>();
  private static stamp = 0;

  /** Makes the texts of the loaded database searchable, unless that is done already; with a start day, lays out its days too. */
  static prepare(start?: XDate): void {
    const db = SearchIndex.getDatabase();
    if (start) SearchIndex.getWindow(start, db);
  }

  /**
   * Takes in entries changed in place since they were made searchable (the
   * entry editor changes titles and texts without a new load). Searches do
   * not look for such changes themselves, so that a keystroke costs no more
   * than the scan; the search screen calls this when it opens.
   */
  static refreshChangedEntries(): void {
    const db = SearchIndex.db;
    if (db?.isCurrent()) db.refreshChangedEntries();
  }

  /** Forgets everything prepared (tests, and after a load when memory matters). */
  static reset(): void {
    SearchIndex.db = null;
    SearchIndex.window = null;
    SearchIndex.personal = new WeakMap();
  }

  private static getDatabase(): PreparedDatabase {
    const current = SearchIndex.db;
    if (current?.isCurrent()) return current;
    const db = new PreparedDatabase(MenoloDB.entriesMonthDay, MenoloDB.entriesRelativeToEaster, MenoloDB.entriesSpecial, MenoloDB.idMap, FinalPrayer.pool);
    SearchIndex.db = db;
    SearchIndex.window = null;
    return db;
  }

  private static getWindow(start: XDate, db: PreparedDatabase): SearchWindow {
    const w = SearchIndex.window;
    if (w && w.db === db && w.version === db.version && w.start.ymd === start.ymd) return w;
    const next = new SearchWindow(start, db);
    SearchIndex.window = next;
    return next;
  }

  private static preparedPersonal(entry: MenoloEntry): PreparedEntry {
    let p = SearchIndex.personal.get(entry);
    if (!p) {
      p = new PreparedEntry(entry, 0);
      SearchIndex.personal.set(entry, p);
    }
    return p;
  }

  /**
   * The first `max` places from `start` where an entry's title or text holds
   * `needle` (already lower case), in the order of the days and, within a
   * day, of the day list: all calendars, also those switched off.
   */
  static findHits(needle: string, start: XDate, max = MAX_SEARCH_HITS): SearchHit[] {
    if (needle.length < 2 || max <= 0) return [];
    const db = SearchIndex.getDatabase();
    const win = SearchIndex.getWindow(start, db);
    const stamp = ++SearchIndex.stamp;
    const grams = gramsOf(needle);

    // Movable entries and personal events, placed up front.
    const early = new Candidates();
    const placeMovable = (p: PreparedEntry, compute: (e: MenoloEntry, year: number) => number[]) => {
      const slot = p.slot;
      if (slot === PERSONAL_SLOT || slot === FINAL_PRAYER_SLOT || !p.matches(needle, grams, stamp)) return;
      for (const year of win.years) {
        for (const ymd of p.daysIn(year, compute)) {
          const k = win.indexOfDay.get(ymd);
          if (k !== undefined) early.add(k, slot, p.rank, p.entry, ymd);
        }
      }
    };
    for (const p of db.special) placeMovable(p, specialDays);
    for (const p of db.easter) placeMovable(p, easterDays);
    const joseph = db.getJoseph();
    if (joseph) {
      placeMovable(joseph, (_e, year) => {
        const moved = CalendarUtils.getSaintJosephsDay(year);
        if (moved.month() === 3 && moved.day() === 19) return [];
        return [new XDate(year, moved.month(), moved.day()).ymd];
      });
    }
    for (const [key, list] of MenoloConfig.menoloConfig.personalCalendar) {
      const md = parseMonthDayKey(key);
      const days = md ? win.daysOfMonthDay.get(monthDayIndex(md[0], md[1])) : undefined;
      if (!days) continue;
      for (let i = 0; i < list.length; i++) {
        const p = SearchIndex.preparedPersonal(list[i]);
        // Personal events are few, and changed in place by their editor: looked at each time.
        p.refreshIfChanged();
        if (!p.matches(needle, grams, stamp)) continue;
        for (const { k, shift } of days) early.add(k, PERSONAL_SLOT, shift + i, p.entry, win.ymd[k]);
      }
    }
    const earlyOrder = SearchIndex.order(early);

    // Fixed-date entries and final prayers, day by day, until the days seen
    // hold enough places that nothing later can be among the first.
    const fixed = new Candidates();
    const { items, texts, shift, firstSeen, dayEnd } = win;
    const hit = new Uint8Array(items.length);
    const prayerHit = new Int8Array(db.pool.length);
    let earlySeen = 0;
    let lastDay = win.ymd.length - 1;
    let j = 0;
    for (let k = 0; k < win.ymd.length; k++) {
      for (const end = dayEnd[k]; j < end; j++) {
        const first = firstSeen[j];
        if (first >= 0 ? hit[first] === 0 : !mayHold(items[j].grams, grams) || (texts[2 * j].indexOf(needle) === -1 && texts[2 * j + 1].indexOf(needle) === -1)) continue;
        hit[j] = 1;
        const p = items[j];
        if (p.slot !== PERSONAL_SLOT && p.slot !== FINAL_PRAYER_SLOT) fixed.add(k, p.slot, p.rank + shift[j], p.entry, win.ymd[k]);
      }
      const prayer = win.prayer[k];
      if (prayer >= 0) {
        let h = prayerHit[prayer];
        if (h === 0) h = prayerHit[prayer] = db.finalPrayer(prayer).includes(needle) ? 1 : 2;
        if (h === 1) fixed.add(k, FINAL_PRAYER_SLOT, 0, null, win.ymd[k]);
      }
      while (earlySeen < earlyOrder.length && early.days[earlyOrder[earlySeen]] <= win.ymd[k]) earlySeen++;
      if (fixed.length + earlySeen >= max) {
        lastDay = k;
        break;
      }
    }

    // Both kinds merged in order; what lies after the last day looked at is not needed.
    const merged = new Candidates();
    for (let i = 0; i < fixed.length; i++) {
      merged.keys.push(fixed.keys[i]);
      merged.entries.push(fixed.entries[i]);
      merged.days.push(fixed.days[i]);
    }
    const lastYmd = win.ymd[lastDay];
    for (const i of earlyOrder) {
      if (early.days[i] > lastYmd) break;
      merged.keys.push(early.keys[i]);
      merged.entries.push(early.entries[i]);
      merged.days.push(early.days[i]);
    }
    const hits: SearchHit[] = [];
    for (const i of SearchIndex.order(merged)) {
      if (hits.length >= max) break;
      const date = XDate.fromYmd(merged.days[i]);
      // The final prayer is made for its day, as the day list makes it.
      const entry = merged.entries[i] ?? MenoloDB.getMenoloOfDay(MenoloEntryType.FINALPRAYER, date)[0];
      hits.push({ entry, date });
    }
    return hits;
  }

  private static order(c: Candidates): number[] {
    const idx = Array.from({ length: c.length }, (_, i) => i);
    idx.sort((a, b) => c.keys[a] - c.keys[b]);
    return idx;
  }
}
