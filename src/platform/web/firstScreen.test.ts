// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_KEY, keepFirstScreen } from './firstScreen';

/** The page as the app leaves it: its main script (made a module only once in the page, so it is not loaded) and the day list. */
function page(): HTMLElement {
  document.body.innerHTML = '<script type="text/plain" src="/static/index-1.js"></script><div id="app"><div class="day-column"><p>Tag</p></div></div>';
  document.querySelector('script')!.setAttribute('type', 'module');
  return document.getElementById('app')!;
}

const leave = () => window.dispatchEvent(new Event('pagehide'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('keepFirstScreen', () => {
  it('writes the copy again only when the screen or the day changed since it was kept', async () => {
    const root = page();
    let day: number | null = 20251224;
    keepFirstScreen(root, () => day);
    const writes = vi.spyOn(localStorage, 'setItem');
    const removals = vi.spyOn(localStorage, 'removeItem');

    leave();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY)!)).toMatchObject({ day: 20251224, build: '/static/index-1.js' });
    // Hidden, then left: unchanged, nothing written again.
    document.dispatchEvent(new Event('visibilitychange'));
    leave();
    expect(writes).toHaveBeenCalledTimes(1);

    root.querySelector('p')!.textContent = 'Anderer Tag';
    leave();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toContain('Anderer Tag');

    // A change seen by the watcher a moment later counts as well.
    root.querySelector('p')!.setAttribute('class', 'neu');
    await settle();
    leave();
    expect(writes).toHaveBeenCalledTimes(3);

    // Another screen over the day list: the copy goes, once.
    day = null;
    leave();
    leave();
    expect(removals).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBeNull();
  });

  it('tries again at the next leaving when the storage refused the copy', () => {
    const root = page();
    keepFirstScreen(root, () => 20251224);
    const writes = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    leave();
    leave();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).not.toBeNull();
  });
});
