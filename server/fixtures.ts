// Generated texts databases for the server's tests and the load check: the
// real file is large and changes with the content, these are small, fixed
// and can be made any size.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { StoredEntry } from './entryCheck';
import { entryToJson } from './entryCheck';
import { textsDbJson, type GlobalTexts } from './textsDb';

export function sampleEntry(id: string, overrides: Partial<StoredEntry> = {}): StoredEntry {
  return {
    id,
    pos: 10,
    entryType: 'WORLD',
    calType: 'MONTH_DAY',
    month: 1,
    day: 21,
    addDays: 0,
    nextDOW: 0,
    subj: 'Hl. Agnes, Jungfrau und Märtyrin',
    iText: '',
    imgUrl: '',
    imgLicHtml: '',
    text: '<b>Agnes</b> starb um 304 in Rom.',
    prayer: '',
    tip: '',
    eventYear: 0,
    ...overrides,
  };
}

export const SAMPLE_GLOBAL_TEXTS: GlobalTexts = {
  prayer: '<p>Gebet</p>',
  intro: '<p>Einführung</p>',
  glossary: '<p>Glossar</p>',
  sponsors: '<p>Förderer</p>',
  impress: '<p>Impressum</p>',
};

/**
 * A texts database of `count` entries (ids "1000", "1010", …, one a day
 * through the year) whose texts are `textLength` characters long.
 */
export function generatedTextsDb(options: { versionNumber?: number; count?: number; textLength?: number } = {}): string {
  const { versionNumber = 3, count = 400, textLength = 300 } = options;
  const filler = 'Er lebte in der Wüste, betete und arbeitete mit seinen Händen. '.repeat(Math.ceil(textLength / 60)).slice(0, textLength);
  const entries = Array.from({ length: count }, (_, i) =>
    entryToJson(
      sampleEntry(String(1000 + 10 * i), {
        pos: 10,
        month: (i % 12) + 1,
        day: (i % 28) + 1,
        subj: `Hl. Beispiel ${i}`,
        text: `<i>${i}</i> ${filler}`,
        tip: i % 5 === 0 ? 'Ein Tipp' : '',
        eventYear: i % 7 === 0 ? 1900 + i : 0,
      }),
    ),
  );
  return textsDbJson(versionNumber, '01.12.2025', SAMPLE_GLOBAL_TEXTS, entries);
}

/** A fresh temporary folder holding `menolodb.json`; `cleanup` removes it. */
export function tempDirWithSeed(json = generatedTextsDb()): { dir: string; seedFile: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'menolo-server-'));
  const seedFile = join(dir, 'menolodb.json');
  writeFileSync(seedFile, json);
  return { dir, seedFile, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
