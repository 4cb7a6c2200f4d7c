// Editorial mode end to end, against a reference server of its own (its own
// port and data folder, so edits and publications here reach no other test):
// logging in with the access codes of the default build, editing, moving,
// creating and deleting entries, editing a global text, publishing as master
// admin, and a second profile receiving the new texts by the ordinary update.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './helpers';

const EDITOR_CODE = 'editor-code';
const MASTER_CODE = 'master-code';
/** The main entry of 24 December in the installed texts, and one of 27 December. */
const EVE = 'Heiliger Abend';
const JOHN = 'Hl. Johannes, Apostel und Evangelist';
const NEW_EVE_TEXT = 'Der Tag vor Weihnachten – in neuer Fassung.';
const NEW_ENTRY = 'Hl. Testina von Probstheida';
const NEW_GLOSSARY = 'Advent: die Zeit der Erwartung – neu im Glossar.';
const SHOTS = process.env.MENOLO_SHOT_DIR ?? '/tmp';

let server: ChildProcess;
let base = '';
let dataDir = '';

async function expectNoAxeViolations(page: Page, selector: string): Promise<void> {
  const axe = await new AxeBuilder({ page }).include(selector).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

function toast(page: Page, text: string | RegExp) {
  return page.locator('.toast', { hasText: text });
}

/** Lets the shown toasts run out, so the next step's toast is its own. */
async function clearToasts(page: Page): Promise<void> {
  await page.clock.fastForward(7000);
  await expect(page.locator('.toast')).toHaveCount(0);
}

function card(page: Page, title: string) {
  return page.locator('.entry-card').filter({ has: page.locator('.entry-title', { hasText: title }) });
}

/** Opens the app on 24 December 2025; the automatic update check has just run, so it stays quiet. */
async function openApp(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-12-24T10:00:00+01:00') });
  await page.addInitScript(() => localStorage.setItem('menolo.lastUpdateCheck', '20251224'));
  await page.goto(`${base}/`);
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(card(page, EVE)).toBeVisible();
}

/** The entry editor scrolls within its page: one picture of its top, one of its end. */
async function shootTopAndBottom(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await page.locator('.admin-edit-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.screenshot({ path: join(SHOTS, `${name}-end.png`) });
  await page.locator('.admin-edit-screen').evaluate((el) => el.scrollTo(0, 0));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Einstellungen' }).click();
  await expect(page.locator('.page--pushed')).toBeVisible();
}

async function login(page: Page, code: string, expected: string): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const input = page.getByLabel('Editoren-Passwort');
  await input.fill(code);
  await input.press('Enter');
  await expect(toast(page, expected)).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await expect(page.locator('.wait-dialog')).toHaveCount(0);
  await clearToasts(page);
}

async function openEditor(page: Page, title: string): Promise<void> {
  await card(page, title).locator('a[href="e"]').click();
  await expect(page.getByRole('heading', { name: 'Admin: Eintrag editieren' })).toBeVisible();
}

async function newPage(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: base });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${name}: ${e.message}`));
  return page;
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({}, testInfo) => {
  // The tests run at phone size only; other projects need no server.
  if (testInfo.project.name !== 'phone') return;
  dataDir = mkdtempSync(join(tmpdir(), 'menolo-e2e-editorial-'));
  // The server's default users match the default build: editor and master
  // admin, whose passwords are the two access codes. Port 0: the server says where it listens.
  const env: NodeJS.ProcessEnv = { DATA_DIR: dataDir, MENOLO_TOKEN_SECRET: 'e2e-editorial-secret', TZ: 'Europe/Berlin' };
  for (const key of ['MENOLO_BACKEND_USER', 'MENOLO_BACKEND_PASSWORD_HASH', 'MENOLO_ADMIN_USER', 'MENOLO_ADMIN_PASSWORD_HASH']) env[key] = undefined;
  const running = await startServer(['--import', 'tsx', join('server', 'main.ts')], env);
  server = running.process;
  base = running.base;
});

test.afterAll(() => {
  server?.kill();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test.beforeEach(({}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the editorial screens are checked at phone size');
});

test('a wrong code, a server that is down and an editor asking to reload change nothing', async ({ browser, request }) => {
  const page = await newPage(browser, 'wrong');
  await openApp(page);

  // The login screen, by keyboard: the code is typed hidden, the eye shows it.
  await openSettings(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const input = page.getByLabel('Editoren-Passwort');
  await expect(input).toBeFocused();
  await page.keyboard.type('falsch');
  await expect(input).toHaveAttribute('type', 'password');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Passwort anzeigen' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(input).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Passwort verbergen' })).toBeVisible();
  await expectNoAxeViolations(page, '.login-screen');
  await page.screenshot({ path: join(SHOTS, 'editorial-login.png') });
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Passwort nicht korrekt.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await expect(card(page, EVE).locator('a[href="e"]')).toHaveCount(0);

  // The right code, then a save while the server cannot be reached.
  await login(page, EDITOR_CODE, 'Erfolgreich als Editor eingeloggt.');
  await page.route('**/api/v1/auth/login', (route) => route.abort('connectionrefused'));
  await openEditor(page, EVE);
  await page.getByLabel('Text', { exact: true }).fill('Darf nicht ankommen.');
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(toast(page, 'Fehler beim Speichern auf Server')).toBeVisible();
  await expect(page.getByLabel('Text', { exact: true })).toHaveValue('Darf nicht ankommen.');
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(card(page, EVE)).not.toContainText('Darf nicht ankommen.');
  await expect(card(page, EVE)).toContainText('Der Tag vor Weihnachten ist noch ein Adventstag');
  await page.unroute('**/api/v1/auth/login');

  // The server lets only the master admin reload or publish.
  const loginAnswer = await request.post(`${base}/api/v1/auth/login`, { data: { username: 'editor', password: EDITOR_CODE } });
  expect(loginAnswer.status()).toBe(200);
  const { token } = (await loginAnswer.json()) as { token: string };
  for (const path of ['/api/v1/entries/reload', '/api/v1/entries/publish']) {
    expect((await request.post(`${base}${path}`, { headers: { Authorization: token } })).status()).toBe(403);
  }

  // The menu offers the prayers while logged in, and no longer after the logout.
  await page.getByRole('button', { name: 'Menü' }).click();
  await expect(page.getByRole('menuitem', { name: 'Gebet' })).toBeVisible();
  await page.keyboard.press('Escape');
  await clearToasts(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(toast(page, 'Als Editor ausgeloggt.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await page.getByRole('button', { name: 'Menü' }).click();
  await expect(page.getByRole('menuitem', { name: 'Glossar' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Gebet' })).toHaveCount(0);
  await page.context().close();
});

test('an editor changes, moves, creates and deletes entries and edits the glossary', async ({ browser }) => {
  const page = await newPage(browser, 'editor');
  await openApp(page);
  await login(page, EDITOR_CODE, 'Erfolgreich als Editor eingeloggt.');

  // A new text: stored, and shown in the day list at once without a download.
  await openEditor(page, EVE);
  await expect(page.getByLabel('Kalendertyp:')).toHaveCount(0);
  await expect(page.getByLabel('Tag', { exact: true })).toHaveValue('24');
  await expectNoAxeViolations(page, '.admin-edit-screen');
  await shootTopAndBottom(page, 'editorial-entry-editor');
  await page.getByLabel('Text', { exact: true }).fill(NEW_EVE_TEXT);
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(toast(page, 'Erfolgreich auf Server gespeichert.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await clearToasts(page);
  await expect(card(page, EVE)).toContainText(NEW_EVE_TEXT);

  // Moved to 23 December: stored, then the texts are downloaded again.
  await openEditor(page, EVE);
  await page.getByLabel('Tag', { exact: true }).fill(' 23 ');
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(toast(page, 'Erfolgreich auf Server gespeichert.')).toBeVisible();
  await expect(toast(page, /Aktualisierung auf die Texte-Version \d+ \(.*\) erfolgreich\./)).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await clearToasts(page);
  // The download brings the editor's own stored change, not yet published.
  await expect(card(page, EVE)).toHaveCount(0);
  await page.getByRole('button', { name: 'Einen Tag zurück' }).click();
  await expect(card(page, EVE)).toContainText(NEW_EVE_TEXT);

  // A new entry, begun on the selected day and put on 24 December, shown there after its download.
  await openEditor(page, EVE);
  await page.getByRole('button', { name: 'Neuer Eintrag' }).click();
  await expect(page.getByText('Datenbank-ID:', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Tag', { exact: true })).toHaveValue('23');
  await page.getByLabel('Tag', { exact: true }).fill('24');
  await page.getByLabel('Subjekt', { exact: true }).fill(NEW_ENTRY);
  await page.getByLabel('Text', { exact: true }).fill('Eine Heilige zum Ausprobieren.');
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(toast(page, 'Erfolgreich auf Server gespeichert.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await clearToasts(page);
  await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(card(page, NEW_ENTRY)).toContainText('Eine Heilige zum Ausprobieren.');

  // Deleting an entry of 27 December, after the question: gone after its download.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await openEditor(page, JOHN);
  await page.getByRole('button', { name: 'Eintrag löschen' }).click();
  await page.getByRole('button', { name: 'Ja' }).click();
  await expect(toast(page, 'Erfolgreich auf Server gelöscht.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await clearToasts(page);
  await expect(card(page, JOHN)).toHaveCount(0);

  // The glossary: source, preview, save.
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('menuitem', { name: 'Glossar' }).click();
  const source = page.getByLabel('Text', { exact: true });
  await expect(source).toBeVisible();
  await source.fill(`<p>${NEW_GLOSSARY}</p>`);
  await page.getByRole('button', { name: 'Vorschau aktualisieren' }).click();
  await expect(page.locator('.global-text-screen .menolo-card').first()).toHaveText(NEW_GLOSSARY);
  await expectNoAxeViolations(page, '.global-text-screen');
  await page.screenshot({ path: join(SHOTS, 'editorial-global-text.png') });
  await page.getByRole('button', { name: 'Speichern' }).click();
  await expect(toast(page, 'Erfolgreich auf Server gespeichert.')).toBeVisible();
  await expect(page.locator('.page--pushed')).toHaveCount(0);
  await clearToasts(page);
  await page.context().close();
});

test('a master admin publishes, and another profile receives the new texts by the ordinary update', async ({ browser }) => {
  const admin = await newPage(browser, 'admin');
  await openApp(admin);
  await login(admin, MASTER_CODE, 'Erfolgreich als Master Admin eingeloggt.');
  // Logged in, the master admin sees the edits not yet published: the moved entry is on 23 December.
  await expect(card(admin, NEW_ENTRY)).toBeVisible();
  await admin.getByRole('button', { name: 'Einen Tag zurück' }).click();
  await openEditor(admin, EVE);
  for (const label of ['Kalendertyp:', 'AddDays', 'NextDOW', 'ImgUrl', 'ImgLicHtml', 'Pos']) await expect(admin.getByLabel(label, { exact: true })).toBeVisible();
  await expectNoAxeViolations(admin, '.admin-edit-screen');
  await shootTopAndBottom(admin, 'editorial-entry-editor-master');
  await admin.getByRole('button', { name: 'Zurück' }).click();

  await openSettings(admin);
  await admin.getByRole('button', { name: 'Publizieren' }).click();
  await expect(toast(admin, 'Erfolgreich publiziert.')).toBeVisible();
  await admin.context().close();

  // A user who never logged in asks for the update and gets every change.
  const reader = await newPage(browser, 'reader');
  await openApp(reader);
  await openSettings(reader);
  await reader.getByRole('button', { name: 'Texte aktualisieren' }).click();
  await expect(toast(reader, /Aktualisierung auf die Texte-Version 2 \(.*\) erfolgreich\./)).toBeVisible();
  await reader.getByRole('button', { name: 'Zurück' }).click();
  await expect(card(reader, NEW_ENTRY)).toBeVisible();
  await expect(card(reader, EVE)).toHaveCount(0);
  await reader.getByRole('button', { name: 'Einen Tag zurück' }).click();
  await expect(card(reader, EVE)).toContainText(NEW_EVE_TEXT);
  for (let i = 0; i < 4; i++) await reader.getByRole('button', { name: 'Einen Tag vorwärts' }).click();
  await expect(reader.locator('.entry-title', { hasText: 'Johannes' })).toHaveCount(0);
  await reader.getByRole('button', { name: 'Menü' }).click();
  await reader.getByRole('menuitem', { name: 'Glossar' }).click();
  await expect(reader.locator('.global-text-screen .menolo-card').first()).toHaveText(NEW_GLOSSARY);
  await expect(reader.getByLabel('Text', { exact: true })).toHaveCount(0);
  await reader.context().close();
});
