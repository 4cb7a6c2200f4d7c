// A deterministic full-size texts database for the benchmarks: 5,000 entries
// of about 1,000 characters each (about 5 MB), with the markup, the three link
// notations and the pronunciation hints that real texts carry. The version
// keys come first, as in every published file.
//   npx tsx bench/gen-db.ts [file]   writes it (default bench/out/menolodb.bench.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The special and Easter entries are taken out of entries, not added to it, and never take index
 * 0. Their sum must therefore stay at or below entries - 1, or the drawing loops in generateDb
 * never end.
 */
export interface GeneratedDbShape {
  entries: number;
  easter: number;
  special: number;
}

export const BENCH_DB_SHAPE: GeneratedDbShape = { entries: 5000, easter: 150, special: 80 };

/** mulberry32: a small seeded generator, the same sequence on every machine. */
export function seededRandom(seed: number): () => number {
  // Each call gets its own state, so two generators with the same seed don't disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 keeps it below 1, so int(n) below
    // can never return n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'und der die das Heilige Gottes Kirche Bischof Märtyrer Glauben Kloster Gebet Leben Jahr starb wurde ' +
  'geboren Stadt Armen diente Herrn Gnade Liebe Mönch Abt Priester Jungfrau Mutter Welt Frieden Namen ' +
  'verehrt Reliquien Legende Gemeinde Wunder Pilger Kreuz Zeugnis Evangelium Apostel Schüler Orden ' +
  'gründete predigte heilte Kranken Verfolgung Kaiser Rom Gallien Germanien Irland Alpen Tal Quelle'
).split(' ');
/**
 * Braces hold a hint after the written name. The search benchmark looks for "kilian", which the
 * spelling before the brace doesn't contain.
 */
const NAMES = [
  'Kiliánn{Kilian}',
  'Ägidius{Egidius}',
  'Bonifatius',
  'Walburga',
  'Hildegard',
  'Korbinian',
  'Rupert',
  'Notburga',
  'Ulrich',
  'Afra',
  'Emmeram',
  'Wolfgang',
  'Elisabeth',
  'Severin',
  'Gallus',
];
/**
 * Repeats are weights: pick returns WORLD in about 3 of 7 draws.
 */
const TYPES = ['REG', 'AOR', 'OWN', 'WORLD', 'WORLD', 'WORLD', 'MARY'];
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The texts-database text for a seed. */
export function generateDb(seed = 20250101, shape: GeneratedDbShape = BENCH_DB_SHAPE): string {
  // Everything below draws from this one sequence, so adding, removing or reordering a single draw
  // changes all the text after it.
  const rnd = seededRandom(seed);
  const int = (n: number): number => Math.floor(rnd() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  const firstId = 1000;
  // Index and id differ by 1000: 5000 entries give ids 1000 to 5999, and id 3429 sits at index
  // 2429.
  const ids = Array.from({ length: shape.entries }, (_, i) => String(firstId + i));

  const words = (n: number): string => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const sentence = (): string => {
    const n = 8 + int(10);
    let s = words(n);
    // One draw picks the extra through cumulative limits: 0.25 fails 0.12 and 0.22 but passes
    // 0.27, giving a web link. From 0.5 up the sentence stays plain.
    const r = rnd();
    // Days stop at 28, so the date exists in whichever month is drawn.
    if (r < 0.12) s += ` am [${String(1 + int(28)).padStart(2, '0')}.${String(1 + int(12)).padStart(2, '0')}.]`;
    else if (r < 0.22) s += ` (siehe [${pick(ids)}])`;
    else if (r < 0.27) s += ` [mehr dazu](https://example.org/heilige/${int(10000)})`;
    else if (r < 0.4) s += ` <i>${words(3)}</i>`;
    else if (r < 0.5) s += ` <b>${pick(NAMES)}</b>`;
    return s.charAt(0).toUpperCase() + s.substring(1) + '.';
  };
  const paragraph = (sentences: number): string => {
    const parts: string[] = [];
    for (let i = 0; i < sentences; i++) parts.push(sentence());
    return '<p>' + parts.join(rnd() < 0.3 ? '<br/>' : ' ') + '</p>';
  };

  const total = shape.entries;
  const special = new Set<number>();
  const easter = new Set<number>();
  // The set swallows repeated draws, so the loop runs until enough distinct indexes are found.
  while (special.size < shape.special) special.add(1 + int(total - 1));
  while (easter.size < shape.easter) {
    const i = 1 + int(total - 1);
    // Keeps the two sets disjoint, so neither kind loses entries to the other.
    if (!special.has(i)) easter.add(i);
  }

  const menolo: Record<string, unknown>[] = [];
  for (let i = 0; i < total; i++) {
    const id = ids[i];
    let month = 1 + int(12);
    let day = 1 + int(DAYS_IN_MONTH[month - 1]);
    let calType = 'MONTH_DAY';
    let addDays = 0;
    let nextDOW = 0;
    let entryType = pick(TYPES);
    // Tested first, so this id stays a MONTH_DAY entry even if its index was drawn into one of the
    // sets.
    if (id === '3429') {
      // Saint Joseph, whose feast moves by its own rule.
      entryType = 'WORLD';
      month = 3;
      day = 19;
    } else if (special.has(i)) {
      calType = 'SPECIAL';
      nextDOW = 1 + int(7);
      addDays = int(15);
      if (rnd() < 0.2) {
        // A fifth of the special entries land on 26 to 31 December; the others keep the month and
        // day drawn above.
        month = 12;
        day = 26 + int(6);
      }
    } else if (easter.has(i)) {
      calType = 'EASTER';
      month = 0;
      day = 0;
      // int(127) gives 0 to 126, so the offset runs from -63 to 63.
      addDays = int(127) - 63;
    }
    // The fields are evaluated in written order and many of them draw, so moving one changes the
    // generated data.
    const entry: Record<string, unknown> = {
      id,
      pos: i + 1,
      entryType,
      calType,
      month,
      day,
      addDays,
      nextDOW,
      subj: `Hl. ${pick(NAMES)}${rnd() < 0.2 ? ' und ' + pick(NAMES) : ''}, ${words(2)}`,
      iText: rnd() < 0.5 ? words(12) : '',
      imgUrl: rnd() < 0.3 ? `bilder/${id}.jpg` : '',
      imgLicHtml: rnd() < 0.3 ? `Foto: <a href="https://example.org/lizenz">CC BY-SA 4.0</a>` : '',
      text: paragraph(3 + int(3)) + paragraph(2 + int(2)) + (rnd() < 0.5 ? 'Wir beten:' : ''),
      prayer: rnd() < 0.6 ? words(14) + '.' : '',
    };
    // The key is missing, not empty, on the other entries.
    if (rnd() < 0.25) entry.tip = sentence();
    menolo.push(entry);
  }

  // Drawn after the entries, so changing the global texts leaves the entries as they were.
  const prayerPool = Array.from({ length: 20 }, () => paragraph(2)).join('');
  const globalTexts = {
    prayer: prayerPool,
    intro: paragraph(30),
    glossary: paragraph(60),
    sponsors: paragraph(10),
    impress: paragraph(8),
  };
  // The version keys first: the app reads the version of a long file from its head.
  return JSON.stringify({ versionDate: '01.01.2025', versionNumber: '2025001', globalTexts, menolo });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A relative path is resolved against the working directory, not this file's folder.
  const file = resolve(process.argv[2] ?? 'bench/out/menolodb.bench.json');
  mkdirSync(dirname(file), { recursive: true });
  const text = generateDb();
  writeFileSync(file, text);
  console.log(`${file}: ${(text.length / 1e6).toFixed(2)} million characters`);
}
