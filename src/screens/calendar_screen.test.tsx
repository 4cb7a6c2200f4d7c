// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { getDayCellKind, getGridDays, getWeekdayLabels } from '../widgets/month_calendar';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp } from '../widgets/test_fixture';
import { CalendarScreen, FIRST_DAY, LAST_DAY } from './calendar_screen';

// Each test starts at 9:00 on 31 December 2025, since the month argument of Date counts from 0.
// The last day of a year is chosen so that "Morgen" and the next-month arrow have to cross into
// 2026. The tests set the selected day through MenoloDates before rendering, because the screen
// reads it from there.
beforeEach(async () => {
  await setUpApp(new Date(2025, 11, 31, 9, 0));
});
afterEach(() => {
  // Unmounting matters because the text queries search the whole document body, where a leftover
  // screen would give duplicate matches. Restoring the mocks takes the spy off the shared
  // navigator.
  cleanup();
  vi.restoreAllMocks();
});

const d = (ymd: number) => XDate.fromYmd(ymd);

describe('month grid', () => {
  it('weeks start on Sunday with German labels', () => {
    expect(getWeekdayLabels()).toEqual(['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']);
    const days = getGridDays(2025, 12);
    // 1 December 2025 is a Monday, so the grid opens one day earlier, on Sunday 30 November. It
    // has six full weeks, 42 cells, and the weekday value runs from 1 for Sunday to 7 for
    // Saturday.
    expect(days[0].ymd).toBe(20251130);
    expect(days).toHaveLength(42);
    expect(days.every((x, i) => x.getXDayOfWeek().value === (i % 7) + 1)).toBe(true);
  });

  // Several looks can apply to one day, and the rows fix which one wins. 24 December is both
  // selected and today and shows as selected; 31 December 2009 lies outside the shown January as
  // well as before FIRST_DAY and shows as disabled.
  it.each([
    // day, shown month, selected, today → look
    [20251224, 12, 20251224, 20251224, 'selected'],
    [20251231, 12, 20251224, 20251231, 'today'],
    [20260101, 12, 20251224, 20251231, 'outside'],
    [20251201, 12, 20251224, 20251231, 'plain'],
    [20091231, 1, 20100101, 20251231, 'disabled'],
    [21000101, 12, 20991231, 20251231, 'disabled'],
  ])('%i in month %i, selected %i, today %i: %s', (day, month, selected, today, kind) => {
    expect(getDayCellKind(d(day), month, d(selected), d(today), FIRST_DAY, LAST_DAY)).toBe(kind);
  });
});

describe('CalendarScreen', () => {
  it('shows the month of the selected day; Sundays and their label in the Sunday colour', () => {
    // 19 March 2025 is a Wednesday, so the selected cell and the Sunday cell checked below, 23
    // March, are different ones.
    MenoloDates.setMenoloDate(d(20250319));
    const { container, getByText } = render(<CalendarScreen />);
    getByText('März 2025');
    expect(container.querySelector('.month-calendar__weekday')!.classList.contains('is-sunday')).toBe(true);
    const selected = container.querySelector('.day-cell--selected')!;
    expect(selected.getAttribute('data-ymd')).toBe('20250319');
    expect(container.querySelector('[data-ymd="20250323"]')!.classList.contains('is-sunday')).toBe(true);
  });

  it('choosing a day selects it, stores it and returns to the home screen', () => {
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const { container } = render(<CalendarScreen />);
    fireEvent.click(container.querySelector('[data-ymd="20251208"]')!);
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251208);
    expect(popToFirst).toHaveBeenCalled();
  });

  it('"Morgen" on 31 December selects 1 January of the next year', () => {
    const { getByText } = render(<CalendarScreen />);
    fireEvent.click(getByText('Morgen'));
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20260101);
  });

  it('"Zu letztem Datum" is enabled only with a history and stays on the screen', () => {
    const { getByText, unmount } = render(<CalendarScreen />);
    expect((getByText('Zu letztem Datum') as HTMLButtonElement).disabled).toBe(true);
    // The first screen has to go before the second render, otherwise getByText would find two
    // buttons with this label.
    unmount();
    MenoloDates.setMenoloDate(d(20250815));
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const view = render(<CalendarScreen />);
    view.getByText('August 2025');
    const back = view.getByText('Zu letztem Datum') as HTMLButtonElement;
    expect(back.disabled).toBe(false);
    fireEvent.click(back);
    // Setting 15 August put 31 December into the history. One step back uses up that single entry,
    // so the same button must be disabled again after the redraw.
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251231);
    view.getByText('Dezember 2025');
    expect(back.disabled).toBe(true);
    expect(popToFirst).not.toHaveBeenCalled();
  });

  // Both rows sit in the outermost months of the range: before January 2010 and after December
  // 2099 there is no selectable day. The click on the disabled arrow must leave the title as it
  // was.
  it.each([
    [20100115, 'Voriger Monat', 'Januar 2010'],
    [20991215, 'Nächster Monat', 'Dezember 2099'],
  ])('from %i the month cannot move past the range ("%s")', (ymd, label, title) => {
    MenoloDates.setMenoloDate(d(ymd));
    const { getByLabelText, getByText } = render(<CalendarScreen />);
    const arrow = getByLabelText(label) as HTMLButtonElement;
    expect(arrow.disabled).toBe(true);
    fireEvent.click(arrow);
    getByText(title);
  });

  it('the arrows and Page Up/Down change the month', () => {
    const { getByLabelText, getByText, container } = render(<CalendarScreen />);
    fireEvent.click(getByLabelText('Nächster Monat'));
    getByText('Januar 2026');
    // From January 2026 two presses lead back over December to November 2025. The grid is looked
    // up anew for each press, so the test does not depend on the element surviving a redraw.
    fireEvent.keyDown(container.querySelector('.month-calendar__grid')!, { key: 'PageUp' });
    fireEvent.keyDown(container.querySelector('.month-calendar__grid')!, { key: 'PageUp' });
    getByText('November 2025');
  });
});
