// The user's configuration: display choices, calendars switched on and
// expanded, favourites, reminder settings and the personal events. One shared
// instance, stored as one compact JSON file in the documents directory; the
// same text is the content of an exported settings file.
import { localConfigSync, type ConfigSync } from '../platform/configSync';
import { platform } from '../platform/platform';
import type { DocumentsDirectory } from '../platform/types';
import { Common } from '../utils/common';
import { mergeConfigInto } from './configMerge';
import { CalendarUtils, type CalendarOfEntry } from '../utils/calendar';
import { DailyNotifications } from './DailyNotifications';
import { MenoloEntry, MenoloEntryType } from './MenoloEntry';

export const CONFIG_FILE_NAME = 'menoloconfig.json';
export const CONFIG_LOAD_ERROR = 'Fehler beim Laden der Menolo-Einstellungen.';
/** Where a configuration file the reader refused is kept, whole, before the next save. */
export const REJECTED_FILE_NAME = 'menoloconfig.rejected.json';
/** Told when the configuration file could not be written: the change holds only until the app is closed. */
export const SAVE_FAILED_NOTICE = 'Die Einstellungen konnten nicht gespeichert werden. Die Änderung gilt nur, bis die App geschlossen wird.';
export const REJECTED_NOTICE =
  'Die gespeicherten Einstellungen konnten nicht gelesen werden. Eine Kopie wurde als menoloconfig.rejected.json aufbewahrt.';

/** The font sizes the app offers; a stored size outside is brought into range. */
export const MIN_FONT_SIZE = 12.0;
export const MAX_FONT_SIZE = 30.0;

/** The file as this tab last read or wrote it, and the state its own changes are measured from. */
interface SeenFile {
  docs: DocumentsDirectory;
  /** The file's text, or null when there was none. */
  file: string | null;
  /** The configuration text this tab's unsaved changes started from. */
  base: string;
}

/**
 * The journal key of the newest save not yet known to have landed: the text
 * it writes and the file text its changes started from (null: none was read).
 * The tabs share the one entry; a tab that closes within the moment another
 * tab saves has only its own write to rely on.
 */
const JOURNAL_KEY = 'menoloconfig';
interface JournalEntry {
  base: string | null;
  text: string;
}

/** Foreground returns closer together than this renew the reminders only once. */
const ALARM_INIT_INTERVAL_MS = 20_000;

export interface MenoloConfigFields {
  menoloConfigVersion: number;
  isDarkMode: boolean;
  fontSize: number;
  enabledCalendars: Set<MenoloEntryType>;
  visibleCalendars: Set<MenoloEntryType>;
  personalCalendar: Map<string, MenoloEntry[]>;
  personalCalendarNextID: number;
  showReadoutButtons: boolean;
  showPictures: boolean;
  showPictureLicInfo: boolean;
  favoriteSaintIDs: Set<string>;
  favoriteMenoloDailyNotify: boolean;
  favoriteMenoloDailyNotifyHour: number;
  favoriteMenoloDailyNotifyMinute: number;
  favoriteMenoloFatimaNotify: boolean;
  showTips: boolean;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function refuse(key: string, expected: string, value: unknown): never {
  throw new TypeError(`MenoloConfig: "${key}" must be ${expected}, found ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}

/** A number token written with a fraction or an exponent: a floating-point number in the file. */
function isFloatToken(token: string): boolean {
  return /[.eE]/.test(token);
}

/**
 * The raw number tokens of the top-level members of a JSON object text (the
 * last one of a repeated key, as JSON.parse keeps it). Decoding loses the
 * difference between 22 and 22.0, and the file format depends on it. The text
 * must already have passed JSON.parse.
 */
export function topLevelNumberTokens(text: string): Map<string, string> {
  const tokens = new Map<string, string>();
  let i = 0;
  const ws = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const skipString = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return text.substring(start, i);
  };
  const skipValue = (): string | null => {
    const c = text[i];
    if (c === '"') {
      skipString();
      return null;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = text[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0);
      return null;
    }
    const start = i;
    while (i < text.length && /[-+0-9.eEa-z]/.test(text[i])) i++;
    const token = text.substring(start, i);
    return c === '-' || (c >= '0' && c <= '9') ? token : null;
  };
  ws();
  if (text[i] !== '{') return tokens;
  i++;
  for (;;) {
    ws();
    if (text[i] !== '"') break;
    const key = JSON.parse(skipString()) as string;
    ws();
    i++; // ':'
    ws();
    const token = skipValue();
    if (token === null) tokens.delete(key);
    else tokens.set(key, token);
    ws();
    if (text[i] !== ',') break;
    i++;
  }
  return tokens;
}

/** A double as the file writes it: always with a fractional part (22.0, 17.5). */
function formatDouble(x: number): string {
  if (!Number.isFinite(x)) return '22.0';
  const s = String(x);
  return isFloatToken(s) ? s : s + '.0';
}

function inRange(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export class MenoloConfig {
  private static _instance: MenoloConfig | null = null;
  private static _saveQueue: Promise<void> = Promise.resolve();
  private static _sync: ConfigSync = localConfigSync;
  private static _unsubscribeSync: (() => void) | null = null;
  private static _seen: SeenFile | null = null;
  /** Counts merges from other tabs; a save encoded before one is encoded again. */
  private static _generation = 0;
  private static _rejectedToKeep: string | null = null;
  private static _rejectedNotice = '';
  /** A failed save was told and no save has worked since. */
  private static _saveFailureTold = false;
  private static readonly _changeListeners = new Set<() => void>();
  /**
   * Cancels the reminders and schedules them anew. The reminder set-up reads
   * the configuration, so it is registered here at start-up (reminderSetup,
   * imported by the start and the database load) rather than imported; until
   * then nothing is scheduled.
   */
  static scheduleReminders: (options: { userAsked: boolean }) => Promise<void> = async () => {
    platform().debugLog.log('reminders not set up yet');
  };
  /**
   * True while a first visit's first screen is drawn from the configuration
   * of a first start and the stored file is still being read (it is not
   * expected to exist). The app is inert meanwhile, and the home screen's keys
   * and a return to the foreground, which could change the configuration,
   * are ignored; nothing may save it before the load has settled, when the
   * start clears this.
   */
  static awaitingLoad = false;
  /** Whether the system asks for dark colours; the first start follows it. Set at start-up. */
  static systemPrefersDark: () => boolean = () => false;
  /** A first start (no stored file) has the system's colours. */
  static useFirstStartColours(): void {
    MenoloConfig.menoloConfig.isDarkMode = MenoloConfig.systemPrefersDark();
  }
  /** When the reminders were last renewed by a return to the foreground. */
  static lastAlarmInitTime: Date | null = null;

  /** The shared configuration, fresh at first use, replaced as a whole by a load or an import. */
  static get menoloConfig(): MenoloConfig {
    return (MenoloConfig._instance ??= new MenoloConfig());
  }
  static set menoloConfig(config: MenoloConfig) {
    MenoloConfig._instance = config;
  }

  menoloConfigVersion: number;
  isDarkMode: boolean;
  fontSize: number;
  enabledCalendars: Set<MenoloEntryType>;
  visibleCalendars: Set<MenoloEntryType>;
  personalCalendar: Map<string, MenoloEntry[]>;
  personalCalendarNextID: number;
  showReadoutButtons: boolean;
  showPictures: boolean;
  showPictureLicInfo: boolean;
  favoriteSaintIDs: Set<string>;
  favoriteMenoloDailyNotify: boolean;
  favoriteMenoloDailyNotifyHour: number;
  favoriteMenoloDailyNotifyMinute: number;
  favoriteMenoloFatimaNotify: boolean;
  showTips: boolean;

  /** Without fields: the configuration of a first start. */
  constructor(f?: MenoloConfigFields) {
    this.menoloConfigVersion = f ? f.menoloConfigVersion : 1;
    this.isDarkMode = f ? f.isDarkMode : false;
    this.fontSize = f ? f.fontSize : 22.0;
    this.enabledCalendars = f ? f.enabledCalendars : MenoloEntryType.getDefaultInitialCalendars();
    this.visibleCalendars = f ? f.visibleCalendars : MenoloEntryType.getDefaultInitialCalendars();
    this.personalCalendar = f ? f.personalCalendar : new Map<string, MenoloEntry[]>();
    this.personalCalendarNextID = f ? f.personalCalendarNextID : 10000001;
    this.showReadoutButtons = f ? f.showReadoutButtons : false;
    this.showPictures = f ? f.showPictures : true;
    this.showPictureLicInfo = f ? f.showPictureLicInfo : false;
    this.favoriteSaintIDs = f ? f.favoriteSaintIDs : new Set();
    this.favoriteMenoloDailyNotify = f ? f.favoriteMenoloDailyNotify : true;
    this.favoriteMenoloDailyNotifyHour = f ? f.favoriteMenoloDailyNotifyHour : 9;
    // A first start reminds at 9:25; a file from before the reminder keys at 9:30.
    this.favoriteMenoloDailyNotifyMinute = f ? f.favoriteMenoloDailyNotifyMinute : 25;
    this.favoriteMenoloFatimaNotify = f ? f.favoriteMenoloFatimaNotify : true;
    this.showTips = f ? f.showTips : false;
  }

  /** Parses a configuration file text strictly; raises on anything the file format refuses. */
  static fromJsonString(text: string): MenoloConfig {
    const map: unknown = JSON.parse(text);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('MenoloConfig: the top level must be an object');
    return MenoloConfig.fromJson(map, topLevelNumberTokens(text));
  }

  /**
   * Builds a configuration from a decoded object. `numberTokens` are the raw
   * number tokens of the file (see topLevelNumberTokens): with them an
   * integer written as 22 is refused where a double is required and 1.0 where
   * an integer is; without them only the decoded values are checked.
   */
  static fromJson(json: unknown, numberTokens?: ReadonlyMap<string, string>): MenoloConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) refuse('configuration', 'an object', json);
    const map = json as Record<string, unknown>;

    const isInt = (key: string, v: unknown): v is number => {
      if (typeof v !== 'number' || !Number.isInteger(v)) return false;
      const token = numberTokens?.get(key);
      return token === undefined || !isFloatToken(token);
    };
    const reqInt = (key: string): number => {
      const v = map[key];
      if (!isInt(key, v)) refuse(key, 'an integer', v);
      return v;
    };
    const reqBool = (key: string): boolean => {
      const v = map[key];
      if (typeof v !== 'boolean') refuse(key, 'true or false', v);
      return v;
    };
    const optBool = (key: string, fallback: boolean): boolean => {
      const v = map[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'boolean') refuse(key, 'true or false', v);
      return v;
    };
    const optInt = (key: string, fallback: number): number => {
      const v = map[key];
      if (v === undefined || v === null) return fallback;
      if (!isInt(key, v)) refuse(key, 'an integer', v);
      return v;
    };

    // Personal events are filed under their own month and day, whatever key they were stored under.
    const pc = map.personalCalendar;
    if (typeof pc !== 'object' || pc === null || Array.isArray(pc)) refuse('personalCalendar', 'an object', pc);
    const personalCalendar = new Map<string, MenoloEntry[]>();
    for (const list of Object.values(pc as Record<string, unknown>)) {
      if (!Array.isArray(list)) refuse('personalCalendar', 'an object of arrays', list);
      for (const item of list as unknown[]) {
        const entry = MenoloEntry.fromJson(item);
        const key = Common.getMonthDayKey(entry.month, entry.day);
        const dayList = personalCalendar.get(key);
        if (dayList) dayList.push(entry);
        else personalCalendar.set(key, [entry]);
      }
    }

    const fontSize = map.fontSize;
    const fontToken = numberTokens?.get('fontSize');
    if (typeof fontSize !== 'number' || (fontToken !== undefined && !isFloatToken(fontToken))) {
      refuse('fontSize', 'a floating-point number', fontSize);
    }

    return new MenoloConfig({
      menoloConfigVersion: reqInt('menoloConfigVersion'),
      isDarkMode: reqBool('isDarkMode'),
      // Written by hand or by another program, a size can be anything; text
      // 10,000 px high is no setting anyone chose.
      fontSize: inRange(fontSize, MIN_FONT_SIZE, MAX_FONT_SIZE),
      enabledCalendars: MenoloConfig._getCalendarSet(map.enabledCalendars),
      visibleCalendars: MenoloConfig._getCalendarSet(map.visibleCalendars),
      personalCalendar,
      personalCalendarNextID: reqInt('personalCalendarNextID'),
      showReadoutButtons: reqBool('showReadoutButtons'),
      showPictures: reqBool('showPictures'),
      showPictureLicInfo: reqBool('showPictureLicInfo'),
      favoriteSaintIDs: MenoloConfig._getStringSet(map.favoriteSaintIDs),
      favoriteMenoloDailyNotify: optBool('favoriteMenoloDailyNotify', true),
      // A time no clock shows (written by hand or by another program) would
      // put every reminder on another day; the settings never let one in.
      favoriteMenoloDailyNotifyHour: inRange(optInt('favoriteMenoloDailyNotifyHour', 9), 0, 23),
      favoriteMenoloDailyNotifyMinute: inRange(optInt('favoriteMenoloDailyNotifyMinute', 30), 0, 59),
      favoriteMenoloFatimaNotify: optBool('favoriteMenoloFatimaNotify', true),
      showTips: optBool('showTips', false),
    });
  }

  /** The file text: compact, keys in their fixed order, fontSize always with a fraction. */
  toJson(): string {
    const names = (set: Set<MenoloEntryType>): string => JSON.stringify([...set].map((t) => t.name));
    const calendar = [...this.personalCalendar]
      .map(([key, list]) => JSON.stringify(key) + ':' + JSON.stringify(list.map((e) => e.toJson())))
      .join(',');
    return (
      '{"menoloConfigVersion":' +
      JSON.stringify(this.menoloConfigVersion) +
      ',"isDarkMode":' +
      JSON.stringify(this.isDarkMode) +
      ',"fontSize":' +
      formatDouble(this.fontSize) +
      ',"enabledCalendars":' +
      names(this.enabledCalendars) +
      ',"visibleCalendars":' +
      names(this.visibleCalendars) +
      ',"personalCalendar":{' +
      calendar +
      '},"personalCalendarNextID":' +
      JSON.stringify(this.personalCalendarNextID) +
      ',"favoriteSaintIDs":' +
      JSON.stringify([...this.favoriteSaintIDs]) +
      ',"showReadoutButtons":' +
      JSON.stringify(this.showReadoutButtons) +
      ',"showPictures":' +
      JSON.stringify(this.showPictures) +
      ',"showPictureLicInfo":' +
      JSON.stringify(this.showPictureLicInfo) +
      ',"favoriteMenoloDailyNotify":' +
      JSON.stringify(this.favoriteMenoloDailyNotify) +
      ',"favoriteMenoloDailyNotifyHour":' +
      JSON.stringify(this.favoriteMenoloDailyNotifyHour) +
      ',"favoriteMenoloDailyNotifyMinute":' +
      JSON.stringify(this.favoriteMenoloDailyNotifyMinute) +
      ',"favoriteMenoloFatimaNotify":' +
      JSON.stringify(this.favoriteMenoloFatimaNotify) +
      ',"showTips":' +
      JSON.stringify(this.showTips) +
      '}'
    );
  }

  /**
   * Loads the configuration file into the shared instance. No file or an
   * empty one keeps the configuration in force (a first start takes dark
   * colours from the system's colour scheme); a refused file keeps it too,
   * is kept aside whole before anything can overwrite it, and answers with
   * the error text.
   */
  static async loadMenoloConfig(): Promise<string> {
    const docs = platform().documents;
    let text = '';
    try {
      await MenoloConfig._getFileName();
      text = (await docs.read(CONFIG_FILE_NAME)) ?? '';
      if (text === '') {
        MenoloConfig.useFirstStartColours();
        MenoloConfig._seen = { docs, file: null, base: MenoloConfig.menoloConfig.toJson() };
      } else {
        MenoloConfig.menoloConfig = MenoloConfig.fromJsonString(text);
        MenoloConfig._seen = { docs, file: text, base: text };
      }
      MenoloConfig._replayJournal(text === '' ? null : text);
      return '';
    } catch (e) {
      platform().debugLog.log(errorText(e));
      if (text !== '') await MenoloConfig._keepRejected(docs, text);
      return CONFIG_LOAD_ERROR;
    }
  }

  /**
   * A refused file is copied aside before the first save may replace it. When
   * the copy cannot be written now, the next save tries again first and does
   * not write while the copy is missing.
   */
  private static async _keepRejected(docs: DocumentsDirectory, text: string): Promise<void> {
    MenoloConfig._seen = { docs, file: text, base: MenoloConfig.menoloConfig.toJson() };
    MenoloConfig._rejectedToKeep = text;
    try {
      // The same file kept before: the user was told then.
      const kept = await docs.read(REJECTED_FILE_NAME);
      if (kept !== text) {
        await docs.write(REJECTED_FILE_NAME, text);
        MenoloConfig._rejectedNotice = REJECTED_NOTICE;
      }
      MenoloConfig._rejectedToKeep = null;
    } catch (e) {
      platform().debugLog.log(`keeping ${REJECTED_FILE_NAME} failed: ${errorText(e)}`);
    }
  }

  /**
   * A save the last page started but did not see land (it was closed or
   * reloaded at once) is taken up: its changes go over the file as read, the
   * way another tab's are merged, and are saved again.
   */
  private static _replayJournal(file: string | null): void {
    const journal = platform().journal;
    const entry = journal.get(JOURNAL_KEY);
    if (entry === null) return;
    let mine: MenoloConfig;
    try {
      const pending = JSON.parse(entry) as JournalEntry;
      if (pending.text === file) {
        journal.removeIf(JOURNAL_KEY, entry);
        return;
      }
      mine = MenoloConfig.fromJsonString(pending.text);
      if (file !== null && pending.base !== file) {
        // Written since by another tab: what it changed stays beside the pending changes.
        mergeConfigInto(mine, MenoloConfig._baseOrNull(pending.base), MenoloConfig.fromJsonString(file));
      }
    } catch (e) {
      platform().debugLog.log(`unsaved configuration change not read: ${errorText(e)}`);
      journal.removeIf(JOURNAL_KEY, entry);
      return;
    }
    MenoloConfig.menoloConfig = mine;
    void mine.saveMenoloConfig();
  }

  /** The message about a refused file kept aside, once; "" afterwards and when there is none. */
  static takeRejectedNotice(): string {
    const notice = MenoloConfig._rejectedNotice;
    MenoloConfig._rejectedNotice = '';
    return notice;
  }

  /** The second start-up task beside the database; the real load ran earlier. */
  static async loadMenoloConfig2(): Promise<string> {
    return '';
  }

  /**
   * Changes the shared configuration and saves it: the one path for a change
   * the user makes. The change is applied at once; the save is queued behind
   * earlier ones and resolves once started. Whatever runs after it (reminders,
   * toasts, redraws) cannot stop it.
   */
  static change(mutate: (config: MenoloConfig) => void): Promise<void> {
    const config = MenoloConfig.menoloConfig;
    mutate(config);
    return config.saveMenoloConfig();
  }

  /**
   * Starts writing this configuration and returns once the write has been
   * started. The text is encoded now; writes land in the order started, each
   * replacing the whole file, so the file always ends with the last save.
   * Another tab's write that landed in between is merged in first (under a
   * lock shared by the tabs), so no tab writes back a copy older than the file.
   */
  async saveMenoloConfig(): Promise<void> {
    // Encoded and queued at once, before anything can change the configuration further.
    const text = this.toJson();
    const generation = MenoloConfig._generation;
    // Kept in this same task, so a page closed before the write lands loses nothing.
    const entry = JSON.stringify({ base: MenoloConfig._seen?.base ?? null, text } satisfies JournalEntry);
    const journal = platform().journal;
    if (!journal.put(JOURNAL_KEY, entry)) platform().debugLog.log('configuration change not journaled');
    MenoloConfig._enqueue(async () => {
      try {
        await MenoloConfig._sync.exclusive(() => this._write(text, generation));
        journal.removeIf(JOURNAL_KEY, entry);
        MenoloConfig._saveFailureTold = false;
      } catch (e) {
        platform().debugLog.log(`saveMenoloConfig failed (${await MenoloConfig._getFileName()}): ${errorText(e)}`);
        // Storage full or refused (a private window): the user must know the
        // change will not survive; once, not for every keystroke that follows.
        if (!MenoloConfig._saveFailureTold) platform().toasts.show(SAVE_FAILED_NOTICE);
        MenoloConfig._saveFailureTold = true;
      }
    });
  }

  private async _write(encoded: string, generation: number): Promise<void> {
    const docs = platform().documents;
    if (MenoloConfig._rejectedToKeep !== null) {
      // Never replace a refused file before its copy is kept.
      await docs.write(REJECTED_FILE_NAME, MenoloConfig._rejectedToKeep);
      MenoloConfig._rejectedToKeep = null;
      // Start-up has passed the point where it tells; tell now.
      platform().toasts.show(REJECTED_NOTICE);
    }
    let text = encoded;
    const seen = MenoloConfig._seen?.docs === docs ? MenoloConfig._seen : null;
    const current = await docs.read(CONFIG_FILE_NAME);
    const foreign = seen !== null && current !== null && current !== seen.file;
    const merged = foreign && MenoloConfig._adopt(seen, current);
    // Changes from elsewhere went into the shared instance: encode it again,
    // unless this save is of an instance no longer in use.
    if ((merged || generation !== MenoloConfig._generation) && this === MenoloConfig.menoloConfig) text = this.toJson();
    await docs.write(CONFIG_FILE_NAME, text);
    MenoloConfig._seen = { docs, file: text, base: text };
    MenoloConfig._sync.publish();
    if (merged) MenoloConfig._changedElsewhere();
  }

  private static _changedElsewhere(): void {
    for (const listener of MenoloConfig._changeListeners) {
      try {
        listener();
      } catch (e) {
        platform().debugLog.log(`after a change from another tab: ${errorText(e)}`);
      }
    }
  }

  /**
   * Merges a file another tab wrote into the shared instance (this tab's own
   * changes since `seen` win field by field, sets and personal events item
   * by item). False when the file cannot be read, which leaves this tab's state.
   */
  private static _adopt(seen: SeenFile, text: string): boolean {
    let theirs: MenoloConfig;
    try {
      theirs = MenoloConfig.fromJsonString(text);
    } catch (e) {
      platform().debugLog.log(`configuration of another tab not read: ${errorText(e)}`);
      return false;
    }
    mergeConfigInto(MenoloConfig.menoloConfig, MenoloConfig._baseOrNull(seen.base), theirs);
    MenoloConfig._generation++;
    MenoloConfig._seen = { docs: seen.docs, file: text, base: text };
    return true;
  }

  /** The state both sides of a merge started from; null when it cannot be read (this side's state then stands). */
  private static _baseOrNull(text: string | null): MenoloConfig | null {
    if (text === null) return null;
    try {
      return MenoloConfig.fromJsonString(text);
    } catch {
      return null;
    }
  }

  /**
   * Reads the file again after another tab said it wrote it, and merges it
   * in; listeners (the redraw) run when something came in.
   */
  static refreshFromOtherTab(): Promise<void> {
    MenoloConfig._enqueue(async () => {
      const docs = platform().documents;
      const seen = MenoloConfig._seen?.docs === docs ? MenoloConfig._seen : null;
      if (seen === null) return;
      const current = await docs.read(CONFIG_FILE_NAME);
      if (current === null || current === seen.file) return;
      if (MenoloConfig._adopt(seen, current)) MenoloConfig._changedElsewhere();
    });
    return MenoloConfig._saveQueue;
  }

  /** Runs after a change from another tab was merged in; returns the unsubscribe. */
  static onChangedElsewhere(listener: () => void): () => void {
    MenoloConfig._changeListeners.add(listener);
    return () => MenoloConfig._changeListeners.delete(listener);
  }

  /** Sets the lock and the messages the tabs share; started once at start-up. */
  static useSync(sync: ConfigSync): void {
    MenoloConfig._unsubscribeSync?.();
    MenoloConfig._sync = sync;
    MenoloConfig._unsubscribeSync = sync.subscribe(() => void MenoloConfig.refreshFromOtherTab());
  }

  private static _enqueue(job: () => Promise<void>): void {
    MenoloConfig._saveQueue = MenoloConfig._saveQueue.then(job).catch((e: unknown) => platform().debugLog.log(`configuration: ${errorText(e)}`));
  }

  /** Forgets the saves under way and the file last seen, as a page closed and opened again does (tests). */
  static _resetForTests(): void {
    MenoloConfig._saveQueue = Promise.resolve();
    MenoloConfig._seen = null;
    MenoloConfig._generation = 0;
    MenoloConfig._rejectedToKeep = null;
    MenoloConfig._rejectedNotice = '';
    MenoloConfig._saveFailureTold = false;
    MenoloConfig._instance = null;
    MenoloConfig.awaitingLoad = false;
  }

  /** Resolves when every save started so far has been written (or has failed). */
  static whenSaved(): Promise<void> {
    return MenoloConfig._saveQueue;
  }

  getIsSaintFavorite(id: string): boolean {
    return this.favoriteSaintIDs.has(id);
  }

  /** Saves the changed favourites first; the reminder run follows apart from the save. */
  toggleFavoriteSaint(id: string): void {
    if (this.favoriteSaintIDs.has(id)) this.favoriteSaintIDs.delete(id);
    else this.favoriteSaintIDs.add(id);
    void this.saveMenoloConfig();
    MenoloConfig._startAlarmInit(false, true);
  }

  checkEnabledCalendar(type: MenoloEntryType): boolean {
    return this.enabledCalendars.has(type);
  }

  checkVisibleCalendar(type: MenoloEntryType): boolean {
    return this.visibleCalendars.has(type);
  }

  /** Switching a calendar on also expands it; switching it off keeps its expansion. Does not save. */
  setEnabledCalendar(type: MenoloEntryType, on: boolean): void {
    if (on) {
      this.enabledCalendars.add(type);
      this.visibleCalendars.add(type);
    } else {
      this.enabledCalendars.delete(type);
    }
  }

  /** Expands or collapses a calendar's section, and saves. */
  setVisibleCalendar(type: MenoloEntryType, on: boolean): void {
    if (on) this.visibleCalendars.add(type);
    else this.visibleCalendars.delete(type);
    void this.saveMenoloConfig();
  }

  toggleTips(): void {
    this.showTips = !this.showTips;
  }

  /**
   * Saves first when asked (the save is queued before anything else runs),
   * then cancels and reschedules the reminders, or only cancels them when none
   * are wanted. A failing reminder run is logged; it never undoes or holds up
   * the save. `userAsked`: the user's own action started this run.
   */
  async initAlarmIfNeededAndSaveConfigAsync(save: boolean, userAsked = true): Promise<void> {
    if (save) await this.saveMenoloConfig();
    try {
      const wanted = this.favoriteMenoloFatimaNotify || (this.favoriteMenoloDailyNotify && this.favoriteSaintIDs.size > 0);
      if (wanted) await MenoloConfig.scheduleReminders({ userAsked });
      else await DailyNotifications.resetNotifications();
    } catch (e) {
      platform().debugLog.log(`initAlarmIfNeededAndSaveConfigAsync failed: ${errorText(e)}`);
    }
  }

  /** Renews the reminders on a return to the foreground, at most once in 20 seconds. */
  static async initAlarmIfNeededWithTimeCheckAsync(): Promise<void> {
    const now = platform().clock.now();
    const last = MenoloConfig.lastAlarmInitTime;
    const doInit = last === null || now.getTime() - last.getTime() >= ALARM_INIT_INTERVAL_MS;
    platform().debugLog.log(`initAlarmIfNeededWithTimeCheckAsync: doInit=${doInit}`);
    if (doInit) {
      MenoloConfig.lastAlarmInitTime = now;
      MenoloConfig._startAlarmInit(false, false);
    }
  }

  /** Starts the reminder set-up on the shared instance without waiting; a failure goes to the debug log. */
  static _startAlarmInit(save: boolean, userAsked = false): void {
    void MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(save, userAsked);
  }

  static async _getFileName(): Promise<string> {
    return platform().documents.path + '/' + CONFIG_FILE_NAME;
  }

  static _getStringSet(list: unknown): Set<string> {
    const set = new Set<string>();
    if (list === undefined || list === null) return set;
    if (!Array.isArray(list)) refuse('favoriteSaintIDs', 'an array', list);
    for (const v of list as unknown[]) {
      if (typeof v !== 'string') refuse('favoriteSaintIDs', 'an array of texts', v);
      set.add(v);
    }
    return set;
  }

  /** Names that match no calendar are skipped; repeated names collapse. */
  static _getCalendarSet(list: unknown): Set<MenoloEntryType> {
    const set = new Set<MenoloEntryType>();
    if (list === undefined || list === null) return set;
    if (!Array.isArray(list)) refuse('calendars', 'an array', list);
    for (const v of list as unknown[]) {
      if (typeof v !== 'string') refuse('calendars', 'an array of texts', v);
      const t = MenoloEntryType.getMenoloEntryType(v);
      if (t) set.add(t);
    }
    return set;
  }
}

// Jumping to an entry switches its calendar on through the shared configuration.
CalendarUtils.calendarSwitches = {
  isShown(calendar: CalendarOfEntry): boolean {
    const config = MenoloConfig.menoloConfig;
    const type = calendar as MenoloEntryType;
    return config.checkEnabledCalendar(type) && config.checkVisibleCalendar(type);
  },
  show(calendar: CalendarOfEntry): void {
    const config = MenoloConfig.menoloConfig;
    const type = calendar as MenoloEntryType;
    config.setEnabledCalendar(type, true);
    config.setVisibleCalendar(type, true);
  },
};
