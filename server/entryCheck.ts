// Checks an entry body the way the app reads an entry (MenoloEntry.fromJson in
// src/data/MenoloEntry.ts) and writes entries back in the app's key order.
// The server refuses exactly what the app could not read, so an editor can
// never store an entry that breaks every phone on the next update.

export const ENTRY_TYPES = ['PERSONAL', 'REG', 'AOR', 'OWN', 'WORLD', 'MARY', 'FINALPRAYER'] as const;
export const CAL_TYPES = ['MONTH_DAY', 'EASTER', 'SPECIAL'] as const;

export type EntryTypeName = (typeof ENTRY_TYPES)[number];
export type CalTypeName = (typeof CAL_TYPES)[number];

export interface StoredEntry {
  id: string;
  pos: number;
  entryType: EntryTypeName;
  calType: CalTypeName;
  month: number;
  day: number;
  addDays: number;
  nextDOW: number;
  subj: string;
  iText: string;
  imgUrl: string;
  imgLicHtml: string;
  text: string;
  prayer: string;
  tip: string;
  eventYear: number;
}

export type EntryCheck = { ok: true; entry: StoredEntry } | { ok: false; error: string };

/** The text the app uses as id when an entry has none. */
export const MISSING_ID = 'null';

const REQUIRED_INTS = ['pos', 'month', 'day', 'addDays', 'nextDOW'] as const;
const REQUIRED_STRINGS = ['subj', 'text'] as const;
const OPTIONAL_STRINGS = ['iText', 'tip', 'imgUrl', 'imgLicHtml', 'prayer'] as const;

class EntryError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON has one number type; the app takes a value as an integer when it has no
// fraction. Unsafe integers would change on the way through a double.
function requiredInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) throw new EntryError(`missing "${key}"`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new EntryError(`"${key}" must be an integer`);
  return v;
}

function requiredString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) throw new EntryError(`missing "${key}"`);
  if (typeof v !== 'string') throw new EntryError(`"${key}" must be a string`);
  return v;
}

// An optional key that is absent or null takes its default, as `?? ''` does in the app.
function optionalString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new EntryError(`"${key}" must be a string`);
  return v;
}

function optionalInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new EntryError(`"${key}" must be an integer`);
  return v;
}

function oneOf<T extends string>(o: Record<string, unknown>, key: string, names: readonly T[]): T {
  const v = requiredString(o, key);
  const found = names.find((n) => n === v);
  if (found === undefined) throw new EntryError(`"${key}" must be one of ${names.join(', ')}, not "${v}"`);
  return found;
}

function entryId(o: Record<string, unknown>): string {
  const v = o.id;
  if (v === undefined || v === null) return MISSING_ID;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new EntryError('"id" must be a number or a string');
}

export function checkEntry(value: unknown): EntryCheck {
  try {
    if (!isObject(value)) throw new EntryError('an entry must be a JSON object');
    const ints = Object.fromEntries(REQUIRED_INTS.map((k) => [k, requiredInt(value, k)])) as Record<
      (typeof REQUIRED_INTS)[number],
      number
    >;
    const strings = Object.fromEntries(REQUIRED_STRINGS.map((k) => [k, requiredString(value, k)])) as Record<
      (typeof REQUIRED_STRINGS)[number],
      string
    >;
    const optional = Object.fromEntries(OPTIONAL_STRINGS.map((k) => [k, optionalString(value, k)])) as Record<
      (typeof OPTIONAL_STRINGS)[number],
      string
    >;
    const entry: StoredEntry = {
      id: entryId(value),
      ...ints,
      entryType: oneOf(value, 'entryType', ENTRY_TYPES),
      calType: oneOf(value, 'calType', CAL_TYPES),
      ...strings,
      ...optional,
      eventYear: optionalInt(value, 'eventYear'),
    };
    return { ok: true, entry };
  } catch (e) {
    if (e instanceof EntryError) return { ok: false, error: e.message };
    throw e;
  }
}

/**
 * The entry as compact JSON in the key order the app writes: "tip" only when
 * it is not empty and "eventYear" only when it is not 0, like the app's toJson.
 */
export function entryToJson(e: StoredEntry): string {
  const out: Record<string, string | number> = {
    id: e.id,
    pos: e.pos,
    entryType: e.entryType,
    calType: e.calType,
    month: e.month,
    day: e.day,
    addDays: e.addDays,
    nextDOW: e.nextDOW,
    subj: e.subj,
    iText: e.iText,
    imgUrl: e.imgUrl,
    imgLicHtml: e.imgLicHtml,
    text: e.text,
    prayer: e.prayer,
  };
  if (e.tip !== '') out.tip = e.tip;
  if (e.eventYear !== 0) out.eventYear = e.eventYear;
  return JSON.stringify(out);
}
