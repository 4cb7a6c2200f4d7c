// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloConfig } from '../data/MenoloConfig';
import { MenoloDB } from '../data/menolodb';
import { MenoloEntryType } from '../data/MenoloEntry';
import { Search } from '../data/search';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { AppNavigator } from '../widgets/navigator';
import { fixtureDbText, settle, setUpApp } from '../widgets/test_fixture';
import { SearchScreen } from './search_screen';

/**
 * Drives the search screen through its field, buttons and keys, over a small database of two
 * saints' days on either side of the turn of the year. The clock stands at 24 December 2025, so
 * results run on from that day into January 2026. Search, MenoloDates and MenoloConfig hold their
 * state outside the screen; the tests prepare it before opening, act on the page, and then read
 * both the cards and that state. A spy on popToFirst tells whether the screen was left for the
 * home screen.
 */
let p: MemoryPlatform;
let popToFirst: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Date counts months from 0, so 11 is December; XDate further down counts from 1.
  p = await setUpApp(new Date(2025, 11, 24, 10, 0));
  MenoloDB.initDBFromJsonString(
    fixtureDbText([
      { id: '400', entryType: 'WORLD', month: 12, day: 26, subj: 'Hl. Stephanus', text: '<p>Erster Märtyrer in Jerusalem.</p>' },
      { id: '401', entryType: 'REG', month: 1, day: 3, subj: 'Hl. Genoveva', text: '<p>Patronin von Paris, Märtyrer verehrt.</p>' },
    ]),
  );
  // This state outlives a screen: a leftover chosen id would change which results the next search
  // lists first.
  Search.selectedSearchResultId = '';
  Search.searchResultItems = [];
  popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen and returns helpers for it. titles and cards query the page at each call, so
 * they show the latest render. confirm types before it submits, because the submit handler takes
 * the text last reported by the input event.
 */
function open() {
  const view = render(<SearchScreen />);
  const field = view.container.querySelector<HTMLInputElement>('#search-field')!;
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  const confirm = (text: string) => {
    type(text);
    fireEvent.submit(view.container.querySelector('form')!);
  };
  const titles = () => [...view.container.querySelectorAll('.search-result-card__title')].map((t) => t.textContent);
  const cards = () => [...view.container.querySelectorAll<HTMLElement>('.search-result-card')];
  return { ...view, field, type, confirm, titles, cards };
}

describe('typing', () => {
  it('searches as the user types, with the field focused from the start', () => {
    const s = open();
    expect(document.activeElement).toBe(s.field);
    s.type('m');
    // Both entries contain an "m", yet a single letter lists nothing, although it is already kept
    // as the search text.
    expect(s.titles()).toEqual([]);
    expect(Search.searchString).toBe('m');
    s.type('MÄRTYRER');
    // The search ignores letter case. 26 December lies in the selected year and is shown without a
    // year; 3 January comes after the year's end and carries 2026.
    expect(s.titles()).toEqual(['26.12.: Hl. Stephanus', '3.1.2026: Hl. Genoveva']);
    expect(s.container.querySelector('.search-result-card__text')!.innerHTML).toContain('<span style="background-color: #ffff00; color: #000000">Märtyrer</span>');
    expect(s.getByRole('status').textContent).toBe('2 Ergebnisse');
  });

  it('a text that may become a date starts no search and keeps the last results; seven digits are searched', () => {
    const s = open();
    s.type('märtyrer');
    // 7 is a marker value: a search would set it to 0, so finding it unchanged shows that no
    // search ran.
    Search.jumpToPos = 7;
    // Four digits, a short date and the empty text all fit the pattern of at most six digits and
    // points. Emptying the field by typing thus keeps the results, unlike the close icon.
    for (const t of ['2025', '12.', '']) {
      s.type(t);
      expect(s.titles()).toHaveLength(2);
      expect(Search.searchString).toBe('märtyrer');
      expect(Search.jumpToPos).toBe(7);
    }
    // With seven characters the text is too long for a short date, so it is searched, finds
    // nothing and resets the jump target.
    s.type('2025123');
    expect(Search.searchString).toBe('2025123');
    expect(s.titles()).toEqual([]);
    expect(Search.jumpToPos).toBe(0);
  });

  it('the close icon empties field, search text and results, and keeps the chosen result marked', () => {
    const s = open();
    s.type('märtyrer');
    // Neither entry has this id, so drawing the list cannot use the marker up; only the close icon
    // could change it here.
    Search.selectedSearchResultId = '999';
    fireEvent.click(s.getByRole('button', { name: 'Suchtext löschen' }));
    expect(s.field.value).toBe('');
    expect(Search.searchString).toBe('');
    expect(Search.searchResultItems).toEqual([]);
    expect(s.cards()).toHaveLength(0);
    // Nothing was searched for: no "Keine Ergebnisse" for a screen reader.
    expect(s.getByRole('status').textContent).toBe('');
    expect(Search.selectedSearchResultId).toBe('999');
  });
});

describe('confirming a short date', () => {
  // A missing month or year comes from the selected day: "12." on 24 December 2025 gives 12
  // December, "1.12." in March 2025 gives 1 December 2025. 2025 is no leap year and April has 30
  // days, so "29.2." and "31.4." are refused. "12.3" and "12" lack the final point, "." is too
  // short, and in "1.2.3." the month part "2.3" is no number.
  it.each([
    // text, selected day before → selected day after (unchanged: the screen stays open)
    ['12.', 20251224, 20251212],
    ['1.12.', 20250310, 20251201],
    ['29.2.', 20251224, 20251224],
    ['31.4.', 20251224, 20251224],
    ['12.3', 20251224, 20251224],
    ['12', 20251224, 20251224],
    ['.', 20251224, 20251224],
    ['1.2.3.', 20251224, 20251224],
  ])('"%s" from %i: %i', (text, before, after) => {
    MenoloDates.setMenoloDate(XDate.fromYmd(before));
    const s = open();
    // Two results are listed first, so that a refused date can be seen to keep them and an
    // accepted one to clear them.
    s.type('märtyrer');
    s.confirm(text);
    expect(MenoloDates.getMenoloDayAsInt()).toBe(after);
    const moved = after !== before;
    expect(popToFirst).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(Search.searchString).toBe(moved ? '' : 'märtyrer');
    expect(Search.searchResultItems).toHaveLength(moved ? 0 : 2);
  });

  it('the search icon confirms too', () => {
    const s = open();
    s.type('12.');
    fireEvent.click(s.getByRole('button', { name: 'Eingabe bestätigen' }));
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251212);
  });
});

describe('choosing a result', () => {
  it('opens its day, switches its calendar on with a toast, and marks the card to scroll to', async () => {
    // Switched off before the search, the calendar's entries are still found; choosing one is what
    // switches it on.
    MenoloConfig.menoloConfig.setEnabledCalendar(MenoloEntryType.REG, false);
    const s = open();
    s.type('genoveva');
    fireEvent.click(s.cards()[0]);
    await settle();
    expect(p.toasts.shown).toEqual(['Suchergebnis schaltet ein: Regionalkalender.']);
    expect(MenoloConfig.menoloConfig.checkEnabledCalendar(MenoloEntryType.REG)).toBe(true);
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20260103);
    expect(Search.selectedSearchResultId).toBe('401');
    // The jump target is the entry's serial number, not its id.
    expect(Search.jumpToPos).toBe(MenoloDB.idMap.get('401')!.serialNo);
    expect(Search.searchString).toBe('genoveva');
    expect(popToFirst).toHaveBeenCalled();
  });

  it('by keyboard: arrow keys move from the field through the cards, Enter chooses', () => {
    const s = open();
    s.type('märtyrer');
    // The stops are the field, card 0 and card 1. Two steps down reach card 1, one step up returns
    // to card 0, which is Stephanus. Each key goes to the focused element, because the handler
    // finds its place in the list from the event target.
    fireEvent.keyDown(s.field, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(s.cards()[1]);
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251226);
    expect(Search.selectedSearchResultId).toBe('400');
  });

  it('opened again, the screen searches the same text and starts with the result chosen last', () => {
    let s = open();
    s.type('märtyrer');
    MenoloDates.setMenoloDate(new XDate(2025, 12, 1));
    fireEvent.click(s.cards()[1]);
    cleanup();
    // Choosing Genoveva moved the selected day to 3 January 2026, and a search from there would
    // list her first anyway. Back on 1 December, Stephanus would normally come first, so the order
    // below can only stem from the marker.
    MenoloDates.setMenoloDate(new XDate(2025, 12, 1));
    s = open();
    expect(s.field.value).toBe('märtyrer');
    // What came before it is dropped; a fixed date before it is found again a year on.
    expect(s.titles()).toEqual(['3.1.2026: Hl. Genoveva', '26.12.2026: Hl. Stephanus']);
    // Listed again, the marker has done its work: the next search keeps everything.
    expect(Search.selectedSearchResultId).toBe('');
    s.type('märtyre');
    expect(s.titles()).toEqual(['26.12.: Hl. Stephanus', '3.1.2026: Hl. Genoveva']);
  });

  it('Escape returns to the home screen', () => {
    const s = open();
    // The key is sent to the field and bubbles up to the handler on the screen's outer element.
    fireEvent.keyDown(s.field, { key: 'Escape' });
    expect(popToFirst).toHaveBeenCalled();
  });
});
