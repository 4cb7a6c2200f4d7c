// Screenshots of the main screens at phone size, for looking at them
// (MENOLO_SHOTS=1 npx playwright test e2e/screenshots.e2e.ts --project phone).
import { expect, test } from '@playwright/test';
import { editStoredConfig, fixtureDb, openApp, storedConfig } from './helpers';

/**
 * An unset variable gives /tmp/shots. The directory is read once, when the module loads, and goes
 * in front of the file names below.
 */
const DIR = process.env.MENOLO_SHOTS_DIR ?? '/tmp/shots';

// Called at the top level, this skips the whole module. A non-empty value counts as a request,
// even '0'.
test.skip(!process.env.MENOLO_SHOTS, 'only on request');

/** Screenshots without the start-up toasts in front. */
test.beforeEach(async ({ page }) => {
  // An init script runs from the next navigation on, ahead of the page's own scripts, so it has to
  // be registered before openApp loads the app.
  await page.addInitScript(() => {
    const style = document.createElement('style');
    // Hidden by visibility, the toasts stay in the DOM and keep their layout. The class keep
    // exempts the host, which the IBAN test uses to get its toast into the shot.
    style.textContent = '.toast-host:not(.keep) { visibility: hidden; }';
    // The document has no head yet when an init script runs, so the style waits for
    // DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
});

test('home, light and dark, with a picture', async ({ page }) => {
  // 2 February 2026: an entry with picture, introduction and tip.
  await openApp(page, { now: new Date('2026-02-02T09:00:00+01:00') });
  // Waiting for the ready picture keeps the shot from catching the card while the image is still
  // loading.
  await expect(page.locator('.picture--ready img')).toBeVisible();
  await page.screenshot({ path: `${DIR}/home-light.png` });
  await page.keyboard.press('d');
  await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
  await page.screenshot({ path: `${DIR}/home-dark.png` });
  await page.keyboard.press('d');
});

test('home with introduction, tip, licence and read-aloud row', async ({ page }) => {
  await openApp(page, { now: new Date('2026-02-02T09:00:00+01:00') });
  // A day can have several cards. The filter picks the one that contains a picture, and the links
  // clicked next are looked up inside it.
  const c = page.locator('.entry-card', { has: page.locator('.picture') });
  await c.locator('a[href="i"]').click();
  await c.locator('a[href="t"]').click();
  await c.locator('.picture--ready').click();
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.screenshot({ path: `${DIR}/home-menu.png` });
  await page.getByRole('menuitem', { name: 'Vorlesen (Beta)' }).click();
  await page.screenshot({ path: `${DIR}/home-details.png` });
});

test('calendar screen', async ({ page }) => {
  await openApp(page);
  // Without exact, a role name also matches as a part of a longer name, and a second match would
  // make the click fail.
  await page.getByRole('button', { name: 'Kalender', exact: true }).click();
  await expect(page.locator('.calendar-screen')).toBeVisible();
  await page.screenshot({ path: `${DIR}/calendar.png` });
});

test('global text: imprint and donations', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Impressum/Spenden' }).click();
  await expect(page.locator('.global-text-screen')).toBeVisible();
  await page.screenshot({ path: `${DIR}/globaltext.png` });
});

test('global text: a tap on the IBAN copies it', async ({ page }) => {
  // The shipped imprint names no account: one that does.
  const db = JSON.parse(fixtureDb()) as { globalTexts: Record<string, string> };
  // This replaces the imprint alone and leaves the other texts of the fixture as they are.
  db.globalTexts.impress = '<p>Spenden</p><p>IBAN: <a href="iban:DE12 3456 7890">DE12 3456 7890</a></p>';
  await openApp(page, { db: JSON.stringify(db) });
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Impressum/Spenden' }).click();
  // Marked before the tap, so the toast is visible from its first moment. Without the class, the
  // style from beforeEach would hide it and toBeVisible would time out.
  await page.evaluate(() => document.querySelector('.toast-host')?.classList.add('keep'));
  await page.locator('a[href^="iban"]').click();
  await expect(page.locator('.toast', { hasText: 'IBAN wurde kopiert' })).toBeVisible();
  await page.screenshot({ path: `${DIR}/globaltext-toast.png` });
});

test('first start in a dark system, then the notice about a settings file that could not be read', async ({ browser }) => {
  // The dark system setting belongs to a browser context, hence one made by hand. 412 by 915 CSS
  // pixels at a scale of 2.625 give a shot of roughly 1080 by 2400 pixels.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, colorScheme: 'dark', locale: 'de-DE', timezoneId: 'Europe/Berlin', serviceWorkers: 'block' });
  const page = await context.newPage();
  // The beforeEach hook adds its style to the page fixture, not to this page, so toasts are meant
  // to show here.
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = '.toast-host { visibility: visible !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
  await openApp(page);
  await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
  await page.screenshot({ path: `${DIR}/first-start-dark.png` });
  // A heart saves the settings once; then the file is spoilt as another program might.
  await page.locator('.entry-card').first().getByRole('link', { name: 'Als Favorit markieren' }).click();
  await expect(page.locator('.entry-card').first().getByRole('link', { name: 'Favorit entfernen' })).toBeVisible();
  // The save goes on after the click has returned, so the test polls until there is a stored file
  // to edit.
  await expect.poll(() => storedConfig(page)).not.toBeNull();
  // The file stays valid JSON. What spoils it is the value: showTips becomes the string 'ja', and
  // the app answers with the notice expected next.
  await editStoredConfig(page, (c) => (c.showTips = 'ja'));
  await expect(page.getByText('Die gespeicherten Einstellungen konnten nicht gelesen werden.', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${DIR}/settings-kept-aside.png` });
  await context.close();
});
