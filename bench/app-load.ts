// How fast the app starts and moves between days, in Chromium with the CPU
// slowed down 4× and the generated full-size (~5 MB) texts database answered
// in place of the installed one:
//  - navigation start → first painted day list, beside navigation start →
//    the same database fetched and JSON.parse'd by a bare page of the same
//    origin (target: app ≤ 2 × bare);
//  - a day change by key, from the input event to the next paint (target < 50 ms);
//  - the app's JavaScript loaded at start, gzipped (target ≤ 60 KB; database and
//    fonts not counted), and all of it with the screens loaded later.
// The built app (dist/) is served by the reference server on a free loopback
// port with a temporary data folder.
//   npx tsx bench/app-load.ts
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { DEFAULT_APP_TOKEN } from '../server/config';
import { hashPassword } from '../server/password';
import { generateDb } from './gen-db';

export interface AppLoadOptions {
  /** Page loads of each kind; the medians are reported. */
  loads: number;
  /** Day changes measured. */
  dayChanges: number;
  cpuSlowdown: number;
}

export interface AppLoadFigures {
  cpuSlowdown: number;
  databaseBytes: number;
  /** Navigation start → first painted day list (median, ms). */
  appFirstDayListMs: number;
  /** Navigation start → database fetched and parsed by a bare page (median, ms). */
  bareFetchParseMs: number;
  /** appFirstDayListMs / bareFetchParseMs (target ≤ 2). */
  loadRatio: number;
  /** Key press → next paint after the day change (median and 90th percentile, ms; target < 50). */
  dayChangeMedianMs: number;
  dayChangeP90Ms: number;
  /** The same by the browser's Event Timing (keydown durations; median, ms), when it reported them. */
  dayChangeEventTimingMs: number | null;
  /** The JavaScript the start page loads, gzipped (bytes; target ≤ 60 KB). */
  jsGzipBytes: number;
  /** All JavaScript of the build with the screens loaded later, gzipped (bytes). */
  jsAllGzipBytes: number;
  cssGzipBytes: number;
  targets: { loadRatio: boolean; dayChange: boolean; jsSize: boolean };
}

const DEFAULTS: AppLoadOptions = { loads: 7, dayChanges: 30, cpuSlowdown: 4 };
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const BARE_PAGE = '/__bench/bare.html';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
    if (p) return p;
  } catch {
    // not on PATH
  }
  return '/usr/bin/chromium';
}

function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  const r = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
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

// Marks, in the page, the first frame painted after the day list has cards,
// and the frame painted after each key press: a task queued from the frame's
// animation callback runs once that frame has been painted. (A text, not a
// function: the TypeScript loader would wrap a function in helpers the page
// does not have.)
const INSTRUMENT = `
  window.__keyToPaint = [];
  const afterPaint = (run) => requestAnimationFrame(() => setTimeout(run, 0));
  new MutationObserver((_, observer) => {
    if (document.querySelector('.day-column .entry-card')) {
      observer.disconnect();
      afterPaint(() => (window.__dayListPainted = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  window.addEventListener('keydown', (e) => {
    const start = e.timeStamp;
    afterPaint(() => window.__keyToPaint.push(performance.now() - start));
  }, true);
  // The browser's own figure: Event Timing's duration runs from the input to
  // the paint after it (in steps of 8 ms; shorter than 16 ms is not reported).
  window.__eventTiming = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') window.__eventTiming.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
`;

async function slowPage(browser: Browser, origin: string, db: string, slowdown: number): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, locale: 'de-DE' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.route('**/assets/menolodb.json', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: db }));
  await page.route(`${origin}${BARE_PAGE}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="de"><body><script>
        fetch('/assets/menolodb.json').then((r) => r.text()).then((t) => { JSON.parse(t); window.__parsed = performance.now(); });
      </script></body></html>`,
    }),
  );
  return page;
}

export async function runAppLoadBench(options: Partial<AppLoadOptions> = {}): Promise<AppLoadFigures> {
  const o = { ...DEFAULTS, ...options };
  ensureBuilt();
  const db = generateDb();
  const dataDir = mkdtempSync(join(tmpdir(), 'menolo-bench-'));
  const server = buildServer({
    dataDir,
    seedFile: join(ROOT, 'assets', 'menolodb.json'),
    distDir: DIST,
    appToken: DEFAULT_APP_TOKEN,
    backendUser: 'editor',
    passwordHash: await hashPassword('bench', { N: 1024, r: 8, p: 1 }),
    tokenSecret: 'bench',
    minAppVersion: '0',
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    const keys: number[] = [];
    let eventTiming: number[] = [];
    for (let i = 0; i < o.loads; i++) {
      // Alternating, so both kinds see the same state of the machine.
      const b = await slowPage(browser, origin, db, o.cpuSlowdown);
      await b.goto(origin + BARE_PAGE);
      await b.waitForFunction(() => (window as unknown as { __parsed?: number }).__parsed !== undefined, null, { timeout: 60_000 });
      bare.push(await b.evaluate(() => (window as unknown as { __parsed: number }).__parsed));
      await b.context().close();

      const a = await slowPage(browser, origin, db, o.cpuSlowdown);
      await a.addInitScript({ content: INSTRUMENT });
      await a.goto(origin + '/');
      await a.waitForFunction(() => (window as unknown as { __dayListPainted?: number }).__dayListPainted !== undefined, null, { timeout: 60_000 });
      app.push(await a.evaluate(() => (window as unknown as { __dayListPainted: number }).__dayListPainted));
      if (i === 0) {
        await a.locator('.home-screen').waitFor();
        for (let k = 0; k < o.dayChanges; k++) {
          const before = await a.evaluate(() => (window as unknown as { __keyToPaint: number[] }).__keyToPaint.length);
          // Always a day not shown before, so nothing of it is prepared yet.
          await a.keyboard.press('ArrowRight');
          await a.waitForFunction((n) => (window as unknown as { __keyToPaint: number[] }).__keyToPaint.length > n, before);
          // A reader looks at the day before moving on.
          await a.waitForTimeout(500);
        }
        keys.push(...(await a.evaluate(() => (window as unknown as { __keyToPaint: number[] }).__keyToPaint)));
        await a.waitForTimeout(300);
        const timing = await a.evaluate(() => (window as unknown as { __eventTiming: number[] }).__eventTiming);
        // Presses that took less than 16 ms are not reported; they count as 16.
        eventTiming = timing.length > 0 ? [...timing, ...Array<number>(Math.max(0, o.dayChanges - timing.length)).fill(16)] : [];
      }
      await a.context().close();
    }
    const sizes = bundleSizes();
    const appMs = median(app);
    const bareMs = median(bare);
    const dayMedian = median(keys);
    return {
      cpuSlowdown: o.cpuSlowdown,
      databaseBytes: Buffer.byteLength(db),
      appFirstDayListMs: appMs,
      bareFetchParseMs: bareMs,
      loadRatio: appMs / bareMs,
      dayChangeMedianMs: dayMedian,
      dayChangeP90Ms: percentile(keys, 0.9),
      dayChangeEventTimingMs: eventTiming.length > 0 ? median(eventTiming) : null,
      jsGzipBytes: sizes.startup,
      jsAllGzipBytes: sizes.all,
      cssGzipBytes: sizes.css,
      targets: { loadRatio: appMs / bareMs <= 2, dayChange: dayMedian < 50, jsSize: sizes.startup <= 60 * 1024 },
    };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(f: AppLoadFigures): void {
  const ok = (b: boolean) => (b ? 'ok' : 'OVER');
  const rows: [string, string][] = [
    ['CPU slow-down', `${f.cpuSlowdown}×`],
    ['texts database', `${(f.databaseBytes / 1e6).toFixed(2)} MB`],
    ['first painted day list (median)', `${f.appFirstDayListMs.toFixed(0)} ms`],
    ['bare fetch + JSON.parse (median)', `${f.bareFetchParseMs.toFixed(0)} ms`],
    ['app / bare', `${f.loadRatio.toFixed(2)} (target ≤ 2: ${ok(f.targets.loadRatio)})`],
    ['day change by key → paint', `median ${f.dayChangeMedianMs.toFixed(1)} ms, p90 ${f.dayChangeP90Ms.toFixed(1)} ms (target < 50: ${ok(f.targets.dayChange)})`],
    ['  (Event Timing, median)', f.dayChangeEventTimingMs === null ? 'not reported' : `${f.dayChangeEventTimingMs.toFixed(0)} ms`],
    ['JavaScript at start, gzipped', `${(f.jsGzipBytes / 1024).toFixed(1)} KB (target ≤ 60 KB: ${ok(f.targets.jsSize)})`],
    ['  all JavaScript, gzipped', `${(f.jsAllGzipBytes / 1024).toFixed(1)} KB`],
    ['CSS, gzipped', `${(f.cssGzipBytes / 1024).toFixed(1)} KB`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('\nApp load benchmark');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runAppLoadBench().then(
    (f) => {
      report(f);
      if (!f.targets.loadRatio || !f.targets.dayChange || !f.targets.jsSize) process.exitCode = 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
