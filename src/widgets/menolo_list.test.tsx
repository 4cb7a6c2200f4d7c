// @vitest-environment happy-dom
import './test_dom';
import { Component } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloConfig } from '../data/MenoloConfig';
import { MenoloEntryType } from '../data/MenoloEntry';
import { Search } from '../data/search';
import { Settings } from '../data/settings';
import { CardRecords } from '../utils/cardRecords';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloList, NO_ENTRIES_TEXT } from './menolo_list';
import { CardScrollTarget } from './menolo_container';
import { fixtureDbText, setUpApp, settle } from './test_fixture';
import { MenoloDB } from '../data/menolodb';

/**
 * The tests draw the day list in a simulated DOM and check what a reader sees and what a tap
 * changes. `DayHost` plays the part of the home screen: the refresh it hands to the list is its
 * own `setState`, so a tap changes shared state, calls refresh and the whole list is built again
 * from that state. Configuration, selected day, search target and card records are static and
 * shared with the list, so a test sets them before it renders. Elements found before a tap may be
 * outdated after it, which is why many lookups are small functions that run again.
 */
class DayHost extends Component {
  override render() {
    return <div data-scroll-area>{MenoloList.buildMainWidgets(() => this.setState({}))}</div>;
  }
}

/**
 * Assigned anew before each test. The tests queue HTTP answers on it and read back the requests,
 * toasts, shares and launched addresses it recorded.
 */
let p: MemoryPlatform;

// Most tests rely on this day, 24 December 2025, and its entries; those that need another day set
// it themselves before rendering or following a link.
beforeEach(async () => {
  p = await setUpApp();
  MenoloDates.setMenoloDate(new XDate(2025, 12, 24));
});
// Unmounting keeps one test's cards out of the next one's document. Restoring the mocks matters
// for the spy on `CardScrollTarget.prototype`, which would otherwise stay in place for all later
// tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function headers(c: Element): string[] {
  return [...c.querySelectorAll('.calendar-header__title')].map((h) => h.textContent ?? '');
}

/**
 * Finds a card only once its title has been built, since a deferred card is still an empty frame.
 * It throws when nothing matches, so a test for absence wraps the call in `toThrow`.
 */
function card(c: Element, titlePart: string): HTMLElement {
  const found = [...c.querySelectorAll<HTMLElement>('.entry-card')].find((e) => e.querySelector('.entry-title')?.textContent?.includes(titlePart));
  if (!found) throw new Error(`no card "${titlePart}"`);
  return found;
}

/**
 * The targets are the one-letter links that `_handleTitleTap` switches on, returned in display
 * order.
 */
function iconTargets(cardEl: HTMLElement): string[] {
  return [...cardEl.querySelectorAll('.entry-title a')].map((a) => a.getAttribute('href') ?? '');
}

describe('day list composition', () => {
  it('shows the switched-on calendars in their fixed order, one card per entry, and records every card', () => {
    // A switched-off calendar loses its header too, unlike one that is merely collapsed or has no
    // entries.
    MenoloConfig.menoloConfig.setEnabledCalendar(MenoloEntryType.AOR, false);
    const { container } = render(<DayHost />);
    expect(headers(container)).toEqual(['Persönlicher Kalender', 'Regionalkalender', 'Eigenkalender', 'Kalender der Weltkirche', 'Marienkalender', 'Gebet']);
    const cards = container.querySelectorAll('.entry-card');
    // Irmina (OWN), Adam und Eva (WORLD), the final prayer.
    expect(cards).toHaveLength(3);
    // The records must match the cards on screen one to one and in the same order. The final
    // prayer is recorded with an empty `subj`.
    expect(CardRecords.GlobalKeyListForMenolo).toHaveLength(3);
    expect(CardRecords.MenoloEntryListForMenolo.map((e) => e.subj)).toEqual(['Hl. Irmina', 'Hl. Adam und Eva', '']);
    // The six headers split into three calendars with one card each and three that show the text
    // for an empty day.
    expect(container.querySelectorAll('.no-entries')).toHaveLength(3);
    expect(container.querySelector('.no-entries')!.textContent).toBe(NO_ENTRIES_TEXT);
  });

  it('a collapsed calendar shows only its header, adds no card, and expands again', () => {
    MenoloConfig.menoloConfig.setVisibleCalendar(MenoloEntryType.WORLD, false);
    const { container } = render(<DayHost />);
    expect(() => card(container, 'Adam')).toThrow();
    // One fewer than the three cards of the full day: a collapsed calendar returns right after its
    // header, before any card is recorded.
    expect(CardRecords.GlobalKeyListForMenolo).toHaveLength(2);
    const toggle = container.querySelector<HTMLElement>('[data-calendar="WORLD"] [aria-expanded]')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(card(container, 'Adam')).toBeTruthy();
    expect(MenoloConfig.menoloConfig.checkVisibleCalendar(MenoloEntryType.WORLD)).toBe(true);
  });

  it('the plus button of the personal calendar is there only while it is expanded', () => {
    const { container, rerender } = render(<DayHost />);
    expect(container.querySelector('[data-calendar="PERSONAL"] .round-add-button')).not.toBeNull();
    MenoloConfig.menoloConfig.setVisibleCalendar(MenoloEntryType.PERSONAL, false);
    // The new key makes Preact mount a fresh host instead of updating the old one, so the list is
    // built from the changed configuration without a tap.
    rerender(<DayHost key="again" />);
    expect(container.querySelector('[data-calendar="PERSONAL"] .round-add-button')).toBeNull();
  });
});

describe('a long day', () => {
  it('builds the first screenful at once, records every card, and adds the rest in the next frames', async () => {
    // 26 characters 60 times plus the tags make 1567, so a single text already exceeds
    // `EAGER_TEXT_LENGTH` (500). The length is compared before a card's own text is added: the
    // first long card sees 0 and is built at once, the next sees more than 1567 and is deferred.
    const long = '<p>' + 'Lange Lebensbeschreibung. '.repeat(60) + '</p>';
    // Must come before rendering, as the list reads its entries while it is built. The six entries
    // join the three the day already has, hence nine cards.
    MenoloDB.initDBFromJsonString(
      fixtureDbText(Array.from({ length: 6 }, (_, i) => ({ id: String(700 + i), entryType: 'REG', month: 12, day: 24, subj: `Hl. Lang ${i}`, text: long }))),
    );
    const { container } = render(<DayHost />);
    expect(CardRecords.GlobalKeyListForMenolo).toHaveLength(9);
    expect(container.querySelectorAll('.entry-card')).toHaveLength(9);
    // Counts titles rather than cards, because the frame of a deferred card is there from the
    // first render and only its content is missing.
    const built = () => container.querySelectorAll('.entry-card .entry-title').length;
    expect(built()).toBeLessThan(9);
    expect(built()).toBeGreaterThan(0);
    await waitFor(() => expect(built()).toBe(9));
  });
});

describe('title line icons', () => {
  // The letters follow the order in which `_getTitleHtml` adds the icons. `f` is left out for the
  // final prayer, `i` and `t` need an introduction and a tip, `s` is always there, and `e` comes
  // last in editorial mode.
  it.each([
    ['an entry with introduction and tip', 'Adam', false, ['f', 'i', 't', 's']],
    ['an entry without them', 'Irmina', false, ['f', 's']],
    ['the final prayer', 'Schlussgebet', false, ['s']],
    ['an entry in editorial mode', 'Adam', true, ['f', 'i', 't', 's', 'e']],
  ])('%s', (_name, title, editor, expected) => {
    Settings.settings.isEditor = editor;
    const { container } = render(<DayHost />);
    // The final prayer is found by its place, as the last card of the day; "Schlussgebet" in the
    // table only selects this branch.
    const c = title === 'Schlussgebet' ? [...container.querySelectorAll<HTMLElement>('.entry-card')].at(-1)! : card(container, title);
    expect(iconTargets(c)).toEqual(expected);
  });

  it('each icon is named by what it does now, and the icons wrap to a new line only together', () => {
    const { container } = render(<DayHost />);
    const c = card(container, 'Adam');
    const names = () => [...c.querySelectorAll('.entry-title a img')].map((i) => i.getAttribute('alt'));
    expect(names()).toEqual(['Als Favorit markieren', 'Einführung einblenden', 'Tipps einblenden', 'Teilen']);
    // The click lands on the picture and has to be traced to the link around it. Each tap rebuilds
    // the title line, so the card is looked up again before the next one.
    fireEvent.click(c.querySelector('a[href="f"] img')!);
    fireEvent.click(card(container, 'Adam').querySelector('a[href="t"] img')!);
    expect([...card(container, 'Adam').querySelectorAll('.entry-title a img')].map((i) => i.getAttribute('alt'))).toEqual([
      'Favorit entfernen',
      'Einführung einblenden',
      'Tipps ausblenden',
      'Teilen',
    ]);
    // All icons sit in one group that does not wrap, with no space the line may break at.
    const title = card(container, 'Adam').querySelector('.entry-title')!;
    // The span made by `keepIconsTogether`, the element in the title that carries an inline style.
    const group = title.querySelector<HTMLElement>('span[style]')!;
    expect(group.style.whiteSpace).toBe('nowrap');
    expect(group.querySelectorAll('a')).toHaveLength(title.querySelectorAll('a').length);
    // The pattern is an ordinary space, where a line may break; the non-breaking spaces between
    // the icons do not match it.
    expect(group.textContent).not.toMatch(/ /);
    // The line may break between the title and its icons.
    expect(group.previousSibling?.textContent).toMatch(/ $/);
  });

  it('the heart marks and unmarks a favourite', () => {
    const { container } = render(<DayHost />);
    const heart = () => card(container, 'Adam').querySelector<HTMLImageElement>('a[href="f"] img')!;
    expect(heart().getAttribute('src')).toBe('/assets/icon-heart.png');
    fireEvent.click(heart());
    // The heart's tap goes through `toggleFavoriteSaint` with the entry's id, which is 100 for
    // this card; the picture changes because the refresh reads that state again.
    expect(MenoloConfig.menoloConfig.getIsSaintFavorite('100')).toBe(true);
    expect(heart().getAttribute('src')).toBe('/assets/icon-heart-red.png');
  });

  it('dark mode uses the dark icons', () => {
    MenoloConfig.menoloConfig.isDarkMode = true;
    const { container } = render(<DayHost />);
    expect(card(container, 'Adam').querySelector('a[href="s"] img')!.getAttribute('src')).toBe('/assets/icon-share-dark.png');
  });

  it('"i" shows and hides the introduction text with its remarks written out', async () => {
    const { container } = render(<DayHost />);
    const itext = () => card(container, 'Adam').querySelector<HTMLElement>('.entry-itext')!;
    // The frame of the introduction exists from the start and is only marked hidden; its text is
    // deferred, so the next check has to wait.
    expect(itext().hidden).toBe(true);
    // Made after the first frames while hidden.
    await waitFor(() => expect(itext().textContent).toContain('Römischen Martyrologium'));
    fireEvent.click(card(container, 'Adam').querySelector('a[href="i"] img')!);
    expect(itext().hidden).toBe(false);
    expect(card(container, 'Adam').querySelector('a[href="i"] img')!.getAttribute('src')).toBe('/assets/icon-i-grey.png');
    expect(card(container, 'Adam').querySelector('a[href="i"] img')!.getAttribute('alt')).toBe('Einführung ausblenden');
  });

  it('an introduction opened at once is there at once, not a frame later', () => {
    // Editorial mode shows introductions without a tap, and a shown one is not deferred. The text
    // is therefore expected straight after rendering, with no `waitFor`.
    Settings.settings.isEditor = true;
    const { container } = render(<DayHost />);
    expect(card(container, 'Adam').querySelector('.entry-itext')!.textContent).toContain('Römischen Martyrologium');
  });

  it('"t" shows the tips, "s" shares the entry', async () => {
    const { container } = render(<DayHost />);
    // Tips are governed by one setting for the whole list, not per entry, and while it is off no
    // tip element is made at all.
    expect(container.querySelector('.entry-tip')).toBeNull();
    fireEvent.click(card(container, 'Adam').querySelector('a[href="t"] img')!);
    expect(container.querySelector('.entry-tip')!.textContent).toBe('Krippe aufstellen');
    fireEvent.click(card(container, 'Adam').querySelector('a[href="s"] img')!);
    await settle();
    expect(p.share.shared[0].subject).toBe('Am 24.12.: Hl. Adam und Eva');
  });
});

describe('links in texts', () => {
  it('a date link moves to that day of the selected year and stores it', async () => {
    MenoloDates.setMenoloDate(new XDate(2025, 12, 24));
    const { container } = render(<DayHost />);
    // This link ends on the day already selected, so the move to another day is shown by the
    // direct call that follows.
    fireEvent.click(card(container, 'Adam').querySelector('.entry-text a[href^="goto/"]')!);
    expect(MenoloDates.getMenoloDate().ymd).toBe(20251224);
    // Only month and day come from the link; the year stays that of the selected day, so 3/19
    // becomes 20250319. The empty refresh will do, as the checks read the date and the stored
    // value, not the screen.
    MenoloList._handleOnTap('goto/3/19', () => undefined);
    await settle();
    expect(MenoloDates.getMenoloDate().ymd).toBe(20250319);
    expect(await p.preferences.getInt('lastMenoloDay')).toBe(20250319);
  });

  // 29 February falls back to the 28th in the common year 2025 and stays in 2024. `x` does not
  // match the digits the link pattern asks for, and 31 April does not exist, so both leave 1 June
  // selected.
  it.each([
    [2025, 'goto/2/29', 20250228],
    [2024, 'goto/2/29', 20240229],
    [2025, 'goto/x/3', 20250601],
    [2025, 'goto/4/31', 20250601],
  ])('from a day of %i, %s leads to %i', (year, link, expected) => {
    MenoloDates.setMenoloDate(new XDate(year, 6, 1));
    MenoloList._handleOnTap(link, () => undefined);
    expect(MenoloDates.getMenoloDate().ymd).toBe(expected);
  });

  it('an entry link to a switched-off calendar switches it on, moves to its day and scrolls to its card', async () => {
    MenoloConfig.menoloConfig.setEnabledCalendar(MenoloEntryType.MARY, false);
    const scrolled: (HTMLElement | null)[] = [];
    // The simulated DOM does no layout, so real scrolling could not be observed. The spy notes
    // which element the target held when it was called; it is a `function` because an arrow
    // function would not receive the target as `this`.
    vi.spyOn(CardScrollTarget.prototype, 'scrollIntoView').mockImplementation(function (this: CardScrollTarget) {
      scrolled.push(this.element);
      return Promise.resolve();
    });
    const { container } = render(<DayHost />);
    const link = card(container, 'Adam').querySelector('.entry-text a[href="gosid/200"]')!;
    expect(link.textContent).toBe('Mariä Aufnahme in den Himmel');
    fireEvent.click(link);
    // The toast, the switched-on calendar and the new day are all in place right after the click;
    // only the scroll comes later, after two animation frames.
    expect(p.toasts.shown).toEqual(['Suchergebnis schaltet ein: Marienkalender.']);
    expect(MenoloConfig.menoloConfig.checkEnabledCalendar(MenoloEntryType.MARY)).toBe(true);
    expect(MenoloDates.getMenoloDate().ymd).toBe(20250815);
    // The rebuilt list found the card and, after the frame, scrolled it into view.
    await waitFor(() => expect(scrolled).toHaveLength(1));
    expect(scrolled[0]).toBe(card(container, 'Mariä'));
    // The position is cleared when the list meets the matching card and the key once the jump is
    // done, so a later rebuild does not scroll again.
    expect(Search.jumpToPos).toBe(0);
    expect(Search.jumpToKey).toBeNull();
  });

  it('an entry link to an unknown entry does nothing', () => {
    // The lookup in `idMap` fails before anything is switched on, stored or redrawn, hence neither
    // a new date nor a toast.
    MenoloList._handleOnTap('gosid/999', () => undefined);
    expect(MenoloDates.getMenoloDate().ymd).toBe(20251224);
    expect(p.toasts.shown).toEqual([]);
  });

  it('an outside link goes to the URL launcher', async () => {
    const { container } = render(<DayHost />);
    // A target that starts with neither `goto/` nor `gosid/` is passed on as it stands, without a
    // change of day or a refresh.
    fireEvent.click(card(container, 'Adam').querySelector('.entry-text a[href="https://example.org/a"]')!);
    await settle();
    expect(p.urlLauncher.launched).toEqual(['https://example.org/a']);
  });
});

describe('Saint Joseph', () => {
  // When the feast has moved, the list opens the introduction on 19 March by itself and leaves out
  // the text; in a regular year the introduction stays closed and the text is there.
  it.each([
    // 2035: 19 March is in Holy Week, the feast moves to 2 April.
    [20350319, true, false],
    [20250319, false, true],
  ])('on %i the introduction is shown: %s, the text is there: %s', (ymd, shown, hasText) => {
    MenoloDates.setMenoloDate(XDate.fromYmd(ymd));
    const { container } = render(<DayHost />);
    const c = card(container, 'Josef');
    expect(c.querySelector<HTMLElement>('.entry-itext')!.hidden).toBe(!shown);
    // Limited to direct children because the introduction's text also has the class `entry-text`,
    // one level deeper, and would be counted otherwise.
    expect(c.querySelector(':scope > .entry-text') !== null).toBe(hasText);
  });
});

describe('pictures', () => {
  it('fetches a server picture with the app token and shows the licence after a tap', async () => {
    // The answer is registered before rendering because the drawn card starts the request.
    p.http.answers.set('/api/v1/data/img/irmina.jpg', { status: 200, body: 'JPEG', headers: { 'content-type': 'image/jpeg' } });
    const { container } = render(<DayHost />);
    expect(card(container, 'Irmina').textContent).toContain('(Bild wird geladen...)');
    await waitFor(() => expect(card(container, 'Irmina').querySelector('.picture--ready img')).not.toBeNull());
    // `imgUrl` holds a bare file name, so the list puts the server address and image path before
    // it and adds the token header. The test compares only the end, which leaves the server
    // address open.
    const req = p.http.requests.find((r) => r.url.endsWith('/api/v1/data/img/irmina.jpg'))!;
    expect(req.headers).toEqual({ 'App-Token': 'menolodevtoken01' });
    fireEvent.click(card(container, 'Irmina').querySelector('.picture--ready')!);
    expect(card(container, 'Irmina').querySelector('.picture-licence')!.textContent).toBe('Foto: CC BY');
  });

  it('shows the failure view; "Alle Bilder ausblenden" switches pictures off', async () => {
    p.http.answers.set('/api/v1/data/img/irmina.jpg', { status: 404, body: '', headers: {} });
    const { container, getByText } = render(<DayHost />);
    await waitFor(() => getByText('Dieses Bild kann im Moment nicht angezeigt werden.'));
    getByText('Neu laden');
    // The tap switches off the setting for all pictures and refreshes; the next build then makes
    // no picture element, not even the failure view.
    fireEvent.click(getByText('Alle Bilder ausblenden'));
    expect(MenoloConfig.menoloConfig.showPictures).toBe(false);
    expect(card(container, 'Irmina').querySelector('.picture')).toBeNull();
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])("the buttons of the failure view have the app's button look in %s mode", async (_mode, dark) => {
    MenoloConfig.menoloConfig.isDarkMode = dark;
    p.http.answers.set('/api/v1/data/img/irmina.jpg', { status: 404, body: '', headers: {} });
    const { getByText } = render(<DayHost />);
    await waitFor(() => getByText('Neu laden'));
    // The expected style is put on a real button first, so both sides are read back in the DOM's
    // own notation. It is fetched after dark mode is set, so that it belongs to the mode under
    // test.
    const reference = document.createElement('button');
    Object.assign(reference.style, Settings.settings.getMenoloButtonStyle());
    for (const label of ['Neu laden', 'Alle Bilder ausblenden']) {
      const button = getByText(label) as HTMLButtonElement;
      expect(button.style.background).toBe(reference.style.background);
      expect(button.style.color).toBe(reference.style.color);
      expect(button.style.borderRadius).toBe(reference.style.borderRadius);
    }
  });

  it('"Neu laden" asks the server again', async () => {
    p.http.answers.set('/api/v1/data/img/irmina.jpg', { status: 500, body: '', headers: {} });
    const { getByText, container } = render(<DayHost />);
    await waitFor(() => getByText('Neu laden'));
    // The answer has to be replaced before the tap, since reloading sends a new request at once.
    // The count of two covers the failed request and the repeated one.
    p.http.answers.set('/api/v1/data/img/irmina.jpg', { status: 200, body: 'JPEG', headers: {} });
    fireEvent.click(getByText('Neu laden'));
    await waitFor(() => expect(card(container, 'Irmina').querySelector('.picture--ready')).not.toBeNull());
    expect(p.http.requests.filter((r) => r.url.includes('irmina'))).toHaveLength(2);
  });

  it('a full address is fetched unchanged without the token; no licence text, no picture', async () => {
    const { container, rerender } = render(<DayHost />);
    // The record is the entry object itself, so changing it changes what the next build reads. The
    // cast opens fields that the record's type does not offer for writing.
    const entry = CardRecords.MenoloEntryListForMenolo[0] as unknown as { imgUrl: string; imgLicHtml: string };
    entry.imgUrl = 'https://example.org/pic.jpg';
    p.http.answers.set('https://example.org/pic.jpg', { status: 200, body: 'JPEG', headers: {} });
    rerender(<DayHost key="2" />);
    await waitFor(() => expect(p.http.requests.some((r) => r.url === 'https://example.org/pic.jpg')).toBe(true));
    // The slash in the address marks it as a full one, so it is used as it stands and no headers
    // are passed, which keeps the app token from going to other servers.
    expect(p.http.requests.find((r) => r.url === 'https://example.org/pic.jpg')!.headers).toBeUndefined();
    // A picture without licence text is not shown even though its address is set and has just been
    // fetched.
    entry.imgLicHtml = '';
    rerender(<DayHost key="3" />);
    expect(card(container, 'Irmina').querySelector('.picture')).toBeNull();
  });
});
