// The texts update against a reference server of its own (its own port and
// data folder, so publishing here cannot reach the other browser tests).
import { expect, test, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_ADMIN_PASSWORD } from '../server/config';
import { startServer } from './helpers';

const APP_TOKEN = 'menolodevtoken01';
const NEW_TITLE = 'Heiliger Abend – neue Fassung der Texte';
/** Title of the main entry of 24 December in the installed texts. */
const INSTALLED_TITLE = 'Heiliger Abend';

let server: ChildProcess;
let base = '';
let dataDir = '';

/** Changes the title of the main entry of 24 December on the server and publishes a new version. */
async function publishNewVersion(): Promise<string> {
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: 'admin', password: DEFAULT_ADMIN_PASSWORD }),
  });
  expect(login.status).toBe(200);
  const { token } = (await login.json()) as { token: string };
  const db = (await (await fetch(`${base}/api/v1/data/menolodb.json`, { headers: { 'App-Token': APP_TOKEN } })).json()) as {
    menolo: Record<string, unknown>[];
  };
  const entry = db.menolo.find((e) => e.id === '12240');
  expect(entry).toBeDefined();
  const put = await fetch(`${base}/api/v1/entries/12240?dynVersion=0`, {
    method: 'PUT',
    headers: { Authorization: token, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...entry, subj: NEW_TITLE }),
  });
  expect(put.status).toBe(200);
  const published = await fetch(`${base}/api/v1/entries/publish`, { method: 'POST', headers: { Authorization: token } });
  expect(published.status).toBe(200);
  const { versionNumber, versionDate } = (await published.json()) as { versionNumber: string; versionDate: string };
  return `Aktualisierung auf die Texte-Version ${versionNumber} (${versionDate}) erfolgreich.`;
}

/** Opens the app on 24 December 2025 with the last automatic check a month ago. */
async function openWithOldCheck(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2025-12-24T10:00:00+01:00') });
  await page.addInitScript(() => {
    if (!localStorage.getItem('menolo.lastUpdateCheck')) localStorage.setItem('menolo.lastUpdateCheck', '20251120');
  });
  await page.goto(`${base}/`);
  await expect(page.locator('.home-screen')).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'menolo-e2e-update-'));
  const running = await startServer(['--import', 'tsx', join('server', 'main.ts')], { DATA_DIR: dataDir, MENOLO_TOKEN_SECRET: 'e2e-update-secret' });
  server = running.process;
  base = running.base;
});

test.afterAll(() => {
  server?.kill();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('a published version arrives 15 seconds after start and is used after a reload', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one viewport is enough for the update');
  const success = await publishNewVersion();
  await openWithOldCheck(page);
  await expect(page.getByText(NEW_TITLE)).toHaveCount(0);

  await page.clock.fastForward(15_000);
  await expect(page.getByText(success)).toBeVisible();
  await expect(page.getByText(NEW_TITLE).first()).toBeVisible();

  // The next start takes the downloaded copy, without asking the server.
  await page.route('**/api/v1/data/**', (route) => route.abort());
  await page.reload();
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.getByText(NEW_TITLE).first()).toBeVisible();
});

test('a corrupted download leaves the texts in use and the next start works', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one viewport is enough for the update');
  await page.route('**/api/v1/data/menolodbversion.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"versionNumber":"99","versionDate":"01.01.2027"}' }),
  );
  // A head and a length that pass the first checks, but no texts database behind them.
  const broken = '{"versionNumber":"99","versionDate":"01.01.2027","globalTexts":{},"menolo":[' + '{"id":"1"},'.repeat(12_000) + ']';
  await page.route('**/api/v1/data/menolodb.json*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: broken }),
  );
  await openWithOldCheck(page);
  await expect(page.getByText(INSTALLED_TITLE).first()).toBeVisible();

  await page.clock.fastForward(15_000);
  await expect(page.getByText('Download fehlerhaft. Bitte versuchen Sie es später erneut. (-7)')).toBeVisible();
  await expect(page.getByText(INSTALLED_TITLE).first()).toBeVisible();

  await page.reload();
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.getByText('(-96)')).toHaveCount(0);
});
