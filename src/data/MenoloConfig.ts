// The user's configuration: display choices, calendars switched on and
// expanded, favourites, reminder settings and the personal events. One shared
// instance, stored as one compact JSON file in the documents directory; the
// same text is the content of an exported settings file.
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { DailyNotifications } from './DailyNotifications';
import { DailyReminder } from './DailyReminder';
import { MenoloEntry, MenoloEntryType } from './MenoloEntry';

export const CONFIG_FILE_NAME = 'menoloconfig.json';
export const CONFIG_LOAD_ERROR = 'Fehler beim Laden der Menolo-Einstellungen.';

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

export class MenoloConfig {
  private static _instance: MenoloConfig | null = null;
  private static _saveQueue: Promise<void> = Promise.resolve();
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
      fontSize,
      enabledCalendars: MenoloConfig._getCalendarSet(map.enabledCalendars),
      visibleCalendars: MenoloConfig._getCalendarSet(map.visibleCalendars),
      personalCalendar,
      personalCalendarNextID: reqInt('personalCalendarNextID'),
      showReadoutButtons: reqBool('showReadoutButtons'),
      showPictures: reqBool('showPictures'),
      showPictureLicInfo: reqBool('showPictureLicInfo'),
      favoriteSaintIDs: MenoloConfig._getStringSet(map.favoriteSaintIDs),
      favoriteMenoloDailyNotify: optBool('favoriteMenoloDailyNotify', true),
      favoriteMenoloDailyNotifyHour: optInt('favoriteMenoloDailyNotifyHour', 9),
      favoriteMenoloDailyNotifyMinute: optInt('favoriteMenoloDailyNotifyMinute', 30),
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
   * empty one keeps the configuration in force; a refused file keeps it too
   * and answers with the error text.
   */
  static async loadMenoloConfig(): Promise<string> {
    try {
      await MenoloConfig._getFileName();
      const text = (await platform().documents.read(CONFIG_FILE_NAME)) ?? '';
      if (text === '') return '';
      MenoloConfig.menoloConfig = MenoloConfig.fromJsonString(text);
      return '';
    } catch (e) {
      platform().debugLog.log(errorText(e));
      return CONFIG_LOAD_ERROR;
    }
  }

  /** The second start-up task beside the database; the real load ran earlier. */
  static async loadMenoloConfig2(): Promise<string> {
    return '';
  }

  /**
   * Starts writing this configuration and returns once the write has been
   * started. The text is encoded now; writes land in the order started, each
   * replacing the whole file, so the file always ends with the last save.
   */
  async saveMenoloConfig(): Promise<void> {
    // Encoded and queued at once, before anything can change the configuration further.
    const text = this.toJson();
    MenoloConfig._saveQueue = MenoloConfig._saveQueue.then(async () => {
      try {
        await platform().documents.write(CONFIG_FILE_NAME, text);
      } catch (e) {
        platform().debugLog.log(`saveMenoloConfig failed (${await MenoloConfig._getFileName()}): ${errorText(e)}`);
      }
    });
  }

  /** Resolves when every save started so far has been written (or has failed). */
  static whenSaved(): Promise<void> {
    return MenoloConfig._saveQueue;
  }

  getIsSaintFavorite(id: string): boolean {
    return this.favoriteSaintIDs.has(id);
  }

  toggleFavoriteSaint(id: string): void {
    if (this.favoriteSaintIDs.has(id)) this.favoriteSaintIDs.delete(id);
    else this.favoriteSaintIDs.add(id);
    MenoloConfig._startAlarmInit(true);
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

  setVisibleCalendar(type: MenoloEntryType, on: boolean): void {
    if (on) this.visibleCalendars.add(type);
    else this.visibleCalendars.delete(type);
    void this.saveMenoloConfig();
  }

  toggleTips(): void {
    this.showTips = !this.showTips;
  }

  /** Cancels and reschedules the reminders (or only cancels them when none are wanted), then saves if asked. */
  async initAlarmIfNeededAndSaveConfigAsync(save: boolean): Promise<void> {
    const wanted = this.favoriteMenoloFatimaNotify || (this.favoriteMenoloDailyNotify && this.favoriteSaintIDs.size > 0);
    if (wanted) await DailyReminder.setNotifications();
    else await DailyNotifications.resetNotifications();
    if (save) await this.saveMenoloConfig();
  }

  /** Renews the reminders on a return to the foreground, at most once in 20 seconds. */
  static async initAlarmIfNeededWithTimeCheckAsync(): Promise<void> {
    const now = platform().clock.now();
    const last = MenoloConfig.lastAlarmInitTime;
    const doInit = last === null || now.getTime() - last.getTime() >= ALARM_INIT_INTERVAL_MS;
    platform().debugLog.log(`initAlarmIfNeededWithTimeCheckAsync: doInit=${doInit}`);
    if (doInit) {
      MenoloConfig.lastAlarmInitTime = now;
      MenoloConfig._startAlarmInit(false);
    }
  }

  /** Starts the reminder set-up on the shared instance without waiting; a failure goes to the debug log. */
  static _startAlarmInit(save: boolean): void {
    void MenoloConfig.menoloConfig
      .initAlarmIfNeededAndSaveConfigAsync(save)
      .catch((e: unknown) => platform().debugLog.log(`initAlarmIfNeededAndSaveConfigAsync failed: ${errorText(e)}`));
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
