// The data benchmarks, all in one run on the generated full-size database:
//  - loading it (MenoloDB.initDBFromJsonString) against a bare JSON.parse of
//    the same text, as a ratio (limit 1.5);
//  - the entries of all seven calendars for each day of a year;
//  - one full reminder computation over 370 days with 30 favourites.
// Then the search benchmark (bench/search.ts), the server load check (bench/server-load.ts) and the app's start and
// day-change figures in Chromium (bench/app-load.ts), when they are there.
// Prints a table and writes the figures to bench/out/latest.json.
//   npm run bench
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { XDate } from '../src/utils/XDate';
import { DailyReminder } from '../src/data/DailyReminder';
import { EventHelper } from '../src/data/EventHelper';
import { MenoloConfig } from '../src/data/MenoloConfig';
import { MenoloDB } from '../src/data/menolodb';
import { MenoloEntryCalType, MenoloEntryType } from '../src/data/MenoloEntry';
import { PersonalCalendar } from '../src/data/PersonalCalendar';
import { median } from './common';
import { generateDb } from './gen-db';
import type { SearchBenchFigures } from './search';

const LOAD_RATIO_LIMIT = 1.5;
const LOAD_ROUNDS = 21;
const here = dirname(fileURLToPath(import.meta.url));

// A collection before each measurement, so that no run pays for the garbage
// of the one before it (npm run bench starts node without --expose-gc).
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

function time(run: () => void): number {
  collectGarbage();
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

/** Load against parse, alternating so that both see the same machine state. */
function measureLoad(text: string, rounds: number): { parseMs: number; loadMs: number; ratio: number } {
  // Warm up until both are compiled by the optimising tier.
  for (let i = 0; i < 10; i++) {
    void JSON.parse(text);
    MenoloDB.initDBFromJsonString(text);
  }
  const parse: number[] = [];
  const load: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const p = time(() => void JSON.parse(text));
    const l = time(() => MenoloDB.initDBFromJsonString(text));
    parse.push(p);
    load.push(l);
    ratios.push(l / p);
  }
  return { parseMs: median(parse), loadMs: median(load), ratio: median(ratios) };
}

function measureDays(year: number, rounds: number): { msPerDay: number; entriesPerYear: number } {
  const start = new XDate(year, 1, 1);
  const days = new XDate(year + 1, 1, 1).daysDifference(start);
  let entries = 0;
  const perRound: number[] = [];
  for (let r = 0; r < rounds; r++) {
    entries = 0;
    perRound.push(
      time(() => {
        for (let d = 0; d < days; d++) {
          const date = start.addDays(d);
          for (const type of MenoloEntryType.values) entries += EventHelper.getMenoloOfDay(type, date).length;
        }
      }) / days,
    );
  }
  return { msPerDay: median(perRound), entriesPerYear: entries };
}

/**
 * 30 favourites on only ten fixed days, so the walk finds fewer than 15 days
 * to announce and goes through all 370.
 */
function measureReminders(rounds: number): { ms: number; notifications: number } {
  const config = MenoloConfig.menoloConfig;
  config.favoriteMenoloFatimaNotify = false;
  config.favoriteMenoloDailyNotify = true;
  const favourites = new Set<string>();
  for (const [key, list] of MenoloDB.entriesMonthDay) {
    if (favourites.size >= 30) break;
    const fixed = list.filter((e) => e.calType === MenoloEntryCalType.MONTH_DAY);
    if (fixed.length < 3 || key === '2-29') continue;
    for (const e of fixed.slice(0, 3)) favourites.add(e.id);
  }
  config.favoriteSaintIDs = favourites;
  const now = new Date(2025, 0, 1, 12, 0, 0);
  let notifications = 0;
  const runs: number[] = [];
  for (let r = 0; r < rounds; r++) runs.push(time(() => (notifications = DailyReminder._buildNotifications(now).length)));
  return { ms: median(runs), notifications };
}

/** Runs the exported benchmark of another file of bench/, when it is there. */
async function optionalBench(fileName: string, exportName: string): Promise<unknown> {
  const file = join(here, fileName);
  if (!existsSync(file)) return null;
  const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  const run = mod[exportName];
  return typeof run === 'function' ? (run as () => Promise<unknown>)() : null;
}

async function main(): Promise<void> {
  setPlatform(createMemoryPlatform());
  const text = generateDb();
  MenoloDB.initDBFromJsonString(text);
  for (let i = 0; i < 20; i++) await PersonalCalendar.createEvent(1 + (i % 28), 1 + (i % 12), `Ereignis ${i}`, 'Text', 1980 + i);

  const load = measureLoad(text, LOAD_ROUNDS);
  const days = measureDays(2025, 5);
  const reminders = measureReminders(5);

  const rows: [string, string][] = [
    ['database text', `${(text.length / 1e6).toFixed(2)} M characters, ${MenoloDB.getMenoloEntriesCount()} entries`],
    ['JSON.parse (median)', `${load.parseMs.toFixed(1)} ms`],
    ['initDBFromJsonString (median)', `${load.loadMs.toFixed(1)} ms`],
    [`load / parse (median of ${LOAD_ROUNDS})`, `${load.ratio.toFixed(2)} (limit ${LOAD_RATIO_LIMIT}: ${load.ratio <= LOAD_RATIO_LIMIT ? 'ok' : 'OVER'})`],
    ['all 7 calendars, per day', `${(days.msPerDay * 1000).toFixed(0)} µs (${days.entriesPerYear} entries in 2025)`],
    ['reminders, 370 days, 30 favourites', `${reminders.ms.toFixed(1)} ms (${reminders.notifications} notifications)`],
  ];
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('\nData benchmarks');
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);

  let search: unknown = null;
  try {
    search = await optionalBench('search.ts', 'runSearchBench');
    if (search !== null) {
      const { formatSearchBench } = await import('./search');
      console.log(`\nSearch as you type (${MenoloDB.getMenoloEntriesCount()} entries, from 10 May 2025)`);
      for (const line of formatSearchBench(search as SearchBenchFigures)) console.log('  ' + line);
    }
  } catch (e) {
    console.log('\nSearch failed:', e instanceof Error ? e.message : e);
    search = { error: e instanceof Error ? e.message : String(e) };
  }

  let server: unknown = null;
  try {
    server = await optionalBench('server-load.ts', 'runServerLoad');
    if (server !== null) console.log('\nServer load', server);
  } catch (e) {
    console.log('\nServer load failed:', e instanceof Error ? e.message : e);
    server = { error: e instanceof Error ? e.message : String(e) };
  }

  let app: unknown = null;
  try {
    app = await optionalBench('app-load.ts', 'runAppLoadBench');
    if (app !== null) console.log('\nApp in Chromium (4× CPU slow-down)', app);
  } catch (e) {
    console.log('\nApp load failed:', e instanceof Error ? e.message : e);
    app = { error: e instanceof Error ? e.message : String(e) };
  }

  const out = join(here, 'out', 'latest.json');
  mkdirSync(dirname(out), { recursive: true });
  const figures = {
    date: new Date().toISOString(),
    node: process.version,
    database: { characters: text.length, entries: MenoloDB.getMenoloEntriesCount() },
    load: { parseMs: load.parseMs, loadMs: load.loadMs, ratio: load.ratio, limit: LOAD_RATIO_LIMIT, ok: load.ratio <= LOAD_RATIO_LIMIT },
    dayEntries: { year: 2025, msPerDay: days.msPerDay, entriesPerYear: days.entriesPerYear },
    reminders: { days: 370, favourites: MenoloConfig.menoloConfig.favoriteSaintIDs.size, ms: reminders.ms, notifications: reminders.notifications },
    search,
    serverLoad: server,
    appLoad: app,
  };
  writeFileSync(out, JSON.stringify(figures, null, 2) + '\n');
  console.log(`\nFigures written to ${out}`);
  if (!figures.load.ok) process.exitCode = 1;
}

await main();
