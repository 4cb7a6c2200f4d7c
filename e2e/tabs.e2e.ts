// Two open tabs of the app share one configuration file: a change made in
// each survives, and neither writes back a copy older than the file.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { card, expectStored, fixtureDb, openApp } from './helpers';

const db = fixtureDb();

const heartOf = (page: Page, title: string) => card(page, title).getByRole('link', { name: 'Als Favorit markieren' });
const markedHeartOf = (page: Page, title: string) => card(page, title).getByRole('link', { name: 'Favorit entfernen' });

for (const messages of [true, false]) {
  test(`a change in each of two tabs survives (${messages ? 'with' : 'without'} messages between them)`, async ({ context }) => {
    if (!messages) {
      // Without the channel each tab learns of the other's write only when it
      // writes itself: it has to read the file again rather than write back its old copy.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'BroadcastChannel', { value: undefined, configurable: true });
      });
    }
    const a = await context.newPage();
    const b = await context.newPage();
    await openApp(a, { db });
    await openApp(b, { db });

    await heartOf(a, 'Irmina').click();
    await expect(markedHeartOf(a, 'Irmina')).toBeVisible();
    await expectStored(a, { favoriteSaintIDs: ['101'] });
    if (messages) await expect(markedHeartOf(b, 'Irmina')).toBeVisible();

    // Dark colours in the other tab, by the home screen's key.
    await b.keyboard.press('d');
    await expect(b.locator('.menolo-app.is-dark')).toBeVisible();
    await expectStored(b, { isDarkMode: true, favoriteSaintIDs: ['101'] });
    if (messages) await expect(a.locator('.menolo-app.is-dark')).toBeVisible();

    // A second heart in the first tab keeps the dark colours of the second.
    await heartOf(a, 'Adam').click();
    await expectStored(a, { isDarkMode: true, favoriteSaintIDs: ['101', '100'] });

    await b.reload();
    await expect(b.locator('.home-screen')).toBeVisible();
    await expect(b.locator('.menolo-app.is-dark')).toBeVisible();
    await expect(markedHeartOf(b, 'Irmina')).toBeVisible();
    await expect(markedHeartOf(b, 'Adam')).toBeVisible();

    const { violations } = await new AxeBuilder({ page: b }).analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  });
}
