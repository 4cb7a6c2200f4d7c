// The cards the day list shows, recorded as it builds them: read-aloud walks
// through them, the home screen's keyboard moves between them, and a search
// result jumps to one of them.
/** What read-aloud needs of an entry: its title and its text with the prayer. */
export interface ReadableEntry {
  subj: string;
  getTextWithPrayForUs(keepHtml: boolean): string;
}

/** A card on screen that can be brought to the top of the visible area. */
export interface ScrollTarget {
  /** Resolves once the card is in place (no animation). */
  scrollIntoView(): Promise<void>;
}

export class CardRecords {
  /** One scroll target per card, in the order shown. */
  static GlobalKeyListForMenolo: ScrollTarget[] = [];
  /** The entry of each card, at the same index as its scroll target. */
  static MenoloEntryListForMenolo: ReadableEntry[] = [];
  /** The card being read, or to be read next. */
  static currentEntryIndex = 0;

  /** Forgets all cards; the day list calls it before recording a rebuilt list. */
  static reset(): void {
    CardRecords.GlobalKeyListForMenolo = [];
    CardRecords.MenoloEntryListForMenolo = [];
    CardRecords.currentEntryIndex = 0;
  }
}
