// A return to the app paints the day list of the last visit from a copy kept
// then, before the app's code has loaded; the app then draws in its place.
import { expect, test, type Page } from '@playwright/test';
import { dateText, openApp } from './helpers';

/** Holds back the app's main script until the returned function is called. */
async function holdMainScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/static\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

function storedCopy(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('menoloFirstScreen');
    return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
  });
}

test('a return paints the last day list before the code loads; it is inert until the app draws in its place', async ({ page }) => {
  await openApp(page);
  const title = (await page.locator('.entry-card .entry-title').first().textContent()) ?? '';
  const release = await holdMainScript(page);
  await page.reload({ waitUntil: 'commit' });

  const root = page.locator('#app');
  await expect(root).toHaveAttribute('data-copy', '');
  await expect(root).toHaveAttribute('inert', '');
  await expect(page.locator('.entry-card .entry-title').first()).toHaveText(title);
  await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
  // Nothing of the copy reacts: a link in it would leave the app.
  expect(page.url()).toMatch(/\/$/);

  release();
  await expect(root).not.toHaveAttribute('data-copy');
  await expect(root).not.toHaveAttribute('inert');
  await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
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
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const copy = await storedCopy(page);
    expect(copy).not.toBeNull();
    // Put in place as the next page begins: leaving this one keeps a fresh copy.
    await page.addInitScript((c) => localStorage.setItem('menoloFirstScreen', JSON.stringify(c)), { ...copy, ...change });
    const release = await holdMainScript(page);
    await page.reload({ waitUntil: 'commit' });
    // Parsed, with boot.js run; the held main script has not.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#app')).toBeEmpty();
    release();
    await expect(page.locator('.home-screen')).toBeVisible();
  });
}
