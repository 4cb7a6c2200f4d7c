// The search: one field that searches the texts as the user types, or, given
// a short date such as "12." or "1.12." and confirmed, moves the home screen
// to that day. Choosing a result moves the home screen to the result's day,
// where the day list scrolls to its card and highlights the search text.
import { Component, createRef } from 'preact';
import { MenoloConfig } from '../data/MenoloConfig';
import { Search } from '../data/search';
import { SearchAction } from '../data/search_action';
import type { SearchResult } from '../data/search_result';
import { SearchIndex } from '../data/searchIndex';
import { Settings } from '../data/settings';
import { CalendarUtils } from '../utils/calendar';
import { MenoloDates } from '../utils/MenoloDates';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { Icon } from '../widgets/icons';
import { AppNavigator, syncDocumentTitle, type RouteProps } from '../widgets/navigator';
import { SearchResultCard } from '../widgets/search_result_card';
import { UIUtils } from './ui_utils';
import '../styles/search.css';

export const SEARCH_TITLE = 'Suche';
const FIELD_ID = 'search-field';

/** A whole number written in digits only, or null. */
function readNumber(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** What a screen reader hears after each search. */
function resultCountText(n: number): string {
  if (n === 0) return 'Keine Ergebnisse';
  return n === 1 ? '1 Ergebnis' : `${n} Ergebnisse`;
}

export class SearchScreenState extends Component<RouteProps> {
  /** The text of the search field. */
  readonly mSearchFieldController = { text: '' };
  private readonly field = createRef<HTMLInputElement>();
  private readonly results = createRef<HTMLDivElement>();
  private prepareTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether a search has run since the screen opened (the count is announced only then). */
  private searched = false;

  constructor(props: RouteProps) {
    super(props);
    this.searchPageState();
  }

  /**
   * The field starts with the last search text; when there is one, the search
   * runs again at once, so the result chosen last comes first.
   */
  searchPageState(): void {
    // Entries edited since the last search are searched as they are now.
    SearchIndex.refreshChangedEntries();
    this.mSearchFieldController.text = Search.searchString;
    Search.searchResultItems = Search.searchString !== '' ? new SearchAction(Search.searchString.toLowerCase()).doSearchMenolo() : [];
  }

  override componentDidMount(): void {
    const field = this.field.current;
    if (field) {
      field.focus({ preventScroll: true });
      field.setSelectionRange(field.value.length, field.value.length);
    }
    syncDocumentTitle();
    // The texts are made searchable while the user starts typing.
    this.prepareTimer = setTimeout(() => SearchIndex.prepare(MenoloDates.getMenoloDate()), 0);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.prepareTimer);
  }

  /** Whether the text can be a short date: at most six digits and points (the empty text too). */
  _dayMonthCharsOnly(text: string): boolean {
    return text.length <= 6 && /^[0-9.]*$/.test(text);
  }

  /** Every change of the field: a text that may become a date waits; anything else searches. */
  _changeAction(text: string): void {
    this.mSearchFieldController.text = text;
    if (this._dayMonthCharsOnly(text)) {
      this.setState({});
      return;
    }
    Search.jumpToPos = 0;
    Search.jumpToKey = null;
    Search.searchString = text;
    Search.searchResultItems = new SearchAction(text.toLowerCase()).doSearchMenolo();
    this.searched = true;
    this.setState({});
  }

  /** Enter or the search icon: a complete short date ("12." or "1.12.") becomes the selected day. */
  _submitAction(text: string): void {
    if (!this._dayMonthCharsOnly(text)) return;
    if (!text.endsWith('.') || text.length < 2 || text.length > 6) return;
    const first = text.indexOf('.');
    const selected = MenoloDates.getMenoloDate();
    const day = readNumber(text.substring(0, first));
    const month = first === text.length - 1 ? selected.month() : readNumber(text.substring(first + 1, text.length - 1));
    const date = XDate.fromYMDChecked(selected.year(), month, day);
    if (date.ymd === 0) return;
    Search.searchString = '';
    Search.jumpToPos = 0;
    Search.jumpToKey = null;
    Search.searchResultItems = [];
    MenoloDates.setMenoloDate(date);
    Settings.saveMenoloDay();
    AppNavigator.shared.popToFirst();
  }

  /** The close icon: field, search text, jump target and results emptied; the chosen result stays marked. */
  _clear(): void {
    this.mSearchFieldController.text = '';
    Search.searchString = '';
    Search.jumpToPos = 0;
    Search.jumpToKey = null;
    Search.searchResultItems = [];
    this.searched = false;
    this.setState({});
    this.field.current?.focus();
  }

  /** Opens the result's day on the home screen, its calendar switched on, its card to be scrolled into view. */
  _chooseResult(result: SearchResult): void {
    const entry = result.entry;
    CalendarUtils.ensureCalendarIsVisible(entry);
    MenoloDates.setMenoloDate(result.date);
    Settings.saveMenoloDay();
    Search.selectedSearchResultId = entry.id;
    Search.jumpToPos = entry.serialNo;
    AppNavigator.shared.popToFirst();
  }

  _getSearchResultWidgetList() {
    const dark = MenoloConfig.menoloConfig.isDarkMode;
    return Search.searchResultItems.map((r, i) => {
      const e = r.entry;
      const title = r.getSearchResultPrefix() + Search.getTextWithSearchStringMarked(Search.getSearchResultText(TextToSpeachHelper.removeTextInBraces(e.subj)));
      const text = Search.getTextWithSearchStringMarked(Search.getSearchResultText(TextToSpeachHelper.removeTextInBraces(e.textPlain)));
      // The chosen result is listed again: its marker has done its work.
      if (e.id === Search.selectedSearchResultId) Search.selectedSearchResultId = '';
      return <SearchResultCard key={`${e.serialNo}-${r.date.ymd}-${i}`} title={title} text={text} dark={dark} onTap={() => this._chooseResult(r)} />;
    });
  }

  /** Arrow keys move between the field and the result cards; Escape returns to the home screen. */
  private readonly onKeyDown = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      AppNavigator.shared.popToFirst();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const cards = [...(this.results.current?.querySelectorAll<HTMLElement>('.search-result-card') ?? [])];
    const stops: HTMLElement[] = this.field.current ? [this.field.current, ...cards] : cards;
    const at = stops.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const next = stops[at + (e.key === 'ArrowDown' ? 1 : -1)] as HTMLElement | undefined;
    e.preventDefault();
    next?.focus();
  };

  override render() {
    const text = this.mSearchFieldController.text;
    const items = Search.searchResultItems;
    return (
      <div class="screen search-screen" onKeyDown={this.onKeyDown}>
        {UIUtils.getMenoloAppBar(SEARCH_TITLE)}
        <div class="search-screen__field-area">
          <form
            class="menolo-card search-card"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              this._submitAction(this.mSearchFieldController.text);
            }}
          >
            <button type="submit" class="icon-button" title="Eingabe bestätigen" aria-label="Eingabe bestätigen">
              <Icon name="search" />
            </button>
            <div class="search-card__field">
              <label for={FIELD_ID}>Suchen</label>
              <input
                ref={this.field}
                id={FIELD_ID}
                type="text"
                value={text}
                placeholder="Heiligenname, Ort, Jahr..."
                autocomplete="off"
                spellcheck={false}
                enterKeyHint="search"
                onInput={(e) => this._changeAction(e.currentTarget.value)}
              />
            </div>
            <button type="button" class="icon-button" title="Suchtext löschen" aria-label="Suchtext löschen" onClick={() => this._clear()}>
              <Icon name="x" />
            </button>
          </form>
        </div>
        <p class="search-screen__status" role="status">
          {this.searched || items.length > 0 ? resultCountText(items.length) : ''}
        </p>
        <div class="search-results" ref={this.results}>
          <div class="search-results__column">
            {this._getSearchResultWidgetList()}
            <div class="search-results__end" />
          </div>
        </div>
      </div>
    );
  }
}

export const SearchScreen = SearchScreenState;
