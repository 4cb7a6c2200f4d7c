// Search-as-you-type on the generated full-size database, each figure taken
// in the same run for the same search texts:
//  - the app's search (SearchAction, as the search screen runs it on each
//    keystroke) against one raw indexOf scan over all prepared texts
//    (target: at most 2×);
//  - the plain walk through every day and calendar (bench/ only) against the
//    app's search (target: the app at least 20× faster);
//  - the one-off preparation of the texts after a database load.
//   npx tsx bench/search.ts   (also part of npm run bench)
import { pathToFileURL } from 'node:url';
import { setPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { MenoloDB } from '../src/data/menolodb';
import { MenoloConfig } from '../src/data/MenoloConfig';
import { PersonalCalendar } from '../src/data/PersonalCalendar';
import { Search } from '../src/data/search';
import { SearchAction } from '../src/data/search_action';
import { SearchIndex, toSearchable } from '../src/data/searchIndex';
import { walkSearch } from '../src/data/searchWalk';
import { MenoloDates } from '../src/utils/MenoloDates';
import { XDate } from '../src/utils/XDate';
import { median } from './common';
import { generateDb } from './gen-db';

export const RAW_RATIO_TARGET = 2;
export const WALK_SPEED_UP_TARGET = 20;

/** The search texts: what they stand for, and the text. */
export const SEARCH_TEXTS: readonly [string, string][] = [
  ['frequent', 'heilig'],
  ['frequent, umlaut', 'märtyrer'],
  ['rare, umlaut', 'ägidius und walburga'],
  ['rare', 'heilige/4711'],
  ['two characters', 'ul'],
  ['absent', 'xylophon'],
  ['only in a hint', 'kilian'],
];

const START = new XDate(2025, 5, 10);
const ROUNDS = 9;

/** Milliseconds per run of `fn`, repeated until at least `minMs` have passed. */
function perRun(fn: () => void, minMs = 40): number {
  let n = 0;
  const t0 = performance.now();
  let t = t0;
  do {
    fn();
    n++;
    t = performance.now();
  } while (t - t0 < minMs);
  return (t - t0) / n;
}

export interface SearchBenchRow {
  kind: string;
  text: string;
  results: number;
  appMs: number;
  rawScanMs: number;
  walkMs: number;
  /** app / raw scan; at most RAW_RATIO_TARGET wanted. */
  rawRatio: number;
  /** walk / app; at least WALK_SPEED_UP_TARGET wanted. */
  speedUp: number;
}

export interface SearchBenchFigures {
  entries: number;
  characters: number;
  prepareMs: number;
  /** The first search after the preparation (the days from the start day laid out too). */
  firstSearchMs: number;
  rows: SearchBenchRow[];
  ok: boolean;
}

/**
 * Loads the generated database (the same text every time) and measures. When
 * nothing is loaded yet it sets up the services and 20 personal events first,
 * as the data benchmarks of bench/run.ts do.
 */
export async function runSearchBench(): Promise<SearchBenchFigures> {
  const fresh = MenoloDB.idMap.size === 0;
  if (fresh) {
    setPlatform(createMemoryPlatform());
    MenoloConfig.menoloConfig = new MenoloConfig();
  }
  const text = generateDb();
  MenoloDB.initDBFromJsonString(text);
  if (fresh) for (let i = 0; i < 20; i++) await PersonalCalendar.createEvent(1 + (i % 28), 1 + (i % 12), `Ereignis ${i}`, 'Text', 1980 + i);
  MenoloDates.setMenoloDate(START);
  Search.selectedSearchResultId = '';

  // Preparation after a load: the entries come fresh from the file each time.
  // Then the first keystroke, which also lays out the days from the start day.
  const prepare: number[] = [];
  const firstSearch: number[] = [];
  for (let r = 0; r < 5; r++) {
    MenoloDB.initDBFromJsonString(text);
    SearchIndex.reset();
    const t0 = performance.now();
    SearchIndex.prepare();
    const t1 = performance.now();
    new SearchAction('xylophon').doSearchMenolo();
    prepare.push(t1 - t0);
    firstSearch.push(performance.now() - t1);
  }

  // The yardstick: every prepared text scanned once.
  const prepared: string[] = [];
  for (const list of [[...MenoloDB.entriesMonthDay.values()].flat(), MenoloDB.entriesRelativeToEaster, MenoloDB.entriesSpecial]) {
    for (const e of list) prepared.push(toSearchable(e.textPlain), toSearchable(e.subj));
  }
  let sink = 0;
  const rawScan = (needle: string) => {
    let found = 0;
    for (let i = 0; i < prepared.length; i += 2) if (prepared[i].indexOf(needle) !== -1 || prepared[i + 1].indexOf(needle) !== -1) found++;
    sink += found;
  };
  const app = (needle: string) => new SearchAction(needle).doSearchMenolo();

  const rows: SearchBenchRow[] = [];
  for (const [kind, needle] of SEARCH_TEXTS) {
    // Warm-up, so both run optimised.
    for (let i = 0; i < 5; i++) {
      app(needle);
      rawScan(needle);
    }
    const appRuns: number[] = [];
    const rawRuns: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      appRuns.push(perRun(() => app(needle)));
      rawRuns.push(perRun(() => rawScan(needle)));
    }
    const walkRuns: number[] = [];
    for (let r = 0; r < 3; r++) walkRuns.push(perRun(() => walkSearch(needle, START, ''), 1));
    const appMs = median(appRuns);
    const rawScanMs = median(rawRuns);
    const walkMs = median(walkRuns);
    rows.push({ kind, text: needle, results: app(needle).length, appMs, rawScanMs, walkMs, rawRatio: appMs / rawScanMs, speedUp: walkMs / appMs });
  }
  if (sink < 0) console.log(sink);
  const ok = rows.every((r) => r.rawRatio <= RAW_RATIO_TARGET && r.speedUp >= WALK_SPEED_UP_TARGET);
  return { entries: MenoloDB.getMenoloEntriesCount(), characters: text.length, prepareMs: median(prepare), firstSearchMs: median(firstSearch), rows, ok };
}

/** The figures as lines of a table. */
export function formatSearchBench(f: SearchBenchFigures): string[] {
  const lines = [`search texts prepared after a load (median of 5): ${f.prepareMs.toFixed(1)} ms; then the first search: ${f.firstSearchMs.toFixed(1)} ms`];
  lines.push(`${'text'.padEnd(36)} ${'hits'.padStart(4)} ${'app ms'.padStart(8)} ${'scan ms'.padStart(8)} ${'app/scan'.padStart(8)} ${'walk ms'.padStart(8)} ${'walk/app'.padStart(8)}`);
  for (const r of f.rows) {
    const label = `${r.kind}: "${r.text}"`;
    lines.push(
      `${label.padEnd(36)} ${String(r.results).padStart(4)} ${r.appMs.toFixed(3).padStart(8)} ${r.rawScanMs.toFixed(3).padStart(8)} ${r.rawRatio.toFixed(2).padStart(8)} ${r.walkMs.toFixed(1).padStart(8)} ${r.speedUp.toFixed(0).padStart(8)}`,
    );
  }
  lines.push(`targets: app/scan at most ${RAW_RATIO_TARGET}, walk/app at least ${WALK_SPEED_UP_TARGET}: ${f.ok ? 'ok' : 'MISSED'}`);
  return lines;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await runSearchBench();
  console.log(`\nSearch (${figures.entries} entries, ${(figures.characters / 1e6).toFixed(2)} M characters)`);
  for (const line of formatSearchBench(figures)) console.log('  ' + line);
}
