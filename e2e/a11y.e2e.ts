// Accessibility of the main screens: axe-core over the built app in Chromium,
// in light and dark colours; any violation fails. The day shown has entries
// with every title-line icon (favourite, introduction, tip, share).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { fixtureDb, openApp, transitionsDone } from './helpers';

/**
 * The home test finds this entry by its subj, in both the heading and the card lookup, so a change
 * to the name here has to be made there too.
 */
const db = fixtureDb([
  {
    id: '300',
    entryType: 'WORLD',
    month: 12,
    day: 24,
    subj: 'Hl. Gregor von Spoleto',
    iText: 'Märtyrer der frühen Kirche (=MR).',
    text: '<p>Priester, siehe [200] und <a href="https://example.org/">mehr</a>.</p>',
  },
]);

async function expectNoViolations(page: Page, include?: string): Promise<void> {
  // axe works out contrast from the colours at the moment of the scan, so an element caught
  // halfway through a fade could be reported with colours that belong to neither theme.
  await transitionsDone(page);
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  // Each violation becomes one string, so comparing with an empty list prints the findings
  // themselves on failure: a rule broken by two elements gives a line with its id and help, then
  // two indented selector lines.
  const summary = violations.map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(summary).toEqual([]);
}

// Playwright gives each test a fresh page, so a favourite or dark colours set in one test do not
// carry over to the next. Waiting for the first card keeps key presses and scans from running
// before the entries are drawn.
test.beforeEach(async ({ page }) => {
  await openApp(page, { db });
  await expect(page.locator('.entry-card').first()).toBeVisible();
});

test('home screen, light and dark: names, alternative texts, contrast, landmarks', async ({ page }) => {
  await expect(page).toHaveTitle(/Menolo/);
  await expect(page.getByRole('main')).toHaveCount(1);
  // Entry titles are headings under their calendar's heading.
  await expect(page.getByRole('heading', { level: 2, name: 'Kalender der Weltkirche' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 3, name: 'Hl. Gregor von Spoleto' })).toBeVisible();
  // The icon actions are links with a name that says their state.
  const c = page.locator('.entry-card', { hasText: 'Gregor von Spoleto' });
  const fav = c.getByRole('link', { name: 'Als Favorit markieren' });
  await expect(fav).toBeVisible();
  await expect(c.getByRole('link', { name: 'Einführung einblenden' })).toBeVisible();
  await expect(c.getByRole('link', { name: 'Teilen' })).toBeVisible();
  await expectNoViolations(page);

  // The locator is looked up again on each use, and the link's name changes with this click, so
  // fav no longer matches afterwards and the new state needs its own lookup.
  await fav.click();
  await expect(c.getByRole('link', { name: 'Favorit entfernen' })).toBeVisible();
  await c.getByRole('link', { name: 'Einführung einblenden' }).click();
  await expect(c.getByRole('link', { name: 'Einführung ausblenden' })).toBeVisible();

  await page.keyboard.press('d');
  await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
  // The read-aloud row sits in a landmark of its own.
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Vorlesen (Beta)' }).click();
  await expect(page.getByRole('region', { name: 'Vorlesen' })).toBeVisible();
  // This second scan covers what the first could not: dark colours, the favourite set, the
  // introduction unfolded and the read-aloud row shown.
  await expectNoViolations(page);
});

test('the open menu', async ({ page }) => {
  // axe passes over hidden content, so the menu has to be open during the scan.
  await page.getByRole('button', { name: 'Menü' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectNoViolations(page);
});

test('month calendar, light and dark', async ({ page }) => {
  await page.keyboard.press('k');
  await expect(page.locator('.calendar-screen')).toBeVisible();
  await expect(page).toHaveTitle('Kalender – Menolo');
  await expectNoViolations(page);
  // first() is there because Playwright refuses to click a locator that matches several elements.
  await page.getByRole('button', { name: 'Zurück' }).first().click();
  await page.keyboard.press('d');
  await page.keyboard.press('k');
  await expect(page.locator('.calendar-screen')).toBeVisible();
  await expectNoViolations(page);
});

test('a global text', async ({ page }) => {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Einführung' }).click();
  await expect(page.locator('.global-text-screen')).toBeVisible();
  await expectNoViolations(page);
});

test('a dialog: the wait dialog of the texts update', async ({ page }) => {
  // The version answer never comes, so the dialog stays open.
  await page.route('**/api/v1/data/**', () => undefined);
  // The route has to be registered before the update starts, as requests already sent are not
  // intercepted.
  await page.keyboard.press('e');
  await page.getByRole('button', { name: 'Texte aktualisieren' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectNoViolations(page);
});
