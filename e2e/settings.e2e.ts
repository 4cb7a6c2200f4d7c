// The settings screen in the built app: text size, dark colours, calendars,
// the backup to a file and back into a fresh browser profile, a broken backup,
// and the licences page.
import AxeBuilder from '@axe-core/playwright';
import { devices, expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { card, editStoredConfig, fixtureDb, openApp, transitionsDone } from './helpers';

/**
 * The value has to be exactly '1' here, while the screenshots test accepts any non-empty value.
 */
const SHOTS = process.env.MENOLO_SHOTS === '1';

/**
 * A locator is looked up again at each use, so the same call serves to find the screen and, with a
 * count of 0, to show that it has gone.
 */
function settingsScreen(page: Page) {
  return page.locator('.settings-screen');
}

/**
 * Needs the home screen to be showing: the focus goes there first so that the key press reaches it
 * and not a control focused earlier.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.home-screen').focus();
  await page.keyboard.press('e');
  await expect(settingsScreen(page)).toBeVisible();
}

/** The configuration file as the app stored it (IndexedDB), or null before the first save. */
function storedConfig(page: Page): Promise<string | null> {
  // The function runs inside the page, because IndexedDB belongs to the app's origin. What it
  // returns has to be serialisable, here a string or null.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // An open with a version below the stored one fails, so this number has to keep up with the
      // app's version of the database. A failure rejects and surfaces in the test.
      const req = indexedDB.open('menolo-documents', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error('no documents store'));
    });
    const text = await new Promise<unknown>((resolve) => {
      // Reading a missing key succeeds with undefined. The typeof check below turns that into
      // null, which callers poll against.
      const req = db.transaction('files').objectStore('files').get('menoloconfig.json');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
    });
    // A connection left open would hold up a later upgrade or deletion of the database by the app.
    db.close();
    return typeof text === 'string' ? text : null;
  });
}

/**
 * Waits for running transitions first, since half-faded colours would be measured as poor
 * contrast. The selector limits the analysis to one screen.
 */
async function expectNoAxeViolations(page: Page, selector: string): Promise<void> {
  await transitionsDone(page);
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  // Violations are turned into short strings such as 'color-contrast: .a, .b', so that a failing
  // comparison with the empty list names the rule and the elements.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A tall shot of the whole scrolling screen, for looking at, besides the phone-size one. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
  const size = page.viewportSize();
  // The viewport size is null in a context without a fixed viewport. In that case the shot of the
  // bottom is left out.
  if (!size) return;
  // Several pushed screens can be in the DOM together, for instance a licence text above the list.
  // The last one is the one opened latest.
  const scroller = page.locator('.page--pushed .secondary-screen').last();
  // A scrollTop beyond the maximum is clamped, so the full scroll height lands exactly at the
  // bottom.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.screenshot({ path: `/tmp/shots/${name}-bottom.png` });
  // Back to the top, so the steps that follow find the screen as they would without shots.
  await scroller.evaluate((el) => (el.scrollTop = 0));
}

/** Without the browser's own file dialogs: saving is a download, opening a file input. */
async function withoutFilePickers(page: Page): Promise<void> {
  // Takes effect from the next navigation, so call it before openApp. It holds for this one page,
  // and a second page needs its own call.
  await page.addInitScript(() => {
    for (const name of ['showSaveFilePicker', 'showOpenFilePicker']) Object.defineProperty(window, name, { value: undefined, configurable: true });
  });
}

test.describe('settings', () => {
  test('text size, dark colours and calendars', async ({ page }) => {
    await openApp(page, { db: fixtureDb() });
    await expect(card(page, 'Irmina')).toBeVisible();
    await openSettings(page);
    await expect(settingsScreen(page).getByText('(Bitte nach unten blättern, um alle Einstellungen anzuzeigen.)')).toBeVisible();
    // The keyboard goes on inside the screen: back arrow, then the first button.
    await page.keyboard.press('Tab');
    await expect(settingsScreen(page).getByRole('button', { name: 'Zurück' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(settingsScreen(page).getByRole('button', { name: 'Exportieren' })).toBeFocused();
    await expectNoAxeViolations(page, '.settings-screen');
    await shoot(page, 'settings-light');

    // A drag of the slider to 17, released: stored as 17.0, the app drawn at that size.
    const slider = page.getByLabel('Schriftgröße:');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    // The assumed width of the slider's thumb in pixels. Its centre travels from half a thumb
    // inside the left edge to half a thumb inside the right one, not across the full box.
    const thumb = 16;
    // Maps the value 17 on the scale from 12 to 30 to a pixel. With a box 196 wide the centre
    // travels 180, so 17 lies at 8 + 180 * 5 / 18 = 58 from the left edge.
    const x = box.x + thumb / 2 + ((box.width - thumb) * (17 - 12)) / (30 - 12);
    // The drag begins at 22, which is 108 from the left edge of the same box, so pressing and
    // releasing give different values and the stored 17 has to come from the release.
    await page.mouse.move(box.x + thumb / 2 + ((box.width - thumb) * (22 - 12)) / (30 - 12), box.y + box.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a drag with several input events rather than a single jump.
    await page.mouse.move(x, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator('.home-screen')).toBeVisible();
    await expect(settingsScreen(page)).toHaveCount(0);
    // Compared as text on purpose: JSON.parse would turn 17.0 into 17 and lose the decimal form
    // that the file has to keep.
    await expect.poll(() => storedConfig(page)).toContain('"fontSize":17.0,');
    await expect(page.locator('.menolo-app')).toHaveAttribute('style', /--menolo-font-size: 17px/);

    // Dark colours switch and close the screen.
    await openSettings(page);
    await expect(page.getByLabel('Schriftgröße:')).toHaveValue('17');
    await settingsScreen(page).getByRole('switch', { name: 'Dunkle Farben' }).click();
    await expect(page.locator('.menolo-app')).toHaveClass(/is-dark/);
    await expect(settingsScreen(page)).toHaveCount(0);
    // Polled, because the screen closes without waiting for the test to see the write.
    await expect.poll(() => storedConfig(page)).toContain('"isDarkMode":true');
    await openSettings(page);
    await expectNoAxeViolations(page, '.settings-screen');
    await shoot(page, 'settings-dark');

    // A calendar switched off leaves the day list; the last one cannot be switched off.
    await settingsScreen(page).getByRole('switch', { name: 'Eigenkalender' }).click();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.locator('.home-screen')).toBeVisible();
    // A card that must be there comes first. A count of 0 alone would also pass while the day list
    // is still empty.
    await expect(card(page, 'Adam und Eva')).toBeVisible();
    await expect(card(page, 'Irmina')).toHaveCount(0);

    await openSettings(page);
    // Eigenkalender is off already. These five leave Gebet as the last one switched on, the state
    // in which the app has to refuse.
    for (const name of ['Persönlicher Kalender', 'Regionalkalender', 'Außerordentlicher Kalender', 'Kalender der Weltkirche', 'Marienkalender']) {
      await settingsScreen(page).getByRole('switch', { name }).click();
    }
    const last = settingsScreen(page).getByRole('switch', { name: 'Gebet' });
    await last.click();
    await expect(page.getByText('Mindestens ein Kalender muss angewählt sein')).toBeVisible();
    // The refused click has to leave the switch on, in agreement with the stored list checked
    // next.
    await expect(last).toBeChecked();
    // Without a file the fallback '{}' gives undefined, which fails the comparison and lets the
    // poll go on. FINALPRAYER is the stored name of the calendar labelled Gebet.
    await expect.poll(async () => (JSON.parse((await storedConfig(page)) ?? '{}') as { enabledCalendars?: string[] }).enabledCalendars).toEqual(['FINALPRAYER']);
  });

  test('an exported file brings everything back in a fresh profile and survives a reload', async ({ page, browser }, testInfo) => {
    await withoutFilePickers(page);
    await openApp(page, { db: fixtureDb() });
    await page.locator('.home-screen').focus();
    await page.keyboard.press('d'); // the first save, so the stored file can be edited
    await expect.poll(() => storedConfig(page)).not.toBeNull();
    // The values set here are looked for again after the import: the dark class, the heart of 101,
    // the reminder at 7:05, the pictures switched off and the personal entry.
    await editStoredConfig(page, (c) => {
      c.isDarkMode = true;
      c.favoriteSaintIDs = ['101'];
      c.enabledCalendars = ['PERSONAL', 'OWN', 'WORLD', 'FINALPRAYER'];
      c.favoriteMenoloDailyNotifyHour = 7;
      c.favoriteMenoloDailyNotifyMinute = 5;
      c.showPictures = false;
      // One above the ID of the entry below, 10000001, so that a new entry would not get an ID
      // already in use.
      c.personalCalendarNextID = 10000002;
      c.personalCalendar = {
        '12-24': [
          {
            id: '10000001',
            pos: 10000001,
            entryType: 'PERSONAL',
            calType: 'MONTH_DAY',
            month: 12,
            day: 24,
            addDays: 0,
            nextDOW: 0,
            subj: 'Geburtstag Oma Käthe',
            iText: '',
            imgUrl: '',
            imgLicHtml: '',
            text: 'Blumen mitbringen',
            prayer: '',
            eventYear: 1950,
          },
        ],
      };
    });
    await expect(card(page, 'Geburtstag Oma Käthe')).toBeVisible();
    await openSettings(page);
    // Read before the export, so the downloaded file can be compared with it character by
    // character.
    const exported = await storedConfig(page);
    // The wait has to start before the click. Begun afterwards, it could miss a download that has
    // already fired. The same pattern serves the file chooser below.
    const downloading = page.waitForEvent('download');
    await settingsScreen(page).getByRole('button', { name: 'Exportieren' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('2025-12-24-MenoloSettings.json');
    // The suggested name is kept on disk, because the import dialog quotes the name of the chosen
    // file.
    const file = testInfo.outputPath('2025-12-24-MenoloSettings.json');
    await download.saveAs(file);
    expect(readFileSync(file, 'utf8')).toBe(exported);

    // A new context has its own IndexedDB and localStorage, so nothing but the file can carry the
    // settings over.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL: testInfo.project.use.baseURL,
      locale: 'de-DE',
      timezoneId: 'Europe/Berlin',
      serviceWorkers: 'block',
    });
    try {
      const fresh = await context.newPage();
      await withoutFilePickers(fresh);
      await openApp(fresh, { db: fixtureDb() });
      // Shows that the profile does not have the personal entry yet. Otherwise finding it after
      // the import would prove nothing.
      await expect(card(fresh, 'Geburtstag Oma Käthe')).toHaveCount(0);
      await openSettings(fresh);
      const choosing = fresh.waitForEvent('filechooser');
      await settingsScreen(fresh).getByRole('button', { name: 'Importieren' }).click();
      await (await choosing).setFiles(file);
      await expect(fresh.getByRole('dialog')).toContainText("Die Datei '2025-12-24-MenoloSettings.json' wirklich importieren?");
      await fresh.getByRole('button', { name: 'Ja' }).click();
      await expect(fresh.getByText('Erfolgreich importiert')).toBeVisible();
      await expect(fresh.locator('.home-screen')).toBeVisible();
      await expect(settingsScreen(fresh)).toHaveCount(0);
      await expect(fresh.locator('.menolo-app')).toHaveClass(/is-dark/);
      await expect(card(fresh, 'Geburtstag Oma Käthe')).toBeVisible();
      // The import has to store the same text that was exported, down to number formats and key
      // order.
      await expect.poll(() => storedConfig(fresh)).toBe(exported);

      // After the reload the state can no longer come from the memory of the page, so the checks
      // that follow test what was stored.
      await fresh.reload();
      await expect(fresh.locator('.home-screen')).toBeVisible();
      await expect(card(fresh, 'Geburtstag Oma Käthe')).toContainText('Blumen mitbringen');
      await expect(card(fresh, 'Irmina').locator('img[src*="icon-heart-red"]')).toBeVisible();
      await expect(card(fresh, 'Charbel')).toHaveCount(0);
      await openSettings(fresh);
      await expect(fresh.getByLabel('Stunde')).toHaveValue('7');
      // The minute is stored as the number 5 and shown with two digits.
      await expect(fresh.getByLabel('Minute')).toHaveValue('05');
      await expect(settingsScreen(fresh).getByRole('switch', { name: 'Bilder anzeigen' })).not.toBeChecked();
      // Neither the reload nor opening the settings may rewrite the file in another form.
      expect(await storedConfig(fresh)).toBe(exported);
    } finally {
      // The finally block closes this context even when an expectation above has failed.
      await context.close();
    }
  });

  test('the browser’s file dialogs save the backup; a broken file changes nothing', async ({ page }) => {
    // Stand-ins for the save and open dialogs: what is written is kept, what is opened is given.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__written = [];
      Object.defineProperty(window, 'showSaveFilePicker', {
        configurable: true,
        // Resolves to a handle with the parts used for saving: a name and a writable that gathers
        // its data.
        value: (options: { suggestedName: string }) =>
          Promise.resolve({
            name: options.suggestedName,
            createWritable: () => {
              // Chunks are held back until close, as with the real interface, where a file gets
              // its new contents on closing. An export that forgets to close would leave __written
              // empty.
              const parts: BlobPart[] = [];
              return Promise.resolve({
                // push returns the new length. void drops it, so that write resolves to undefined
                // like the real method.
                write: (data: BlobPart) => Promise.resolve(void parts.push(data)),
                close: async () => void (w.__written as string[]).push(await new Blob(parts).text()),
              });
            },
          }),
      });
      Object.defineProperty(window, 'showOpenFilePicker', {
        configurable: true,
        // The JSON breaks off in the middle of 'true', so it cannot be parsed. The name has a
        // folder in front, while the dialog below is expected to show just 'kaputt.json'.
        value: () => Promise.resolve([{ getFile: () => Promise.resolve(new File(['{"menoloConfigVersion":1,"isDarkMode":tru'], 'Downloads/kaputt.json')) }]),
      });
    });
    await openApp(page, { db: fixtureDb() });
    await openSettings(page);
    await settingsScreen(page).getByRole('switch', { name: 'Bilder anzeigen' }).click();
    // Waits for the save to arrive, so that the text taken next is the state which the export has
    // to write and the failed import has to leave alone.
    await expect.poll(() => storedConfig(page)).toContain('"showPictures":false');
    const before = await storedConfig(page);

    await settingsScreen(page).getByRole('button', { name: 'Exportieren' }).click();
    await expect(page.getByText('Erfolgreich exportiert')).toBeVisible();
    // Comparing with a list of one element also shows that the export wrote a single time.
    expect(await page.evaluate(() => (window as unknown as { __written: string[] }).__written)).toEqual([before]);

    await settingsScreen(page).getByRole('button', { name: 'Importieren' }).click();
    await expect(page.getByRole('dialog')).toContainText("Die Datei 'kaputt.json' wirklich importieren?");
    await page.getByRole('button', { name: 'Ja' }).click();
    await expect(page.getByText('Import fehlgeschlagen: Die Datei enthält keine gültigen Menolo-Einstellungen.')).toBeVisible();
    // A successful import closes the settings. A failed one has to stay here with the switches and
    // the stored text unchanged.
    await expect(settingsScreen(page)).toBeVisible();
    await expect(settingsScreen(page).getByRole('switch', { name: 'Bilder anzeigen' })).not.toBeChecked();
    expect(await storedConfig(page)).toBe(before);
  });

  test('the licences page lists the packages and opens their texts, by keyboard', async ({ page }) => {
    await openApp(page, { db: fixtureDb() });
    await openSettings(page);
    const open = settingsScreen(page).getByRole('button', { name: 'App-Lizenzen anzeigen' });
    await open.focus();
    await page.keyboard.press('Enter');
    const licences = page.locator('.license-screen');
    await expect(licences.getByRole('button', { name: 'preact' })).toBeVisible();
    // allTextContents does not wait for items to appear, so the visible button checked above has
    // to come first.
    const names = await licences.getByRole('listitem').allTextContents();
    expect(names[0]).toBe('EB Garamond');
    // Other packages may be in the list. Its first place, however, is fixed by the line above.
    expect(names).toEqual(expect.arrayContaining(['preact', 'dompurify', 'lucide-static']));
    await expectNoAxeViolations(page, '.license-screen');
    await shoot(page, 'licenses');

    // Tab from the back arrow to the names; Enter opens one.
    await expect(licences.getByRole('button', { name: 'Zurück' })).toBeFocused();
    await licences.getByRole('button', { name: 'EB Garamond' }).focus();
    await page.keyboard.press('Enter');
    const text = page.locator('.license-screen--text');
    await expect(text.locator('.license-text')).toContainText('SIL OPEN FONT LICENSE Version 1.1');
    await expectNoAxeViolations(page, '.license-screen--text');
    await shoot(page, 'license-text');

    // Uses the browser's history, so opening a text has to have added an entry of its own. Going
    // back must also return the focus to the name it was opened from.
    await page.goBack();
    // While the text screen is leaving, the locator can match two screens. The first is the list
    // underneath.
    await expect(licences.first().getByRole('button', { name: 'EB Garamond' })).toBeFocused();
    await licences.first().getByRole('button', { name: 'Zurück' }).click();
    await expect(settingsScreen(page)).toBeVisible();
    await expect(page.locator('.license-screen')).toHaveCount(0);
  });
});
