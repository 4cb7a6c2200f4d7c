// The search as the user meets it: which entries a search text finds, in
// which order and with which date, the list that starts over at the result
// chosen last, the date prefixes, the excerpts and the highlighting.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { CardRecords } from '../utils/cardRecords';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';
import { Search } from './search';
import { SearchAction } from './search_action';
import { SearchResult } from './search_result';
import { Settings } from './settings';

interface E {
  id: string;
  month?: number;
  day?: number;
  subj: string;
  text?: string;
  calType?: string;
  addDays?: number;
  entryType?: string;
}

/**
 * Each entry is spread last, so its own fields override the defaults; one without a calType is a
 * fixed date, and an Easter entry can leave month and day at 0.
 */
function loadDb(entries: E[], prayer = '<p>Erstes Schlussgebet.</p><p>Zweites Schlussgebet.</p>'): void {
  MenoloDB.initDBFromJsonString(
    JSON.stringify({
      versionNumber: '1',
      versionDate: '1.1.2025',
      globalTexts: { prayer },
      menolo: entries.map((e) => ({ pos: 0, entryType: 'WORLD', calType: 'MONTH_DAY', month: 0, day: 0, addDays: 0, nextDOW: 0, text: '', ...e })),
    }),
  );
}

/**
 * The start day is shared state that must be set before the search runs. The text is lowered here,
 * which is why "SIENA" finds "Siena".
 */
function search(text: string, from: XDate): SearchResult[] {
  MenoloDates.setMenoloDate(from);
  return new SearchAction(text.toLowerCase()).doSearchMenolo();
}

const lines = (results: SearchResult[]) => results.map((r) => `${r.getSearchResultPrefix()}${r.entry.subj}`);

// Settings, configuration, dates and search state are static and would leak between tests; a
// leftover selected id, for instance, would shorten the next result list. The clock is set to 10
// May 2025 (months count from 0), and its year decides whether a fixed date is shown with a year.
beforeEach(async () => {
  const p = await useMemoryPlatform();
  p.clock.set(new Date(2025, 4, 10, 9, 0));
  Settings.settings = new Settings();
  MenoloConfig.menoloConfig = new MenoloConfig();
  MenoloDates.reset();
  Search.searchString = '';
  Search.selectedSearchResultId = '';
});

describe('what a search finds', () => {
  beforeEach(() => {
    loadDb([
      { id: '1', month: 5, day: 20, subj: 'Hl. Bernhardin', text: '<p>Prediger in <b>Siena</b>.</p>' },
      { id: '2', month: 7, day: 8, subj: 'Hl. Kiliánn{Kilian}', text: '<p>Bischof, Fest {19.03.} in Würzburg.</p>' },
      { id: '3', calType: 'EASTER', addDays: 39, subj: 'Christi Himmelfahrt', text: '<p>Vierzig Tage nach Ostern.</p>' },
      { id: '4', month: 1, day: 5, subj: 'Hl. Johannes Nepomuk Neumann', text: '<p>Bischof in Philadelphia.</p>' },
    ]);
  });

  // One character finds nothing, two are enough: "rd" occurs in "Bernhardin". The feast 39 days
  // after Easter falls on 29 May 2025 and 14 May 2026, both inside a window that reaches past one
  // year. 5 January has already passed in May 2025, so it is found in 2026 and printed with its
  // year.
  it.each([
    // text, lines found from 10 May 2025 (the clock's year is 2025)
    ['b', []],
    ['rd', ['20.5.: Hl. Bernhardin']],
    ['SIENA', ['20.5.: Hl. Bernhardin']],
    // A pronunciation hint is no part of the title; a day-and-month mark is.
    ['kilian', []],
    ['kiliánn', ['8.7.: Hl. Kiliánn{Kilian}']],
    ['19.03.', ['8.7.: Hl. Kiliánn{Kilian}']],
    // The order is the days'; a fixed date is listed once, at its first day
    // (20 May 2025, not 2026 again), an Easter date once in each year.
    ['i', []],
    ['bischof', ['8.7.: Hl. Kiliánn{Kilian}', '5.1.2026: Hl. Johannes Nepomuk Neumann']],
    ['himmelfahrt', ['29.5.2025: Christi Himmelfahrt', '14.5.2026: Christi Himmelfahrt']],
    ['nirgends', []],
  ])('"%s"', (text, expected) => {
    expect(lines(search(text, new XDate(2025, 5, 10)))).toEqual(expected);
  });

  it('looks at the first day and the last day of the window and no further', () => {
    // From 29 February 2028 the window ends on 12 April 2029 (Easter 2029 is 1 April).
    loadDb([
      { id: '1', calType: 'EASTER', addDays: 11, subj: 'Letzter Tag' },
      { id: '2', calType: 'EASTER', addDays: 12, subj: 'Tag danach' },
      { id: '3', month: 2, day: 29, subj: 'Schalttag' },
    ]);
    // Easter 2028 is 16 April, so offsets 11 and 12 give 27 and 28 April. In 2029 they give 12 and
    // 13 April, and the 13th lies just outside. The leap-day entry shows up on 28 February in the
    // common year 2029.
    expect(lines(search('tag', new XDate(2028, 2, 29)))).toEqual(['29.2.2028: Schalttag', '27.4.2028: Letzter Tag', '28.4.2028: Tag danach', '28.2.2029: Schalttag', '12.4.2029: Letzter Tag']);
  });

  it('searches switched-off calendars and personal events too, in the order of the day list', async () => {
    loadDb([
      { id: '1', month: 5, day: 12, subj: 'Hl. Pankratius', entryType: 'MARY' },
      { id: '2', month: 5, day: 12, subj: 'Hl. Pankratius von Rom', entryType: 'REG' },
    ]);
    MenoloConfig.menoloConfig.setEnabledCalendar(MenoloEntryType.MARY, false);
    const { PersonalCalendar } = await import('./PersonalCalendar');
    // The day comes before the month here: 12, 5 is listed as 12.5.
    await PersonalCalendar.createEvent(12, 5, 'Pankratius-Feier', '', 0);
    // The file has the MARY entry first, yet it is listed last, so the order comes from the
    // calendars and not from the file.
    expect(lines(search('pankratius', new XDate(2025, 5, 10)))).toEqual(['12.5.: Pankratius-Feier', '12.5.: Hl. Pankratius von Rom', '12.5.: Hl. Pankratius']);
  });
});

describe('the list of at most twenty places', () => {
  // Twenty-five consecutive days from 1 June with ids 100 to 124, five more than a list may hold.
  const days = Array.from({ length: 25 }, (_, i) => new XDate(2025, 6, 1).addDays(i));
  beforeEach(() => {
    loadDb(days.map((d, i) => ({ id: String(100 + i), month: d.month(), day: d.day(), subj: `Hl. Maria ${i}`, text: 'Herrn' })));
  });

  it('stops after twenty', () => {
    const r = search('maria', new XDate(2025, 5, 10));
    expect(r).toHaveLength(20);
    expect(r[19].entry.id).toBe('119');
  });

  it('starts with the result chosen last; what came before is dropped and still counted', () => {
    Search.selectedSearchResultId = '104';
    const r = search('maria', new XDate(2025, 5, 10));
    // Ids 100 to 103 are dropped but still use up four of the twenty places, which leaves the
    // sixteen from 104 to 119.
    expect(r.map((x) => x.entry.id)).toEqual(Array.from({ length: 16 }, (_, i) => String(104 + i)));
  });

  // The chosen id is empty here, just like a final prayer's id. Comparing the two without a check
  // for empty would restart the list at the first prayer and lose entry 100.
  it('without a chosen result, the final prayer (whose id is empty) does not start the list over', () => {
    // Every final prayer ends "… dem Herrn.", and so does each entry's text.
    const r = search('herrn', new XDate(2025, 6, 1));
    expect(r[0].entry.id).toBe('100');
    expect(r[1].entry.entryType).toBe(MenoloEntryType.FINALPRAYER);
    expect(r[2].entry.id).toBe('101');
    expect(r).toHaveLength(20);
  });
});

describe('date prefix', () => {
  const entry = (calType: MenoloEntryCalType, month: number, day: number) => MenoloEntry.create({ entryType: MenoloEntryType.WORLD, calType, month, day });
  // A fixed date omits the year only when it was found in the clock's year; Easter and weekday
  // rules show it even then. The day printed is the one found, not the entry's own: 29 February
  // found in 2027 reads 28.2.
  it.each([
    // rule, entry's month and day, day found → prefix (this year is 2025)
    [MenoloEntryCalType.MONTH_DAY, 1, 5, 20250105, '5.1.: '],
    [MenoloEntryCalType.MONTH_DAY, 1, 5, 20260105, '5.1.2026: '],
    [MenoloEntryCalType.MONTH_DAY, 2, 29, 20270228, '28.2.2027: '],
    [MenoloEntryCalType.MONTH_DAY, 2, 29, 20280229, '29.2.2028: '],
    [MenoloEntryCalType.EASTER, 0, 0, 20250420, '20.4.2025: '],
    [MenoloEntryCalType.SPECIAL, 12, 27, 20250105, '5.1.2025: '],
  ])('%s %i.%i on %i: "%s"', (calType, month, day, ymd, prefix) => {
    expect(new SearchResult(entry(calType, month, day), XDate.fromYmd(ymd)).getSearchResultPrefix()).toBe(prefix);
  });
});

describe('excerpt around the first occurrence', () => {
  const long = 'Er war ein frommer Mann und lebte viele Jahre als Einsiedler im Wald bei Regensburg, wo er auch starb und begraben wurde.';
  // "regensburg" starts at position 73, so the window starts 25 characters earlier, at 48, and
  // ends at 108; the words cut at both edges are left out. A text that is not found, or found at
  // the start, gives the window from 0 to 60. "begraben wurde." is near the end, and the window is
  // not moved back to fill 60 characters.
  it.each([
    ['anna', 'Hl. Anna', 'Hl. Anna'],
    // Cut where the window ends, less a word begun within its last four characters.
    ['regensburg', long, '...Einsiedler im Wald bei Regensburg, wo er auch starb und...'],
    ['nirgends', long, 'Er war ein frommer Mann und lebte viele Jahre als Einsiedler...'],
    ['er war', long, 'Er war ein frommer Mann und lebte viele Jahre als Einsiedler...'],
    ['begraben wurde.', long, '...er auch starb und begraben wurde.'],
  ])('"%s"', (needle, text, excerpt) => {
    // The excerpt helper takes the needle from this shared field, not from an argument, so it has
    // to be set first.
    Search.searchString = needle;
    expect(Search.getSearchResultText(text)).toBe(excerpt);
  });
});

describe('highlighting', () => {
  // The colour is the highlight colour of the fresh Settings object made before each test.
  const mark = (s: string) => `<span style="background-color: #ffff00; color: #000000">${s}</span>`;
  // Matching ignores case, but the marked piece is cut from the original text and keeps its
  // spelling. A hit inside a tag moves the scan on to just after the closing bracket. The empty
  // needle must return early, since it would match at every position without ever advancing.
  it.each([
    ['anna', 'Hl. Anna', `Hl. ${mark('Anna')}`],
    ['anna', 'ANNA und anna', `${mark('ANNA')} und ${mark('anna')}`],
    // Inside a tag nothing changes: attribute names, values, the tag name.
    ['href', '<a href="gosid/12">Link</a>', '<a href="gosid/12">Link</a>'],
    ['anna', '<a href="gosid/anna">Anna</a>', `<a href="gosid/anna">${mark('Anna')}</a>`],
    ['b', '<b>Abt</b>', `<b>A${mark('b')}t</b>`],
    ['', 'Hl. Anna', 'Hl. Anna'],
  ])('"%s" in %s', (needle, text, expected) => {
    Search.searchString = needle;
    expect(Search.getTextWithSearchStringMarked(text)).toBe(expected);
  });
});

describe('scrolling to the chosen card', () => {
  const target = () => ({ scrollIntoView: vi.fn(() => Promise.resolve()) });
  const entry = (subj: string) => MenoloEntry.create({ entryType: MenoloEntryType.WORLD, month: 1, day: 1, subj });

  // Records a card list the way the day list does and returns its scroll targets; a null jumpAt
  // leaves the waiting key as it was.
  function build(entries: MenoloEntry[], jumpAt: number | null) {
    CardRecords.reset();
    const targets = entries.map(() => target());
    entries.forEach((e, i) => {
      // The key must be set before the card is pushed: the setter takes the current list length as
      // the card's place, so setting it afterwards would point one card too far.
      if (i === jumpAt) Search.jumpToKey = targets[i];
      CardRecords.GlobalKeyListForMenolo.push(targets[i]);
      CardRecords.MenoloEntryListForMenolo.push(e);
    });
    return targets;
  }

  it('scrolls the card found, once', () => {
    const t = build([entry('A'), entry('B')], 1);
    Search.jumpInHomeToSelectedSearchResult();
    // The first call clears the key before it scrolls, so the second finds none and returns.
    Search.jumpInHomeToSelectedSearchResult();
    expect(t[1].scrollIntoView).toHaveBeenCalledTimes(1);
    expect(Search.jumpToKey).toBeNull();
  });

  // The key remembers place 1 of the first list. As the list has changed, the entry object is
  // looked up in the new one and found at place 2. Both builds must therefore share the same entry
  // objects; going by the old place would scroll to entry A.
  it('scrolls the card of the same entry when the list was built again in between', () => {
    const a = entry('A');
    const b = entry('B');
    const first = build([a, b], 1);
    // Rebuilt, now with a card more before it.
    const second = build([entry('Neu'), a, b], null);
    Search.jumpInHomeToSelectedSearchResult();
    expect(first[1].scrollIntoView).not.toHaveBeenCalled();
    expect(second[2].scrollIntoView).toHaveBeenCalledTimes(1);
  });
});
