// The installed texts database, read by the app's own loader: it must load,
// cover every day, and place each movable entry on the day the church keeps
// it. The expected days are worked out here from the calendar rules
// themselves (known Easter dates, Sundays counted by hand), not through the
// app's date rules, so a wrong anchor or offset in the data shows up.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { XDate } from '../utils/XDate';
import { MenoloDB } from './menolodb';
import { MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';

const ASSET = new URL('../../assets/menolodb.json', import.meta.url);

type Ymd = [number, number, number];

const YEARS = [2024, 2025, 2026, 2027];

/** Easter Sundays from the published tables. */
const EASTER: Record<number, Ymd> = {
  2024: [2024, 3, 31],
  2025: [2025, 4, 20],
  2026: [2026, 4, 5],
  2027: [2027, 3, 28],
};

/** Days after Easter Sunday of the Easter-relative entries. */
const EASTER_OFFSETS: Record<string, number> = {
  '20018': -63, // Septuagesima (1962)
  '20019': -56, // Sexagesima (1962)
  '20020': -49, // Quinquagesima (1962)
  '20001': -46, // Ash Wednesday
  '20021': -42, // First Sunday of Lent
  '20016': -21, // Laetare
  '20002': -7, // Palm Sunday
  '20003': -3, // Maundy Thursday
  '20004': -2, // Good Friday
  '20005': -1, // Holy Saturday
  '20006': 0,
  '20007': 1,
  '20008': 7, // Second Sunday of Easter
  '20017': 21, // Good Shepherd Sunday
  '20009': 39, // Ascension: the fortieth day, Easter counted as the first
  '20010': 49, // Pentecost: the fiftieth day
  '20011': 50,
  '20022': 50, // Mary, Mother of the Church: Monday after Pentecost
  '20012': 56, // Trinity Sunday
  '20013': 60, // Corpus Christi: Thursday after Trinity
  '20014': 68, // Sacred Heart: Friday after the second Sunday after Pentecost
  '20015': 69, // Immaculate Heart: the Saturday after
};

function utc([y, m, d]: Ymd): Date {
  return new Date(Date.UTC(y, m - 1, d));
}

function plus(day: Ymd, n: number): Ymd {
  const t = utc(day);
  t.setUTCDate(t.getUTCDate() + n);
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
}

/** The first Sunday on or after a day. */
function sundayFrom(day: Ymd): Ymd {
  return plus(day, (7 - utc(day).getUTCDay()) % 7);
}

/** Days of the weekday-rule entries in one year. */
function weekdayRuleDays(y: number): Record<string, Ymd> {
  const advent1 = sundayFrom([y, 11, 27]); // the Sunday between 27 November and 3 December
  const baptism = sundayFrom([y, 1, 7]); // the Sunday after 6 January
  const christKing = plus(advent1, -7);
  return {
    '21001': baptism,
    '21011': baptism, // Holy Family in the 1962 calendar: Sunday after Epiphany
    '21009': plus(baptism, 14), // Word of God: third Sunday in Ordinary Time
    '21002': christKing,
    '21012': plus(christKing, -7), // World Day of the Poor: 33rd Sunday
    '21003': advent1,
    '21004': plus(advent1, 7),
    '21005': plus(advent1, 14),
    '21006': plus(advent1, 21),
    '21007': sundayFrom([y, 10, 1]), // harvest thanksgiving in Germany
    '21008': sundayFrom([y, 1, 1]), // first Sunday of the year
    '21010': plus(sundayFrom([y, 11, 1]), -7), // last Sunday of October (1962 Christ the King)
    '21013': plus(sundayFrom([y, 7, 1]), 21), // fourth Sunday of July
    // Holy Family: the Sunday within the octave of Christmas; 30 December when
    // Christmas itself is a Sunday (no year of this table).
    '21014': utc([y, 12, 25]).getUTCDay() === 0 ? [y, 12, 30] : sundayFrom([y, 12, 26]),
  };
}

function daysOfYear(y: number): XDate[] {
  const days: XDate[] = [];
  for (let d = new XDate(y, 1, 1); d.year() === y; d = d.addDays(1)) days.push(d);
  return days;
}

function fmt(d: XDate | Ymd): string {
  const [y, m, day] = Array.isArray(d) ? d : [d.year(), d.month(), d.day()];
  return `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

beforeAll(async () => {
  await useMemoryPlatform();
  MenoloDB.globalTexts.clear();
  MenoloDB.initDBFromJsonString(readFileSync(ASSET, 'utf8'));
});

describe('installed texts database', () => {
  it.each([2025, 2028])('has an entry of the general calendar on every day of %i', (year) => {
    const empty = daysOfYear(year)
      .filter((d) => MenoloDB.getMenoloOfDay(MenoloEntryType.WORLD, d).length === 0)
      .map(fmt);
    expect(empty).toEqual([]);
  });

  it('lists Saint Joseph on 19 March 2025', () => {
    const joseph = MenoloDB.getMenoloEntryByID('3429');
    expect(joseph).not.toBeNull();
    const ids = MenoloDB.getMenoloOfDay(joseph!.entryType, new XDate(2025, 3, 19)).map((e) => e.id);
    expect(ids).toContain('3429');
  });

  it('holds the five global texts and at least twelve final prayers', () => {
    for (const key of ['prayer', 'intro', 'glossary', 'sponsors', 'impress']) {
      expect(MenoloDB.globalTexts.get(key), key).toMatch(/<p>/);
    }
    expect(MenoloDB.finalPrayers.length).toBeGreaterThanOrEqual(12);
    expect(new Set(MenoloDB.finalPrayers).size).toBe(MenoloDB.finalPrayers.length);
  });
});

describe('movable entries of the installed database', () => {
  const movable = () =>
    [...MenoloDB.idMap.values()].filter((e) => e.calType === MenoloEntryCalType.EASTER || e.calType === MenoloEntryCalType.SPECIAL);

  it('has an expected day for every movable entry', () => {
    const known = new Set([...Object.keys(EASTER_OFFSETS), ...Object.keys(weekdayRuleDays(2025))]);
    expect(movable().map((e) => e.id).filter((id) => !known.has(id))).toEqual([]);
  });

  // Each entry is looked for on every day of the year, so an entry that shows
  // up on a second day (a December anchor counted twice) fails as well.
  it.each(YEARS)('places each movable entry on its one day in %i', (year) => {
    const expected = new Map<string, string>();
    for (const [id, offset] of Object.entries(EASTER_OFFSETS)) expected.set(id, fmt(plus(EASTER[year], offset)));
    for (const [id, day] of Object.entries(weekdayRuleDays(year))) expected.set(id, fmt(day));

    const found = new Map<string, string[]>();
    const types = new Set(movable().map((e) => e.entryType));
    for (const d of daysOfYear(year)) {
      for (const type of types) {
        for (const e of MenoloDB.getMenoloOfDay(type, d)) {
          if (expected.has(e.id)) found.set(e.id, [...(found.get(e.id) ?? []), fmt(d)]);
        }
      }
    }
    const want = Object.fromEntries([...expected].map(([id, day]) => [id, [day]]));
    expect(Object.fromEntries(found)).toEqual(want);
  });

});
