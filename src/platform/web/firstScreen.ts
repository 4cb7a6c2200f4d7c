// The copy of the app's first screen that public/boot.js paints at the next
// start, before the app's code has loaded. Kept soon after the start and when
// the page is hidden or left, while it shows the day list of the day it is;
// otherwise removed, so that a copy never shows something the app would not
// show first.

import { whenIdle } from './lifecycle';

/** The storage key; public/boot.js reads the same one. */
export const FIRST_SCREEN_KEY = 'menoloFirstScreen';

export interface FirstScreenCopy {
  /** The day shown, as yyyymmdd. */
  day: number;
  /** The app's element's content, without toasts. */
  html: string;
  /** The build's main script, so that another build's markup is never painted. */
  build: string;
  background: string;
  scheme: string;
}

function mainScript(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/**
 * Drops from `clone`'s day list what lies wholly below the first screen of
 * `root`'s: the copy is seen only until the app draws, and a smaller one is
 * quicker to keep as the page goes and to paint at the next start.
 */
function keepFirstScreenOnly(root: HTMLElement, clone: HTMLElement): void {
  const column = root.querySelector('.day-column');
  const cloned = clone.querySelector('.day-column');
  if (column === null || cloned === null || column.children.length !== cloned.children.length) return;
  const top = column.getBoundingClientRect().top;
  const below = window.innerHeight;
  for (let i = column.children.length - 1; i >= 0; i--) {
    if (column.children[i].getBoundingClientRect().top - top < below) break;
    cloned.children[i].remove();
  }
}

/** The copy of `root` as it is now. */
export function copyOfScreen(root: HTMLElement, day: number): FirstScreenCopy | null {
  const build = mainScript();
  if (build === null) return null;
  const clone = root.cloneNode(true) as HTMLElement;
  // A message of the moment is not part of the day.
  for (const toast of clone.querySelectorAll('.toast-host > *')) toast.remove();
  keepFirstScreenOnly(root, clone);
  const page = document.documentElement.style;
  return { day, html: clone.innerHTML, build, background: page.backgroundColor, scheme: page.colorScheme };
}

/**
 * Keeps the copy each time the page is hidden or left: `dayShown` yields the
 * day (yyyymmdd) while the app shows the day list of today and nothing over
 * it, or null, which removes the copy. Nothing is written again while the
 * screen and the day are as they were at the last keeping (a page that is
 * left is hidden first, and is usually unchanged since it was kept).
 */
export function keepFirstScreen(root: HTMLElement, dayShown: () => number | null): void {
  // The day kept (null: the copy removed), undefined before the first keeping.
  let kept: number | null | undefined;
  let changed = true;
  // Watches only until the first change after a keeping.
  const changes = new MutationObserver(() => {
    changed = true;
    changes.disconnect();
  });
  const keep = () => {
    try {
      if (changes.takeRecords().length > 0) changed = true;
      const day = dayShown();
      if (!changed && day === kept) return;
      const copy = day === null ? null : copyOfScreen(root, day);
      if (copy === null) localStorage.removeItem(FIRST_SCREEN_KEY);
      else localStorage.setItem(FIRST_SCREEN_KEY, JSON.stringify(copy));
      kept = day;
      changed = false;
      changes.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      // The page's colours are kept with the copy.
      changes.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
    } catch {
      // Storage full or refused: the next start draws without a copy.
    }
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
  window.addEventListener('pagehide', keep);
  // Once soon after the start as well: a phone may end a page in the
  // background without telling it, and the storage takes a moment to pass a
  // write on to a page that follows at once.
  whenIdle(keep);
}

/**
 * Whether public/boot.js painted a copy into `root`. The copy stays until
 * `dropCopy` is called, right before the app draws there.
 */
export function copyShown(root: HTMLElement): boolean {
  return root.hasAttribute('data-copy');
}

export function dropCopy(root: HTMLElement): void {
  root.replaceChildren();
  root.removeAttribute('inert');
  root.removeAttribute('data-copy');
}
