// The search state shared by the search screen and the day list: the search
// text whose occurrences are highlighted, the entry whose card is to be
// scrolled into view after the next build, the result chosen last and the
// list shown; and the text helpers of the result lines.
import { CardRecords, type ReadableEntry, type ScrollTarget } from '../utils/cardRecords';
import { Common } from '../utils/common';
import type { SearchResult } from './search_result';
import { Settings } from './settings';

/** Characters of a result line's excerpt. */
const EXCERPT_LENGTH = 60;

export class Search {
  /** The search text as typed; while not empty, its occurrences are highlighted. */
  static searchString = '';
  /** `serialNo` of the entry to scroll to after the next build; 0 for none. */
  static jumpToPos = 0;
  private static _jumpToKey: ScrollTarget | null = null;
  /** The card list being recorded when `jumpToKey` was found, and the card's place in it. */
  private static _jumpCards: readonly ReadableEntry[] | null = null;
  private static _jumpIndex = -1;

  /** The card found for `jumpToPos`, waiting to be scrolled into view. */
  static get jumpToKey(): ScrollTarget | null {
    return Search._jumpToKey;
  }
  static set jumpToKey(key: ScrollTarget | null) {
    Search._jumpToKey = key;
    // The day list sets the key as it reaches the card, before recording it.
    Search._jumpCards = key ? CardRecords.MenoloEntryListForMenolo : null;
    Search._jumpIndex = key ? CardRecords.MenoloEntryListForMenolo.length : -1;
  }
  /** `id` of the entry of the result chosen last; empty while none is waiting to be listed again. */
  static selectedSearchResultId = '';
  /** The results the search screen shows. */
  static searchResultItems: SearchResult[] = [];

  /**
   * An excerpt of at most 60 characters around the first occurrence of the
   * search text, the occurrence as near the middle as the text allows, with
   * "..." where the text was cut.
   */
  static getSearchResultText(text: string): string {
    const needle = Search.searchString.toLowerCase();
    const at = text.toLowerCase().indexOf(needle);
    let start = 0;
    if (at >= 0) start = needle.length >= EXCERPT_LENGTH ? at : Math.max(0, at - Math.trunc((EXCERPT_LENGTH - needle.length) / 2));
    const end = Math.min(start + EXCERPT_LENGTH, text.length);
    return Common.addEllipsis(text.substring(start, end), -1, start > 0, end < text.length);
  }

  /** The text with every occurrence of `searchString` outside HTML tags highlighted. */
  static getTextWithSearchStringMarked(text: string): string {
    if (Search.searchString === '') return text;
    const needle = Search.searchString.toLowerCase();
    const hay = text.toLowerCase();
    const len = needle.length;
    const hits: number[] = [];
    let p = 0;
    for (;;) {
      const o = hay.indexOf(needle, p);
      if (o < 0) break;
      const t = hay.indexOf('<', p);
      if (t >= 0 && o >= t) {
        const close = hay.indexOf('>', t + 1);
        if (close >= 0) {
          p = close + 1;
          continue;
        }
      }
      hits.push(o);
      p = o + len;
    }
    if (hits.length === 0) return text;
    let out = '';
    let from = 0;
    for (const o of hits) {
      out += text.substring(from, o);
      out += `<span style="background-color: #${Settings.settings.highlightColorHex}; color: #000000">` + text.substring(o, o + len) + '</span>';
      from = o + len;
    }
    return out + text.substring(from);
  }

  /**
   * Scrolls the card of `jumpToKey` into view, then forgets it. The day list
   * may have been built again before this runs (the home screen redraws once
   * more when the screen on top of it closes); the card is then the new
   * list's card of the same entry.
   */
  static jumpInHomeToSelectedSearchResult(): void {
    let key = Search.jumpToKey;
    const cards = Search._jumpCards;
    const index = Search._jumpIndex;
    Search.jumpToKey = null;
    if (!key) return;
    const now = CardRecords.MenoloEntryListForMenolo;
    if (cards && cards !== now) {
      const entry = cards[index];
      let i = entry ? now.indexOf(entry) : -1;
      // A final prayer is made anew for every build: the same place of a list as long.
      if (i < 0 && now.length === cards.length) i = index;
      if (i >= 0 && i < CardRecords.GlobalKeyListForMenolo.length) key = CardRecords.GlobalKeyListForMenolo[i];
    }
    void key.scrollIntoView();
  }
}
