// One hit of a search: the entry found and the day on which it was found.
import { XDate } from '../utils/XDate';
import { MenoloEntryCalType, type MenoloEntry } from './MenoloEntry';

export class SearchResult {
  constructor(
    readonly entry: MenoloEntry,
    readonly date: XDate,
  ) {}

  /**
   * The date in front of a result line. A fixed-date entry shows its own day
   * and month, with the year only when it is not this year's (by the device
   * clock, not the selected day) or when an entry of 29 February stands on
   * 28 February of a common year; a movable entry always shows its full date.
   */
  getSearchResultPrefix(): string {
    const e = this.entry;
    const y = this.date.year();
    if (e.calType === MenoloEntryCalType.MONTH_DAY) {
      if (e.shouldBeMovedToFeb28InNonLeapYears(y)) return `${e.day - 1}.${e.month}.${y}: `;
      if (y !== XDate.today().year()) return `${e.day}.${e.month}.${y}: `;
      return `${e.day}.${e.month}.: `;
    }
    return `${this.date.day()}.${this.date.month()}.${y}: `;
  }
}
