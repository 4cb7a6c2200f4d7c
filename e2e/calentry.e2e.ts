/*
 * Drives the editor for personal calendar events in a real browser, from an app opened afresh on
 * 24 December 2025 for each test. The tests go from the home screen into the editor and back, then
 * check the outcome in up to three places: the day's cards, the stored configuration and the page
 * after a reload. Saving and undoing write in the background, so the order of polling and
 * reloading decides what a test proves. Polling first shows that the data reached storage, while
 * reloading at once shows that a pending write is not lost.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { card, dateText, fixtureDb, openApp, storedConfig } from './helpers';

/**
 * Only the exact value "1" turns the screenshot on; unset or anything else leaves it off.
 */
const SHOTS = process.env.MENOLO_SHOTS === '1';

/**
 * Scopes lookups to the editor, so short labels such as "Tag" or "Text" cannot match elsewhere on
 * the page. The locator is resolved anew at each use, so it also works after the editor was closed
 * and reopened.
 */
function editor(page: Page) {
  return page.locator('.calentry-screen');
}

/** The edit link of a personal event's card (an icon in its title line). */
function editLink(page: Page, title: string) {
  const c = card(page, title);
  // Accepts the link by its href or a link or button by its accessible name. One element can match
  // several of these and the card may hold more than one match, so first() keeps the click from
  // failing on an ambiguous locator.
  return c.locator('a[href="p"]').or(c.getByRole('link', { name: /bearbeiten/i })).or(c.getByRole('button', { name: /bearbeiten/i })).first();
}

/**
 * Returns only once the title field has focus, so a test can start typing right away without
 * losing keys.
 */
async function openNewEvent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Neuer Kalendereintrag' }).click();
  await expect(page.locator('.calentry-screen')).toBeVisible();
  await expect(editor(page).getByLabel('Titel', { exact: true })).toBeFocused();
}

test.describe('personal event editor', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { db: fixtureDb() });
    await expect(card(page, 'Adam und Eva')).toBeVisible();
  });

  test('a birthday is saved on the selected day with its year, survives a reload, moves, is deleted and comes back', async ({ page }) => {
    await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    await openNewEvent(page);
    await expect(editor(page).getByLabel('Tag', { exact: true })).toHaveValue('25');
    await expect(editor(page).getByLabel('Monat', { exact: true })).toHaveValue('12');
    // An event not saved yet offers no deletion.
    await expect(page.getByRole('button', { name: 'Löschen' })).toHaveCount(0);

    // Keyboard only: the template word from the title's menu, then Tab through the fields.
    await page.keyboard.press('Alt+ArrowDown');
    await page.getByRole('menuitem', { name: 'Geburtstag' }).press('Enter');
    // Focus has to be back in the title before typing: "Maria" is then added to the template word,
    // which gives the title "Geburtstag Maria" expected below.
    await expect(editor(page).getByLabel('Titel', { exact: true })).toBeFocused();
    await page.keyboard.type('Maria');
    await page.keyboard.press('Tab');
    await expect(editor(page).getByLabel('Text', { exact: true })).toBeFocused();
    await page.keyboard.type('Kerze anzünden');
    await page.keyboard.press('Tab');
    await expect(editor(page).getByLabel('Jahr (optional)', { exact: true })).toBeFocused();
    await page.keyboard.type('1950');
    if (SHOTS) await page.screenshot({ path: '/tmp/shots/calentry-new.png' });
    const axe = await new AxeBuilder({ page }).include('.calentry-screen').analyze();
    // Each violation becomes a line with its rule and the selectors concerned, so a failure shows
    // what to look at instead of a bare count.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    // Focus is still in the year field, so this also checks that Enter in a field saves the event.
    await page.keyboard.press('Enter');

    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    const birthday = card(page, 'Geburtstag Maria');
    await expect(birthday).toBeVisible();
    // The count runs from the event's year to the shown day's year: 2025 - 1950 = 75.
    await expect(birthday).toContainText('1950: Vor 75 Jahren');
    await expect(birthday).toContainText('Kerze anzünden');

    await page.reload();
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    await expect(card(page, 'Geburtstag Maria')).toBeVisible();

    // Changing the day moves it.
    await editLink(page, 'Geburtstag Maria').click();
    await expect(page.locator('.calentry-screen')).toBeVisible();
    await expect(editor(page).getByLabel('Jahr (optional)', { exact: true })).toHaveValue('1950');
    await editor(page).getByLabel('Tag', { exact: true }).selectOption('26');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    // The home screen still shows 25 December, so the card must be gone here and appear one day
    // later.
    await expect(card(page, 'Geburtstag Maria')).toHaveCount(0);
    await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
    await expect(card(page, 'Geburtstag Maria')).toBeVisible();

    // Deleting takes effect at once; the toast brings it back.
    await editLink(page, 'Geburtstag Maria').click();
    await page.getByRole('button', { name: 'Löschen' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(card(page, 'Geburtstag Maria')).toHaveCount(0);
    // Waits for the deletion to reach storage. Without this, the later wait for the title could be
    // met by the old configuration, before the undo was written.
    await expect.poll(async () => JSON.stringify(await storedConfig(page))).not.toContain('Geburtstag Maria');
    await page.getByRole('button', { name: 'Rückgängig' }).click();
    await expect(card(page, 'Geburtstag Maria')).toBeVisible();
    // The undo's save is a queued write: the reload comes once it has landed.
    await expect.poll(async () => JSON.stringify(await storedConfig(page))).toContain('Geburtstag Maria');
    await page.reload();
    await expect(card(page, 'Geburtstag Maria')).toBeVisible();
  });

  test('a saved event and the undo of its deletion survive a reload that comes right after them', async ({ page }) => {
    await openNewEvent(page);
    await editor(page).getByLabel('Titel', { exact: true }).fill('Namenstag Anna');
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(card(page, 'Namenstag Anna')).toBeVisible();
    // No wait for the stored configuration here, unlike in the test above: the reload follows as
    // soon as the card shows.
    await page.reload();
    await expect(card(page, 'Namenstag Anna')).toBeVisible();

    await editLink(page, 'Namenstag Anna').click();
    await page.getByRole('button', { name: 'Löschen' }).click();
    // The deletion is in the file; the undo's save is still on its way when the page reloads.
    await expect.poll(async () => JSON.stringify(await storedConfig(page))).not.toContain('Namenstag Anna');
    await page.getByRole('button', { name: 'Rückgängig' }).click();
    await expect(card(page, 'Namenstag Anna')).toBeVisible();
    await page.reload();
    await expect(card(page, 'Namenstag Anna')).toBeVisible();
  });

  test('after a reload on the editor, back leaves the app at once instead of stepping through screens no longer shown', async ({ page }) => {
    await openNewEvent(page);
    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(page.locator('.calentry-screen')).toHaveCount(0);
    // Read before going back, because afterwards the page is a different one. A length of 1 would
    // mean there was nothing to go back to, and the test would prove nothing.
    const before = await page.evaluate(() => history.length);
    await page.goBack();
    // One press: the page before the app, not an entry of the app itself.
    await expect.poll(() => page.evaluate(() => document.querySelector('.home-screen') === null)).toBe(true);
    expect(before).toBeGreaterThan(1);
  });

  test('the validation message shows and Escape leaves without saving', async ({ page }) => {
    await openNewEvent(page);
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.locator('.toast', { hasText: 'Titel darf nicht leer sein' })).toBeVisible();
    await expect(page.locator('.calentry-screen')).toBeVisible();
    // A valid title is filled in first, so the missing card at the end is due to Escape and not to
    // the validation.
    await editor(page).getByLabel('Titel', { exact: true }).fill('Namenstag Anna');
    await page.keyboard.press('Escape');
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(card(page, 'Namenstag Anna')).toHaveCount(0);
  });
});
