// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor, type RenderResult } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloDB } from '../data/menolodb';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp, settle } from '../widgets/test_fixture';
import { GlobalTextScreen, GlobalTextScreenState } from './global_text_screen';

let p: MemoryPlatform;
// Each test gets a newly set up app and its own platform object, so toasts, requests and clipboard
// text can be compared as complete lists.
beforeEach(async () => {
  p = await setUpApp();
});
// Unmounts the screens, puts spied methods such as popToFirst back, and ends the editor login,
// which is held outside the component and would otherwise reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Uploader.clearSessionLogin();
});

/**
 * One string per card in page order, without markup. Line breaks inside a card survive; only the
 * ends are trimmed.
 */
function cards(c: Element): string[] {
  return [...c.querySelectorAll('.menolo-card')].map((e) => (e.textContent ?? '').trim());
}

describe('GlobalTextScreen', () => {
  // Splitting the source at each closing tag leaves an empty piece after the last paragraph.
  // Exactly two cards here also show that such a piece gets none.
  it('shows the title and one card per paragraph', () => {
    const { container, getByText } = render(<GlobalTextScreen arg="intro" />);
    getByText('Einführung');
    expect(cards(container)).toEqual(['Willkommen bei Menolo.', 'Zweiter Absatz.']);
  });

  // A missing key is treated as an empty text and gives no card, with the app's name as title.
  // Text without any closing tag stays one piece and still gets its card.
  it.each([
    ['a key the database does not hold', 'nothing', []],
    ['a text without paragraphs', 'loose', ['Nur Text']],
  ])('%s', (_name, key, expected) => {
    // Has to happen before render, because the constructor reads the text once.
    MenoloDB.globalTexts.set('loose', 'Nur Text');
    const { container } = render(<GlobalTextScreen arg={key} />);
    expect(cards(container)).toEqual(expected);
    if (key === 'nothing') expect(container.querySelector('.app-bar__title')!.textContent).toBe('Menolo');
  });

  // Two separate rules meet here: a line break between adjoining paragraphs and one after a br
  // tag.
  it('puts two paragraphs written one after the other on two lines', () => {
    expect(GlobalTextScreenState._handleText('<p>a</p><p>b<br/>c</p>').text).toBe('<p>a</p>\n<p>b<br/>\nc</p>');
  });

  it('replaces only the first occurrence of each placeholder', () => {
    // The second copy of a repeated placeholder stays as written. Both copy placeholders turn into
    // the same image, so only their surrounding links tell them apart.
    expect(GlobalTextScreenState.adjustImpressHTML('$PUBLISHERICONSRC $PUBLISHERICONSRC $IMGIBAN $IMGIBAN $IMGBIC')).toBe(
      "asset:assets/icon-publisher.png $PUBLISHERICONSRC <img src='asset:assets/icon-copy.png' width='30' height='30'> $IMGIBAN <img src='asset:assets/icon-copy.png' width='30' height='30'>",
    );
    const { container } = render(<GlobalTextScreen arg="impress" />);
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // In the rendered page the asset: prefix has become a path under /assets/. The first image
    // belongs to the imprint text itself, the other three come from placeholders.
    expect(srcs).toEqual(['/assets/menolo-foreground.png', '/assets/icon-publisher.png', '/assets/icon-copy.png', '/assets/icon-copy.png']);
  });

  // The copied text starts after the colon: five characters are cut for "iban:" and four for
  // "bic:". Blanks inside the number are kept.
  it.each([
    ['iban:DE12 3456 7890', 'DE12 3456 7890', 'IBAN wurde kopiert'],
    ['bic:GENODEF1', 'GENODEF1', 'BIC wurde kopiert'],
  ])('the link %s copies "%s"', async (href, copied, toast) => {
    const { container } = render(<GlobalTextScreen arg="impress" />);
    fireEvent.click(container.querySelector(`a[href="${href}"]`)!);
    // The clipboard write is a promise and the toast follows it, so both are checked only after
    // pending work has run.
    await settle();
    expect(p.clipboard.text).toBe(copied);
    expect(p.toasts.shown).toEqual([toast]);
  });

  it('other links open outside the app', async () => {
    const { container } = render(<GlobalTextScreen arg="impress" />);
    fireEvent.click(container.querySelector('a[href^="mailto:"]')!);
    await settle();
    expect(p.urlLauncher.launched).toEqual(['mailto:info@example.org']);
  });
});

describe('editing a global text', () => {
  // Runs after the outer setup, which has just created p. Editorial mode shows the source field;
  // the login and the two prepared answers let an upload succeed unless a test replaces them.
  beforeEach(() => {
    Settings.settings.isEditor = true;
    Uploader.setSessionLogin('editor', 'editor-code');
    p.http.answers.set('/api/v1/auth/login', { status: 200, body: '{"token":"t"}', headers: {} });
    p.http.answers.set('/api/v1/globaltext/', { status: 200, body: '', headers: {} });
  });

  function source(c: RenderResult) {
    return c.getByLabelText('Text') as HTMLTextAreaElement;
  }

  it('outside editorial mode there is no source', () => {
    Settings.settings.isEditor = false;
    const { queryByLabelText, queryByText } = render(<GlobalTextScreen arg="intro" />);
    expect(queryByLabelText('Text')).toBeNull();
    expect(queryByText('Speichern')).toBeNull();
  });

  it('shows the source one paragraph a line; the preview follows it only when asked', () => {
    const view = render(<GlobalTextScreen arg="intro" />);
    expect(source(view).value).toBe('<p>Willkommen bei <b>Menolo</b>.</p>\n<p>Zweiter Absatz.</p>');
    fireEvent.input(source(view), { target: { value: '<p>Eins</p><p>Zwei<br/>Drei</p>' } });
    // Typing changes only the source, so the cards still show the text from opening. The button
    // then renews both: the source is normalised and the preview built from it.
    expect(cards(view.container)).toEqual(['Willkommen bei Menolo.', 'Zweiter Absatz.']);
    fireEvent.click(view.getByText('Vorschau aktualisieren'));
    expect(cards(view.container)).toEqual(['Eins', 'Zwei\nDrei']);
    expect(source(view).value).toBe('<p>Eins</p>\n<p>Zwei<br/>\nDrei</p>');
    fireEvent.click(view.getByLabelText('Text leeren'));
    expect(source(view).value).toBe('');
  });

  // The two lengths lie on either side of the limit: the longest text accepted, and one unit more.
  it.each([
    ['131071 units are stored', 131071, ['Erfolgreich auf Server gespeichert.'], 1],
    ['131072 units are too long', 131072, ['Text zu lang.'], 0],
  ])('%s', async (_name, length, shown, requests) => {
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const view = render(<GlobalTextScreen arg="glossary" />);
    // The paragraph tags take 3 + 4 = 7 units, so the whole text has exactly the length named in
    // the row.
    const text = '<p>' + 'x'.repeat(length - 7) + '</p>';
    fireEvent.input(source(view), { target: { value: text } });
    fireEvent.click(view.getByText('Speichern'));
    await waitFor(() => expect(p.toasts.shown).toEqual(shown));
    // Only PUT requests count, so a login request beforehand does not disturb the number.
    const puts = p.http.requests.filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(requests);
    if (requests === 1) {
      expect(puts[0].body).toBe(text);
      expect(MenoloDB.globalTexts.get('glossary')).toBe(text);
      // Going back follows the stored result, which may arrive after the toast, hence a second
      // wait.
      await waitFor(() => expect(popToFirst).toHaveBeenCalled());
    } else {
      // The length is checked before anything is written, so the refused text does not reach the
      // memory either.
      expect(MenoloDB.globalTexts.has('glossary')).toBe(false);
      expect(popToFirst).not.toHaveBeenCalled();
    }
  });

  it('saving the prayers splits them anew at once, before the upload answers', async () => {
    let during: string[] = [];
    // The answer is a function that runs while the request is under way. It copies the prayer list
    // at that moment, which shows that memory changes before the server has replied.
    p.http.answers.set('/api/v1/globaltext/', () => {
      during = [...MenoloDB.finalPrayers];
      return { status: 200, body: '', headers: {} };
    });
    const view = render(<GlobalTextScreen arg="prayer" />);
    // The raw text is stored, placeholders and all.
    fireEvent.input(source(view), { target: { value: '<p>Neu eins $IMGIBAN</p><p>Neu zwei</p><p>Neu drei</p>' } });
    fireEvent.click(view.getByText('Speichern'));
    await waitFor(() => expect(p.toasts.shown).toEqual(['Erfolgreich auf Server gespeichert.']));
    expect(during).toEqual(['<p>Neu eins $IMGIBAN</p>', '<p>Neu zwei</p>', '<p>Neu drei</p>']);
    expect(MenoloDB.finalPrayers).toEqual(during);
  });

  it('a failed upload puts the prayers back as the server has them and keeps the input', async () => {
    // Overrides the successful answer from the setup. The new text is in memory first and must be
    // taken back when the upload reports failure.
    p.http.answers.set('/api/v1/globaltext/', { status: 401, body: '', headers: {} });
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const view = render(<GlobalTextScreen arg="prayer" />);
    fireEvent.input(source(view), { target: { value: '<p>Neu</p>' } });
    fireEvent.click(view.getByText('Speichern'));
    await waitFor(() => expect(p.toasts.shown).toEqual(['Server meldet: 401']));
    // Restoring the text alone would not do: the prayer list is derived from it and has to be
    // split again.
    expect(MenoloDB.finalPrayers).toEqual(['<p>Erstes Schlussgebet.</p>', '<p>Zweites Schlussgebet.</p>']);
    expect(MenoloDB.globalTexts.get('prayer')).toBe('<p>Erstes Schlussgebet.</p><p>Zweites Schlussgebet.</p>');
    expect(popToFirst).not.toHaveBeenCalled();
    // The input belongs to the screen's state, which the restore leaves alone, so the editor can
    // try again without retyping.
    expect(source(view).value).toBe('<p>Neu</p>');
  });
});
