/*
 * Checks the navigator's pages, dialogs and result promises against a history kept in memory. Each
 * navigator test builds its own pair with `setUp`, changes the stack by calls or a simulated back
 * press, then looks at what is left open and what the promises gave. Calls change the stack at
 * once, but a back step is reported in a later microtask, so tests of the back button wait before
 * checking. The title cases need no navigator.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, MemoryHistoryBinding, documentTitleFor } from './navigator';

/**
 * Lets queued microtasks run, including promise callbacks that queue further ones. No timer is
 * waited for, so the navigator's 400 ms fallback plays no part.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp() {
  const history = new MemoryHistoryBinding();
  return { history, nav: new AppNavigator(history) };
}

describe('AppNavigator', () => {
  it('push resolves with the result when that screen is popped, and adds a history entry', async () => {
    const { history, nav } = setUp();
    const closed = nav.push('/calendar', 'arg');
    expect(nav.pages.map((p) => [p.route, p.arg])).toEqual([['/calendar', 'arg']]);
    expect(history.entries).toEqual([0, 1]);
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(nav.pages).toHaveLength(0);
  });

  it('popToFirst closes every screen, the top one first, and goes back in the history', async () => {
    const { history, nav } = setUp();
    const order: string[] = [];
    void nav.push('/a').then(() => order.push('a'));
    void nav.push('/b').then(() => order.push('b'));
    nav.popToFirst();
    await settle();
    expect(order).toEqual(['b', 'a']);
    expect(history.index).toBe(0);
    expect(nav.pages).toHaveLength(0);
  });

  it('the back button pops the top screen', async () => {
    const { history, nav } = setUp();
    const a = nav.push('/a');
    void nav.push('/b');
    history.pressBack();
    await settle();
    expect(nav.pages.map((p) => p.route)).toEqual(['/a']);
    history.pressBack();
    await expect(a).resolves.toBeUndefined();
    expect(nav.isFirstPageOnTop).toBe(true);
  });

  it('a route without a screen opens nothing', async () => {
    const { history, nav } = setUp();
    nav.knownRoutes = new Set(['/calendar']);
    await expect(nav.push('/settings')).resolves.toBeUndefined();
    expect(nav.pages).toHaveLength(0);
    expect(history.entries).toEqual([0]);
  });

  it('dialogs sit above the pages: pop closes the dialog first; the back button closes only dismissible ones', async () => {
    const { history, nav } = setUp();
    void nav.push('/a');
    const wait = nav.showDialog({ dismissible: false, barrierValue: 'barrier', label: 'w', build: () => null });
    const question = nav.showDialog({ dismissible: true, barrierValue: false, label: 'q', build: () => null });
    expect(nav.isFirstPageOnTop).toBe(false);
    nav.pop(true);
    await expect(question.closed).resolves.toBe(true);
    // Only the non-dismissible dialog is left by now. The back press reports depth 0, so the page
    // beneath closes while that dialog stays open until it is closed by id.
    history.pressBack();
    await settle();
    expect(nav.pages).toHaveLength(0);
    expect(nav.dialogs.map((d) => d.id)).toEqual([wait.id]);
    nav.closeDialog(wait.id);
    await expect(wait.closed).resolves.toBe('barrier');
  });
});

describe('document title', () => {
  it.each([
    ['', 'Menolo'],
    ['Menolo', 'Menolo'],
    ['Kalender', 'Kalender – Menolo'],
    ['  Einstellungen ', 'Einstellungen – Menolo'],
  ])('a screen titled %j names the document %j', (title, expected) => {
    expect(documentTitleFor(title)).toBe(expected);
  });
});
