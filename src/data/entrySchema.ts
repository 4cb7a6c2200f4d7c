// The JSON form of an entry: its keys, their types and defaults, the order in
// which they are written, and the one reader that decides what is an entry.
// The app's texts database and personal calendar, the reference server's entry
// check and the database build all read and write entries through here, so
// an entry one of them accepts is an entry every other one accepts too. No
// imports: the server and the build scripts take this file as it is.

/** The calendars by name, in their fixed order. */
export const ENTRY_TYPE_NAMES = ['PERSONAL', 'REG', 'AOR', 'OWN', 'WORLD', 'MARY', 'FINALPRAYER'] as const;
/** The date rules by name. */
export const CAL_TYPE_NAMES = ['MONTH_DAY', 'EASTER', 'SPECIAL'] as const;

export type EntryTypeName = (typeof ENTRY_TYPE_NAMES)[number];
export type CalTypeName = (typeof CAL_TYPE_NAMES)[number];

/** The id an entry without one reads as. */
export const MISSING_ID = 'null';

/** An entry as stored: every key present, optional ones at their defaults. */
export interface EntryRecord {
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

/** The JSON object of an entry, keys in the order they are written; "tip" and "eventYear" only when set. */
export interface EntryJson {
  id: string;
  pos: number;
  entryType: string;
  calType: string;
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
  tip?: string;
  eventYear?: number;
}

/** The keys of an entry in the order they are written. */
export const ENTRY_KEY_ORDER = [
  'id',
  'pos',
  'entryType',
  'calType',
  'month',
  'day',
  'addDays',
  'nextDOW',
  'subj',
  'iText',
  'imgUrl',
  'imgLicHtml',
  'text',
  'prayer',
  'tip',
  'eventYear',
] as const;

/** What an absent or null optional key reads as. */
export const ENTRY_DEFAULTS = { iText: '', tip: '', imgUrl: '', imgLicHtml: '', prayer: '', eventYear: 0 } as const;

const REQUIRED_INTS = ['pos', 'month', 'day', 'addDays', 'nextDOW'] as const;
const REQUIRED_STRINGS = ['subj', 'text'] as const;
const OPTIONAL_STRINGS = ['iText', 'tip', 'imgUrl', 'imgLicHtml', 'prayer'] as const;

/** Raised by `readEntryJson` for anything that is no entry; the message names the key. */
export class EntryJsonError extends TypeError {
  override name = 'EntryJsonError';
}

type Raw = Record<string, unknown>;

// JSON has one number type: an integer is a number without a fraction.
// Beyond 2^53 it would change on its way through a double.
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const optString = (v: unknown): unknown => (v === undefined || v === null ? '' : v);

const ENTRY_TYPE_SET: ReadonlySet<unknown> = new Set(ENTRY_TYPE_NAMES);
const CAL_TYPE_SET: ReadonlySet<unknown> = new Set(CAL_TYPE_NAMES);

/**
 * Reads an entry object strictly: a missing or mistyped required key, an
 * optional key of the wrong type, or a calendar or rule name that is not one
 * of the names (case counts) raises. The id is a string or a number (its
 * decimal text); a missing one reads as "null". Keys it does not know are
 * ignored. Runs once per entry of every load, so the good case is one
 * straight pass; the exact complaint is looked for only on failure.
 */
export function readEntryJson(value: unknown): EntryRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new EntryJsonError('an entry must be a JSON object');
  const o = value as Raw;
  const { pos, month, day, addDays, nextDOW, subj, text, entryType, calType, id } = o;
  const iText = optString(o.iText);
  const tip = optString(o.tip);
  const imgUrl = optString(o.imgUrl);
  const imgLicHtml = optString(o.imgLicHtml);
  const prayer = optString(o.prayer);
  const eventYear = o.eventYear === undefined || o.eventYear === null ? 0 : o.eventYear;
  if (
    !isInt(pos) ||
    !isInt(month) ||
    !isInt(day) ||
    !isInt(addDays) ||
    !isInt(nextDOW) ||
    !isInt(eventYear) ||
    typeof subj !== 'string' ||
    typeof text !== 'string' ||
    typeof iText !== 'string' ||
    typeof tip !== 'string' ||
    typeof imgUrl !== 'string' ||
    typeof imgLicHtml !== 'string' ||
    typeof prayer !== 'string' ||
    !ENTRY_TYPE_SET.has(entryType) ||
    !CAL_TYPE_SET.has(calType) ||
    !(id === undefined || id === null || typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)))
  ) {
    complain(o);
  }
  return {
    id: typeof id === 'string' ? id : typeof id === 'number' ? String(id) : MISSING_ID,
    pos,
    entryType: entryType as EntryTypeName,
    calType: calType as CalTypeName,
    month,
    day,
    addDays,
    nextDOW,
    subj,
    iText,
    imgUrl,
    imgLicHtml,
    text,
    prayer,
    tip,
    eventYear,
  };
}

/** Raises with the first thing wrong in an entry object that the reader refused. */
function complain(o: Raw): never {
  const missing = (key: string): boolean => o[key] === undefined || o[key] === null;
  for (const key of REQUIRED_INTS) {
    if (missing(key)) throw new EntryJsonError(`missing "${key}"`);
    if (!isInt(o[key])) throw new EntryJsonError(`"${key}" must be an integer, found ${JSON.stringify(o[key])}`);
  }
  for (const key of REQUIRED_STRINGS) {
    if (missing(key)) throw new EntryJsonError(`missing "${key}"`);
    if (typeof o[key] !== 'string') throw new EntryJsonError(`"${key}" must be a string, found ${JSON.stringify(o[key])}`);
  }
  for (const key of OPTIONAL_STRINGS) {
    if (typeof optString(o[key]) !== 'string') throw new EntryJsonError(`"${key}" must be a string, found ${JSON.stringify(o[key])}`);
  }
  if (!missing('eventYear') && !isInt(o.eventYear)) throw new EntryJsonError(`"eventYear" must be an integer, found ${JSON.stringify(o.eventYear)}`);
  for (const [key, names, set] of [
    ['entryType', ENTRY_TYPE_NAMES, ENTRY_TYPE_SET],
    ['calType', CAL_TYPE_NAMES, CAL_TYPE_SET],
  ] as const) {
    if (missing(key)) throw new EntryJsonError(`missing "${key}"`);
    if (!set.has(o[key])) throw new EntryJsonError(`"${key}" must be one of ${names.join(', ')}, found ${JSON.stringify(o[key])}`);
  }
  throw new EntryJsonError('"id" must be a number or a string');
}

export type EntryCheck = { ok: true; entry: EntryRecord } | { ok: false; error: string };

/** `readEntryJson` answering instead of raising. */
export function checkEntryJson(value: unknown): EntryCheck {
  try {
    return { ok: true, entry: readEntryJson(value) };
  } catch (e) {
    if (e instanceof EntryJsonError) return { ok: false, error: e.message };
    throw e;
  }
}

/** The JSON object of an entry in the written key order: "tip" only when not empty, "eventYear" only when not 0. */
export function entryToJsonObject(e: EntryRecord): EntryJson {
  const json: EntryJson = {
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
  if (e.tip !== '') json.tip = e.tip;
  if (e.eventYear !== 0) json.eventYear = e.eventYear;
  return json;
}
