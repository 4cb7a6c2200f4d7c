/*
 * Checks how the home screen moves between days and what it keeps: buttons, swipes, keys, the
 * calendar screen and links in texts all have to lead to the same date row and cards. The other
 * tests cover collapsed and switched-off calendars, favourites, dark mode, reading aloud and font
 * loading. Each test opens the app with fixture entries on 24 December 2025, which is also
 * "today", so the expected dates are fixed. Where a setting must survive a reload, the test first
 * waits until it is in the stored configuration.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, dateText, editStoredConfig, expectStored, fixtureDb, openApp, spoken, storedConfig, stubSpeech } from './helpers';

/**
 * Drags the mouse across the middle of the pager, over 70 % of its width. With a width of 400 at x
 * = 0, a swipe to the left runs from 340 to 60.
 */
async function swipe(page: Page, fromRightToLeft: boolean): Promise<void> {
  const box = (await page.locator('.day-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = fromRightToLeft ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight small moves give the pager a continuous drag rather than one jump. In the example above
  // each is 35 pixels to the left and 1 down, so the path is slightly slanted but clearly
  // horizontal; the last one ends exactly on the target x.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y + i);
  await page.mouse.up();
}

/** The card's top relative to the top of the day list's visible area. */
async function cardOffset(page: Page, title: string): Promise<number> {
  // Both boxes are measured from the viewport, so their difference does not depend on where the
  // list sits on the page. 0 means the card is flush with the top, a negative value that it is
  // scrolled past it. The card must be rendered, as a missing box would throw here.
  const c = (await card(page, title).boundingBox())!;
  const area = (await page.locator('.day-page').boundingBox())!;
  return c.y - area.y;
}

test.describe('moving through the days', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page, { db: fixtureDb() });
    await expect(card(page, 'Adam und Eva')).toBeVisible();
  });

  test('by the buttons of the date row and "today"', async ({ page }) => {
    await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    await expect(card(page, 'Geburt des Herrn')).toBeVisible();
    await page.getByRole('button', { name: 'Eine Woche zurück' }).click();
    await expect(dateText(page)).toHaveText('Do, 18. Dez 2025');
    await page.getByRole('button', { name: 'Eine Woche vorwärts' }).click();
    // From 18 December, a week forward and a day back: 18 + 7 - 1 = 24.
    await page.getByRole('button', { name: 'Einen Tag zurück' }).click();
    await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
    await page.getByRole('button', { name: 'Einen Tag zurück' }).click();
    await expect(card(page, 'Johannes von Krakau')).toBeVisible();
    await page.getByRole('button', { name: 'Gehe zu "Heute"' }).click();
    await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
  });

  test('by swiping, and a new day starts at the top', async ({ page }) => {
    // The list is scrolled down first; otherwise the later check for 0 would hold even if the
    // position were kept.
    await page.locator('.day-page').evaluate((el) => (el.scrollTop = 120));
    await swipe(page, true);
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    await expect(card(page, 'Geburt des Herrn')).toBeVisible();
    // This value is read once and not retried, so it comes after the waits for the new date and
    // its card.
    expect(await page.locator('.day-page').evaluate((el) => el.scrollTop)).toBe(0);
    // Two swipes to the right go back from the 25th over the 24th to the 23rd, which also shows
    // that a second swipe straight after the first is not swallowed.
    await swipe(page, false);
    await swipe(page, false);
    await expect(dateText(page)).toHaveText('Di, 23. Dez 2025');
  });

  test('by the keyboard', async ({ page }) => {
    await page.keyboard.press('ArrowRight');
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
    // With Control the arrow moves a week: 25 December + 7 days is 1 January, so the step also
    // crosses the year.
    await page.keyboard.press('Control+ArrowRight');
    await expect(dateText(page)).toHaveText('Do, 1. Jan 2026');
    await page.keyboard.press('Control+ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
    // Leaves today first, so that "t" has a day to return from.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('t');
    await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
  });

  test('by the calendar screen, and the back button closes it', async ({ page }) => {
    await dateText(page).click();
    await expect(page.getByRole('heading', { name: 'Dezember 2025' })).toBeVisible();
    await page.getByRole('button', { name: 'Mittwoch, 10. Dezember 2025' }).click();
    await expect(dateText(page)).toHaveText('Mi, 10. Dez 2025');
    await expect(card(page, 'Loreto')).toBeVisible();
    // The day it replaced is in the history.
    await page.keyboard.press('k');
    await page.getByRole('button', { name: 'Zu letztem Datum' }).click();
    // The calendar is still open and marks the previous day as selected. Going back then closes
    // the screen but keeps that selection, as the date row shows.
    await expect(page.locator('.day-cell--selected')).toHaveAttribute('data-ymd', '20251224');
    await page.goBack();
    await expect(page.locator('.calendar-screen')).toHaveCount(0);
    await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
    // Names match as substrings without regard to case, so without exact this would also find
    // buttons such as "Eigenkalender einklappen".
    await page.getByRole('button', { name: 'Kalender', exact: true }).click();
    await page.getByRole('button', { name: 'Morgen' }).click();
    await expect(dateText(page)).toHaveText('Do, 25. Dez 2025');
  });

  test('by a date link in a text', async ({ page }) => {
    await card(page, 'Adam und Eva').getByRole('link', { name: '26. Dezember' }).click();
    await expect(dateText(page)).toHaveText('Fr, 26. Dez 2025');
    await expect(card(page, 'Stephanus')).toBeVisible();
  });
});

test('an entry link to a switched-off calendar switches it on and scrolls its card into view', async ({ page }) => {
  // Many entries on the target day, so its card starts below the fold.
  const filler = Array.from({ length: 12 }, (_, i) => ({ id: String(500 + i), entryType: 'REG', month: 8, day: 15, subj: `Hl. Füllheiliger ${i}`, text: '<p>' + 'Lange Lebensbeschreibung. '.repeat(40) + '</p>' }));
  await openApp(page, { db: fixtureDb(filler) });
  // A collapse stores the configuration; then the Marian calendar is switched off in it.
  await page.getByRole('button', { name: 'Eigenkalender einklappen' }).click();
  // While nothing is stored the expression is undefined, not false, so the poll goes on until a
  // configuration exists and lacks OWN. Only then is there something to edit.
  await expect.poll(async () => ((await storedConfig(page))?.visibleCalendars as string[] | undefined)?.includes('OWN')).toBe(false);
  await editStoredConfig(page, (c) => {
    c.enabledCalendars = (c.enabledCalendars as string[]).filter((t) => t !== 'MARY');
  });
  // Makes sure the calendar is really off before the link is followed; otherwise its later
  // appearance would prove nothing.
  await expect(page.getByRole('heading', { name: 'Marienkalender' })).toHaveCount(0);
  await card(page, 'Adam und Eva').getByRole('link', { name: 'Mariä Aufnahme in den Himmel' }).click();
  await expect(page.locator('.toast', { hasText: 'Suchergebnis' })).toHaveText('Suchergebnis schaltet ein: Marienkalender.');
  await expect(page.getByRole('heading', { name: 'Marienkalender' })).toBeVisible();
  await expect(dateText(page)).toHaveText('Fr, 15. Aug 2025');
  await expect(card(page, 'Mariä Aufnahme')).toBeInViewport();
  // Its top is at the top of the list, or the list is scrolled as far as it goes.
  const area = await page.locator('.day-page').evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  // Rules out a list that never scrolled, for which the card would merely happen to be visible.
  expect(area.top).toBeGreaterThan(0);
  // Scroll positions can be fractional, hence the margins of 1 and 2 pixels. With a maximum of
  // 900, a position of 899.6 counts as the end, and the card may then sit lower than the top.
  if (area.top < area.max - 1) expect(Math.abs(await cardOffset(page, 'Mariä Aufnahme'))).toBeLessThan(2);
});

test('a favourite and a collapsed calendar survive a reload', async ({ page }) => {
  await openApp(page, { db: fixtureDb() });
  // The locator is looked up again at each use, so the same variable sees the new icon after the
  // click.
  const heart = card(page, 'Irmina').locator('a[href="f"] img');
  await expect(heart).toHaveAttribute('src', /icon-heart\.png$/);
  await heart.click();
  await expect(heart).toHaveAttribute('src', /icon-heart-red\.png$/);
  await page.getByRole('button', { name: 'Regionalkalender einklappen' }).click();
  await expect(card(page, 'Charbel')).toHaveCount(0);
  // Both changes must be in storage before the reload, or the test could fail on a write still
  // under way.
  await expectStored(page, { favoriteSaintIDs: ['101'] });
  await expect.poll(async () => ((await storedConfig(page))?.visibleCalendars as string[] | undefined)?.includes('REG')).toBe(false);
  await page.reload();
  await expect(card(page, 'Irmina').locator('a[href="f"] img')).toHaveAttribute('src', /icon-heart-red\.png$/);
  await expect(page.getByRole('button', { name: 'Regionalkalender aufklappen' })).toBeVisible();
  await expect(card(page, 'Charbel')).toHaveCount(0);
});

test('key "d" switches dark mode, and it stays after a reload', async ({ page }) => {
  await openApp(page, { db: fixtureDb() });
  const app = page.locator('.menolo-app');
  await expect(app).toHaveCSS('background-color', 'rgb(237, 238, 240)');
  await page.keyboard.press('d');
  await expect(app).toHaveCSS('background-color', 'rgb(50, 50, 61)');
  // The icons are separate image files for dark mode, so a changed background alone would not show
  // that they were switched too.
  await expect(card(page, 'Irmina').locator('a[href="s"] img')).toHaveAttribute('src', /icon-share-dark\.png$/);
  await expectStored(page, { isDarkMode: true });
  await page.reload();
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.locator('.menolo-app')).toHaveCSS('background-color', 'rgb(50, 50, 61)');
  await page.keyboard.press('d');
  await expect(page.locator('.menolo-app')).toHaveCSS('background-color', 'rgb(237, 238, 240)');
});

test('the read-aloud row reads the cards in order', async ({ page }) => {
  // Comes before the app is opened, so that the stub is in place when the page loads.
  await stubSpeech(page);
  await openApp(page, { db: fixtureDb() });
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Vorlesen (Beta)' }).click();
  await page.getByRole('button', { name: 'Start' }).click();
  // Three entries and the final prayer, each starting after the one before has ended.
  await expect.poll(() => spoken(page).then((s) => s.length), { timeout: 15_000 }).toBe(4);
  const texts = await spoken(page);
  expect(texts[0]).toMatch(/^Heiliger Charbel Mönch im Libanon\./);
  // Leaves the ending of the title open: "Heilige" and "Heiliger" both match.
  expect(texts[1]).toMatch(/^Heilige?r? Irmina/);
  expect(texts[2]).toMatch(/^Heiliger Adam und Eva Stammeltern/);
  expect(texts[3]).toContain('Alle Heiligen Gottes, bittet für uns!');
  await page.getByRole('button', { name: 'Stopp' }).click();
});

test('the texts are set in EB Garamond; its Latin Extended faces are fetched only for a day whose letters need them', async ({ page }) => {
  // Only the text has letters such as "ł"; the title does without them. The entry is on the 25th,
  // so the opening day does not call for the extended face.
  const extended = { id: '111', entryType: 'OWN', month: 12, day: 25, subj: 'Hl. Stanislaus Kostka', text: '<p>Stanisław, geboren in Rostków (Masowien).</p>' };
  await openApp(page, { db: fixtureDb([extended]) });
  await expect(card(page, 'Adam und Eva')).toBeVisible();
  const faces = () =>
    page.evaluate(async () => {
      // Waits for font loads under way, so that a face still loading is not reported as missing.
      await document.fonts.ready;
      // Keeps the regular upright faces and drops the quotes a browser may put around family
      // names, giving strings such as "EB Garamond loaded".
      return [...document.fonts].filter((f) => f.weight === '400' && f.style === 'normal').map((f) => `${f.family.replaceAll('"', '')} ${f.status}`);
    });
  // arrayContaining ignores order and further faces. The "unloaded" half matters most: it shows
  // the extended face was not fetched in advance.
  expect(await faces()).toEqual(expect.arrayContaining(['EB Garamond loaded', 'EB Garamond Ext unloaded']));
  await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(card(page, 'Stanislaus Kostka')).toBeVisible();
  // The "ł" of the text is beyond Latin-1: it comes from the extended face, not from a system font.
  await expect.poll(faces).toEqual(expect.arrayContaining(['EB Garamond loaded', 'EB Garamond Ext loaded']));
});
