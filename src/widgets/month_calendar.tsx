// A month view with German month and weekday names, weeks starting on Sunday.
// Months change with the two arrow buttons, a sideways swipe, or Page Up/Down;
// the arrow keys move between days. Days outside the allowed range are shown
// but cannot be chosen.
import { Component, createRef } from 'preact';
import { XDate } from '../utils/XDate';
import { Icon } from './icons';

const titleFormat = new Intl.DateTimeFormat('de-DE', { month: 'long', year: 'numeric' });
const weekdayFormat = new Intl.DateTimeFormat('de-DE', { weekday: 'short' });
const longFormat = new Intl.DateTimeFormat('de-DE', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** Always six weeks, so the card keeps its height from month to month. */
const WEEKS = 6;
const SWIPE_PX = 50;

/** Months counted from year 0, for easy stepping. */
function monthIndex(year: number, month: number): number {
  return year * 12 + (month - 1);
}
function fromMonthIndex(i: number): { year: number; month: number } {
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
}

export type DayCellKind = 'disabled' | 'selected' | 'today' | 'outside' | 'plain';

/** How a cell looks: the first rule that applies decides. */
export function getDayCellKind(day: XDate, shownMonth: number, selected: XDate, today: XDate, first: XDate, last: XDate): DayCellKind {
  // Both limits are themselves allowed. This check comes first, so a selected day or today outside
  // the range still looks disabled.
  if (day.ymd < first.ymd || day.ymd > last.ymd) return 'disabled';
  if (day.equals(selected)) return 'selected';
  if (day.equals(today)) return 'today';
  if (day.month() !== shownMonth) return 'outside';
  return 'plain';
}

/** The days of the grid for a month: from the Sunday on or before the 1st, six weeks. */
export function getGridDays(year: number, month: number): XDate[] {
  const firstOfMonth = new XDate(year, month, 1);
  // Weekday values count from 1 for Sunday, so a 1st on a Sunday moves back 0 days. 1 January 2026
  // is a Thursday, value 5: the grid starts 4 days earlier, on 28 December 2025, and its 42nd day
  // is 7 February 2026.
  const start = firstOfMonth.addDays(-(firstOfMonth.getXDayOfWeek().value - 1));
  return Array.from({ length: WEEKS * 7 }, (_, i) => start.addDays(i));
}

/** "So", "Mo", … "Sa": the German abbreviations cut to two letters. */
export function getWeekdayLabels(): string[] {
  // 4 January 2026 is a Sunday.
  return Array.from({ length: 7 }, (_, i) => weekdayFormat.format(new XDate(2026, 1, 4 + i).dateTime()).substring(0, 2));
}

/**
 * The parent owns the selection: choosing a day only calls `onSelect`, and the highlight moves
 * once a new `selected` comes in.
 */
interface MonthCalendarProps {
  selected: XDate;
  today: XDate;
  first: XDate;
  last: XDate;
  onSelect: (day: XDate) => void;
}

interface MonthCalendarState {
  /** Month shown, as a month index. */
  shown: number;
  /** Day that has the keyboard focus inside the grid. */
  focusYmd: number;
}

export class MonthCalendar extends Component<MonthCalendarProps, MonthCalendarState> {
  private readonly grid = createRef<HTMLDivElement>();
  private pointer: { id: number; x: number; y: number } | null = null;
  /**
   * Set by the key handler and used up in `componentDidUpdate`, because the button to focus may
   * not exist until the new month is drawn.
   */
  private focusAfterRender = false;

  constructor(props: MonthCalendarProps) {
    super(props);
    // Needs `super(props)` first, because `clampMonth` reads `this.props`. A selection outside the
    // range opens the nearest allowed month, while `focusYmd` keeps the selected day itself.
    this.state = { shown: this.clampMonth(monthIndex(props.selected.year(), props.selected.month())), focusYmd: props.selected.ymd };
  }

  override componentDidUpdate(prev: MonthCalendarProps): void {
    // Compares days, not objects, so a parent passing a fresh but equal `XDate` does not throw the
    // user back from a month they stepped to. It also keeps the `setState` below from repeating
    // endlessly.
    if (!prev.selected.equals(this.props.selected)) {
      const s = this.props.selected;
      this.setState({ shown: this.clampMonth(monthIndex(s.year(), s.month())), focusYmd: s.ymd });
    }
    if (this.focusAfterRender) {
      this.focusAfterRender = false;
      this.grid.current?.querySelector<HTMLElement>(`[data-ymd="${this.state.focusYmd}"]`)?.focus();
    }
  }

  private clampMonth(i: number): number {
    const { first, last } = this.props;
    return Math.max(monthIndex(first.year(), first.month()), Math.min(monthIndex(last.year(), last.month()), i));
  }

  private canStep(step: number): boolean {
    // A step is possible only if clamping leaves its target alone. With `last` in the shown month,
    // +1 is clamped back, so the arrow button is disabled.
    return this.clampMonth(this.state.shown + step) === this.state.shown + step;
  }

  private step(step: number): void {
    if (!this.canStep(step)) return;
    const shown = this.state.shown + step;
    const { year, month } = fromMonthIndex(shown);
    const focused = XDate.fromYmd(this.state.focusYmd);
    // Every month has a day 28, so the new date exists: from 31 January one step forward gives 28
    // February. Days 1 to 28 keep their number.
    const day = Math.min(focused.day(), 28);
    this.setState({ shown, focusYmd: new XDate(year, month, day).ymd });
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (e.isPrimary) this.pointer = { id: e.pointerId, x: e.clientX, y: e.clientY };
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    const p = this.pointer;
    this.pointer = null;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    // Sideways travel must also exceed 1.5 times the vertical, so a mostly vertical drag does not
    // turn the month. With dx -60 and dy 30, 60 exceeds both 50 and 45: next month. With dy 45 the
    // bound is 67.5 and nothing happens.
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) {
      // A swipe can end in a click, which would choose a day. The timeout clears the flag when no
      // click comes, so a later tap is not lost.
      this.suppressClick = true;
      setTimeout(() => (this.suppressClick = false), 0);
      this.step(dx < 0 ? 1 : -1);
    }
  };

  private suppressClick = false;
  /**
   * Runs in the capture phase on the outer element, so a click stopped here never reaches the day
   * and arrow buttons.
   */
  private readonly onClickCapture = (e: MouseEvent) => {
    if (this.suppressClick) {
      e.preventDefault();
      e.stopPropagation();
      this.suppressClick = false;
    }
  };

  private readonly onGridKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    let target: XDate | null = null;
    const focused = XDate.fromYmd(this.state.focusYmd);
    if (e.key in moves) target = focused.addDays(moves[e.key]);
    else if (e.key === 'PageUp' || e.key === 'PageDown') {
      e.preventDefault();
      e.stopPropagation();
      this.focusAfterRender = true;
      this.step(e.key === 'PageUp' ? -1 : 1);
      return;
    }
    if (!target) return;
    e.preventDefault();
    e.stopPropagation();
    const { first, last } = this.props;
    // A move past a limit is dropped, not shortened: with `last` 3 days away, ArrowDown leaves the
    // focus where it is. A target that passes lies in an allowed month, so no clamping is needed
    // below.
    if (target.ymd < first.ymd || target.ymd > last.ymd) return;
    this.focusAfterRender = true;
    this.setState({ shown: monthIndex(target.year(), target.month()), focusYmd: target.ymd });
  };

  override render() {
    const { selected, today, first, last, onSelect } = this.props;
    const { year, month } = fromMonthIndex(this.state.shown);
    const days = getGridDays(year, month);
    // Only this day's button gets `tabIndex` 0; the arrow keys reach the others. The 1st stands in
    // when the focused day is not in the grid, as when a selection far outside the range was
    // clamped to another month.
    const shownFocus = days.some((d) => d.ymd === this.state.focusYmd) ? this.state.focusYmd : new XDate(year, month, 1).ymd;
    const labels = getWeekdayLabels();
    return (
      <div class="month-calendar" onPointerDown={this.onPointerDown} onPointerUp={this.onPointerUp} onClickCapture={this.onClickCapture}>
        <div class="month-calendar__header">
          <button type="button" class="icon-button" title="Voriger Monat" aria-label="Voriger Monat" disabled={!this.canStep(-1)} onClick={() => this.step(-1)}>
            <Icon name="chevronsLeft" />
          </button>
          <h2 class="month-calendar__title" aria-live="polite">
            {titleFormat.format(new XDate(year, month, 1).dateTime())}
          </h2>
          <button type="button" class="icon-button" title="Nächster Monat" aria-label="Nächster Monat" disabled={!this.canStep(1)} onClick={() => this.step(1)}>
            <Icon name="chevronsRight" />
          </button>
        </div>
        <div class="month-calendar__grid" role="grid" ref={this.grid} onKeyDown={this.onGridKeyDown}>
          <div class="month-calendar__row" role="row">
            {labels.map((l, i) => (
              <span key={l} role="columnheader" class={i === 0 ? 'month-calendar__weekday is-sunday' : 'month-calendar__weekday'}>
                {l}
              </span>
            ))}
          </div>
          {Array.from({ length: WEEKS }, (_, w) => (
            <div key={w} class="month-calendar__row" role="row">
              {days.slice(w * 7, w * 7 + 7).map((d) => {
                const kind = getDayCellKind(d, month, selected, today, first, last);
                const sunday = d.isSunday() ? ' is-sunday' : '';
                return (
                  <span key={d.ymd} role="gridcell" class="month-calendar__cell" aria-selected={kind === 'selected'}>
                    <button
                      type="button"
                      class={`day-cell day-cell--${kind}${sunday}`}
                      data-ymd={d.ymd}
                      tabIndex={d.ymd === shownFocus ? 0 : -1}
                      disabled={kind === 'disabled'}
                      aria-label={longFormat.format(d.dateTime())}
                      aria-current={d.equals(today) ? 'date' : undefined}
                      onClick={() => onSelect(d)}
                      onContextMenu={(e) => {
                        // A long press chooses the day as a tap does.
                        e.preventDefault();
                        // A long press does not go through `onClick`, so the range rule is
                        // repeated here.
                        if (kind !== 'disabled') onSelect(d);
                      }}
                    >
                      <span class="day-cell__mark" />
                      <span class="day-cell__number">{d.day()}</span>
                    </button>
                  </span>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
