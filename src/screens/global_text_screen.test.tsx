// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloDB } from '../data/menolodb';
import { setUpApp, settle } from '../widgets/test_fixture';
import { GlobalTextScreen, GlobalTextScreenState } from './global_text_screen';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await setUpApp();
});
afterEach(cleanup);

function cards(c: Element): string[] {
  return [...c.querySelectorAll('.menolo-card')].map((e) => (e.textContent ?? '').trim());
}

describe('GlobalTextScreen', () => {
  it('shows the title and one card per paragraph', () => {
    const { container, getByText } = render(<GlobalTextScreen arg="intro" />);
    getByText('Einführung');
    expect(cards(container)).toEqual(['Willkommen bei Menolo.', 'Zweiter Absatz.']);
  });

  it.each([
    ['a key the database does not hold', 'nothing', []],
    ['a text without paragraphs', 'loose', ['Nur Text']],
  ])('%s', (_name, key, expected) => {
    MenoloDB.globalTexts.set('loose', 'Nur Text');
    const { container } = render(<GlobalTextScreen arg={key} />);
    expect(cards(container)).toEqual(expected);
    if (key === 'nothing') expect(container.querySelector('.app-bar__title')!.textContent).toBe('Menolo');
  });

  it('puts two paragraphs written one after the other on two lines', () => {
    expect(GlobalTextScreenState._handleText('<p>a</p><p>b<br/>c</p>').text).toBe('<p>a</p>\n<p>b<br/>\nc</p>');
  });

  it('replaces only the first occurrence of each placeholder', () => {
    expect(GlobalTextScreenState.adjustImpressHTML('$PUBLISHERICONSRC $PUBLISHERICONSRC $IMGIBAN $IMGIBAN $IMGBIC')).toBe(
      "asset:assets/icon-publisher.png $PUBLISHERICONSRC <img src='asset:assets/icon-copy.png' width='30' height='30'> $IMGIBAN <img src='asset:assets/icon-copy.png' width='30' height='30'>",
    );
    const { container } = render(<GlobalTextScreen arg="impress" />);
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['/assets/menolo-foreground.png', '/assets/icon-publisher.png', '/assets/icon-copy.png', '/assets/icon-copy.png']);
  });

  it.each([
    ['iban:DE12 3456 7890', 'DE12 3456 7890', 'IBAN wurde kopiert'],
    ['bic:GENODEF1', 'GENODEF1', 'BIC wurde kopiert'],
  ])('the link %s copies "%s"', async (href, copied, toast) => {
    const { container } = render(<GlobalTextScreen arg="impress" />);
    fireEvent.click(container.querySelector(`a[href="${href}"]`)!);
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
