// One search run: the first twenty places where an entry's title or text
// holds the search text, from the selected day on, turned into the result
// list the search screen shows.
import { MenoloDates } from '../utils/MenoloDates';
import { MenoloEntryCalType } from './MenoloEntry';
import { Search } from './search';
import { SearchIndex, MAX_SEARCH_HITS } from './searchIndex';
import { SearchResult } from './search_result';

export class SearchAction {
  readonly results: SearchResult[] = [];
  /** Matching places looked at so far. */
  hitCount = 0;
  /** Whether the list has been started over at the result chosen last. */
  selectedResultReached = false;

  /** `searchText` in lower case. */
  constructor(readonly searchText: string) {}

  /** Runs the search from the selected day; a text shorter than two characters finds nothing. */
  doSearchMenolo(): SearchResult[] {
    if (this.searchText.length < 2) return this.results;
    const selectedId = Search.selectedSearchResultId;
    for (const { entry, date } of SearchIndex.findHits(this.searchText, MenoloDates.getMenoloDate(), MAX_SEARCH_HITS)) {
      // The list starts with the result chosen last. An empty marker means
      // that nothing was chosen: the day's final prayer has the empty id too,
      // and must not throw away what was found before it.
      if (selectedId !== '' && entry.id === selectedId && !this.selectedResultReached) {
        this.results.length = 0;
        this.selectedResultReached = true;
      }
      // A fixed-date entry is listed once, at its first day; movable entries
      // and those of 29 February (kept on 28 February in common years) again
      // at each later day.
      const listedOnce = entry.calType === MenoloEntryCalType.MONTH_DAY && !(entry.month === 2 && entry.day === 29);
      if (!(listedOnce && this.results.some((r) => r.entry === entry))) this.results.push(new SearchResult(entry, date));
      this.hitCount++;
    }
    return this.results;
  }
}
