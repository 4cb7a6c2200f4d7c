// Assembles the installed texts database assets/menolodb.json from content/
// and checks it. `tsx scripts/build-db.ts` writes the file; with `--check` it
// only verifies that the committed file is what the sources give (CI).
//
// The layout of content/ is described in content/README.md.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { entryToJsonObject, readEntryJson, type EntryJson } from '../src/data/entrySchema';
import { TextToSpeachHelper } from '../src/utils/TextToSpeachHelper';
import { readBuildSettings } from './buildSettings';

export const VERSION_NUMBER = '1';
export const VERSION_DATE = '21.12.2026';

/** The app refuses a downloaded database that is not longer than this. */
export const MIN_DB_CHARS = 100_000;

export const GLOBAL_TEXT_KEYS = ['prayer', 'intro', 'glossary', 'sponsors', 'impress'] as const;
export const ENTRY_TYPES = ['REG', 'AOR', 'OWN', 'WORLD', 'MARY'] as const;
export const CAL_TYPES = ['MONTH_DAY', 'EASTER', 'SPECIAL'] as const;

/** Saint Joseph: the day computation moves this entry, so it must exist. */
export const JOSEPH_ID = '3429';

export type EntryTypeName = (typeof ENTRY_TYPES)[number];
export type CalTypeName = (typeof CAL_TYPES)[number];

/** One entry of the installed database: the app's JSON form, limited to the calendars the database holds. */
export type DbEntry = Omit<EntryJson, 'entryType' | 'calType' | 'eventYear'> & {
  entryType: EntryTypeName;
  calType: CalTypeName;
};

export interface MenoloDatabase {
  versionNumber: string;
  versionDate: string;
  globalTexts: Record<string, string>;
  menolo: DbEntry[];
}

export interface Picture {
  imgUrl: string;
  imgLicHtml: string;
}

export interface EntryFile {
  /** File name, used in messages. */
  name: string;
  data: unknown;
}

export interface Findings {
  errors: string[];
  warnings: string[];
}

export interface DbSources {
  entryFiles: EntryFile[];
  globalTexts: Record<string, string>;
  pictures: unknown;
  /** Months whose source file is not written yet. */
  pendingMonths?: readonly number[];
  /** Build settings that fill the markers of the global texts; without them the defaults apply. */
  settings?: ContentSettings;
}

export interface CheckOptions {
  /** Whether the file behind a picture reference exists. */
  pictureExists: (imgUrl: string) => boolean;
  /** The file must be longer than this many characters. */
  minChars?: number;
  /**
   * Months whose source file is not written yet: a reference to one of their
   * ids is only a warning, and Saint Joseph may be missing while March is.
   */
  pendingMonths?: readonly number[];
  /** Calendars whose median text length must not fall below its target again. */
  enforcedMedians?: readonly EntryTypeName[];
}

const SOURCE_KEYS = new Set([
  'id', 'entryType', 'calType', 'month', 'day', 'addDays', 'nextDOW', 'subj', 'iText', 'text', 'prayer', 'tip',
]);
const DB_KEYS = new Set([
  'id', 'pos', 'entryType', 'calType', 'month', 'day', 'addDays', 'nextDOW', 'subj', 'iText', 'imgUrl', 'imgLicHtml',
  'text', 'prayer', 'tip',
]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Days of a month, 29 for February: entries of 29 February are valid. */
export function daysInMonth(month: number): number {
  return [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

export function isValidMonthDay(month: unknown, day: unknown): boolean {
  return (
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    (month as number) >= 1 &&
    (month as number) <= 12 &&
    (day as number) >= 1 &&
    (day as number) <= daysInMonth(month as number)
  );
}

/**
 * The month a fixed-date id belongs to (month × 1000 + day × 10 + k, and
 * Joseph's "3429"), or 0 for movable and other ids.
 */
export function monthOfId(id: string): number {
  if (!/^\d+$/.test(id)) return 0;
  const n = Number(id);
  if (n < 1000 || n >= 13000) return 0;
  return Math.trunc(n / 1000);
}

// ---------------------------------------------------------------------------
// Build settings in the global texts
//
// The imprint and the sponsors text carry markers that the build fills in:
// {{TEXTS_EMAIL}}, {{SUPPORT_EMAIL}}, {{IBAN}} (digits only, for the copy
// link), {{IBAN_GROUPED}} (in groups of four, for reading), {{BIC}}. A line
// holding {{DONATION}} is one paragraph about donations: it is kept only when
// the build gives a bank account, so no made-up account ever reaches a reader.

export interface ContentSettings {
  textsEmail: string;
  supportEmail: string;
  /** The account for donations, or null when the build gives none. */
  donation: { iban: string; bic: string } | null;
}

const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const BIC_RE = /^[A-Z]{4}[A-Z]{2}[A-Z0-9]{2}(?:[A-Z0-9]{3})?$/;

/** Whether an IBAN (upper case, no blanks) has a valid shape and check digits (ISO 13616, mod 97). */
export function isValidIban(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const ch of moved) {
    const digits = /\d/.test(ch) ? ch : String(ch.charCodeAt(0) - 55);
    for (const d of digits) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest === 1;
}

/** The two build settings of the donation account: both or neither, and each well formed. */
export function readContentSettings(env: Record<string, string | undefined>): { settings: ContentSettings; errors: string[] } {
  const errors: string[] = [];
  let textsEmail = '';
  let supportEmail = '';
  try {
    const build = readBuildSettings(env, '');
    textsEmail = build.textsEmailAddress.trim();
    supportEmail = build.supportEmailAddress.trim();
  } catch (e) {
    errors.push(`build settings: ${(e as Error).message}`);
  }
  for (const [name, value] of [['MENOLO_TEXTS_EMAIL', textsEmail], ['MENOLO_SUPPORT_EMAIL', supportEmail]] as const) {
    if (value !== '' && !EMAIL_RE.test(value)) errors.push(`${name} is no e-mail address: "${value}"`);
  }
  const iban = (env.MENOLO_DONATION_IBAN ?? '').replace(/\s+/g, '').toUpperCase();
  const bic = (env.MENOLO_DONATION_BIC ?? '').replace(/\s+/g, '').toUpperCase();
  let donation: ContentSettings['donation'] = null;
  if (iban !== '' || bic !== '') {
    if (iban === '' || bic === '') errors.push('MENOLO_DONATION_IBAN and MENOLO_DONATION_BIC must be given together');
    else if (!isValidIban(iban)) errors.push(`MENOLO_DONATION_IBAN is no valid IBAN (shape or check digits): "${iban}"`);
    else if (!BIC_RE.test(bic)) errors.push(`MENOLO_DONATION_BIC is no valid BIC: "${bic}"`);
    else donation = { iban, bic };
  }
  return { settings: { textsEmail, supportEmail, donation }, errors };
}

const DEFAULT_SETTINGS: ContentSettings = { textsEmail: 'texte@example.org', supportEmail: 'support@example.org', donation: null };

/** A global text with its markers filled in; markers it does not know are reported. */
export function fillGlobalText(text: string, settings: ContentSettings, errors: string[], where: string): string {
  const lines = text.split('\n').filter((line) => !(line.includes('{{DONATION}}') && settings.donation === null));
  const values: Record<string, string> = {
    DONATION: '',
    TEXTS_EMAIL: settings.textsEmail,
    SUPPORT_EMAIL: settings.supportEmail,
    IBAN: settings.donation?.iban ?? '',
    IBAN_GROUPED: settings.donation?.iban.replace(/(.{4})(?=.)/g, '$1 ') ?? '',
    BIC: settings.donation?.bic ?? '',
  };
  return lines.join('\n').replace(/\{\{([A-Z_]+)\}\}/g, (all, name: string) => {
    const value = values[name];
    if (value === undefined) {
      errors.push(`${where}: unknown marker ${all}`);
      return all;
    }
    if (value === '' && name !== 'DONATION') errors.push(`${where}: ${all} has no value in the build settings`);
    return value;
  });
}

// ---------------------------------------------------------------------------
// Assembly

function sourceEntryToDb(raw: unknown, where: string, pos: number, errors: string[]): DbEntry | null {
  if (!isRecord(raw)) {
    errors.push(`${where}: not an object`);
    return null;
  }
  const bad = (msg: string): null => {
    errors.push(`${where}: ${msg}`);
    return null;
  };
  for (const key of Object.keys(raw)) {
    if (!SOURCE_KEYS.has(key)) return bad(`unknown key "${key}"`);
  }
  const id = typeof raw.id === 'number' && Number.isInteger(raw.id) ? String(raw.id) : raw.id;
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return bad('"id" must be decimal digits');
  const at = `${where} (id ${id})`;
  const fail = (msg: string): null => {
    errors.push(`${at}: ${msg}`);
    return null;
  };
  const str = (key: string, required: boolean): string | null => {
    const v = raw[key];
    if (v === undefined && !required) return '';
    if (typeof v !== 'string') return fail(`"${key}" must be a string`);
    return v;
  };
  const int = (key: string, required: boolean): number | null => {
    const v = raw[key];
    if (v === undefined && !required) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) return fail(`"${key}" must be an integer`);
    return v;
  };
  const entryType = raw.entryType;
  if (typeof entryType !== 'string' || !(ENTRY_TYPES as readonly string[]).includes(entryType)) {
    return fail(`"entryType" must be one of ${ENTRY_TYPES.join(', ')}`);
  }
  const calType = raw.calType ?? 'MONTH_DAY';
  if (typeof calType !== 'string' || !(CAL_TYPES as readonly string[]).includes(calType)) {
    return fail(`"calType" must be one of ${CAL_TYPES.join(', ')}`);
  }
  const month = int('month', true);
  const day = int('day', true);
  const addDays = int('addDays', false);
  const nextDOW = int('nextDOW', false);
  const subj = str('subj', true);
  const iText = str('iText', false);
  const text = str('text', true);
  const prayer = str('prayer', false);
  const tip = str('tip', false);
  if (
    month === null || day === null || addDays === null || nextDOW === null ||
    subj === null || iText === null || text === null || prayer === null || tip === null
  ) {
    return null;
  }
  const entry: DbEntry = {
    id,
    pos,
    entryType: entryType as EntryTypeName,
    calType: calType as CalTypeName,
    month,
    day,
    addDays,
    nextDOW,
    subj,
    iText,
    imgUrl: '',
    imgLicHtml: '',
    text,
    prayer,
  };
  if (tip !== '') entry.tip = tip;
  return entry;
}

function readPictures(raw: unknown, errors: string[]): Map<string, Picture> {
  const result = new Map<string, Picture>();
  if (!isRecord(raw)) {
    errors.push('pictures.json: must be an object mapping entry ids to pictures');
    return result;
  }
  for (const [id, p] of Object.entries(raw)) {
    if (!isRecord(p) || typeof p.imgUrl !== 'string' || typeof p.imgLicHtml !== 'string' || !p.imgUrl || !p.imgLicHtml) {
      errors.push(`pictures.json: "${id}" needs a non-empty "imgUrl" and "imgLicHtml"`);
      continue;
    }
    result.set(id, { imgUrl: p.imgUrl, imgLicHtml: p.imgLicHtml });
  }
  return result;
}

/**
 * Builds the database from the sources: entries of the files in the order
 * given, pos = 10, 20, … within each file, defaults filled in, pictures added.
 */
export function assembleDatabase(sources: DbSources): { db: MenoloDatabase; findings: Findings } {
  const findings: Findings = { errors: [], warnings: [] };
  const menolo: DbEntry[] = [];
  for (const file of sources.entryFiles) {
    if (!Array.isArray(file.data)) {
      findings.errors.push(`${file.name}: must be a JSON array`);
      continue;
    }
    file.data.forEach((raw, i) => {
      const entry = sourceEntryToDb(raw, `${file.name}[${i}]`, (i + 1) * 10, findings.errors);
      if (entry) menolo.push(entry);
    });
  }

  const pending = new Set(sources.pendingMonths ?? []);
  const byId = new Map(menolo.map((e) => [e.id, e]));
  for (const [id, picture] of readPictures(sources.pictures, findings.errors)) {
    const entry = byId.get(id);
    if (entry) {
      entry.imgUrl = picture.imgUrl;
      entry.imgLicHtml = picture.imgLicHtml;
    } else if (pending.has(monthOfId(id))) {
      findings.warnings.push(`pictures.json: entry ${id} not written yet, its picture is left out`);
    } else {
      findings.errors.push(`pictures.json: no entry with id ${id}`);
    }
  }

  const settings = sources.settings ?? DEFAULT_SETTINGS;
  const globalTexts: Record<string, string> = {};
  for (const key of GLOBAL_TEXT_KEYS) {
    if (key in sources.globalTexts) globalTexts[key] = sources.globalTexts[key];
  }
  for (const [key, value] of Object.entries(sources.globalTexts)) {
    if (!(key in globalTexts)) globalTexts[key] = value;
  }
  for (const key of Object.keys(globalTexts)) {
    globalTexts[key] = fillGlobalText(globalTexts[key], settings, findings.errors, `global/${key}.html`);
  }

  return {
    db: { versionNumber: VERSION_NUMBER, versionDate: VERSION_DATE, globalTexts, menolo },
    findings,
  };
}

/**
 * The file text: the two version keys first (the app reads the version from
 * the first 100 characters without parsing), then one global text and one
 * entry per line, so a change shows as a small diff.
 */
export function serializeDatabase(db: MenoloDatabase): string {
  const head = `{"versionNumber":${JSON.stringify(db.versionNumber)},"versionDate":${JSON.stringify(db.versionDate)},`;
  const texts = Object.entries(db.globalTexts).map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`);
  // Each entry is read by the app's and the server's own entry reader and
  // written in its key order, so the file holds nothing either would refuse.
  const entries = db.menolo.map((e) => JSON.stringify(entryToJsonObject(readEntryJson(e))));
  return `${head}\n"globalTexts":{\n${texts.join(',\n')}\n},\n"menolo":[\n${entries.join(',\n')}\n]}\n`;
}

// ---------------------------------------------------------------------------
// Check

/** Markup other than <i>, <b> and <br/> (the entry editor refuses it too). */
function hasDisallowedMarkup(text: string): boolean {
  return text.replace(/<\/?[ib]>|<br\/>/g, '').includes('<');
}

interface Bracket {
  kind: 'entry' | 'date' | 'web' | 'other';
  inner: string;
}

/** Every "[…]" of a text, classified by the link notation it is. */
function brackets(text: string): Bracket[] {
  const result: Bracket[] = [];
  const re = /\[([^[\]]*)\](\()?/g;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const inner = m[1];
    let kind: Bracket['kind'] = 'other';
    if (m[2] !== undefined) kind = 'web';
    else if (/^\d+$/.test(inner)) kind = 'entry';
    else if (/^\d\d\.\d\d\.$/.test(inner)) kind = 'date';
    result.push({ kind, inner });
  }
  return result;
}

function normalizedText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------
// What a reader meets: text lengths, links that repeat a name, marks and
// placeholders shown as they stand

/** Median length of the main text a reader sees, per calendar. */
export const MEDIAN_TARGETS: Readonly<Record<EntryTypeName, number>> = {
  REG: 900,
  AOR: 900,
  OWN: 900,
  WORLD: 1400,
  MARY: 900,
};

/**
 * Calendars whose texts have reached their median target: from then on a
 * shorter median fails the build. Add a calendar here once it gets there.
 */
export const ENFORCED_MEDIANS: readonly EntryTypeName[] = ['REG', 'AOR', 'OWN', 'WORLD', 'MARY'];

/** The text as displayed: hints in braces removed as the app removes them (day-month marks stay). */
export function displayedText(text: string): string {
  return TextToSpeachHelper.removeTextInBraces(text);
}

function withoutTags(text: string): string {
  return text.replace(/<br\/>/g, ' ').replace(/<[^>]*>/g, '');
}

/** Main-text length of an entry as the reader sees it (no tags, no hints). */
export function readableLength(text: string): number {
  return withoutTags(displayedText(text)).length;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/** Words a title may begin with that do not name the one it is about. */
const TITLE_PREFIX = /^(?:(?:hl|hll|sel|sll|st)\.\s*|(?:die|der|das|heiliger|heilige|heiligste|heiligster|heiligstes|erzengel)\s+)+/i;

function letterWords(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}]+/gu) ?? [];
}

/** The first name-bearing word of a title, lower case ("Hl. Ulrich, Bischof" gives "ulrich"). */
export function titleKeyword(subj: string): string {
  const rest = displayedText(subj).trim().replace(TITLE_PREFIX, '');
  return letterWords(rest)[0] ?? '';
}

/** A word without the endings of the genitive and of Marian forms ("Benedikts", "Mariens", "Mariä"). */
function nameStem(word: string): string {
  return word.replace(/(?:ens|as|ns|s|ä|a)$/, '');
}

/** Whether two words are one name, allowing for endings and compounds ("Fronleichnamsfest"). */
function sameName(word: string, key: string): boolean {
  if (word === key) return true;
  return [[word, key], [nameStem(word), nameStem(key)]].some(([w, k]) => {
    if (w.length < 4 || k.length < 4) return false;
    const n = Math.min(5, w.length, k.length);
    return w.slice(0, n) === k.slice(0, n);
  });
}

/** How many words before an entry link are compared with the start of the linked title. */
const ECHO_WINDOW = 4;

/**
 * Entry links whose preceding words already name the linked entry: the link
 * shows the whole title, so "… seine Schwester Scholastika [2100]" would read
 * the name twice. The link has to stand where the name stands.
 */
export function findEchoingLinks(text: string, titleOf: (id: string) => string | undefined): string[] {
  const found: string[] = [];
  const re = /\[(\d+)\]/g;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const title = titleOf(m[1]);
    if (title === undefined) continue;
    const key = titleKeyword(title);
    if (key === '') continue;
    // Only the words of the same clause: the end of a sentence (not the point
    // of "Leo IX." or "hl."), a colon or a semicolon ends the search.
    const before = withoutTags(text.slice(0, m.index)).replace(/\[[^\]]*\]/g, ' ');
    let cut = Math.max(before.lastIndexOf(': '), before.lastIndexOf('; '));
    for (const end of before.matchAll(/\p{Ll}{2}[.!?] (?=\p{Lu})/gu)) cut = Math.max(cut, end.index + end[0].length - 1);
    const clause = before.slice(cut + 1);
    const words = letterWords(clause).slice(-ECHO_WINDOW);
    if (words.some((w) => sameName(w, key))) found.push(`[${m[1]}] after "…${clause.slice(-40).trim()}"`);
  }
  return found;
}

/** Braces a reader would see: day-month marks (hints are removed) and unclosed ones. */
export function visibleBraces(text: string): string[] {
  // Build markers ("{{TEXTS_EMAIL}}") count as placeholders, not as braces.
  return displayedText(text.replace(/\{\{[A-Z_]*\}\}/g, '')).match(/\{[^}]{0,20}\}?|\}/g) ?? [];
}

const PLACEHOLDER_RE = /Platzhalter|lorem ipsum|\bTODO\b|\bXXXX|\bDE00[\s0]{10,}/gi;
/** The screen replaces only these "$" markers in global texts. */
const SCREEN_MARKERS = new Set(['$PUBLISHERICONSRC', '$IMGIBAN', '$IMGBIC']);

export function visiblePlaceholders(text: string, isGlobal: boolean): string[] {
  const found: string[] = [...(text.match(PLACEHOLDER_RE) ?? [])];
  for (const marker of text.match(/\$[A-Z]+/g) ?? []) {
    if (!isGlobal || !SCREEN_MARKERS.has(marker)) found.push(marker);
  }
  for (const marker of text.match(/\{\{[^}]*\}\}/g) ?? []) found.push(marker);
  return found;
}

export interface ContentReport {
  medians: { entryType: EntryTypeName; count: number; median: number; target: number }[];
  echoingLinks: string[];
  visibleBraces: string[];
  placeholders: string[];
  pictures: number;
}

const SHOWN_KEYS = ['subj', 'iText', 'text', 'prayer', 'tip'] as const;

/** The figures that tell whether the texts are ready for readers. */
export function contentReport(entries: readonly Record<string, unknown>[], globalTexts: Record<string, unknown>): ContentReport {
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  const titles = new Map(entries.map((e) => [String(e.id), str(e.subj)]));
  const lengths = new Map<EntryTypeName, number[]>(ENTRY_TYPES.map((t) => [t, []]));
  const report: ContentReport = { medians: [], echoingLinks: [], visibleBraces: [], placeholders: [], pictures: 0 };
  for (const e of entries) {
    const at = `entry ${String(e.id)}`;
    lengths.get(e.entryType as EntryTypeName)?.push(readableLength(str(e.text)));
    if (str(e.imgUrl) !== '') report.pictures++;
    for (const key of SHOWN_KEYS) {
      const v = str(e[key]);
      for (const echo of findEchoingLinks(v, (id) => titles.get(id))) report.echoingLinks.push(`${at} ${key}: ${echo}`);
      for (const b of visibleBraces(v)) report.visibleBraces.push(`${at} ${key}: ${b}`);
      for (const p of visiblePlaceholders(v, false)) report.placeholders.push(`${at} ${key}: ${p}`);
    }
  }
  for (const [key, value] of Object.entries(globalTexts)) {
    const v = str(value);
    // Global texts are shown as HTML without the hint cleaner: every brace is seen.
    for (const b of v.replace(/\{\{[A-Z_]*\}\}/g, '').match(/\{[^}]{0,20}\}?|\}/g) ?? []) report.visibleBraces.push(`global text "${key}": ${b}`);
    for (const p of visiblePlaceholders(v, true)) report.placeholders.push(`global text "${key}": ${p}`);
  }
  for (const [entryType, values] of lengths) {
    report.medians.push({ entryType, count: values.length, median: median(values), target: MEDIAN_TARGETS[entryType] });
  }
  return report;
}

/** The report as the lines "npm run check:db" prints. */
export function formatReport(r: ContentReport): string[] {
  return [
    ...r.medians.map(
      (m) => `median main text ${m.entryType}: ${m.median} characters over ${m.count} entries (target ${m.target}${m.median >= m.target ? ', reached' : ''})`,
    ),
    `entry links that repeat the name before them: ${r.echoingLinks.length}`,
    `brace marks shown to the reader: ${r.visibleBraces.length}`,
    `placeholders shown to the reader: ${r.placeholders.length}`,
    `entries with a picture: ${r.pictures}, every picture file present`,
  ];
}

/** Finds the faults of a database file text; an empty error list means it may ship. */
export function checkDatabase(json: string, options: CheckOptions): Findings {
  const errors: string[] = [];
  const warnings: string[] = [];
  const minChars = options.minChars ?? MIN_DB_CHARS;
  const pending = new Set(options.pendingMonths ?? []);

  if (json.length <= minChars) {
    errors.push(`the file has ${json.length} characters, it must be longer than ${minChars}`);
  }
  const head = json.slice(0, 100);
  if (!/"versionNumber":"\d+"/.test(head) || !/"versionDate":"[^"]*"/.test(head)) {
    errors.push('"versionNumber" and "versionDate" must lie wholly within the first 100 characters');
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (e) {
    errors.push(`not valid JSON: ${(e as Error).message}`);
    return { errors, warnings };
  }
  if (!isRecord(parsed) || !isRecord(parsed.globalTexts) || !Array.isArray(parsed.menolo)) {
    errors.push('the file needs an object "globalTexts" and an array "menolo"');
    return { errors, warnings };
  }

  const entries: Record<string, unknown>[] = [];
  parsed.menolo.forEach((e, i) => {
    if (isRecord(e)) entries.push(e);
    else errors.push(`menolo[${i}]: not an object`);
  });

  // Identifiers first: links are checked against all of them.
  const ids = new Set<string>();
  for (const e of entries) {
    const id = String(e.id);
    if (ids.has(id)) errors.push(`duplicate id ${id}`);
    ids.add(id);
  }

  const checkLinks = (where: string, text: string, strictBrackets: boolean): void => {
    for (const b of brackets(text)) {
      if (b.kind === 'entry' && !ids.has(b.inner)) {
        const msg = `${where}: link [${b.inner}] to a missing entry`;
        if (pending.has(monthOfId(b.inner))) warnings.push(`${msg} (month not written yet)`);
        else errors.push(msg);
      } else if (b.kind === 'date') {
        const [d, m] = b.inner.split('.').map(Number);
        if (!isValidMonthDay(m, d)) errors.push(`${where}: date link [${b.inner}] is no day of the year`);
      } else if (b.kind === 'other' && strictBrackets) {
        // The app's entry-link pass stops at the first bracket that is no
        // entry number, so a stray bracket would leave later links unconverted.
        errors.push(`${where}: "[${b.inner}]" is neither an entry, a date nor a web link`);
      }
    }
  };

  for (const key of GLOBAL_TEXT_KEYS) {
    const text = parsed.globalTexts[key];
    if (typeof text !== 'string' || text.trim() === '') {
      errors.push(`global text "${key}" is missing`);
      continue;
    }
    // The screens cut global texts at "</p>"; anything after the last one
    // would become a card (or a final prayer) of its own.
    const tail = text.slice(text.lastIndexOf('</p>') + 4);
    if (!text.includes('</p>') || tail !== '') {
      errors.push(`global text "${key}" must consist of <p>…</p> paragraphs with nothing after the last one`);
    }
    checkLinks(`global text "${key}"`, text, false);
  }

  const texts = new Map<string, string>();
  const prayers = new Map<string, string>();
  for (const e of entries) {
    const id = String(e.id);
    const at = `entry ${id}`;
    for (const key of Object.keys(e)) {
      if (!DB_KEYS.has(key)) errors.push(`${at}: unknown key "${key}"`);
    }
    if (!/^\d+$/.test(id)) errors.push(`${at}: the id must be decimal digits`);
    if (!(ENTRY_TYPES as readonly unknown[]).includes(e.entryType)) errors.push(`${at}: unknown entryType ${String(e.entryType)}`);
    if (!(CAL_TYPES as readonly unknown[]).includes(e.calType)) errors.push(`${at}: unknown calType ${String(e.calType)}`);
    for (const key of ['pos', 'month', 'day', 'addDays', 'nextDOW']) {
      if (!Number.isInteger(e[key])) errors.push(`${at}: "${key}" must be an integer`);
    }
    for (const key of ['subj', 'iText', 'imgUrl', 'imgLicHtml', 'text', 'prayer']) {
      if (typeof e[key] !== 'string') errors.push(`${at}: "${key}" must be a string`);
    }
    if (e.tip !== undefined && (typeof e.tip !== 'string' || e.tip === '')) errors.push(`${at}: "tip" must be a non-empty string when present`);

    if (!isValidMonthDay(e.month, e.day)) {
      errors.push(`${at}: ${String(e.day)}.${String(e.month)}. is no day of the year`);
    }
    if (e.calType === 'SPECIAL' && !(Number.isInteger(e.nextDOW) && (e.nextDOW as number) >= 1 && (e.nextDOW as number) <= 7)) {
      errors.push(`${at}: a SPECIAL entry needs nextDOW 1 (Monday) … 7 (Sunday)`);
    }
    if (e.calType !== 'SPECIAL' && e.nextDOW !== 0) errors.push(`${at}: nextDOW is used only by SPECIAL entries`);
    if (e.calType === 'MONTH_DAY' && e.addDays !== 0) errors.push(`${at}: addDays is not used by MONTH_DAY entries`);
    if (e.calType === 'MONTH_DAY' && id !== JOSEPH_ID && monthOfId(id) !== 0) {
      const n = Math.trunc(Number(id) / 10);
      if (n !== (e.month as number) * 100 + (e.day as number)) warnings.push(`${at}: id does not match ${String(e.day)}.${String(e.month)}.`);
    }

    const text = typeof e.text === 'string' ? e.text : '';
    if (text.trim() === '') errors.push(`${at}: empty text`);
    const norm = normalizedText(text);
    const twin = texts.get(norm);
    if (twin !== undefined && norm !== '') errors.push(`${at}: same text as entry ${twin}`);
    else texts.set(norm, id);

    const prayer = typeof e.prayer === 'string' ? normalizedText(e.prayer) : '';
    const prayerTwin = prayers.get(prayer);
    if (prayer !== '' && prayerTwin !== undefined) warnings.push(`${at}: same prayer as entry ${prayerTwin}`);
    else if (prayer !== '') prayers.set(prayer, id);

    for (const key of ['subj', 'iText', 'text', 'prayer', 'tip']) {
      const v = e[key];
      if (typeof v !== 'string') continue;
      if (hasDisallowedMarkup(v)) errors.push(`${at}: "${key}" holds markup other than <i>, <b>, <br/>`);
      checkLinks(`${at} ${key}`, v, true);
    }
    // The day list converts only web links in a tip; an entry or date link
    // there would be shown as written.
    if (typeof e.tip === 'string' && brackets(e.tip).some((b) => b.kind === 'entry' || b.kind === 'date')) {
      warnings.push(`${at}: the tip holds an entry or date link, which the app shows as written`);
    }

    const imgUrl = typeof e.imgUrl === 'string' ? e.imgUrl : '';
    if (imgUrl !== '') {
      if (!options.pictureExists(imgUrl)) errors.push(`${at}: picture "${imgUrl}" has no file`);
      if (e.imgLicHtml === '') errors.push(`${at}: picture without licence line (the app would not show it)`);
    }
  }

  const report = contentReport(entries, parsed.globalTexts);
  for (const echo of report.echoingLinks) errors.push(`${echo}: the link shows the name again; put it where the name stands`);
  for (const b of report.visibleBraces) errors.push(`${b} is shown as written`);
  for (const p of report.placeholders) errors.push(`${p} is a placeholder shown to the reader`);
  for (const m of report.medians) {
    if ((options.enforcedMedians ?? []).includes(m.entryType) && m.median < m.target) {
      errors.push(`median main text of ${m.entryType} is ${m.median} characters, below its target ${m.target}`);
    }
  }

  if (!ids.has(JOSEPH_ID)) {
    if (pending.has(3)) warnings.push(`entry ${JOSEPH_ID} (Saint Joseph) not written yet`);
    else errors.push(`entry ${JOSEPH_ID} (Saint Joseph) is missing`);
  }

  // Every day of a finished month needs an entry of the general calendar.
  for (let month = 1; month <= 12; month++) {
    if (pending.has(month)) continue;
    for (let day = 1; day <= daysInMonth(month); day++) {
      const has = entries.some((e) => e.calType === 'MONTH_DAY' && e.entryType === 'WORLD' && e.month === month && e.day === day);
      if (!has) warnings.push(`no WORLD entry on ${day}.${month}.`);
    }
  }

  return { errors, warnings };
}

// ---------------------------------------------------------------------------
// Command line

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONTENT = join(ROOT, 'content');
export const DB_PATH = join(ROOT, 'assets', 'menolodb.json');

/** A picture name is served from server/img/; an address with "/" is a path from the project root. */
export function picturePath(root: string, imgUrl: string): string {
  return imgUrl.includes('/') ? join(root, imgUrl) : join(root, 'server', 'img', imgUrl);
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** Reads content/; month files not written yet are reported, not fatal. */
export function readSources(contentDir: string): { sources: DbSources; warnings: string[] } {
  const warnings: string[] = [];
  const entryFiles: EntryFile[] = [];
  const pendingMonths: number[] = [];
  const names = [...Array.from({ length: 12 }, (_, i) => `${String(i + 1).padStart(2, '0')}.json`), 'movable.json'];
  for (const name of names) {
    const path = join(contentDir, 'entries', name);
    if (!existsSync(path)) {
      warnings.push(`entries/${name} does not exist yet, skipped`);
      const month = Number.parseInt(name, 10);
      if (Number.isInteger(month)) pendingMonths.push(month);
      continue;
    }
    entryFiles.push({ name: `entries/${name}`, data: readJson(path) });
  }
  const globalTexts: Record<string, string> = {};
  const globalDir = join(contentDir, 'global');
  if (existsSync(globalDir)) {
    for (const file of readdirSync(globalDir).filter((f) => f.endsWith('.html')).sort()) {
      // Trimmed: a line break after the last paragraph would become a card of its own.
      globalTexts[basename(file, '.html')] = readFileSync(join(globalDir, file), 'utf8').trim();
    }
  }
  const picturesPath = join(contentDir, 'pictures.json');
  const pictures = existsSync(picturesPath) ? readJson(picturesPath) : {};
  return { sources: { entryFiles, globalTexts, pictures, pendingMonths }, warnings };
}

function main(argv: string[]): number {
  const checkOnly = argv.includes('--check');
  const { sources, warnings } = readSources(CONTENT);
  // The same settings as the app's build: the environment over the .env files.
  const env = { ...loadEnv('production', ROOT, 'MENOLO_'), ...process.env };
  const { settings, errors: settingErrors } = readContentSettings(env);
  sources.settings = settings;
  const { db, findings } = assembleDatabase(sources);
  findings.errors.unshift(...settingErrors);
  const json = serializeDatabase(db);
  const pendingMonths = sources.pendingMonths ?? [];
  const check = checkDatabase(json, {
    pictureExists: (url) => existsSync(picturePath(ROOT, url)),
    // While month files are missing the database cannot have its full size yet.
    minChars: pendingMonths.length > 0 ? 0 : MIN_DB_CHARS,
    pendingMonths,
    enforcedMedians: ENFORCED_MEDIANS,
  });
  if (pendingMonths.length > 0 && json.length <= MIN_DB_CHARS) {
    warnings.push(`the file has ${json.length} characters; the app needs more than ${MIN_DB_CHARS} once all months are written`);
  }
  const errors = [...findings.errors, ...check.errors];
  // Every picture is drawn by the project: its drawing must be in content/pictures/.
  const pictureSources = isRecord(sources.pictures) ? Object.entries(sources.pictures) : [];
  for (const [id, p] of pictureSources) {
    const source = isRecord(p) ? p.source : undefined;
    if (typeof source !== 'string' || !existsSync(join(ROOT, source))) {
      errors.push(`pictures.json: "${id}" needs a "source" naming its drawing in content/pictures/`);
    }
  }
  warnings.push(...findings.warnings, ...check.warnings);

  if (checkOnly) {
    const committed = existsSync(DB_PATH) ? readFileSync(DB_PATH, 'utf8') : '';
    if (committed !== json) errors.push('assets/menolodb.json is not what content/ gives; run "npm run build:db"');
  }

  for (const w of warnings) console.warn(`warning: ${w}`);
  for (const line of formatReport(contentReport(db.menolo, db.globalTexts))) console.log(line);
  for (const e of errors) console.error(`error: ${e}`);
  if (errors.length > 0) {
    console.error(`${errors.length} error(s)${checkOnly ? '' : ', assets/menolodb.json not written'}`);
    return 1;
  }
  if (!checkOnly) writeFileSync(DB_PATH, json);
  const files = sources.entryFiles.map((f) => f.name.replace('entries/', '')).join(', ');
  console.log(
    `${checkOnly ? 'checked' : 'wrote'} assets/menolodb.json: ${db.menolo.length} entries from ${sources.entryFiles.length} files (${files}), ${json.length} characters`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
