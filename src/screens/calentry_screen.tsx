// The editor of one personal event: a birthday, a name day, a wedding day or
// an anniversary of death, on a day and month with an optional year. It only
// checks what was typed; the personal calendar stores the event.
import { Component, createRef } from 'preact';
import { PersonalCalendar } from '../data/PersonalCalendar';
import type { MenoloEntry } from '../data/MenoloEntry';
import { Settings } from '../data/settings';
import { platform } from '../platform/platform';
import { MenoloDates } from '../utils/MenoloDates';
import { Icon } from '../widgets/icons';
import { MenoloContainerCard } from '../widgets/menolo_container';
import { AppNavigator, type RouteProps } from '../widgets/navigator';
import { PopupMenu, type PopupMenuItem } from '../widgets/popup_menu';
import { UIUtils } from './ui_utils';
import '../styles/calentry.css';

/**
 * The order here is the order of the menu. Each word serves as both label and value of its menu
 * item, so a changed spelling also changes what goes into the title.
 */
export const TEMPLATE_WORDS = [
  'Geburtstag',
  'Namenstag',
  'Hochzeitstag',
  'Tauftag',
  'Firmung',
  'Konfirmation',
  'Erstkommunion',
  'Priesterweihe',
  'Profess',
  'Sterbetag',
] as const;

export const EVENT_DELETED_TEXT = 'Eintrag gelöscht';
export const UNDO_TEXT = 'Rückgängig';

/**
 * The value is a number, although a select element works with strings; combo converts in both
 * directions.
 */
export interface ComboItem {
  value: number;
  label: string;
}

/** The result of putting a template word into the title. */
export interface TemplateInsertion {
  text: string;
  /** Where the cursor goes: just after the inserted piece. */
  cursor: number;
}

/**
 * A draft of the inputs. The entry being edited stays untouched until save passes these values on,
 * so leaving the screen with Escape discards them.
 */
interface CalEntryState {
  day: number;
  month: number;
  title: string;
  text: string;
  /**
   * Kept as typed and not as a number, so that half-written input survives a redraw. _parseYear
   * reads it when the entry is checked and saved.
   */
  year: string;
  busy: boolean;
  menuOpen: boolean;
}

/** Months with 30 days. */
const SHORT_MONTHS = new Set([4, 6, 9, 11]);

/**
 * The constructor fills the state from the entry to edit or from the selected day, and the fields
 * change only that state. Saving goes through validateEntries, then _createOrUpdateEvent, then
 * _leave; deleting ends in _leave as well and then offers the undo. The checks and the template
 * insertion are static and depend only on their arguments, so they can be called without a
 * rendered screen.
 */
export class CalEntryScreenState extends Component<RouteProps, CalEntryState> {
  static dayEntires: ComboItem[] | null = null;
  static monthEntires: ComboItem[] | null = null;

  /** "1." … "31.", built once. */
  static _getDayComboList(): ComboItem[] {
    // The list is created on the first call and shared by later ones, so callers must not change
    // it. Index 0 gives value 1 with label "1.", index 30 gives 31.
    return (CalEntryScreenState.dayEntires ??= Array.from({ length: 31 }, (_, i) => ({ value: i + 1, label: `${i + 1}.` })));
  }

  /** "Januar" … "Dezember", built once. */
  static _getMonthComboList(): ComboItem[] {
    // Spreading monthNames yields pairs of number and name, and their order becomes the order of
    // the options.
    return (CalEntryScreenState.monthEntires ??= [...MenoloDates.monthNames].map(([value, label]) => ({ value, label })));
  }

  /**
   * The first thing wrong with the inputs, or null when they may be saved.
   * A year that is not a whole number at all means "no year", not a fault.
   */
  static _validationMessage(day: number, month: number, title: string, yearText: string): string | null {
    // The checks run in a fixed order and the first failure wins, so an empty title together with
    // a bad year reports only the title. The range checks also have to precede the combination
    // check, which assumes a real day and month.
    if (!Number.isInteger(day) || day < 1 || day > 31) return 'Ungültiger Tag';
    if (!Number.isInteger(month) || month < 1 || month > 12) return 'Ungültiger Monat';
    // 31 April fails through the set of short months, 30 February through the second half. 29
    // February passes whatever the year field says, because the year plays no part here.
    if ((day === 31 && SHORT_MONTHS.has(month)) || (month === 2 && day > 29)) return 'Ungültige Kombination Tag/Monat';
    if (title.trim() === '') return 'Titel darf nicht leer sein';
    const year = CalEntryScreenState._parseYear(yearText);
    // Null means no year and passes. A typed 0 is a number and is refused, even though 0 is what
    // save hands on for "no year".
    if (year !== null && (year < 1800 || year > 2200)) return 'Ungültiges Jahr';
    return null;
  }

  /** The year written in the field, or null when the field holds no whole decimal number. */
  static _parseYear(text: string): number | null {
    // Blanks around the number and a leading sign are accepted: " 1950 " and "+1950" both give
    // 1950, while "19a" and "1950.5" give null.
    const m = /^\s*([+-]?\d+)\s*$/.exec(text);
    if (!m) return null;
    const n = Number(m[1]);
    // A run of digits too long to be held exactly as a number counts as no year, just like text
    // without a number.
    return Number.isSafeInteger(n) ? n : null;
  }

  /** The word and one blank replace the selection, with a blank in front when it would stick to a word. */
  static _insertTemplate(text: string, start: number, end: number, word: string): TemplateInsertion {
    // Both ends are forced into the text, and the end never lies before the start, so stale or
    // reversed positions cannot repeat or drop characters outside the selection.
    const from = Math.max(0, Math.min(start, text.length));
    const to = Math.max(from, Math.min(end, text.length));
    let piece = `${word} `;
    // At the very start, or after a blank, no extra blank is needed. With "Oma" and the cursor at
    // 3, the piece becomes " Geburtstag " with 12 characters, the text "Oma Geburtstag " and the
    // cursor 15.
    if (from > 0 && text[from - 1] !== ' ') piece = ` ${piece}`;
    return { text: text.slice(0, from) + piece + text.slice(to), cursor: from + piece.length };
  }

  private readonly mTitleFocusNode = createRef<HTMLInputElement>();
  private readonly templateButton = createRef<HTMLButtonElement>();
  private mTemplateInsertMenu: PopupMenuItem[] = [];
  /**
   * Turns false on unmount. _leave reads it after an await, when the screen may already be gone.
   */
  private alive = true;
  /** The event being changed, as it was when the screen opened. */
  private readonly event: MenoloEntry | null;

  constructor(props: RouteProps) {
    super(props);
    // Read once and kept, so a later change of the setting cannot redirect a save or delete that
    // belongs to this screen. Null means a new entry is being written.
    this.event = Settings.settings.calEntryToEdit;
    const e = this.event;
    const selected = MenoloDates.getMenoloDate();
    // A stored year of 0 stands for "no year" and shows as an empty field; save turns the empty
    // field back into 0. A new entry starts on the day selected in the app.
    this.state = e
      ? { day: e.day, month: e.month, title: e.subj, text: e.text, year: e.eventYear === 0 ? '' : String(e.eventYear), busy: false, menuOpen: false }
      : { day: selected.day(), month: selected.month(), title: '', text: '', year: '', busy: false, menuOpen: false };
    this.mTemplateInsertMenu = this.getTemplateInsertMenu();
  }

  override componentDidMount(): void {
    const title = this.mTitleFocusNode.current;
    if (title) {
      title.focus();
      // An empty selection at the end puts the cursor behind an existing title, so typing adds to
      // it instead of replacing it.
      title.setSelectionRange(title.value.length, title.value.length);
    }
  }

  override componentWillUnmount(): void {
    this.alive = false;
  }

  getTemplateInsertMenu(): PopupMenuItem[] {
    return TEMPLATE_WORDS.map((w) => ({ text: w, value: w, icon: 'plus' }));
  }

  /**
   * Has a visible effect besides its result: the message for the first fault appears as a toast.
   * Call it once per attempt to save.
   */
  validateEntries(): boolean {
    const message = CalEntryScreenState._validationMessage(this.state.day, this.state.month, this.state.title, this.state.year);
    if (message !== null) platform().toasts.show(message);
    return message === null;
  }

  private readonly onTemplateChosen = (word: string) => {
    const input = this.mTitleFocusNode.current;
    // The cursor positions below refer to what the input holds now, so the text is taken from the
    // element too; the state may lag behind until the next redraw.
    const text = input?.value ?? this.state.title;
    // Without a cursor position yet the word goes to the end.
    const start = input?.selectionStart ?? text.length;
    const end = input?.selectionEnd ?? start;
    const r = CalEntryScreenState._insertTemplate(text, start, end, word);
    // Focus and cursor have to wait for the callback, which runs after the new title is rendered.
    // Set earlier, the cursor would refer to the old, shorter text.
    this.setState({ title: r.text, menuOpen: false }, () => {
      const el = this.mTitleFocusNode.current;
      if (!el) return;
      // The element must hold the full text before the selection is set, because a browser cuts a
      // position beyond the end back to the end.
      el.value = r.text;
      el.focus();
      el.setSelectionRange(r.cursor, r.cursor);
    });
  };

  /**
   * For closing without a choice: the focus returns to the button. A chosen word takes the other
   * path, where onTemplateChosen closes the menu and focuses the title.
   */
  private readonly closeMenu = () => {
    this.setState({ menuOpen: false });
    this.templateButton.current?.focus();
  };

  private readonly save = () => {
    // The busy test comes first, so a second attempt during a running save neither stores again
    // nor shows a toast. It is needed besides the disabled button, since Enter in the year field
    // calls save directly.
    if (this.state.busy || !this.validateEntries()) return;
    const year = CalEntryScreenState._parseYear(this.state.year) ?? 0;
    void this._createOrUpdateEvent(this.event, this.state.day, this.state.month, this.state.title.trim(), this.state.text.trim(), year);
  };

  /**
   * Takes the checked and trimmed values as arguments, so typing while the save runs cannot change
   * what is stored. A null event creates an entry, any other is updated.
   */
  async _createOrUpdateEvent(event: MenoloEntry | null, day: number, month: number, title: string, text: string, year: number): Promise<void> {
    this.setState({ busy: true });
    try {
      if (event === null) await PersonalCalendar.createEvent(day, month, title, text, year);
      else await PersonalCalendar.updateEvent(event, day, month, title, text, year);
    } finally {
      this._leave();
    }
  }

  async _deleteEvent(): Promise<void> {
    const event = this.event;
    if (event === null || this.state.busy) return;
    this.setState({ busy: true });
    // The values are copied before the deletion, so the undo does not depend on what the entry
    // object holds afterwards.
    const kept = { day: event.day, month: event.month, subj: event.subj, text: event.text, year: event.eventYear };
    try {
      await PersonalCalendar.deleteEvent(event);
    } finally {
      // Leaving happens whether or not the deletion succeeds, but the toast below is reached only
      // if it does; a rejection leaves the method after this block.
      this._leave();
    }
    // A slip of the finger loses nothing: the event goes back to its day, under its own number.
    platform().toasts.show(EVENT_DELETED_TEXT, {
      label: UNDO_TEXT,
      // Runs from the toast, usually after this screen has closed, so it uses only the captured
      // entry, the copied values and shared objects, not the state of the screen.
      run: () => {
        // Filed on its day at once (the save follows), so one redraw shows it.
        void PersonalCalendar.updateEvent(event, kept.day, kept.month, kept.subj, kept.text, kept.year);
        Settings.settings.setStateOnMain();
      },
    });
  }

  /** Back to the home screen, unless the screen was closed meanwhile. */
  private _leave(): void {
    // After an unmount there is no state left to reset, and going back would close whatever screen
    // the user has opened since.
    if (!this.alive) return;
    this.setState({ busy: false });
    AppNavigator.shared.popToFirst();
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    // While the template menu is open, Escape is left to the menu, and a key press that something
    // inside has already handled is ignored. Otherwise one press could close the menu and the
    // screen together.
    if (e.key === 'Escape' && !this.state.menuOpen && !e.defaultPrevented) {
      e.preventDefault();
      AppNavigator.shared.popToFirst();
    }
  };

  /**
   * The id links label and select, so it must be unique on the page. Option values are strings in
   * the DOM: day 24 is written as "24" and read back as 24 before onChange gets it.
   */
  private combo(label: string, id: string, items: ComboItem[], value: number, onChange: (v: number) => void) {
    return (
      <div class="calentry-field calentry-field--combo">
        <label for={id}>{label}</label>
        <select id={id} value={String(value)} onChange={(e) => onChange(Number((e.currentTarget).value))}>
          {items.map((i) => (
            <option key={i.value} value={String(i.value)}>
              {i.label}
            </option>
          ))}
        </select>
      </div>
    );
  }

  override render() {
    const s = this.state;
    const buttonStyle = Settings.settings.getMenoloButtonStyle();
    const border = Settings.settings.getOutlineInputBorder();
    return (
      <div class="screen secondary-screen calentry-screen" onKeyDown={this.onKeyDown}>
        {UIUtils.getMenoloAppBar('Kalendereintrag')}
        <main class="screen-column" aria-busy={s.busy}>
          <div class="gap-12" />
          <MenoloContainerCard horizontalMargin={12}>
            <div class="calentry-form" style={{ '--calentry-border': border.border, '--calentry-radius': border.borderRadius }}>
              <div class="calentry-row">
                {this.combo('Tag', 'calentry-day', CalEntryScreenState._getDayComboList(), s.day, (day) => this.setState({ day }))}
                {this.combo('Monat', 'calentry-month', CalEntryScreenState._getMonthComboList(), s.month, (month) => this.setState({ month }))}
              </div>
              <div class="calentry-field">
                <label for="calentry-title">Titel</label>
                <div class="calentry-title-row">
                  <input
                    id="calentry-title"
                    type="text"
                    ref={this.mTitleFocusNode}
                    value={s.title}
                    autoComplete="off"
                    aria-keyshortcuts="Alt+ArrowDown"
                    onInput={(e) => this.setState({ title: (e.currentTarget).value })}
                    onKeyDown={(e) => {
                      // The template menu from the keyboard, as a combo box opens its list.
                      if (e.key === 'ArrowDown' && e.altKey) {
                        e.preventDefault();
                        this.setState({ menuOpen: true });
                      }
                    }}
                  />
                  <div class="calentry-template">
                    <button
                      type="button"
                      ref={this.templateButton}
                      class="icon-button"
                      title="Textvorlage einfügen"
                      aria-label="Textvorlage einfügen"
                      aria-haspopup="menu"
                      aria-expanded={s.menuOpen}
                      // Out of the Tab order (title, text, year, buttons); Alt+↓ in the title opens it.
                      tabIndex={-1}
                      onClick={() => this.setState({ menuOpen: !s.menuOpen })}
                    >
                      <Icon name="chevronDown" />
                    </button>
                    {s.menuOpen && <PopupMenu label="Textvorlage einfügen" items={this.mTemplateInsertMenu} onSelected={this.onTemplateChosen} onClose={this.closeMenu} />}
                  </div>
                </div>
              </div>
              <div class="calentry-field">
                <label for="calentry-text">Text</label>
                <textarea id="calentry-text" rows={5} value={s.text} onInput={(e) => this.setState({ text: (e.currentTarget).value })} />
              </div>
              <div class="calentry-field">
                <label for="calentry-year">Jahr (optional)</label>
                <input
                  id="calentry-year"
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  value={s.year}
                  onInput={(e) => this.setState({ year: (e.currentTarget).value })}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      this.save();
                    }
                  }}
                />
              </div>
            </div>
          </MenoloContainerCard>
          <div class="gap-12" />
          <MenoloContainerCard horizontalMargin={12}>
            <div class="button-row calentry-buttons">
              {this.event !== null && (
                <button type="button" class="menolo-button" style={buttonStyle} disabled={s.busy} onClick={() => void this._deleteEvent()}>
                  Löschen
                </button>
              )}
              <button type="button" class="menolo-button" style={buttonStyle} disabled={s.busy} onClick={this.save}>
                Speichern
              </button>
            </div>
          </MenoloContainerCard>
        </main>
        {s.busy && (
          <div class="busy-layer" role="progressbar" aria-label="Wird gespeichert">
            <div class="spinner" />
          </div>
        )}
      </div>
    );
  }
}

/**
 * The same class under a second name, so the static helpers and cached lists are shared by both.
 */
export const CalEntryScreen = CalEntryScreenState;
