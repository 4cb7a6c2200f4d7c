// The texts-database file as the app downloads it:
// {"versionNumber":"N","versionDate":"DD.MM.YYYY","globalTexts":{…},"menolo":[…]}
// The app reads the version from the first 100 characters before it parses the
// whole file, so the two version keys always come first.
import { checkEntry, type StoredEntry } from './entryCheck';

export const GLOBAL_TEXT_KEYS = ['prayer', 'intro', 'glossary', 'sponsors', 'impress'] as const;
export type GlobalTextKey = (typeof GLOBAL_TEXT_KEYS)[number];
export type GlobalTexts = Record<GlobalTextKey, string>;

export function isGlobalTextKey(key: string): key is GlobalTextKey {
  return (GLOBAL_TEXT_KEYS as readonly string[]).includes(key);
}

export interface TextsDb {
  versionNumber: number;
  versionDate: string;
  globalTexts: GlobalTexts;
  entries: StoredEntry[];
}

/** Builds the file from already serialised entries (compact JSON, version keys first). */
export function textsDbJson(versionNumber: number, versionDate: string, globalTexts: GlobalTexts, entryJsons: string[]): string {
  const texts: Record<string, string> = {};
  for (const key of GLOBAL_TEXT_KEYS) texts[key] = globalTexts[key];
  return (
    `{"versionNumber":${JSON.stringify(String(versionNumber))},"versionDate":${JSON.stringify(versionDate)},` +
    `"globalTexts":${JSON.stringify(texts)},"menolo":[${entryJsons.join(',')}]}`
  );
}

function versionNumberOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) {
    throw new Error('"versionNumber" must be a decimal integer (as text)');
  }
  return Number(text);
}

/**
 * Reads a texts-database file (the seed file or a stored version) and checks
 * every entry as the app would. Throws with the reason when it is unusable.
 */
export function parseTextsDb(text: string): TextsDb {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new Error(`not valid JSON: ${(e as Error).message}`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('not a JSON object');
  const o = raw as Record<string, unknown>;
  const versionNumber = versionNumberOf(o.versionNumber);
  if (typeof o.versionDate !== 'string') throw new Error('"versionDate" must be a string');
  const globalTexts = Object.fromEntries(GLOBAL_TEXT_KEYS.map((k) => [k, ''])) as GlobalTexts;
  if (o.globalTexts !== undefined) {
    if (typeof o.globalTexts !== 'object' || o.globalTexts === null || Array.isArray(o.globalTexts)) {
      throw new Error('"globalTexts" must be an object');
    }
    for (const [key, value] of Object.entries(o.globalTexts)) {
      if (!isGlobalTextKey(key)) continue;
      if (typeof value !== 'string') throw new Error(`global text "${key}" must be a string`);
      globalTexts[key] = value;
    }
  }
  if (!Array.isArray(o.menolo)) throw new Error('"menolo" must be an array of entries');
  const seen = new Set<string>();
  const entries = o.menolo.map((item: unknown, index) => {
    const checked = checkEntry(item);
    if (!checked.ok) throw new Error(`entry ${index}: ${checked.error}`);
    const id = checked.entry.id;
    if (typeof (item as { id?: unknown }).id !== 'string' && typeof (item as { id?: unknown }).id !== 'number') {
      throw new Error(`entry ${index}: missing "id"`);
    }
    if (seen.has(id)) throw new Error(`entry ${index}: id "${id}" appears twice`);
    seen.add(id);
    return checked.entry;
  });
  return { versionNumber, versionDate: o.versionDate, globalTexts, entries };
}
