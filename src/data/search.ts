// The search state the day list reads: the search text whose occurrences are
// highlighted, and the entry whose card is to be scrolled into view after
// the next build. (The search over the texts database joins it here.)
import type { ScrollTarget } from '../utils/cardRecords';
import { Settings } from './settings';

export class Search {
  /** The search text as typed; while not empty, its occurrences are highlighted. */
  static searchString = '';
  /** `serialNo` of the entry to scroll to after the next build; 0 for none. */
  static jumpToPos = 0;
  /** The card found for `jumpToPos`, waiting to be scrolled into view. */
  static jumpToKey: ScrollTarget | null = null;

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

  /** Scrolls the card of `jumpToKey` into view, then forgets it. */
  static jumpInHomeToSelectedSearchResult(): void {
    const key = Search.jumpToKey;
    Search.jumpToKey = null;
    if (key) void key.scrollIntoView();
  }
}
