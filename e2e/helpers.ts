// Shared steps of the browser tests: a small texts database answered in place
// of the installed one, a fixed day, a stub of the speech engine, and the
// reference server started on a port the system picks.
import { expect, type Page, type Route } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { daySliceDay, daySliceOf } from '../src/data/daySlice';

export interface DbEntry {
  id: string;
  entryType: string;
  month: number;
  day: number;
  subj: string;
  text: string;
  calType?: string;
  iText?: string;
  prayer?: string;
}

/** 24 December 2025 has entries in three calendars; MARY's entry is in August. */
export const FIXTURE_ENTRIES: DbEntry[] = [
  { id: '100', entryType: 'WORLD', month: 12, day: 24, subj: 'Hl. Adam und Eva', text: '<p>Stammeltern. Weiter am [26.12.], siehe auch [200].</p>' },
  { id: '101', entryType: 'OWN', month: 12, day: 24, subj: 'Hl. Irmina', text: '<p>Äbtissin in Trier.</p>' },
  { id: '102', entryType: 'REG', month: 12, day: 24, subj: 'Hl. Charbel', text: '<p>Mönch im Libanon.</p>' },
  { id: '110', entryType: 'WORLD', month: 12, day: 25, subj: 'Hochfest der Geburt des Herrn', text: '<p>Weihnachten.</p>' },
  { id: '120', entryType: 'WORLD', month: 12, day: 26, subj: 'Hl. Stephanus', text: '<p>Erster Märtyrer.</p>' },
  { id: '130', entryType: 'WORLD', month: 12, day: 23, subj: 'Hl. Johannes von Krakau', text: '<p>Priester.</p>' },
  { id: '140', entryType: 'WORLD', month: 12, day: 31, subj: 'Hl. Silvester I.', text: '<p>Papst.</p>' },
  { id: '150', entryType: 'WORLD', month: 12, day: 17, subj: 'Hl. Lazarus', text: '<p>Freund Jesu.</p>' },
  { id: '160', entryType: 'WORLD', month: 12, day: 10, subj: 'Unsere Liebe Frau in Loreto', text: '<p>Gedenktag.</p>' },
  { id: '200', entryType: 'MARY', month: 8, day: 15, subj: 'Mariä Aufnahme in den Himmel', text: '<p>Hochfest.</p>' },
  { id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Hl. Josef', text: '<p>Hochfest.</p>' },
];

export function fixtureDb(extra: DbEntry[] = []): string {
  return JSON.stringify({
    versionNumber: '1',
    versionDate: '24.12.2025',
    globalTexts: {
      prayer: '<p>Erstes Schlussgebet.</p><p>Zweites Schlussgebet.</p>',
      intro: '<p>Willkommen.</p>',
      glossary: '<p>Glossar.</p>',
      sponsors: '<p>Sponsoren.</p>',
      impress: '<p>Impressum.</p>',
    },
    menolo: [...FIXTURE_ENTRIES, ...extra].map((e) => ({ pos: 0, calType: 'MONTH_DAY', addDays: 0, nextDOW: 0, ...e })),
  });
}

/** 24 December 2025, 10:00 in Berlin. */
export const FIXED_NOW = new Date('2025-12-24T10:00:00+01:00');

export async function answerDb(page: Page, body: string): Promise<void> {
  await page.route('**/assets/menolodb.json', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }));
  // The day's part of it, as the server makes it from the file it serves.
  await page.route('**/assets/days/*.json', (route: Route) => {
    const day = daySliceDay(new URL(route.request().url()).pathname.split('/').pop() ?? '');
    let root: unknown;
    try {
      root = JSON.parse(body);
    } catch {
      root = undefined;
    }
    if (day === null || root === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: daySliceOf(root, day.month, day.day) });
  });
}

/** Opens the app on the fixed day; with a database text, that text stands in for the installed one. */
export async function openApp(page: Page, options: { db?: string; now?: Date } = {}): Promise<void> {
  await page.clock.install({ time: options.now ?? FIXED_NOW });
  if (options.db !== undefined) await answerDb(page, options.db);
  await page.goto('/');
  await appReady(page);
}

/**
 * Waits for the home screen to be drawn and to take input: on a first visit
 * the app is inert for a moment after its first drawing, until the stored
 * configuration has been read.
 */
export async function appReady(page: Page): Promise<void> {
  await expect(page.locator('.home-screen')).toBeVisible();
  await expect(page.locator('#app')).not.toHaveAttribute('inert');
}

/**
 * Waits until no transition or finite animation runs: a colour switch fades
 * for a moment, and contrast measured in that moment is of neither scheme.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export function dateText(page: Page) {
  return page.locator('.date-button__text');
}

export function card(page: Page, title: string) {
  return page.locator('.entry-card').filter({ has: page.locator('.entry-title', { hasText: title }) });
}

/** Replaces the browser's speech synthesis: utterances are recorded and end after 200 ms. */
export async function stubSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Utterance = { text: string; lang: string; voice: unknown; onend: ((e: unknown) => void) | null };
    const spoken: string[] = [];
    let current: Utterance | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    class FakeUtterance {
      lang = '';
      voice: unknown = null;
      onend: ((e: unknown) => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => [{ name: 'Google Deutsch', lang: 'de-DE' }],
      addEventListener: () => undefined,
      speak(u: Utterance) {
        spoken.push(u.text);
        current = u;
        timer = setTimeout(() => {
          if (current === u) u.onend?.({});
        }, 200);
      },
      cancel() {
        clearTimeout(timer);
        const u = current;
        current = null;
        u?.onend?.({});
      },
    };
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  });
}

export function spoken(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice());
}

/** The stored configuration file as the app last wrote it, decoded; null while there is none. */
export function storedConfig(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const idb = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('menolo-documents');
      req.onsuccess = () => resolve(req.result);
    });
    const text = await new Promise<unknown>((resolve) => {
      if (!idb.objectStoreNames.contains('files')) return resolve(null);
      const r = idb.transaction('files').objectStore('files').get('menoloconfig.json');
      r.onsuccess = () => resolve(r.result);
    });
    idb.close();
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/** Waits until the stored configuration file holds these values (saves are queued writes). */
export async function expectStored(page: Page, values: Record<string, unknown>): Promise<void> {
  await expect.poll(() => storedConfig(page)).toMatchObject(values);
}

/**
 * Changes the stored configuration file (as the settings screen would) and
 * reloads the app. The configuration must have been saved once before.
 */
export async function editStoredConfig(page: Page, edit: (config: Record<string, unknown>) => void): Promise<void> {
  const text = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('menolo-documents');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error('no documents store'));
    });
    return new Promise<string>((resolve, reject) => {
      const req = db.transaction('files').objectStore('files').get('menoloconfig.json');
      req.onsuccess = () => (typeof req.result === 'string' ? resolve(req.result) : reject(new Error('no configuration stored yet')));
    });
  });
  // The file writes fontSize with a fraction (22.0); JSON.stringify would drop it.
  const config = JSON.parse(text) as Record<string, unknown>;
  edit(config);
  const out = JSON.stringify(config).replace(/"fontSize":(\d+)(?=[,}])/, '"fontSize":$1.0');
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('menolo-documents');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const t = db.transaction('files', 'readwrite');
      t.objectStore('files').put(value, 'menoloconfig.json');
      t.oncomplete = () => resolve();
    });
    db.close();
  }, out);
  await page.reload();
  await appReady(page);
}

// ---- the reference server ----
//
// Started on port 0: the system picks a free port as the server binds it, and
// the server prints the address it listens on. A port chosen first and bound
// later could be taken by another test run in between.

export interface RunningServer {
  process: ChildProcess;
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  base: string;
}

const LISTENING = /Menolo läuft auf (http:\/\/[^\s/]+)\//;

/** Runs `args` with Node and resolves once the server says where it listens; rejects when it ends first. */
export function startServer(args: string[], env: NodeJS.ProcessEnv, limitMs = 180_000): Promise<RunningServer> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`the reference server did not start within ${limitMs} ms:\n${out}\n${err}`));
    }, limitMs);
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const m = LISTENING.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({ process: child, base: m[1] });
      }
    });
    child.stderr.on('data', (chunk: string) => (err += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the reference server ended (${code}) before it listened:\n${out}\n${err}`));
    });
  });
}

/**
 * Playwright's global set-up: builds the app when needed and starts the
 * reference server for all browser tests (scripts/start.mjs), with a data
 * folder of its own; the tests find it through MENOLO_E2E_BASE_URL. Resolves
 * with the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'menolo-e2e-'));
  const running = await startServer([join('scripts', 'start.mjs')], { DATA_DIR: dataDir });
  process.env.MENOLO_E2E_BASE_URL = running.base;
  return async () => {
    const exited = new Promise<void>((resolve) => running.process.once('exit', () => resolve()));
    running.process.kill('SIGTERM');
    await exited;
  };
}
