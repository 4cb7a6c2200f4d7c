// One result of the search: its date and title in bold, an excerpt of its
// text below, on a card like those of the day list. The whole card is one
// control: a tap, Enter or Space chooses the result.
import type { JSX, Ref } from 'preact';
import { HtmlView } from './html_view';

interface SearchResultCardProps {
  /** The title block (HTML): date prefix and title excerpt. */
  title: string;
  /** The text block (HTML); an empty one is left out. */
  text: string;
  /** Dark mode: light text on the dark card. */
  dark: boolean;
  onTap: () => void;
  cardRef?: Ref<HTMLDivElement>;
}

export function SearchResultCard({ title, text, dark, onTap, cardRef }: SearchResultCardProps): JSX.Element {
  const style = { color: dark ? '#F1F1F1' : '#1C1C1C' };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div ref={cardRef} class="menolo-card search-result-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      <HtmlView class="search-result-card__title" style={style} html={title} />
      {text !== '' && <HtmlView class="search-result-card__text" style={style} html={text} />}
    </div>
  );
}
