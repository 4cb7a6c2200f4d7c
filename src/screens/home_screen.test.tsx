// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloConfig } from '../data/MenoloConfig';
import { Settings } from '../data/settings';
import { CardRecords } from '../utils/cardRecords';
import { MenoloDates } from '../utils/MenoloDates';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import { AppNavigator } from '../widgets/navigator';
import { CardScrollTarget } from '../widgets/menolo_container';
import { setUpApp, settle } from '../widgets/test_fixture';
import { animateScrollTo, easeCurve, linearCurve } from '../widgets/scroll_animation';
import { HomeScreen, HomeScreenState, getDateText } from './home_screen';

// The real scrolling, watched: which target, how long, which curve.
vi.mock('../widgets/scroll_animation', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/scroll_animation')>();
  return { ...real, animateScrollTo: vi.fn(real.animateScrollTo) };
});

let p: MemoryPlatform;

beforeEach(async () => {
  p = await setUpApp();
  HomeScreenState._popupMenuItemsLight = null;
  HomeScreenState._popupMenuItemsDark = null;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MenoloConfig.awaitingLoad = false;
});

function dateText(c: Element): string {
  return c.querySelector('.date-button__text')!.textContent ?? '';
}

function key(k: string, init: KeyboardEventInit = {}): boolean {
  const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(ev);
  return ev.defaultPrevented;
}

describe('date text', () => {
  it.each([
    [20251224, 'Mi, 24. Dez 2025'],
    [20250301, 'Sa, 1. Mär 2025'],
    [20250601, 'So, 1. Jun 2025'],
    [20250505, 'Mo, 5. Mai 2025'],
  ])('%i is "%s"', (ymd, text) => {
    expect(getDateText(XDate.fromYmd(ymd))).toBe(text);
  });

  it('every weekday and month is named as the German date formatter names it', () => {
    const weekday = new Intl.DateTimeFormat('de-DE', { weekday: 'short' });
    const month = new Intl.DateTimeFormat('de-DE', { month: 'short' });
    // 1 to 7 December 2025 run from Monday to Sunday.
    for (let d = 1; d <= 7; d++) {
      const date = new XDate(2025, 12, d);
      expect(getDateText(date).slice(0, 2)).toBe(weekday.format(date.dateTime()).substring(0, 2));
    }
    for (let m = 1; m <= 12; m++) {
      const date = new XDate(2025, m, 10);
      expect(getDateText(date)).toBe(`${weekday.format(date.dateTime()).substring(0, 2)}, 10. ${month.format(date.dateTime()).replace(/\.$/, '')} 2025`);
    }
  });

  it('a Sunday is drawn in the Sunday colour', () => {
    MenoloDates.setMenoloDate(new XDate(2025, 12, 28));
    const { container } = render(<HomeScreen />);
    expect(container.querySelector('.date-button')!.classList.contains('date-button--sunday')).toBe(true);
  });
});

describe('moving the day', () => {
  it.each([
    ['Eine Woche zurück', 20251217],
    ['Einen Tag zurück', 20251223],
    ['Einen Tag vorwärts', 20251225],
    ['Eine Woche vorwärts', 20251231],
  ])('"%s" leads to %i and stores it', async (label, ymd) => {
    const { getByLabelText } = render(<HomeScreen />);
    fireEvent.click(getByLabelText(label));
    expect(MenoloDates.getMenoloDayAsInt()).toBe(ymd);
    await settle();
    expect(await p.preferences.getInt('lastMenoloDay')).toBe(ymd);
  });

  it('"Gehe zu Heute" selects today', () => {
    MenoloDates.setMenoloDate(new XDate(2025, 3, 1));
    const { getByLabelText, container } = render(<HomeScreen />);
    fireEvent.click(getByLabelText('Gehe zu "Heute"'));
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    return waitFor(() => expect(dateText(container)).toBe('Mi, 24. Dez 2025'));
  });

  it('a new day starts at the top; a rebuild of the same day keeps the place', async () => {
    const { container, getByLabelText } = render(<HomeScreen />);
    const page = container.querySelector<HTMLElement>('[data-scroll-area]')!;
    page.scrollTop = 120;
    // A browser reports the new position with a scroll event; the test DOM does not.
    fireEvent.scroll(page);
    fireEvent.click(container.querySelector('.entry-card a[href="f"] img')!);
    await waitFor(() => expect(container.querySelector('.entry-card a[href="f"] img')!.getAttribute('src')).toContain('red'));
    expect(page.scrollTop).toBe(120);
    fireEvent.click(getByLabelText('Einen Tag vorwärts'));
    await waitFor(() => expect(dateText(container)).toBe('Do, 25. Dez 2025'));
    expect(page.scrollTop).toBe(0);
  });
});

describe('keyboard', () => {
  it.each([
    ['ArrowRight', {}, 20251225],
    ['ArrowLeft', {}, 20251223],
    ['ArrowRight', { ctrlKey: true }, 20251231],
    ['ArrowLeft', { ctrlKey: true }, 20251217],
  ])('%s %j moves the day to %i', (k, init, ymd) => {
    render(<HomeScreen />);
    expect(key(k, init)).toBe(true);
    expect(MenoloDates.getMenoloDayAsInt()).toBe(ymd);
  });

  it.each([
    // key, modifiers, target offset from 100, duration, curve
    ['ArrowDown', {}, 108, 300, 'ease'],
    [' ', {}, 104, 300, 'ease'],
    ['ArrowUp', {}, 92, 300, 'ease'],
    ['PageDown', {}, 500, 300, 'ease'],
    ['PageUp', {}, -300, 300, 'ease'],
    ['PageDown', { ctrlKey: true }, 500, 300, 'ease'],
    ['Home', {}, 0, 300, 'ease'],
    ['Home', { ctrlKey: true }, 0, 300, 'ease'],
    ['ArrowDown', { repeat: true }, 108, 50, 'linear'],
    [' ', { repeat: true }, 104, 50, 'linear'],
    ['PageUp', { repeat: true }, -300, 50, 'linear'],
  ])('%j %j scrolls to %i in %i ms (%s)', (k, init, target, ms, curve) => {
    const { container } = render(<HomeScreen />);
    const page = container.querySelector<HTMLElement>('[data-scroll-area]')!;
    page.scrollTop = 100;
    vi.mocked(animateScrollTo).mockClear();
    expect(key(k, init)).toBe(true);
    expect(vi.mocked(animateScrollTo).mock.calls).toEqual([[page, target, ms, curve === 'ease' ? easeCurve : linearCurve]]);
  });

  it.each([
    ['k', '/calendar'],
    ['c', '/calendar'],
    ['s', '/search'],
    ['e', '/settings'],
  ])('"%s" opens %s', (k, route) => {
    render(<HomeScreen />);
    const push = vi.spyOn(AppNavigator.shared, 'push');
    expect(key(k)).toBe(true);
    expect(push.mock.calls.map((c) => c[0])).toEqual([route]);
  });

  it('upper-case letters and letters with Ctrl are not shortcuts', () => {
    render(<HomeScreen />);
    const push = vi.spyOn(AppNavigator.shared, 'push');
    expect(key('S', { shiftKey: true })).toBe(false);
    expect(key('d', { ctrlKey: true })).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(MenoloConfig.menoloConfig.isDarkMode).toBe(false);
  });

  it('"h" and "t" go to today', () => {
    render(<HomeScreen />);
    for (const k of ['h', 't']) {
      MenoloDates.setMenoloDate(new XDate(2025, 1, 1));
      key(k);
      expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    }
  });

  it('"d" switches dark mode, rebuilds the themes, redraws the app and saves', async () => {
    const redraw = vi.fn();
    Settings.settings.setStateOnMain = redraw;
    render(<HomeScreen />);
    key('d');
    expect(MenoloConfig.menoloConfig.isDarkMode).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);
    await MenoloConfig.whenSaved();
    expect(p.documents.files.get('menoloconfig.json')).toContain('"isDarkMode":true');
  });

  it('keys do nothing while the stored configuration is still being read', async () => {
    MenoloConfig.awaitingLoad = true;
    render(<HomeScreen />);
    const push = vi.spyOn(AppNavigator.shared, 'push');
    for (const k of ['d', 's', 'ArrowRight']) expect(key(k)).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    await MenoloConfig.whenSaved();
    expect(MenoloConfig.menoloConfig.isDarkMode).toBe(false);
    expect(p.documents.files.has('menoloconfig.json')).toBe(false);
  });

  it('Ctrl+arrows step through the cards and stop at both ends', () => {
    const scrolled: number[] = [];
    vi.spyOn(CardScrollTarget.prototype, 'scrollIntoView').mockImplementation(function (this: CardScrollTarget) {
      scrolled.push(CardRecords.GlobalKeyListForMenolo.indexOf(this));
      return Promise.resolve();
    });
    render(<HomeScreen />);
    const n = CardRecords.GlobalKeyListForMenolo.length;
    expect(n).toBe(3);
    expect(key('ArrowUp', { ctrlKey: true })).toBe(true);
    for (let i = 0; i < n + 1; i++) key('ArrowDown', { ctrlKey: true });
    expect(CardRecords.currentEntryIndex).toBe(n - 1);
    expect(scrolled).toEqual([1, 2]);
  });

  it('keys are left alone while another screen is on top, and in text fields', async () => {
    render(<HomeScreen />);
    void AppNavigator.shared.push('/calendar');
    expect(key('ArrowRight')).toBe(false);
    AppNavigator.shared.popToFirst();
    await settle();
    const input = document.createElement('input');
    document.body.appendChild(input);
    const ev = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    input.dispatchEvent(ev);
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    input.remove();
  });
});

describe('menu', () => {
  it('lists the global texts, read-aloud and the calendar file; "Gebet" only in editorial mode', () => {
    Settings.settings.isEditor = true;
    const { getByLabelText, getAllByRole } = render(<HomeScreen />);
    fireEvent.click(getByLabelText('Menü'));
    expect(getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Gebet', 'Einführung', 'Glossar', 'Sponsoren', 'Impressum/Spenden', 'Vorlesen (Beta)', 'Kalenderdatei exportieren']);
  });

  it('opens a global text by its key', async () => {
    const { getByLabelText, getByText } = render(<HomeScreen />);
    const push = vi.spyOn(AppNavigator.shared, 'push');
    fireEvent.click(getByLabelText('Menü'));
    fireEvent.click(getByText('Glossar'));
    expect(push).toHaveBeenCalledWith('/globaltext', 'glossary');
    await settle();
  });

  it('"Vorlesen (Beta)" shows the read-aloud row, and hiding it stops reading', async () => {
    const stop = vi.spyOn(TextToSpeachHelper, 'stop');
    const { getByLabelText, getByText, queryByLabelText } = render(<HomeScreen />);
    expect(queryByLabelText('Start')).toBeNull();
    fireEvent.click(getByLabelText('Menü'));
    fireEvent.click(getByText('Vorlesen (Beta)'));
    await waitFor(() => getByLabelText('Start'));
    expect(stop).not.toHaveBeenCalled();
    expect(MenoloConfig.menoloConfig.showReadoutButtons).toBe(true);
    fireEvent.click(getByLabelText('Menü'));
    fireEvent.click(getByText('Vorlesen (Beta)'));
    await waitFor(() => expect(queryByLabelText('Start')).toBeNull());
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the read-aloud row reads the cards in order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      MenoloConfig.menoloConfig.showReadoutButtons = true;
      vi.spyOn(CardScrollTarget.prototype, 'scrollIntoView').mockResolvedValue();
      const { getByLabelText } = render(<HomeScreen />);
      fireEvent.click(getByLabelText('Start'));
      await vi.runAllTimersAsync();
      p.speech.complete();
      await vi.runAllTimersAsync();
      expect(p.speech.spoken.map((t) => t.slice(0, 18))).toEqual(['Heiliger Irmina Äb', 'Heiliger Adam und ']);
    } finally {
      vi.useRealTimers();
    }
  });
});
