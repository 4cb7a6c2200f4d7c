/*
 * Checks how the app starts: with its installed texts, with a broken or hostile texts database,
 * and with storage in an unusual state. The expected titles come from running the app's own data
 * classes in the test process, on the same JSON that the server hands to the page. The other tests
 * prepare the database answer, IndexedDB or localStorage and then look at the screen and at what
 * was stored. Preparations that must affect the first draw have to be in place before the page is
 * opened or reloaded.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { MenoloEntryType } from '../src/data/MenoloEntry';
import { MenoloDB } from '../src/data/menolodb';
import { useMemoryPlatform } from '../src/platform/platform';
import { XDate } from '../src/utils/XDate';
import { answerDb, dateText, editStoredConfig, expectStored, fixtureDb, FIXED_NOW, openApp, storedConfig } from './helpers';

/** The titles the installed database has for 24 December 2025, calendar by calendar, as the day list shows them. */
async function installedTitles(dbText: string): Promise<string[]> {
  // The data classes run outside a browser here, so a platform held in memory is set up before the
  // database is filled.
  await useMemoryPlatform();
  MenoloDB.initDBFromJsonString(dbText);
  const day = new XDate(2025, 12, 24);
  // The order matters, because the test compares titles with cards by position. The final prayer
  // is not among these types, hence the + 1 in the expected count.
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
  // The count above has settled first, so an index cannot point into a half-drawn list. Contained
  // text is enough, as a title may hold more than the subject.
  for (const [i, t] of titles.entries()) await expect(shown.nth(i)).toContainText(t);
  await expect(page.locator('.entry-card').last()).toContainText('Alle Heiligen Gottes, bittet für uns!');
});

test('a texts database that is not JSON shows the (-96) text and never the home screen', async ({ page }) => {
  // The clock is installed before the page loads, so the app sees the fixed time from its first
  // script on.
  await page.clock.install({ time: FIXED_NOW });
  // After the comma JSON needs a quoted key, so parsing stops at 'kaputt'. The name of that error,
  // SyntaxError, is part of the text expected below.
  await answerDb(page, '{"versionNumber":"1","versionDate":"x", kaputt');
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Fehler beim Laden der Menolo-Datenbank oder des persönlichen Kalenders (-96). SyntaxError');
  await expect(alert).toContainText('Bitte diese App aktualisieren oder den Support kontaktieren: support@example.org.');
  await expect(page.locator('.home-screen')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('texts of the database cannot run code in the page', async ({ page }) => {
  // The pieces that carry a script set __pwned to a number of their own, and the subject uses 6. A
  // failing check therefore tells which one ran.
  const hostile = [
    '<p>Text<script>window.__pwned = 1</script></p>',
    '<img src="x" onerror="window.__pwned = 2">',
    '<a href="javascript:window.__pwned = 3">Link</a>',
    '<iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>',
    '<span style="background-image: url(/api/v1/data/img/leak)">x</span>',
    '<svg><animate onbegin="window.__pwned = 5" attributeName="x"/></svg>',
  ].join('');
  const requests: string[] = [];
  // Listens before the app opens, so that requests made by the first draw are recorded too.
  page.on('request', (r) => requests.push(r.url()));
  await openApp(page, { db: fixtureDb([{ id: '900', entryType: 'WORLD', month: 12, day: 24, subj: 'Gefahr<img src=x onerror="window.__pwned=6">', text: hostile }]) });
  const c = page.locator('.entry-card', { hasText: 'Gefahr' });
  await expect(c).toBeVisible();
  // A javascript: address would run in the click itself.
  await c.locator('a', { hasText: 'Link' }).click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // Not running is not enough: the elements and attributes themselves have to be gone from the
  // card.
  expect(await c.locator('script, iframe, svg, [onerror], [style*="url"]').count()).toBe(0);
  // The background image needs no script to cause a request, so __pwned would not reveal it. The
  // list of addresses does.
  expect(requests.some((u) => u.endsWith('/leak'))).toBe(false);
});

test.describe('a documents database left in another layout', () => {
  // Title of the test, version of the database, and the stores to create in it. Both layouts have
  // the store 'other', whose note is read back at the end.
  const LAYOUTS: [string, number, string[]][] = [
    ['without the files store', 1, ['other']],
    ['at a newer version with a store of its own', 7, ['files', 'other']],
  ];
  for (const [name, version, stores] of LAYOUTS) {
    test(`${name}: the app starts, keeps what is there and stores its settings`, async ({ page }) => {
      // A page of the app's origin without the app, to lay the database out first.
      await page.route('**/__setup', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>setup</title>' }));
      // IndexedDB belongs to an origin, so the layout has to be made from a page of the same
      // address as the app, but before the app itself has run.
      await page.goto('/__setup');
      // The function is sent to the page as text and cannot see the variables of the loop, so
      // version and stores are passed as an argument.
      await page.evaluate(
        async ({ version, stores }) => {
          await new Promise<void>((resolve, reject) => {
            const req = indexedDB.open('menolo-documents', version);
            // Object stores can be created only during an upgrade, which the open of a new
            // database triggers.
            req.onupgradeneeded = () => {
              for (const s of stores) req.result.createObjectStore(s);
            };
            req.onsuccess = () => {
              const t = req.result.transaction(stores, 'readwrite');
              for (const s of stores) t.objectStore(s).put(s === 'files' ? 'kept' : 'other data', 'note.txt');
              // Resolves once the transaction is complete, not after a single put, and closes the
              // connection first. Left open, it could block an upgrade when the app opens the
              // database.
              t.oncomplete = () => {
                req.result.close();
                resolve();
              };
            };
            req.onerror = () => reject(new Error('setup failed'));
          });
        },
        { version, stores },
      );
      await openApp(page);
      await expect(page.getByText('(-96)')).toHaveCount(0);
      // A heart saves the configuration into the files store.
      await page.locator('.entry-card').first().getByRole('link', { name: 'Als Favorit markieren' }).click();
      const stored = () =>
        page.evaluate(async () => {
          const db = await new Promise<IDBDatabase>((resolve) => {
            // Opened without a number, the database comes at whatever version it now has. A fixed
            // number could fail, since the two layouts start at 1 and 7.
            const req = indexedDB.open('menolo-documents');
            req.onsuccess = () => resolve(req.result);
          });
          const get = (store: string, key: string) =>
            new Promise<unknown>((resolve) => {
              // A transaction of its own for each read, as one kept over an await may already have
              // finished.
              const r = db.transaction(store).objectStore(store).get(key);
              r.onsuccess = () => resolve(r.result);
            });
          // For the configuration it is enough that a text was stored. The note in the other store
          // has to be unchanged.
          const result = { config: typeof (await get('files', 'menoloconfig.json')), other: await get('other', 'note.txt') };
          db.close();
          return result;
        });
      await expect.poll(stored).toEqual({ config: 'string', other: 'other data' });
    });
  }
});

test('settings stored where localStorage was cleared are drawn once read, and kept', async ({ page }) => {
  await openApp(page);
  await page.keyboard.press('d');
  // The dark setting has to be in the file before it is edited, or the edit would start from a
  // state without it.
  await expectStored(page, { isDarkMode: true });
  // The next start finds localStorage empty (the mark, the copy of the last
  // screen and all else gone): it draws as on a first visit while the stored
  // file is read.
  await page.addInitScript(() => localStorage.clear());
  await editStoredConfig(page, (config) => {
    config.fontSize = 28;
  });
  await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
  // Size 28 was written to the stored file alone, so seeing it on the screen proves that the file
  // was read and drawn.
  await expect(page.locator('.entry-text').first()).toHaveCSS('font-size', '28px');
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
  // Moving on with the arrow key must not bring back first-visit values, neither on the screen nor
  // in the file.
  expect(await storedConfig(page)).toMatchObject({ isDarkMode: true, fontSize: 28 });
});

test.describe('in a system with dark colours', () => {
  // Emulates the system preference for this group of tests, including the page after its reload.
  test.use({ colorScheme: 'dark' });

  test('a first start is dark; a light choice then holds', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.menolo-app.is-dark')).toBeVisible();
    await page.keyboard.press('d');
    await expect(page.locator('.menolo-app')).not.toHaveClass(/is-dark/);
    // Waits for the light choice to be stored, since a reload straight after the key could come
    // before the save.
    await expectStored(page, { isDarkMode: false });
    await page.reload();
    await expect(page.locator('.home-screen')).toBeVisible();
    // The system still asks for dark colours, so a light screen here can come only from the
    // remembered choice.
    await expect(page.locator('.menolo-app')).not.toHaveClass(/is-dark/);
  });
});
