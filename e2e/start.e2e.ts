import { expect, test } from '@playwright/test';
import { MenoloEntryType } from '../src/data/MenoloEntry';
import { MenoloDB } from '../src/data/menolodb';
import { useMemoryPlatform } from '../src/platform/platform';
import { XDate } from '../src/utils/XDate';
import { answerDb, dateText, fixtureDb, FIXED_NOW, openApp } from './helpers';

/** The titles the installed database has for 24 December 2025, calendar by calendar, as the day list shows them. */
async function installedTitles(dbText: string): Promise<string[]> {
  await useMemoryPlatform();
  MenoloDB.initDBFromJsonString(dbText);
  const day = new XDate(2025, 12, 24);
  return [MenoloEntryType.REG, MenoloEntryType.AOR, MenoloEntryType.OWN, MenoloEntryType.WORLD, MenoloEntryType.MARY].flatMap((t) =>
    MenoloDB.getMenoloOfDay(t, day).map((e) => e.getSubjForDisplay()),
  );
}

test('start-up shows the entries of today from the installed database', async ({ page, request }) => {
  // The database as the server hands it to the app.
  const titles = await installedTitles(await (await request.get('/assets/menolodb.json')).text());
  await openApp(page);
  await expect(dateText(page)).toHaveText('Mi, 24. Dez 2025');
  const shown = page.locator('.entry-card .entry-title');
  // Every entry of the day, then the final prayer.
  await expect(shown).toHaveCount(titles.length + 1);
  for (const [i, t] of titles.entries()) await expect(shown.nth(i)).toContainText(t);
  await expect(page.locator('.entry-card').last()).toContainText('Alle Heiligen Gottes, bittet für uns!');
});

test('a texts database that is not JSON shows the (-96) text and never the home screen', async ({ page }) => {
  await page.clock.install({ time: FIXED_NOW });
  await answerDb(page, '{"versionNumber":"1","versionDate":"x", kaputt');
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Fehler beim Laden der Menolo-Datenbank oder des persönlichen Kalenders (-96). SyntaxError');
  await expect(alert).toContainText('Bitte diese App aktualisieren oder den Support kontaktieren: support@example.org.');
  await expect(page.locator('.home-screen')).toHaveCount(0);
});

test('texts of the database cannot run code in the page', async ({ page }) => {
  const hostile = [
    '<p>Text<script>window.__pwned = 1</script></p>',
    '<img src="x" onerror="window.__pwned = 2">',
    '<a href="javascript:window.__pwned = 3">Link</a>',
    '<iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>',
    '<span style="background-image: url(/api/v1/data/img/leak)">x</span>',
    '<svg><animate onbegin="window.__pwned = 5" attributeName="x"/></svg>',
  ].join('');
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await openApp(page, { db: fixtureDb([{ id: '900', entryType: 'WORLD', month: 12, day: 24, subj: 'Gefahr<img src=x onerror="window.__pwned=6">', text: hostile }]) });
  const c = page.locator('.entry-card', { hasText: 'Gefahr' });
  await expect(c).toBeVisible();
  await c.locator('a', { hasText: 'Link' }).click();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await c.locator('script, iframe, svg, [onerror], [style*="url"]').count()).toBe(0);
  expect(requests.some((u) => u.endsWith('/leak'))).toBe(false);
});
