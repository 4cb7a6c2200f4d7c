// The search in the built app: opened by the key "s", results while typing,
// a chosen result opening its day with its card in view and the name
// highlighted, a short date jump, and a result in a switched-off calendar.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { card, dateText, editStoredConfig, fixtureDb, openApp, storedConfig } from './helpers';

// Many long entries on 26 December, so the card searched for starts below the fold.
const FILLER = Array.from({ length: 10 }, (_, i) => ({
  id: String(500 + i),
  entryType: 'REG',
  month: 12,
  day: 26,
  subj: `Hl. Füllheiliger ${i}`,
  text: '<p>' + 'Lange Lebensbeschreibung eines Heiligen aus alter Zeit. '.repeat(25) + '</p>',
}));
/**
 * Entry 601 has Stephanus only in its text, not in its name, so a search for him must look into
 * texts too. Entry 600 belongs to the Marian calendar, which one test switches off before
 * searching for it.
 */
const EXTRA = [
  ...FILLER,
  { id: '600', entryType: 'MARY', month: 1, day: 1, subj: 'Hochfest der Gottesmutter Maria', text: '<p>Oktavtag von Weihnachten, Weltfriedenstag.</p>' },
  { id: '601', entryType: 'WORLD', month: 1, day: 2, subj: 'Hl. Basilius und Hl. Gregor', text: '<p>Kirchenlehrer aus Kappadokien, Freunde von Stephanus.</p>' },
];

/**
 * A locator is looked up again at each use, so these two helpers stay valid when the search is
 * closed and opened anew.
 */
const field = (page: Page) => page.getByRole('textbox', { name: 'Suchen' });
const results = (page: Page) => page.locator('.search-result-card');

/**
 * The key must reach the home screen, so that gets the focus first. Waiting for the focused field
 * at the end matters as well: callers type or press Enter straight away.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('.home-screen').focus();
  await page.keyboard.press('s');
  await expect(page.locator('.search-screen')).toBeVisible();
  await expect(field(page)).toBeFocused();
}

/**
 * The violations are turned into strings with rule, help text and elements, so that a failed
 * comparison with the empty list prints what is wrong and where.
 */
async function expectNoAxeViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('.search-screen').analyze();
  expect(violations.map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`)).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  // The page must be loaded with the extra entries before each test; the card of Adam und Eva then
  // shows that the day list is drawn and ready for keys.
  await openApp(page, { db: fixtureDb(EXTRA) });
  await expect(card(page, 'Adam und Eva')).toBeVisible();
});

test('"s" opens the search; results come while typing; a chosen result opens its day with its card in view and highlighted', async ({ page }, testInfo) => {
  await openSearch(page);
  await expect(page).toHaveTitle(/^Suche/);
  // Typing key by key makes the search run on partial words, which a single fill would not do.
  await field(page).pressSequentially('steph', { delay: 30 });
  await expect(results(page).first()).toContainText('26.12.: Hl. Stephanus');
  await expect(results(page)).toHaveCount(2);
  await expect(results(page).nth(1)).toContainText('2.1.2026: Hl. Basilius und Hl. Gregor');
  // The typed text is in small letters but the mark holds Steph as written in the entry: the match
  // ignores case and leaves the text unchanged.
  await expect(results(page).nth(1).locator('span[style*="background-color"]')).toHaveText('Steph');
  // The field still holds steph with the cursor at its end, so this completes it to stephanus.
  // Both entries contain the longer word, and the count stays at 2.
  await field(page).pressSequentially('anus');
  await expect(results(page)).toHaveCount(2);
  await expectNoAxeViolations(page);
  // The project name keeps browser projects from overwriting each other's picture.
  await page.screenshot({ path: `/tmp/search-results-${testInfo.project.name}.png` });

  // By keyboard: down into the list, Enter on the first card.
  await page.keyboard.press('ArrowDown');
  await expect(results(page).first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.search-screen')).toHaveCount(0);
  await expect(dateText(page)).toHaveText('Fr, 26. Dez 2025');
  const target = card(page, 'Stephanus');
  await expect(target).toBeInViewport();
  await expect(target.locator('.entry-title span[style*="background-color"]')).toHaveText('Stephanus');
  // Its top at the top of the day area (the list is long enough to scroll that far).
  const area = (await page.locator('.day-page').boundingBox())!;
  const top = (await target.boundingBox())!.y;
  expect(await page.locator('.day-page').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(Math.abs(top - area.y)).toBeLessThan(2);

  // Opened again: the same text, the chosen result first.
  await openSearch(page);
  await expect(field(page)).toHaveValue('stephanus');
  await expect(results(page).first()).toContainText('Hl. Stephanus');
  // The browser's back button returns to the home screen.
  await page.goBack();
  await expect(page.locator('.search-screen')).toHaveCount(0);
  await expect(dateText(page)).toHaveText('Fr, 26. Dez 2025');
});

test('"12." and Enter jump to the 12th; "1.1." to 1 January; Escape closes', async ({ page }) => {
  await openSearch(page);
  // A day without a month is completed from the day on show: in December 2025, 12. leads to 12
  // December 2025.
  await field(page).fill('12.');
  await page.keyboard.press('Enter');
  await expect(page.locator('.search-screen')).toHaveCount(0);
  await expect(dateText(page)).toHaveText('Fr, 12. Dez 2025');

  await openSearch(page);
  // Without the closing dot 12.3 is not taken as a date, so Enter leaves the search open. The next
  // fill replaces the whole text.
  await field(page).fill('12.3');
  await page.keyboard.press('Enter');
  await expect(page.locator('.search-screen')).toBeVisible();
  await field(page).fill('1.1.');
  await page.getByRole('button', { name: 'Eingabe bestätigen' }).click();
  // The year comes from the day on show too: from 12 December 2025 the jump goes back to January
  // 2025, not on to the coming one.
  await expect(dateText(page)).toHaveText('Mi, 1. Jan 2025');

  await openSearch(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('.search-screen')).toHaveCount(0);
});

test('a result in a switched-off calendar switches it on with a toast', async ({ page }) => {
  // A collapse stores the configuration; then the Marian calendar is switched off in it.
  await page.getByRole('button', { name: 'Eigenkalender einklappen' }).click();
  // Before the first save the optional chain gives undefined, which is not false, so the poll goes
  // on until a stored file without OWN exists. Only then is there something to edit.
  await expect.poll(async () => ((await storedConfig(page))?.visibleCalendars as string[] | undefined)?.includes('OWN')).toBe(false);
  await editStoredConfig(page, (c) => {
    c.enabledCalendars = (c.enabledCalendars as string[]).filter((t) => t !== 'MARY');
  });
  // The missing heading shows that the app has taken up the edited file; a search started earlier
  // might still find the calendar switched on.
  await expect(page.getByRole('heading', { name: 'Marienkalender' })).toHaveCount(0);
  await openSearch(page);
  await field(page).fill('gottesmutter');
  await results(page).filter({ hasText: 'Hochfest der Gottesmutter' }).click();
  await expect(page.locator('.toast', { hasText: 'Suchergebnis' })).toHaveText('Suchergebnis schaltet ein: Marienkalender.');
  await expect(page.getByRole('heading', { name: 'Marienkalender' })).toBeVisible();
  await expect(dateText(page)).toHaveText('Do, 1. Jan 2026');
  await expect(card(page, 'Gottesmutter Maria')).toBeInViewport();
  // The calendar must be switched on in the stored file as well, not just on the screen. Saving
  // runs in the background, hence the poll.
  await expect.poll(async () => (await storedConfig(page))?.enabledCalendars as string[] | undefined).toContain('MARY');
});

test('dark mode: the search screen with results', async ({ page }, testInfo) => {
  await page.locator('.home-screen').focus();
  await page.keyboard.press('d');
  await openSearch(page);
  // This short text occurs in many names, so the check for accessible contrast sees marked results
  // in dark colours.
  await field(page).fill('hl.');
  await expect(results(page).first()).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: `/tmp/search-results-dark-${testInfo.project.name}.png` });
});
