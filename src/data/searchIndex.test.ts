// The search engine against the plain walk through the days: on a generated
// database, for many search texts and start days, both must give the same
// results (entries, days, order, date prefixes).
import { beforeAll, describe, expect, it } from 'vitest';
import { generateDb, seededRandom } from '../../bench/gen-db';
import { useMemoryPlatform } from '../platform/platform';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { PersonalCalendar } from './PersonalCalendar';
import { Search } from './search';
import { SearchAction } from './search_action';
import type { SearchResult } from './search_result';
import { getSearchWindowEnd, SearchIndex, toSearchable } from './searchIndex';
import { walkSearch } from './searchWalk';

/**
 * The 21 fixed texts fill the first cases; the remaining 29 take needles cut from the database's
 * own texts.
 */
const CASES = 50;

function shape(results: SearchResult[]): string[] {
  return results.map((r) => `${r.entry.serialNo} ${r.entry.entryType.name} ${r.date.ymd} ${r.getSearchResultPrefix()}${r.entry.subj} / ${r.entry.textPlain.substring(0, 40)}`);
}

/**
 * The action reads its start day and chosen result from shared static state, so both are set
 * before every run.
 */
function appSearch(text: string, start: XDate, selectedId: string): SearchResult[] {
  MenoloDates.setMenoloDate(start);
  Search.selectedSearchResultId = selectedId;
  return new SearchAction(text).doSearchMenolo();
}

describe('search engine and the plain walk', () => {
  let texts: string[] = [];

  beforeAll(async () => {
    const p = await useMemoryPlatform();
    p.clock.set(new Date(2026, 4, 10, 9, 0));
    MenoloConfig.menoloConfig = new MenoloConfig();
    MenoloDates.reset();
    // The prepared index is static and would outlive an earlier load, so it is dropped before the
    // database is read.
    SearchIndex.reset();
    // A smaller database of the benchmark's kind (entries on 29 February among
    // them), with the feast of Saint Joseph, which moves by its own rule.
    const db = JSON.parse(generateDb(7, { entries: 400, easter: 25, special: 20 })) as { menolo: Record<string, unknown>[] };
    Object.assign(db.menolo[100], { id: '3429', entryType: 'WORLD', calType: 'MONTH_DAY', month: 3, day: 19, subj: 'Hl. Josef, Bräutigam der Gottesmutter' });
    MenoloDB.initDBFromJsonString(JSON.stringify(db));
    // In a common year this event and the one of 28 February fall on the same day, where those of
    // 29 February must come last.
    await PersonalCalendar.createEvent(29, 2, 'Geburtstag Walburga', 'Im Schaltjahr geboren', 1996);
    await PersonalCalendar.createEvent(28, 2, 'Namenstag Roman', 'Abt im Jura', 0);
    await PersonalCalendar.createEvent(12, 5, 'Hochzeitstag', 'Kirche St. Ulrich', 2001);
    await PersonalCalendar.createEvent(12, 5, 'Taufe Afra', '', 2020);
    // Needles cut from these are already lower case and free of hints, the form both searches
    // compare against.
    texts = [...MenoloDB.idMap.values()].map((e) => toSearchable(e.textPlain));
  });

  it('finds the same for many random texts and start days', () => {
    // The fixed seed repeats the same cases on every run; an added or moved draw changes all later
    // ones.
    const rnd = seededRandom(42);
    const int = (n: number) => Math.floor(rnd() * n);
    const fixedTexts = ['josef', 'heilig', 'gottes', 'ägidius', 'kilian', 'kiliánn', 'wunder', 'zz', 'xq', 'rn', 'ul', 'märtyrer', 'herrn', 'bittet', 'schaltjahr', 'abt', 'roman', '19.03.', 'nichtda', ' und ', 'ga, '];
    const starts = [new XDate(2028, 2, 29), new XDate(2024, 2, 29), new XDate(2025, 5, 10), new XDate(2025, 12, 31), new XDate(2026, 2, 28), new XDate(2027, 11, 20)];
    let restarted = 0;
    let compared = 0;
    for (let i = 0; i < CASES; i++) {
      let needle: string;
      if (i < fixedTexts.length) needle = fixedTexts[i];
      else {
        const t = texts[int(texts.length)];
        const len = 2 + int(6);
        // For a text no longer than the needle this gives 0, so the whole text becomes the needle:
        // 5 characters with length 7 yield all 5.
        const at = int(Math.max(1, t.length - len));
        needle = t.substring(at, at + len);
      }
      const start = i % 3 === 0 ? starts[int(starts.length)] : new XDate(2024, 1, 1).addDays(int(365 * 6));
      const plain = walkSearch(needle, start, '');
      // Now and then start over at one of the results, as after choosing it.
      let selected = '';
      // Index 0 is passed over, since starting over at the first result would drop nothing.
      if (plain.length > 2 && i % 2 === 1) {
        selected = plain[1 + int(plain.length - 1)].entry.id;
        if (selected !== '') restarted++;
      }
      // Starting over does not reset the count of places, so the list then holds only what is left
      // of the first twenty.
      const expected = selected === '' ? plain : walkSearch(needle, start, selected);
      expect(shape(appSearch(needle, start, selected)), `"${needle}" from ${start.toString()}, chosen "${selected}"`).toEqual(shape(expected));
      compared++;
    }
    expect(compared).toBe(CASES);
    // Only the 25 odd cases can start over; this keeps that branch from going untested unnoticed.
    expect(restarted).toBeGreaterThan(5);
  }, 60_000);

  it('finds the same after an entry was changed in place', () => {
    const start = new XDate(2026, 1, 1);
    const entry = MenoloDB.idMap.get('1300')!;
    // The entry object stays the same, so an index already built still counts as current and keeps
    // the old texts until refreshed.
    entry.subj = 'Hl. Zyprian';
    entry.textPlain = 'Ganz neuer Text';
    // The search screen takes such changes in when it opens.
    SearchIndex.refreshChangedEntries();
    expect(shape(appSearch('zyprian', start, ''))).toEqual(shape(walkSearch('zyprian', start, '')));
    // Two empty lists would also be equal, so a real find is required.
    expect(appSearch('zyprian', start, '').length).toBeGreaterThan(0);
  });

  it('looks from the start day through a year less a day plus 43 days', () => {
    // The year ends on 28 February 2029; 31 of the 43 days fill March, leaving 12 April.
    expect(getSearchWindowEnd(new XDate(2028, 2, 29)).ymd).toBe(20290412);
    expect(getSearchWindowEnd(new XDate(2025, 5, 10)).ymd).toBe(20260621);
    // Both ends count: 366 days plus 43 from a leap day, 365 plus 43 in the case below.
    expect(new XDate(2029, 4, 12).daysDifference(new XDate(2028, 2, 29)) + 1).toBe(409);
    expect(new XDate(2026, 6, 21).daysDifference(new XDate(2025, 5, 10)) + 1).toBe(408);
  });
});
