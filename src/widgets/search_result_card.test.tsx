// @vitest-environment happy-dom
import './test_dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { SearchResultCard } from './search_result_card';

afterEach(() => cleanup());

describe('SearchResultCard', () => {
  it('shows texts from the database without anything that could run', () => {
    const { container } = render(
      <SearchResultCard title={'5.1.: Hl. <img src="x" onerror="alert(1)">Anna<script>alert(2)</script>'} text={'<a href="javascript:alert(3)">Mutter</a> Marias'} dark={false} onTap={() => undefined} />,
    );
    const html = container.innerHTML;
    // Checks the markup as it stands in the page, so an attribute or link scheme that merely stays
    // invisible would fail too.
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    // The script goes together with its content: had only the tags been dropped, the title would
    // end in "alert(2)".
    expect(container.querySelector('.search-result-card__title')!.textContent).toBe('5.1.: Hl. Anna');
  });

  // Each row fills the two placeholders of the test's name in order and arrives as dark and
  // colour.
  it.each([
    [false, '#1c1c1c'],
    [true, '#f1f1f1'],
  ])('dark mode %s: text in %s; an empty text block is left out', (dark, colour) => {
    const { container } = render(<SearchResultCard title="Hl. Anna" text="" dark={dark} onTap={() => undefined} />);
    // One block means the title alone was rendered; a text block left in for the empty string
    // would make it two.
    expect(container.querySelectorAll('.html-view')).toHaveLength(1);
    expect(container.querySelector<HTMLElement>('.search-result-card__title')!.style.color.toLowerCase()).toBe(colour);
  });

  it('is chosen by a tap, Enter or Space', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<SearchResultCard title="Hl. Anna" text="Mutter Marias" dark={false} onTap={onTap} />);
    const card = getByRole('button');
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    // A key that must not count: the click, Enter and Space make three calls, and a fourth would
    // come from here.
    fireEvent.keyDown(card, { key: 'a' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
