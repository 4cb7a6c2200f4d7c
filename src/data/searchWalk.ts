// The search done the plain way: day after day through the window, calendar
// after calendar, each day's entries asked for as the day list asks for them.
// Far too slow to run on every keystroke, it is kept as the yardstick the
// app's search engine is checked and measured against (tests and benchmark).
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { MenoloDB } from './menolodb';
import { MenoloEntryCalType, MenoloEntryType, type MenoloEntry } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';
import { SearchResult } from './search_result';

const MAX_HITS = 20;

class Walk {
  readonly results: SearchResult[] = [];
  hitCount = 0;
  selectedResultReached = false;

  constructor(
    readonly searchText: string,
    readonly selectedId: string,
  ) {}

  run(start: XDate): SearchResult[] {
    if (this.searchText.length < 2) return this.results;
    const last = start.isLeapDay() ? new XDate(start.year() + 1, 2, 28).addDays(43) : new XDate(start.year() + 1, start.month(), start.day()).addDays(-1).addDays(43);
    for (let day = start; day.ymd <= last.ymd; day = XDate.fromDateTime(new Date(day.dateTime().getTime() + 86_400_000))) {
      for (const type of MenoloEntryType.values) {
        const entries = type === MenoloEntryType.PERSONAL ? PersonalCalendar.getEventsOfDay(day) : MenoloDB.getMenoloOfDay(type, day);
        this.examine(entries, day);
      }
    }
    return this.results;
  }

  private examine(entries: MenoloEntry[], day: XDate): void {
    if (this.hitCount >= MAX_HITS) return;
    for (const e of entries) {
      const text = TextToSpeachHelper.removeTextInBraces(e.textPlain).toLowerCase();
      const subj = TextToSpeachHelper.removeTextInBraces(e.subj).toLowerCase();
      if (!text.includes(this.searchText) && !subj.includes(this.searchText)) continue;
      // An empty marker means nothing was chosen (the final prayer has the empty id too).
      if (this.selectedId !== '' && e.id === this.selectedId && !this.selectedResultReached) {
        this.results.length = 0;
        this.selectedResultReached = true;
      }
      const listedOnce = e.calType === MenoloEntryCalType.MONTH_DAY && !(e.month === 2 && e.day === 29);
      if (!(listedOnce && this.results.some((r) => r.entry === e))) this.results.push(new SearchResult(e, day));
      if (++this.hitCount >= MAX_HITS) return;
    }
  }
}

/** The results of a search for `searchText` (lower case) from `start`, found the plain way. */
export function walkSearch(searchText: string, start: XDate, selectedId: string): SearchResult[] {
  return new Walk(searchText, selectedId).run(start);
}
