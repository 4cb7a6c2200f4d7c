// How fast the app starts and moves between days, in Chromium at phone size
// with the CPU slowed down 4×, against the built app (MENOLO_DIST_DIR or
// dist/) served by the reference server on a free loopback port:
//  - start: navigation start → the day list's texts painted, against navigation
//    start → the same database fetched and JSON.parse'd by a bare page of the
//    same origin, cold (a fresh browser profile) and warm (the page loaded
//    again), on the shipped database and on the generated full-size (~5 MB)
//    one (target: app ≤ 1.5 × bare in all four);
//  - the floor of that ratio: a static page holding the app's first screen as
//    drawn (no script), against the same bare page;
//  - a day change by key, from the input event to the next paint, on the
//    generated database (target < 50 ms);
//  - the bytes on the wire at a cold and a warm start of the shipped app, as
//    the server sends them (compressed where it compresses);
//  - with the service worker: the database is downloaded once on the first
//    visit, and the app starts offline afterwards; also with a database four
//    times the generated one;
//  - the JavaScript loaded at start, gzipped (database and fonts not counted);
//  - Lighthouse at mobile settings (targets: performance ≥ 95, accessibility,
//    best practices and SEO 100); MENOLO_BENCH_LIGHTHOUSE=0 leaves it out.
//   npx tsx bench/app-load.ts
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { daySlicePath } from '../src/data/daySlice';
import { DEFAULT_APP_TOKEN } from '../server/config';
import { hashPassword } from '../server/password';
import { chromiumPath, median } from './common';
import { BENCH_DB_SHAPE, generateDb } from './gen-db';

export interface AppLoadOptions {
  /** Page loads of each kind; the medians are reported. */
  loads: number;
  /** Day changes measured. */
  dayChanges: number;
  cpuSlowdown: number;
  lighthouse: boolean;
}

export interface StartFigures {
  databaseBytes: number;
  /** Navigation start → first painted day list (median, ms). */
  appColdMs: number;
  appWarmMs: number;
  /**
   * Navigation start → the app has drawn its own day list (median, ms). At a
   * warm start the day list painted first is the copy kept from the last
   * visit; the app takes over here.
   */
  readyColdMs: number;
  readyWarmMs: number;
  /** Navigation start → database fetched and parsed by a bare page (median, ms). */
  bareColdMs: number;
  bareWarmMs: number;
  /** Median of the per-load ratios app / bare (target ≤ 1.5). */
  coldRatio: number;
  warmRatio: number;
}

/**
 * A static page holding the app's first screen as drawn (no script, the same
 * style sheets and fonts) against the bare page: what any start that paints
 * this screen costs at least, cold and warm (medians of the per-load ratios).
 */
export interface FloorFigures {
  coldMs: number;
  warmMs: number;
  coldRatio: number;
  warmRatio: number;
}

export interface OfflineFigures {
  databaseBytes: number;
  /** Requests for the database on the first visit, the service worker's included (target 1). */
  databaseDownloads: number;
  /** The database is in the app's cache after the first visit. */
  cached: boolean;
  /** The app shows a day list offline on the next visit. */
  startsOffline: boolean;
  /** A server picture seen online shows offline too (null: the database has none to try). */
  pictureOffline: boolean | null;
}

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Audits that did not pass, by category, for finding what costs points. */
  failed: string[];
}

export interface AppLoadFigures {
  cpuSlowdown: number;
  shipped: StartFigures;
  generated: StartFigures;
  /** Key press → next paint after the day change (median and 90th percentile, ms; target < 50). */
  dayChangeMedianMs: number;
  dayChangeP90Ms: number;
  /** Bytes received for a cold and a warm start of the shipped app (headers included). */
  wireColdBytes: number;
  wireWarmBytes: number;
  offline: OfflineFigures[];
  floor: FloorFigures;
  /** The JavaScript the start page loads, gzipped (bytes). */
  jsGzipBytes: number;
  /** All JavaScript of the build with the screens loaded later, gzipped (bytes). */
  jsAllGzipBytes: number;
  cssGzipBytes: number;
  lighthouse: LighthouseScores | null;
  targets: { start: boolean; dayChange: boolean; offline: boolean; lighthouse: boolean | null };
}

const DEFAULTS: AppLoadOptions = { loads: 11, dayChanges: 30, cpuSlowdown: 4, lighthouse: process.env.MENOLO_BENCH_LIGHTHOUSE !== '0' };
const START_RATIO_LIMIT = 1.5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
// An absolute directory stands as given; a relative one is taken from the project's root.
const DIST = resolve(ROOT, process.env.MENOLO_DIST_DIR ?? 'dist');
const BARE_PAGE = '/__bench/bare.html';
const DB_PATH = '/assets/menolodb.json';
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'de-DE' };

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  const r = spawnSync('npx', ['vite', 'build', '--outDir', DIST], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** Gzipped size (level 9) of the files that match, in bytes. */
function gzipSize(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
}

/** The scripts the start page loads (its script tags and module preloads), and all scripts of the build. */
function bundleSizes(): { startup: number; all: number; css: number } {
  const staticDir = join(DIST, 'static');
  const names = readdirSync(staticDir);
  const allJs = names.filter((n) => n.endsWith('.js')).map((n) => join(staticDir, n));
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const startup = [...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/?([^"]+\.js)"/g)].map((m) => join(DIST, m[1]));
  const registerSW = join(DIST, 'registerSW.js');
  if (existsSync(registerSW)) {
    allJs.push(registerSW);
    if (!startup.includes(registerSW)) startup.push(registerSW);
  }
  const css = names.filter((n) => n.endsWith('.css')).map((n) => join(staticDir, n));
  return { startup: gzipSize(startup), all: gzipSize(allJs), css: gzipSize(css) };
}

// Marks, in the page, when the day list's first texts were painted (the
// browser's paint time of the first large-contentful-paint entry inside the
// day list; a task after the frame would also count the work the app queued
// for after that paint), and the frame painted after each key press: a task
// queued from the frame's animation callback, ahead of anything the app
// queues, runs once that frame has been painted. An entry whose element is
// gone by the time it is reported counts when the copy of the last day list
// was painted (boot.js marks it with data-copy): the app has replaced that
// copy, and nothing else of the page is taken away during a start. (A text,
// not a function: the TypeScript loader would wrap a function in helpers the
// page does not have.)
const INSTRUMENT = `
  window.__keyToPaint = [];
  const afterPaint = (run) => requestAnimationFrame(() => setTimeout(run, 0));
  let copyPainted = false;
  const copyWatch = new MutationObserver(() => {
    if (document.querySelector('#app[data-copy]')) {
      copyPainted = true;
      copyWatch.disconnect();
    }
  });
  copyWatch.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-copy'] });
  // boot.js has run by then: no watching while the app runs.
  document.addEventListener('DOMContentLoaded', () => copyWatch.disconnect());
  new PerformanceObserver((list, observer) => {
    for (const e of list.getEntries()) {
      const inDayList = e.element ? e.element.closest('.day-column') !== null : copyPainted;
      if (window.__dayListPainted === undefined && inDayList) {
        window.__dayListPainted = e.renderTime || e.startTime;
        console.debug('menolo-bench:painted ' + window.__dayListPainted);
        observer.disconnect();
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list, observer) => {
    for (const e of list.getEntries()) {
      if (e.name === 'menolo-ready') {
        console.debug('menolo-bench:ready ' + e.startTime);
        observer.disconnect();
      }
    }
  }).observe({ type: 'mark', buffered: true });
  window.addEventListener('keydown', (e) => {
    const start = e.timeStamp;
    afterPaint(() => {
      const ms = performance.now() - start;
      window.__keyToPaint.push(ms);
      console.debug('menolo-bench:key ' + ms);
    });
  }, true);
`;

// A script file of its own: the server's content policy refuses inline scripts.
const BARE_HTML = '<!doctype html><html lang="de"><body><script src="bare.js"></script></body></html>';
const BARE_JS = `fetch('${DB_PATH}').then((r) => r.text()).then((t) => { JSON.parse(t); window.__parsed = performance.now(); console.debug('menolo-bench:parsed ' + window.__parsed); });`;

interface Served {
  server: FastifyInstance;
  origin: string;
  dataDir: string;
  distCopy: string;
}

/**
 * A copy of the built app served by the reference server, with the bare page
 * beside it; with `db`, that text is the installed database. (The pages are
 * served, not answered by the browser's request interception, which would
 * turn the browser's cache off and make every warm start a cold one.)
 */
async function serve(db: string | null): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'menolo-bench-'));
  const distDir = mkdtempSync(join(tmpdir(), 'menolo-bench-dist-'));
  const distCopy = distDir;
  cpSync(DIST, distDir, { recursive: true, dereference: true });
  if (db !== null) writeFileSync(join(distDir, 'assets', 'menolodb.json'), db);
  mkdirSync(join(distDir, '__bench'));
  writeFileSync(join(distDir, BARE_PAGE), BARE_HTML);
  writeFileSync(join(distDir, '__bench', 'bare.js'), BARE_JS);
  const server = buildServer({
    dataDir,
    seedFile: join(ROOT, 'assets', 'menolodb.json'),
    distDir,
    appToken: DEFAULT_APP_TOKEN,
    backendUser: 'editor',
    passwordHash: await hashPassword('bench', { N: 1024, r: 8, p: 1 }),
    tokenSecret: 'bench',
    minAppVersion: '0',
    seedImgDir: join(ROOT, 'server', 'img'),
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  // The server makes each compressed copy once, at the first request for it:
  // asked for here, so no measured load pays for that.
  const now = new Date();
  const files = ['/', DB_PATH, '/' + daySlicePath(now.getMonth() + 1, now.getDate()), ...readdirSync(join(distDir, 'static')).map((n) => `/static/${n}`)];
  for (const encoding of ['br', 'gzip']) {
    for (const f of files) await (await fetch(origin + f, { headers: { 'accept-encoding': encoding } })).arrayBuffer();
  }
  return { server, origin, dataDir, distCopy };
}

async function stop(s: Served): Promise<void> {
  await s.server.close();
  rmSync(s.dataDir, { recursive: true, force: true });
  rmSync(s.distCopy, { recursive: true, force: true });
}

async function slowContext(browser: Browser, slowdown: number, serviceWorkers: 'allow' | 'block' = 'block'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript({ content: INSTRUMENT });
  return { context, page };
}

async function dayListPainted(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __dayListPainted?: number }).__dayListPainted !== undefined, null, { timeout: 90_000 });
  return page.evaluate(() => (window as unknown as { __dayListPainted: number }).__dayListPainted);
}

/**
 * The figure the page reports in the console as "menolo-bench:<name> <ms>"
 * after `action`. Measured loads wait for that message rather than asking
 * the page: Playwright's waitForFunction and evaluate put a helper script of
 * its own into the page, whose set-up and polling would run on the same
 * slowed-down main thread while the app starts or changes the day.
 */
async function reported(page: Page, name: string, action: () => Promise<unknown>): Promise<number> {
  return (await reportedAll(page, [name], action))[name];
}

/** The figures of all `names`, each as `reported` takes one. */
async function reportedAll(page: Page, names: string[], action: () => Promise<unknown>): Promise<Record<string, number>> {
  const got: Record<string, number> = {};
  let listener: ((m: { text(): string }) => void) | undefined;
  const messages = new Promise<Record<string, number>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not all of ${names.join(', ')} reported within 90 s`)), 90_000);
    listener = (m) => {
      const text = m.text();
      for (const name of names) {
        const prefix = `menolo-bench:${name} `;
        if (text.startsWith(prefix) && !(name in got)) got[name] = Number(text.slice(prefix.length));
      }
      if (names.every((n) => n in got)) {
        clearTimeout(timer);
        resolve(got);
      }
    };
    page.on('console', listener);
  });
  try {
    await action();
    return await messages;
  } finally {
    if (listener) page.off('console', listener);
  }
}

/** Cold and warm starts of the app and of the bare page, alternating so both see the same state of the machine. */
async function measureStart(browser: Browser, origin: string, databaseBytes: number, o: AppLoadOptions): Promise<StartFigures> {
  const app = { cold: [] as number[], warm: [] as number[] };
  const bare = { cold: [] as number[], warm: [] as number[] };
  const ratios = { cold: [] as number[], warm: [] as number[] };
  const ready = { cold: [] as number[], warm: [] as number[] };
  for (let i = 0; i < o.loads; i++) {
    const b = await slowContext(browser, o.cpuSlowdown);
    const bareCold = await reported(b.page, 'parsed', () => b.page.goto(origin + BARE_PAGE));
    const bareWarm = await reported(b.page, 'parsed', () => b.page.reload());
    await b.context.close();

    const a = await slowContext(browser, o.cpuSlowdown);
    const cold = await reportedAll(a.page, ['painted', 'ready'], () => a.page.goto(origin + '/'));
    // Let the first visit finish what it does after the first paint.
    await a.page.waitForTimeout(1500);
    const warm = await reportedAll(a.page, ['painted', 'ready'], () => a.page.reload());
    await a.context.close();
    const appCold = cold.painted;
    const appWarm = warm.painted;
    ready.cold.push(cold.ready);
    ready.warm.push(warm.ready);

    app.cold.push(appCold);
    app.warm.push(appWarm);
    bare.cold.push(bareCold);
    bare.warm.push(bareWarm);
    ratios.cold.push(appCold / bareCold);
    ratios.warm.push(appWarm / bareWarm);
  }
  return {
    databaseBytes,
    appColdMs: median(app.cold),
    appWarmMs: median(app.warm),
    readyColdMs: median(ready.cold),
    readyWarmMs: median(ready.warm),
    bareColdMs: median(bare.cold),
    bareWarmMs: median(bare.warm),
    coldRatio: median(ratios.cold),
    warmRatio: median(ratios.warm),
  };
}

const FLOOR_PAGE = '/__bench/first-screen.html';

/** The static copy of the app's first screen (see FloorFigures), written beside the bare page. */
async function writeFloorPage(browser: Browser, s: Served): Promise<void> {
  const a = await slowContext(browser, 1);
  try {
    // The app's own drawing: without the slow-down, the first day's nodes may
    // already be replaced (by the drawing from the whole database) when the
    // paint is reported.
    await reported(a.page, 'ready', () => a.page.goto(s.origin + '/'));
    await a.page.waitForTimeout(1000);
    const html = await a.page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')) el.remove();
      return '<!doctype html>' + doc.outerHTML;
    });
    writeFileSync(join(s.distCopy, FLOOR_PAGE), html);
  } finally {
    await a.context.close();
  }
}

async function measureFloor(browser: Browser, s: Served, o: AppLoadOptions): Promise<FloorFigures> {
  await writeFloorPage(browser, s);
  const page = { cold: [] as number[], warm: [] as number[] };
  const ratios = { cold: [] as number[], warm: [] as number[] };
  for (let i = 0; i < o.loads; i++) {
    const b = await slowContext(browser, o.cpuSlowdown);
    const bareCold = await reported(b.page, 'parsed', () => b.page.goto(s.origin + BARE_PAGE));
    const bareWarm = await reported(b.page, 'parsed', () => b.page.reload());
    await b.context.close();
    const f = await slowContext(browser, o.cpuSlowdown);
    const cold = await reported(f.page, 'painted', () => f.page.goto(s.origin + FLOOR_PAGE));
    await f.page.waitForTimeout(500);
    const warm = await reported(f.page, 'painted', () => f.page.reload());
    await f.context.close();
    page.cold.push(cold);
    page.warm.push(warm);
    ratios.cold.push(cold / bareCold);
    ratios.warm.push(warm / bareWarm);
  }
  return { coldMs: median(page.cold), warmMs: median(page.warm), coldRatio: median(ratios.cold), warmRatio: median(ratios.warm) };
}

async function measureDayChange(browser: Browser, origin: string, o: AppLoadOptions): Promise<number[]> {
  const a = await slowContext(browser, o.cpuSlowdown);
  try {
    await reported(a.page, 'ready', () => a.page.goto(origin + '/'));
    await a.page.waitForTimeout(1500);
    const times: number[] = [];
    for (let k = 0; k < o.dayChanges; k++) {
      // Always a day not shown before.
      times.push(await reported(a.page, 'key', () => a.page.keyboard.press('ArrowRight')));
      // A reader looks at the day before moving on.
      await a.page.waitForTimeout(500);
    }
    return times;
  } finally {
    await a.context.close();
  }
}

/** Bytes received (encoded, headers included) from navigation until the network has been quiet for a second. */
async function measureWire(browser: Browser, origin: string): Promise<{ cold: number; warm: number }> {
  const { context, page } = await slowContext(browser, 1);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    let last = Date.now();
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      last = Date.now();
    });
    const settle = async (): Promise<number> => {
      await dayListPainted(page);
      while (Date.now() - last < 1000) await page.waitForTimeout(200);
      const n = bytes;
      bytes = 0;
      return n;
    };
    await page.goto(origin + '/');
    const cold = await settle();
    await page.reload();
    const warm = await settle();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The noon of a day whose entries include a picture from the server (one the server has), if there is one. */
function dayWithServerPicture(dbText: string): Date | null {
  const pictures = new Set(readdirSync(join(ROOT, 'server', 'img')));
  const db = JSON.parse(dbText) as { menolo: { imgUrl?: string; imgLicHtml?: string; calType: string; month: number; day: number }[] };
  const e = db.menolo.find((x) => x.imgUrl && !x.imgUrl.includes('/') && x.imgLicHtml && x.calType === 'MONTH_DAY' && pictures.has(x.imgUrl) && !(x.month === 2 && x.day === 29));
  return e ? new Date(2026, e.month - 1, e.day, 12, 0, 0) : null;
}

/** First visit with the service worker, then a visit offline. */
async function measureOffline(browser: Browser, origin: string, databaseBytes: number, pictureDay: Date | null = null): Promise<OfflineFigures> {
  const { context, page } = await slowContext(browser, 1, 'allow');
  try {
    if (pictureDay) await page.clock.install({ time: pictureDay });
    let databaseDownloads = 0;
    context.on('request', (r) => {
      if (new URL(r.url()).pathname === DB_PATH) databaseDownloads++;
    });
    await page.goto(origin + '/');
    await dayListPainted(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cached = await page
      .waitForFunction(async (url) => (await (await caches.open('menolo-assets')).match(url)) !== undefined, DB_PATH, { timeout: 30_000, polling: 250 })
      .then(
        () => true,
        () => false,
      );
    // Whatever the worker's install fetched has arrived by now.
    await page.waitForTimeout(1000);
    const downloads = databaseDownloads;
    if (pictureDay) {
      // Now that the worker serves the page, the picture goes through it.
      await page.reload();
      await page.locator('.picture--ready').first().waitFor({ timeout: 30_000 });
    }
    await context.setOffline(true);
    await page.reload();
    const startsOffline = await dayListPainted(page).then(
      () => true,
      () => false,
    );
    const pictureOffline = pictureDay
      ? await page
          .locator('.picture--ready')
          .first()
          .waitFor({ timeout: 15_000 })
          .then(
            () => true,
            () => false,
          )
      : null;
    return { databaseBytes, databaseDownloads: downloads, cached, startsOffline, pictureOffline };
  } finally {
    await context.close();
  }
}

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, { score: number | null; scoreDisplayMode: string; title: string }>;
  };
}

/** Lighthouse 12 at its default (mobile) settings, on the browser given by its debugging port. */
async function runLighthouse(url: string): Promise<LighthouseScores> {
  const chromeLauncher = await import('chrome-launcher');
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
  };
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failed: string[] = [];
    for (const [cat, c] of Object.entries(categories)) {
      for (const ref of c.auditRefs) {
        const a = audits[ref.id];
        if (a && a.score !== null && a.score < 1 && ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode) && ref.weight > 0) {
          failed.push(`${cat}: ${ref.id} (${a.score.toFixed(2)})`);
        }
      }
    }
    return { performance: score('performance'), accessibility: score('accessibility'), bestPractices: score('best-practices'), seo: score('seo'), failed };
  } finally {
    chrome.kill();
  }
}

export async function runAppLoadBench(options: Partial<AppLoadOptions> = {}): Promise<AppLoadFigures> {
  const o = { ...DEFAULTS, ...options };
  ensureBuilt();
  const generatedDb = generateDb();
  const largeDb = generateDb(20250101, { entries: BENCH_DB_SHAPE.entries * 4, easter: BENCH_DB_SHAPE.easter * 4, special: BENCH_DB_SHAPE.special * 4 });
  const shippedBytes = statSync(join(DIST, 'assets', 'menolodb.json')).size;
  const shipped = await serve(null);
  const generated = await serve(generatedDb);
  const large = await serve(largeDb);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const shippedStart = await measureStart(browser, shipped.origin, shippedBytes, o);
    const generatedStart = await measureStart(browser, generated.origin, Buffer.byteLength(generatedDb), o);
    const floor = await measureFloor(browser, shipped, o);
    const keys = await measureDayChange(browser, generated.origin, o);
    const wire = await measureWire(browser, shipped.origin);
    const offline = [
      await measureOffline(browser, shipped.origin, shippedBytes, dayWithServerPicture(readFileSync(join(DIST, 'assets', 'menolodb.json'), 'utf8'))),
      await measureOffline(browser, generated.origin, Buffer.byteLength(generatedDb)),
      await measureOffline(browser, large.origin, Buffer.byteLength(largeDb)),
    ];
    const lighthouse = o.lighthouse ? await runLighthouse(shipped.origin + '/') : null;
    const sizes = bundleSizes();
    const dayMedian = median(keys);
    const starts = [shippedStart, generatedStart];
    return {
      cpuSlowdown: o.cpuSlowdown,
      shipped: shippedStart,
      generated: generatedStart,
      dayChangeMedianMs: dayMedian,
      dayChangeP90Ms: percentile(keys, 0.9),
      wireColdBytes: wire.cold,
      wireWarmBytes: wire.warm,
      offline,
      floor,
      jsGzipBytes: sizes.startup,
      jsAllGzipBytes: sizes.all,
      cssGzipBytes: sizes.css,
      lighthouse,
      targets: {
        start: starts.every((s) => s.coldRatio <= START_RATIO_LIMIT && s.warmRatio <= START_RATIO_LIMIT),
        dayChange: dayMedian < 50,
        offline: offline.every((f) => f.databaseDownloads === 1 && f.cached && f.startsOffline && f.pictureOffline !== false),
        lighthouse: lighthouse && lighthouse.performance >= 95 && lighthouse.accessibility === 100 && lighthouse.bestPractices === 100 && lighthouse.seo === 100,
      },
    };
  } finally {
    await browser.close();
    for (const s of [shipped, generated, large]) await stop(s);
  }
}

/**
 * The day change alone, on the generated database: for trying a change to
 * the day list without the whole run (key press → paint, ms, one per change).
 */
export async function runDayChangeBench(options: Partial<AppLoadOptions> = {}): Promise<number[]> {
  const o = { ...DEFAULTS, ...options };
  ensureBuilt();
  const generated = await serve(generateDb());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await measureDayChange(browser, generated.origin, o);
  } finally {
    await browser.close();
    await stop(generated);
  }
}

export function reportAppLoad(f: AppLoadFigures): void {
  const ok = (b: boolean | null) => (b === null ? 'not run' : b ? 'ok' : 'OVER');
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const start = (name: string, s: StartFigures): [string, string][] => [
    [
      `start, ${name} (${(s.databaseBytes / 1e6).toFixed(2)} MB), cold`,
      `${s.appColdMs.toFixed(0)} ms vs bare ${s.bareColdMs.toFixed(0)} ms, ratio ${s.coldRatio.toFixed(2)} (target ≤ ${START_RATIO_LIMIT}: ${ok(s.coldRatio <= START_RATIO_LIMIT)})`,
    ],
    [`start, ${name}, warm`, `${s.appWarmMs.toFixed(0)} ms vs bare ${s.bareWarmMs.toFixed(0)} ms, ratio ${s.warmRatio.toFixed(2)} (target ≤ ${START_RATIO_LIMIT}: ${ok(s.warmRatio <= START_RATIO_LIMIT)})`],
    [`  app drawn its own day list, cold / warm`, `${s.readyColdMs.toFixed(0)} / ${s.readyWarmMs.toFixed(0)} ms`],
  ];
  const rows: [string, string][] = [
    ['CPU slow-down', `${f.cpuSlowdown}×`],
    ...start('shipped database', f.shipped),
    ...start('generated database', f.generated),
    ['static copy of the first screen vs bare (the floor)', `cold ${f.floor.coldMs.toFixed(0)} ms, ratio ${f.floor.coldRatio.toFixed(2)}; warm ${f.floor.warmMs.toFixed(0)} ms, ratio ${f.floor.warmRatio.toFixed(2)}`],
    ['day change by key → paint', `median ${f.dayChangeMedianMs.toFixed(1)} ms, p90 ${f.dayChangeP90Ms.toFixed(1)} ms (target < 50: ${ok(f.targets.dayChange)})`],
    ['bytes on the wire at start', `cold ${kb(f.wireColdBytes)}, warm ${kb(f.wireWarmBytes)}`],
    ...f.offline.map((x): [string, string] => [
      `service worker, ${(x.databaseBytes / 1e6).toFixed(1)} MB database`,
      `${x.databaseDownloads} download(s) on the first visit, ${x.cached ? 'cached' : 'NOT cached'}, ${x.startsOffline ? 'starts offline' : 'does NOT start offline'}` +
        (x.pictureOffline === null ? '' : x.pictureOffline ? ', a seen picture shows offline' : ', a seen picture does NOT show offline'),
    ]),
    ['JavaScript at start, gzipped', kb(f.jsGzipBytes)],
    ['  all JavaScript, gzipped', kb(f.jsAllGzipBytes)],
    ['CSS, gzipped', kb(f.cssGzipBytes)],
  ];
  if (f.lighthouse) {
    const l = f.lighthouse;
    rows.push([
      'Lighthouse (mobile)',
      `performance ${l.performance}, accessibility ${l.accessibility}, best practices ${l.bestPractices}, SEO ${l.seo} (targets ≥ 95 / 100 / 100 / 100: ${ok(f.targets.lighthouse)})`,
    ]);
    for (const a of l.failed) rows.push(['  not passed', a]);
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('\nApp load benchmark');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const loads = Number(process.env.MENOLO_BENCH_LOADS ?? DEFAULTS.loads);
  runAppLoadBench({ loads }).then(
    (f) => {
      reportAppLoad(f);
      if (!f.targets.start || !f.targets.dayChange || !f.targets.offline || f.targets.lighthouse === false) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}

/**
 * The start alone, on the shipped and (unless `withGenerated` is false) the
 * generated database: for trying a change to the start without the whole run.
 */
export async function runStartBench(options: Partial<AppLoadOptions> = {}, withGenerated = true): Promise<{ shipped: StartFigures; generated: StartFigures | null }> {
  const o = { ...DEFAULTS, ...options };
  ensureBuilt();
  const generatedDb = withGenerated ? generateDb() : null;
  const shippedBytes = statSync(join(DIST, 'assets', 'menolodb.json')).size;
  const shipped = await serve(null);
  const generated = generatedDb === null ? null : { served: await serve(generatedDb), bytes: Buffer.byteLength(generatedDb) };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return {
      shipped: await measureStart(browser, shipped.origin, shippedBytes, o),
      generated: generated === null ? null : await measureStart(browser, generated.served.origin, generated.bytes, o),
    };
  } finally {
    await browser.close();
    await stop(shipped);
    if (generated !== null) await stop(generated.served);
  }
}
