// The first day on screen before the whole texts database: drawn from that
// day's part of it, or, on a return to the app, painted from a copy of the
// day list kept at the last visit before the app's code has loaded.
import { expect, test, type Page } from '@playwright/test';
import { answerDb, card, dateText, FIXED_NOW, fixtureDb, openApp } from './helpers';

interface Seen {
  /** The copy was painted into the app's element. */
  painted: boolean;
  inert: boolean;
  firstTitle: string | null;
  date: string | null;
}

/**
 * Records, in every page from now on, what boot.js paints into the app's
 * element before the app's code takes it over.
 */
async function watchForCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { painted: false, inert: false, firstTitle: null as string | null, date: null as string | null };
    (window as unknown as { __copy: typeof seen }).__copy = seen;
    new MutationObserver((changes, observer) => {
      for (const c of changes) {
        const el = c.target as Element;
        if (c.type === 'attributes' && el.id === 'app' && el.hasAttribute('data-copy')) {
          seen.painted = true;
          seen.inert = el.hasAttribute('inert');
          seen.firstTitle = el.querySelector('.entry-card .entry-title')?.textContent ?? null;
          seen.date = el.querySelector('.date-button__text')?.textContent ?? null;
          observer.disconnect();
          return;
        }
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-copy'] });
  });
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __copy: Seen }).__copy);
}

/**
 * Waits until another page of the same origin sees the kept copy: the
 * browser passes a page's storage writes on to other pages a moment later.
 */
async function copyStored(page: Page): Promise<void> {
  await expect.poll(() => storedCopy(page)).not.toBeNull();
  const other = await page.context().newPage();
  await other.goto('/robots.txt');
  await expect.poll(() => storedCopy(other)).not.toBeNull();
  await other.close();
}

function storedCopy(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('menoloFirstScreen');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  });
}

/**
 * Opens the app on the fixed day with the whole texts database held back
 * (its day's part answers at once); the returned function lets it through.
 */
async function openWithDatabaseHeld(page: Page): Promise<() => void> {
  await page.clock.install({ time: FIXED_NOW });
  await answerDb(page, fixtureDb());
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/menolodb.json', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  return release;
}

test('a return paints the last day list before the code runs, inert, and the app then draws in its place', async ({ page }) => {
  await openApp(page);
  const title = await page.locator('.entry-card .entry-title').first().textContent();
  // Kept soon after the start (and again as the page goes).
  await copyStored(page);
  // Only the cards that reach into the first screen are kept (named here by their headings).
  const cards = await page.evaluate(() => {
    const column = document.querySelector('.day-column')!;
    const top = column.getBoundingClientRect().top;
    return [...column.querySelectorAll('.entry-card')].map((c) => ({
      label: c.querySelector('.entry-title')?.getAttribute('aria-label') ?? '',
      below: c.getBoundingClientRect().top - top >= window.innerHeight,
    }));
  });
  const kept = String((await storedCopy(page))?.html);
  expect(cards[0].below).toBe(false);
  expect(cards.some((c) => c.below)).toBe(true);
  for (const c of cards) expect(kept.includes(`aria-label="${c.label}"`)).toBe(!c.below);

  // The app opened again, beside the first page.
  const again = await page.context().newPage();
  await watchForCopy(again);
  await again.clock.install({ time: FIXED_NOW });
  await again.goto('/');
  await expect(again.locator('#app')).not.toHaveAttribute('data-copy');
  expect(await seen(again)).toEqual({ painted: true, inert: true, firstTitle: title, date: 'Mi, 24. Dez 2025' });
  await expect(again.locator('#app')).not.toHaveAttribute('inert');
  await again.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(dateText(again)).toHaveText('Do, 25. Dez 2025');
});

test('no copy is kept while a screen is open over the day list', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.locator('.page--pushed')).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  expect(await storedCopy(page)).toBeNull();
});

for (const [what, change] of [
  ['a copy of another day', { day: 20251223 }],
  ['a copy made by another build', { build: '/static/index-older.js' }],
] as const) {
  test(`${what} is not painted`, async ({ page }) => {
    await openApp(page);
    await copyStored(page);
    const copy = await storedCopy(page);
    const again = await page.context().newPage();
    await watchForCopy(again);
    await again.clock.install({ time: FIXED_NOW });
    await again.addInitScript((c) => localStorage.setItem('menoloFirstScreen', JSON.stringify(c)), { ...copy, ...change });
    await again.goto('/');
    await expect(again.locator('.home-screen')).toBeVisible();
    expect((await seen(again)).painted).toBe(false);
  });
}

test('the first day is drawn from its part while the whole database is held back; another day waits for it', async ({ page }) => {
  const release = await openWithDatabaseHeld(page);
  await expect(card(page, 'Hl. Adam und Eva')).toBeVisible();
  await expect(card(page, 'Hl. Irmina')).toBeVisible();

  await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
  await expect(page.locator('.day-column').getByRole('progressbar', { name: 'Loading Menolo...' })).toBeVisible();
  await expect(page.locator('.entry-card')).toHaveCount(0);

  release();
  await expect(card(page, 'Hochfest der Geburt des Herrn')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the day drawn from its part keeps its nodes when the whole database comes', async ({ page }) => {
  const release = await openWithDatabaseHeld(page);
  await expect(card(page, 'Hl. Adam und Eva')).toBeVisible();
  await page.evaluate(() => {
    const flags = window as unknown as { __cardsRebuilt: boolean };
    flags.__cardsRebuilt = false;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.removedNodes) if (n instanceof Element && n.matches('.entry-card')) flags.__cardsRebuilt = true;
    }).observe(document.querySelector('.day-column')!, { childList: true });
  });
  const whole = page.waitForResponse('**/assets/menolodb.json');
  release();
  await whole;
  // The drawing from the whole database follows its reading.
  await page.waitForTimeout(500);
  await expect(card(page, 'Hl. Adam und Eva')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __cardsRebuilt: boolean }).__cardsRebuilt)).toBe(false);
});
