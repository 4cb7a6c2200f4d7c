// The first screen: the selected day with its date row, the day list, the
// optional read-aloud row and the bottom bar. It can be worked entirely from
// a keyboard.
import { Component, createRef } from 'preact';
import { MenoloConfig } from '../data/MenoloConfig';
import { Settings } from '../data/settings';
import { platform } from '../platform/platform';
import { CardRecords } from '../utils/cardRecords';
import { MenoloDates } from '../utils/MenoloDates';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { DayPager } from '../widgets/day_pager';
import { Icon, type IconName } from '../widgets/icons';
import { MenoloList } from '../widgets/menolo_list';
import { AppNavigator } from '../widgets/navigator';
import { PopupMenu, type PopupMenuItem } from '../widgets/popup_menu';
import { animateScrollTo, easeCurve, linearCurve, maxScroll } from '../widgets/scroll_animation';
import { UIUtils } from './ui_utils';

// The German abbreviations the date formatter gives ("Mi", the stand-alone
// "Dez"), as tables: building a de-DE formatter loads locale data, which cost
// the first paint of the home screen some 50 ms on a slow phone. A test keeps
// them equal to the formatter's.
export const WEEKDAYS_SHORT: readonly string[] = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
export const MONTHS_SHORT: readonly string[] = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

/** "Mi, 24. Dez 2025": weekday cut to two letters, then "d. LLL y" with the stand-alone month. */
export function getDateText(date: XDate): string {
  // Both numbers count from 1 and Monday is weekday 1, so each is lowered by one to index its
  // table: for 24 December 2025 weekday 3 picks "Mi" and month 12 picks "Dez".
  return `${WEEKDAYS_SHORT[date.weekday() - 1]}, ${date.day()}. ${MONTHS_SHORT[date.month() - 1]} ${date.year()}`;
}

/**
 * The order here is the order on screen. The value decides what a choice does in onMenuSelected:
 * "Rout" and "ics" have branches of their own, and any other value is handed to the global text
 * screen as the key of the text to show.
 */
const MENU_ITEMS: readonly (PopupMenuItem & { editorOnly?: boolean })[] = [
  { text: 'Gebet', value: 'prayer', icon: 'hands', editorOnly: true },
  { text: 'Einführung', value: 'intro', icon: 'door' },
  { text: 'Glossar', value: 'glossary', icon: 'book' },
  { text: 'Sponsoren', value: 'sponsors', icon: 'diamond' },
  { text: 'Impressum/Spenden', value: 'impress', icon: 'personSwitch' },
  { text: 'Vorlesen (Beta)', value: 'Rout', icon: 'play' },
  { text: 'Kalenderdatei exportieren', value: 'ics', icon: 'calendar' },
];

/**
 * Scroll durations in milliseconds: the long one for a single key press, the short one for the
 * repeats of a held key, which follow each other too fast for a long eased movement.
 */
const KEY_SCROLL_MS = 300;
const REPEAT_SCROLL_MS = 50;

/**
 * A key event's target need not be an HTML element, so instanceof comes first; tagName and
 * isContentEditable are then there to read.
 */
function isTextInput(t: EventTarget | null): boolean {
  return t instanceof HTMLElement && (t.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(t.tagName));
}

function isActivatable(t: EventTarget | null): boolean {
  return t instanceof HTMLElement && (t.tagName === 'BUTTON' || t.tagName === 'A');
}

interface HomeState {
  menuOpen: boolean;
}

/**
 * The selected day and the configuration live in MenoloDates and MenoloConfig, not in this
 * component's state. Changing them redraws nothing by itself, so a method that does so must ask
 * for a rebuild afterwards.
 */
export class HomeScreenState extends Component<object, HomeState> {
  /** The menu items last built in each colour mode; login and logout drop them. */
  static _popupMenuItemsLight: PopupMenuItem[] | null = null;
  static _popupMenuItemsDark: PopupMenuItem[] | null = null;

  override state: HomeState = { menuOpen: false };
  /**
   * The element that scrolls the day, delivered through setScroller. It is null until then, so the
   * scroll commands check it first.
   */
  private _scroller: HTMLElement | null = null;
  private readonly root = createRef<HTMLDivElement>();
  private readonly menuButton = createRef<HTMLButtonElement>();
  /**
   * True between mounting and unmounting. Promises and list callbacks may call _homeSetState later
   * than that, and the flag turns such late calls into nothing.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    Settings.settings.resetBottomBar = () => this.resetButtonBar();
    // Listening on the window catches keys wherever the focus is. onKeyDown is a field holding one
    // function, so componentWillUnmount can remove exactly the listener added here.
    window.addEventListener('keydown', this.onKeyDown);
    // After the first paint: taking the focus makes the browser lay out the page.
    requestAnimationFrame(() => setTimeout(() => this.root.current?.focus({ preventScroll: true }), 0));
    this.prepareNeighbours();
  }

  /**
   * Runs after each rebuild, also when just the menu opens or closes; the check in
   * prepareNeighbours makes those calls cheap.
   */
  override componentDidUpdate(): void {
    this.prepareNeighbours();
  }

  /**
   * The days a key, a button or a swipe most often leads to next: the day
   * after and the day before. (Each prepared day costs idle time that a slow
   * phone needs for the key presses themselves; a week's step is rarer.)
   */
  private prepareNeighbours(): void {
    const day = MenoloDates.getMenoloDate();
    // Neighbours are requested once per selected day: on 20251224 the list prepares 20251225 and
    // 20251223, and further rebuilds of that day end here.
    if (this._preparedFor === day.ymd) return;
    this._preparedFor = day.ymd;
    MenoloList.prepareDays([day.addDays(1), day.addDays(-1)]);
  }

  /**
   * Number of the day whose neighbours were last requested. It starts at 0, which is no calendar
   * day, so the first call goes through.
   */
  private _preparedFor = 0;

  override componentWillUnmount(): void {
    this.mounted = false;
    window.removeEventListener('keydown', this.onKeyDown);
  }

  /** The bottom bar takes its colours anew at every build, so there is nothing to reset. */
  resetButtonBar(): void {}

  private readonly _homeSetState = () => {
    // The empty state object changes no value but makes Preact render again, and render then reads
    // the day and configuration afresh.
    if (this.mounted) this.setState({});
  };

  /** After a screen opened from here has closed: rebuild and take the keyboard focus back. */
  private readonly _afterClosed = () => {
    this._homeSetState();
    // Another screen may already be on top when this runs; taking the focus then would pull it out
    // of that screen.
    if (AppNavigator.shared.isFirstPageOnTop) this.root.current?.focus({ preventScroll: true });
  };

  private open(route: string, arg?: unknown): void {
    // The promise from push settles when the opened screen has closed, so _afterClosed runs on the
    // return and not at the opening.
    void AppNavigator.shared.push(route, arg).then(this._afterClosed);
  }

  readonly gotoTop = () => {
    if (this._scroller) void animateScrollTo(this._scroller, 0, KEY_SCROLL_MS, easeCurve);
  };

  _addMenoloDays(n: number): void {
    // The day is set before it is saved, because saveMenoloDay takes no argument and stores the
    // day selected at that moment. A negative n goes back: -7 on 24 December 2025 gives 17
    // December. Month and year ends are left to addDays.
    MenoloDates.setMenoloDate(MenoloDates.getMenoloDate().addDays(n));
    Settings.saveMenoloDay();
    this._homeSetState();
  }

  private gotoToday(): void {
    MenoloDates.setMenoloDate(XDate.today());
    Settings.saveMenoloDay();
    this._homeSetState();
  }

  _getDateText(): string {
    return getDateText(MenoloDates.getMenoloDate());
  }

  _getDateTextClass(): string {
    return MenoloDates.getMenoloDate().isSunday() ? 'date-button date-button--sunday' : 'date-button';
  }

  _getPopupMenuItems(): PopupMenuItem[] {
    const dark = MenoloConfig.menoloConfig.isDarkMode;
    const cached = dark ? HomeScreenState._popupMenuItemsDark : HomeScreenState._popupMenuItemsLight;
    // A cached list is returned as it was built, including its editor filter. Whatever changes
    // isEditor must therefore clear both lists, or "Gebet" stays shown or hidden as before.
    if (cached) return cached;
    const isEditor = Settings.settings.isEditor;
    const items = MENU_ITEMS.filter((i) => !i.editorOnly || isEditor).map(({ text, value, icon }) => ({ text, value, icon }));
    if (dark) HomeScreenState._popupMenuItemsDark = items;
    else HomeScreenState._popupMenuItemsLight = items;
    return items;
  }

  private readonly onMenuSelected = (value: string) => {
    this.setState({ menuOpen: false });
    const config = MenoloConfig.menoloConfig;
    if (value === 'Rout') {
      // Tested before the flag is flipped: true here means the row is about to disappear, and with
      // it the stop button, so reading ends now. Showing the row stops nothing.
      if (config.showReadoutButtons) void TextToSpeachHelper.stop();
      config.showReadoutButtons = !config.showReadoutButtons;
      void config.saveMenoloConfig();
      this._homeSetState();
      // The chosen menu item vanishes with the menu, so the focus goes back to the screen's root
      // element.
      this.root.current?.focus({ preventScroll: true });
      return;
    }
    if (value === 'ics') {
      // The calendar-file writer and its iCalendar library load only when asked for.
      void import('../data/CalendarFileExport')
        .then((m) => m.exportCalendarFile())
        .catch(() => platform().toasts.show('Die Kalenderdatei kann im Moment nicht erstellt werden.'));
      return;
    }
    this.open('/globaltext', value);
  };

  /**
   * Closing without a choice returns the focus to the button that opened the menu; a choice goes
   * through onMenuSelected instead.
   */
  private readonly closeMenu = () => {
    this.setState({ menuOpen: false });
    this.menuButton.current?.focus();
  };

  private toggleDarkMode(): void {
    const config = MenoloConfig.menoloConfig;
    // The flag changes first, so that the themes are built for the new mode, and the app is
    // redrawn after that. Saving comes last and is not waited for.
    config.isDarkMode = !config.isDarkMode;
    Settings.settings.buildThemeData();
    Settings.settings.resetBottomBar();
    Settings.settings.setStateOnMain();
    void config.saveMenoloConfig();
  }

  private scrollBy(delta: number, repeat: boolean): void {
    const el = this._scroller;
    if (!el) return;
    // The target counts from the present position: at 100 an arrow down aims at 108, in 300 ms
    // eased for a press or 50 ms linear for a repeat. It is not limited here, so PageUp at 100
    // asks for -300.
    void animateScrollTo(el, el.scrollTop + delta, repeat ? REPEAT_SCROLL_MS : KEY_SCROLL_MS, repeat ? linearCurve : easeCurve);
  }

  private scrollTo(offset: number, repeat: boolean): void {
    const el = this._scroller;
    if (!el) return;
    void animateScrollTo(el, offset, repeat ? REPEAT_SCROLL_MS : KEY_SCROLL_MS, repeat ? linearCurve : easeCurve);
  }

  private moveCard(step: 1 | -1): void {
    const next = CardRecords.currentEntryIndex + step;
    // At either end the step is dropped and the index stays valid: with three cards, a step down
    // from index 2 would give 3 and is ignored.
    if (next < 0 || next >= CardRecords.GlobalKeyListForMenolo.length) return;
    CardRecords.currentEntryIndex = next;
    void CardRecords.GlobalKeyListForMenolo[next].scrollIntoView();
  }

  /** Whether the key was one of the screen's commands. */
  _mainKeyHandler(e: KeyboardEvent): boolean {
    const ctrl = e.ctrlKey;
    const repeat = e.repeat;
    const key = e.key;
    if (key === 'ArrowDown' || key === ' ') {
      // Space shares this branch: with Ctrl both keys go to the next card, without it Space moves
      // 4 pixels and the arrow 8.
      if (ctrl) this.moveCard(1);
      else this.scrollBy(key === ' ' ? 4 : 8, repeat);
      // Returned even when moveCard or scrollBy had nothing to do, so the browser does not scroll
      // for the key either.
      return true;
    }
    if (key === 'PageDown') {
      this.scrollBy(400, repeat);
      return true;
    }
    if (key === 'ArrowUp') {
      if (ctrl) this.moveCard(-1);
      else this.scrollBy(-8, repeat);
      return true;
    }
    if (key === 'PageUp') {
      this.scrollBy(-400, repeat);
      return true;
    }
    if (key === 'ArrowRight' || key === 'ArrowLeft') {
      const n = ctrl ? 7 : 1;
      this._addMenoloDays(key === 'ArrowRight' ? n : -n);
      return true;
    }
    if (key === 'Home') {
      this.scrollTo(0, repeat);
      return true;
    }
    if (key === 'End') {
      if (this._scroller) this.scrollTo(maxScroll(this._scroller), repeat);
      return true;
    }
    // Letters go to the browser when a modifier is held (Ctrl+D, Ctrl+S … are its own).
    if (ctrl || e.metaKey || e.altKey) return false;
    // The comparison is with lower-case letters, so Shift+S arrives as "S", falls to the default
    // and stays with the browser.
    switch (key) {
      case 's':
        this.open('/search');
        return true;
      case 'k':
      case 'c':
        this.open('/calendar');
        return true;
      case 'h':
      case 't':
        this.gotoToday();
        return true;
      case 'e':
        this.open('/settings');
        return true;
      case 'd':
        this.toggleDarkMode();
        return true;
      default:
        return false;
    }
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    // While the stored configuration is still being read, keys are ignored; otherwise "d" would
    // flip and save a configuration that has not been loaded yet.
    if (!AppNavigator.shared.isFirstPageOnTop || this.state.menuOpen || e.defaultPrevented || MenoloConfig.awaitingLoad) return;
    if (isTextInput(e.target)) return;
    // Space and Enter keep their meaning on a focused button or link.
    if ((e.key === ' ' || e.key === 'Enter') && isActivatable(e.target)) return;
    // Just the keys the screen has used are withheld from the browser; the rest keep their normal
    // effect.
    if (this._mainKeyHandler(e)) e.preventDefault();
  };

  private readonly setScroller = (el: HTMLElement | null) => {
    this._scroller = el;
  };

  private iconButton(icon: IconName, tooltip: string, action: () => void, extraClass = '') {
    return (
      <button type="button" class={`icon-button ${extraClass}`} title={tooltip} aria-label={tooltip} onClick={action}>
        <Icon name={icon} />
      </button>
    );
  }

  _getBottomBar() {
    const bar = 'bottom-bar__button';
    return (
      <footer class="bottom-bar">
        <div class="bottom-bar__inner">
          <div class="bottom-bar__menu">
            <button
              type="button"
              ref={this.menuButton}
              class={`icon-button ${bar}`}
              title="Menü"
              aria-label="Menü"
              aria-haspopup="menu"
              aria-expanded={this.state.menuOpen}
              onClick={() => this.setState({ menuOpen: !this.state.menuOpen })}
            >
              <Icon name="menu" />
            </button>
            {this.state.menuOpen && <PopupMenu label="Menü" items={this._getPopupMenuItems()} onSelected={this.onMenuSelected} onClose={this.closeMenu} />}
          </div>
          {this.iconButton('settings', 'Einstellungen', () => this.open('/settings'), bar)}
          {this.iconButton('search', 'Suchen', () => this.open('/search'), bar)}
          {this.iconButton('calendar', 'Kalender', () => this.open('/calendar'), bar)}
          {this.iconButton('home', 'Gehe zu "Heute"', () => this.gotoToday(), bar)}
        </div>
      </footer>
    );
  }

  override render() {
    const config = MenoloConfig.menoloConfig;
    // The day number serves as the pager's page key: a new number starts the page at the top,
    // while a rebuild with the same number, as after a tap in a card, keeps the scroll position.
    const ymd = MenoloDates.getMenoloDayAsInt();
    return (
      <div class="screen home-screen" ref={this.root} tabIndex={-1}>
        {UIUtils.getMainAppBar(this.gotoTop)}
        <nav class="date-row" aria-label="Tag wählen">
          {this.iconButton('chevronsLeft', 'Eine Woche zurück', () => this._addMenoloDays(-7))}
          {this.iconButton('chevronLeft', 'Einen Tag zurück', () => this._addMenoloDays(-1))}
          <button type="button" class={this._getDateTextClass()} aria-label={`${this._getDateText()} – Kalender öffnen`} onClick={() => this.open('/calendar')}>
            <span class="date-button__text">{this._getDateText()}</span>
          </button>
          {this.iconButton('chevronRight', 'Einen Tag vorwärts', () => this._addMenoloDays(1))}
          {this.iconButton('chevronsRight', 'Eine Woche vorwärts', () => this._addMenoloDays(7))}
        </nav>
        <DayPager pageKey={ymd} onSwipe={(dir) => this._addMenoloDays(dir)} scrollRef={this.setScroller}>
          <main class="day-column">{MenoloList.buildMainWidgets(this._homeSetState)}</main>
        </DayPager>
        {config.showReadoutButtons && (
          <section class="readout-row" aria-label="Vorlesen">
            {this.iconButton('skipBack', 'Zu vorherigem Eintrag springen', () => void TextToSpeachHelper.prev())}
            {this.iconButton('play', 'Start', () => void TextToSpeachHelper.play())}
            {this.iconButton('skipForward', 'Zu nächstem Eintrag springen', () => void TextToSpeachHelper.next())}
            {this.iconButton('stop', 'Stopp', () => void TextToSpeachHelper.stop())}
          </section>
        )}
        {this._getBottomBar()}
      </div>
    );
  }
}

export const HomeScreen = HomeScreenState;
