/*
 * Runs the static texts database through its own methods: short entry descriptions become a
 * complete JSON file, the file is loaded, and days are then queried for the ids they list. Because
 * all state is static, every test shares one database, so the set-up before each test has to undo
 * what the previous one loaded. The cases cover loading and refusal of files, the placing rules
 * (fixed date, Easter offset, weekday after an anchor), the transferred day of one special entry,
 * the order within a day and the synthetic final prayer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { XDate } from '../utils/XDate';
import { MenoloDB } from './menolodb';
import { MenoloEntryType } from './MenoloEntry';

interface Raw {
  id: string;
  entryType?: string;
  calType?: string;
  month: number;
  day: number;
  addDays?: number;
  nextDOW?: number;
}

/**
 * Subject and text are derived from the id, so a description needs to state only what decides the
 * day.
 */
function raw(r: Raw): Record<string, unknown> {
  return {
    id: r.id,
    pos: 0,
    entryType: r.entryType ?? 'WORLD',
    calType: r.calType ?? 'MONTH_DAY',
    month: r.month,
    day: r.day,
    addDays: r.addDays ?? 0,
    nextDOW: r.nextDOW ?? 0,
    subj: 'Titel ' + r.id,
    text: 'Text ' + r.id,
  };
}

function dbText(entries: Raw[], globalTexts: Record<string, string> = { prayer: '<p>A</p><p>B</p>' }): string {
  return JSON.stringify({ versionDate: '1.1.2025', versionNumber: '1', globalTexts, menolo: entries.map(raw) });
}

/**
 * Leaving out globalTexts passes undefined on, which makes dbText use its default of two prayers;
 * an explicit empty object does not.
 */
function load(entries: Raw[], globalTexts?: Record<string, string>): void {
  MenoloDB.initDBFromJsonString(dbText(entries, globalTexts));
}

/**
 * The ids keep the order of the day list, so comparisons with toEqual check order as well as
 * membership.
 */
function idsOn(type: MenoloEntryType, y: number, m: number, d: number): string[] {
  return MenoloDB.getMenoloOfDay(type, new XDate(y, m, d)).map((e) => e.id);
}

// Loading merges global texts instead of replacing them, so they must be cleared by hand; the
// empty load then replaces the indexes and refills the prayer pool.
beforeEach(async () => {
  await useMemoryPlatform();
  MenoloDB.globalTexts.clear();
  load([]);
});

describe('load and indexes', () => {
  it('files each entry by its rule and counts repeated identifiers once per occurrence', () => {
    load([
      { id: '1', month: 1, day: 6 },
      { id: '2', calType: 'EASTER', month: 0, day: 0, addDays: 49 },
      { id: '3', calType: 'SPECIAL', month: 12, day: 25, nextDOW: 7 },
      { id: '1', month: 8, day: 15, entryType: 'MARY' },
    ]);
    expect(idsOn(MenoloEntryType.WORLD, 2025, 1, 6)).toEqual(['1']);
    expect(idsOn(MenoloEntryType.MARY, 2025, 8, 15)).toEqual(['1']);
    // Both entries with id 1 stay filed under their days, but the identifier map holds the later
    // one, from August. The count of 4 is one Easter entry, one weekday entry and two fixed dates.
    expect(MenoloDB.getMenoloEntryByID('1')?.month).toBe(8);
    expect(MenoloDB.getMenoloEntryByID('9')).toBeNull();
    expect(MenoloDB.getMenoloEntriesCount()).toBe(4);
  });

  // Only empty pieces are dropped after splitting at the closing tag, so a trailing newline counts
  // as a piece and gets a closing tag of its own.
  it.each([
    ['<p>A</p><p>B</p>', ['<p>A</p>', '<p>B</p>']],
    ['<p>A</p><p>B</p>\n', ['<p>A</p>', '<p>B</p>', '\n</p>']],
    ['', []],
  ])('splits the global text "prayer" %j into the final-prayer pool', (prayer, pool) => {
    load([], { prayer });
    expect(MenoloDB.finalPrayers).toEqual(pool);
  });

  it('keeps global texts that a later file lacks and replaces those it has', () => {
    load([], { prayer: '<p>A</p>', sponsors: 'Sponsoren 1', intro: 'Intro 1' });
    load([], { intro: 'Intro 2' });
    expect(Object.fromEntries(MenoloDB.globalTexts)).toEqual({ prayer: '<p>A</p>', sponsors: 'Sponsoren 1', intro: 'Intro 2' });
  });

  it.each([
    ['not JSON', '{"menolo":'],
    ['an array at the top', '[]'],
    ['no global texts', JSON.stringify({ menolo: [] })],
    ['a global text that is no text', JSON.stringify({ globalTexts: { intro: 1 }, menolo: [] })],
    ['no entry list', JSON.stringify({ globalTexts: {} })],
    ['an entry that is no object', JSON.stringify({ globalTexts: {}, menolo: [1] })],
    ['one bad entry among good ones', dbText([{ id: '5', month: 5, day: 5 }, { id: '6', month: 6, day: 6, entryType: 'world' }])],
  ])('refuses %s and leaves the previous content in force', (_name, text) => {
    load([{ id: '1', month: 1, day: 6 }], { prayer: '<p>A</p>', intro: 'alt' });
    // Gives the files with empty global texts a new intro, so that applying texts before the
    // entries have been checked would show up as "neu" in place of "alt".
    const broken = text.replace('"globalTexts":{}', '"globalTexts":{"intro":"neu"}');
    expect(() => MenoloDB.initDBFromJsonString(broken)).toThrow();
    expect(idsOn(MenoloEntryType.WORLD, 2025, 1, 6)).toEqual(['1']);
    // In the last case entry 5 is valid and is read before entry 6 raises; it must not be found,
    // since the new indexes are never activated.
    expect(MenoloDB.getMenoloEntryByID('5')).toBeNull();
    expect(MenoloDB.globalTexts.get('intro')).toBe('alt');
    expect(MenoloDB.getMenoloEntriesCount()).toBe(1);
  });

  it.each([
    ['prayer', 'Gebet'],
    ['intro', 'Einführung'],
    ['glossary', 'Glossar'],
    ['sponsors', 'Sponsoren'],
    ['impress', 'Impressum/Spenden'],
    ['other', ''],
  ])('global text %j is titled %j', (key, title) => expect(MenoloDB.getGlobalTextText(key)).toBe(title));
});

describe('entries of a day', () => {
  it('keeps the entries of 29 February on 28 February in common years only', () => {
    load([
      { id: '28', month: 2, day: 28 },
      { id: '29', month: 2, day: 29 },
    ]);
    expect(idsOn(MenoloEntryType.WORLD, 2025, 2, 28)).toEqual(['28', '29']);
    expect(idsOn(MenoloEntryType.WORLD, 2024, 2, 28)).toEqual(['28']);
    expect(idsOn(MenoloEntryType.WORLD, 2024, 2, 29)).toEqual(['29']);
    // 2100 is divisible by 100 but not by 400, so it is a common year although it is divisible by
    // 4.
    expect(idsOn(MenoloEntryType.WORLD, 2100, 2, 28)).toEqual(['28', '29']);
  });

  // The offset counts from Easter Sunday: 20 April 2025 minus 2 days is 18 April, plus 49 is 8
  // June, minus 46 is 5 March.
  it.each([
    ['Good Friday 2025', -2, 2025, 4, 18],
    ['Good Friday 2024', -2, 2024, 3, 29],
    ['Pentecost 2025', 49, 2025, 6, 8],
    ['Ash Wednesday 2025', -46, 2025, 3, 5],
  ])('an Easter entry lands on %s', (_name, addDays, y, m, d) => {
    load([{ id: 'e', calType: 'EASTER', month: 0, day: 0, addDays }]);
    expect(idsOn(MenoloEntryType.WORLD, y, m, d)).toEqual(['e']);
    // Also checks a neighbouring day, the previous one late in the month so that the date stays
    // valid: 29 March is compared with 28 March, 18 April with 19 April.
    expect(idsOn(MenoloEntryType.WORLD, y, m, d + 1 > 28 ? d - 1 : d + 1)).toEqual([]);
  });

  it.each([
    // 25 December 2022 is itself a Sunday; in 2025 the next Sunday is the 28th.
    [2022, 12, 25],
    [2025, 12, 28],
  ])('the first Sunday on or after 25 December %i is %i/%i', (y, m, d) => {
    // Weekday 7 is Sunday. In 2022 the anchor matches without a step; 25 December 2025 is a
    // Thursday, so three steps lead to the 28th.
    load([{ id: 's', calType: 'SPECIAL', month: 12, day: 25, nextDOW: 7 }]);
    expect(idsOn(MenoloEntryType.WORLD, y, m, d)).toEqual(['s']);
  });

  it('follows an anchor in late December of the previous year into January', () => {
    // 27 December 2024 is a Friday: Sunday 29 December, plus 7 days.
    load([{ id: 's', calType: 'SPECIAL', month: 12, day: 27, nextDOW: 7, addDays: 7 }]);
    expect(idsOn(MenoloEntryType.WORLD, 2025, 1, 5)).toEqual(['s']);
    // 27 December 2025 is a Saturday: Sunday the 28th plus 7 days gives 4 January. The match comes
    // from the second try, with the anchor in the year before the one asked for.
    expect(idsOn(MenoloEntryType.WORLD, 2026, 1, 4)).toEqual(['s']);
    const dec2025 = Array.from({ length: 31 }, (_, i) => idsOn(MenoloEntryType.WORLD, 2025, 12, i + 1)).flat();
    expect(dec2025).toEqual([]);
  });

  it('lets a weekday outside 1–7 match no day instead of searching forever', () => {
    load([{ id: 's', calType: 'SPECIAL', month: 1, day: 1, nextDOW: 0 }]);
    expect(idsOn(MenoloEntryType.WORLD, 2025, 1, 1)).toEqual([]);
  });

  // In 2008 and 2035 the 19th of March falls in Holy Week, and the day moves to the Monday after
  // the Easter octave. In 2023 it is a Sunday and moves by one day. In 2016 it is the Saturday
  // before Palm Sunday and stays.
  it.each([
    [2008, [3, 31]],
    [2035, [4, 2]],
    [2023, [3, 20]],
    [2024, null],
    [2016, null],
  ])('lists Saint Joseph in %i additionally on his transferred day %j', (year, moved) => {
    load([{ id: '3429', month: 3, day: 19 }]);
    expect(idsOn(MenoloEntryType.WORLD, year, 3, 19)).toEqual(['3429']);
    const extra: string[] = [];
    // Scans 20 March to 30 April, so a listing on a wrong day is caught as well as a missing one.
    for (let d = new XDate(year, 3, 20); d.ymd <= year * 10000 + 430; d = d.addDays(1)) {
      if (idsOn(MenoloEntryType.WORLD, d.year(), d.month(), d.day()).length > 0) extra.push(`${d.month()}/${d.day()}`);
    }
    expect(extra).toEqual(moved ? [`${moved[0]}/${moved[1]}`] : []);
    expect(idsOn(MenoloEntryType.REG, year, 3, 19)).toEqual([]);
  });

  it('orders a day as Saint Joseph, weekday rules, Easter rules, fixed dates, each in file order', () => {
    // 2 April 2035: Joseph moved; Monday after Easter Sunday 25 March 2035 + 8.
    load([
      { id: 'f1', month: 4, day: 2 },
      { id: 'e1', calType: 'EASTER', month: 0, day: 0, addDays: 8 },
      { id: 's1', calType: 'SPECIAL', month: 4, day: 1, nextDOW: 1 },
      { id: '3429', month: 3, day: 19 },
      { id: 'f2', month: 4, day: 2 },
      { id: 'e2', calType: 'EASTER', month: 0, day: 0, addDays: 8 },
      { id: 'f3', month: 4, day: 2, entryType: 'REG' },
    ]);
    // All six rules meet on one day: 1 April 2035 is a Sunday, so s1 lands on Monday the 2nd. The
    // file mixes the kinds on purpose, so plain file order would fail.
    expect(idsOn(MenoloEntryType.WORLD, 2035, 4, 2)).toEqual(['3429', 's1', 'e1', 'e2', 'f1', 'f2']);
    expect(idsOn(MenoloEntryType.REG, 2035, 4, 2)).toEqual(['f3']);
  });

  it('makes the final prayer as one synthetic entry, also with an empty pool', () => {
    load([], { prayer: '<p>A</p>' });
    const [e] = MenoloDB.getMenoloOfDay(MenoloEntryType.FINALPRAYER, new XDate(2025, 7, 4));
    expect([e.id, e.entryType, e.month, e.day, e.serialNo, e.showIText, e.subj]).toEqual(['', MenoloEntryType.FINALPRAYER, 7, 4, -1, false, '']);
    expect(e.text).toContain('<p><i>A</i></p>');
    expect(e.textPlain).not.toContain('<');

    MenoloDB.globalTexts.set('prayer', '');
    // The pool is derived from the text only on activation or by this call; setting the global
    // text alone leaves the old prayers in use.
    MenoloDB.fillFinalPrayerList();
    const empty = MenoloDB.getMenoloOfDay(MenoloEntryType.FINALPRAYER, new XDate(2025, 7, 4));
    expect(empty.map((x) => x.text)).toEqual(['']);
  });

  it('returns a new list of the shared entry objects', () => {
    load([{ id: '1', month: 1, day: 6 }]);
    const a = MenoloDB.getMenoloOfDay(MenoloEntryType.WORLD, new XDate(2025, 1, 6));
    // Growing the returned list must not reach the index behind it; the entries themselves are the
    // very objects of the identifier map.
    a.push(a[0]);
    const b = MenoloDB.getMenoloOfDay(MenoloEntryType.WORLD, new XDate(2025, 1, 6));
    expect(b).toHaveLength(1);
    expect(b[0]).toBe(MenoloDB.getMenoloEntryByID('1'));
  });
});
