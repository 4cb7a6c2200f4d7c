// What the app holds beside the user's configuration: its version text, the
// two themes, the colours of light and dark mode, the server address, the
// editorial-mode flags, a few values one screen hands to the next, and the
// hooks that let any code redraw the application. Also the start-up loading
// and the rule that decides which day is shown after a start or a return to
// the foreground.
import { buildConfig } from '../buildConfig';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/types';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { DBManager } from './dbmanager';
import type { MenoloEntry } from './MenoloEntry';

/** A colour as "#RRGGBB". */
export type Color = string;

/** Material colours the themes name. */
const MATERIAL = {
  grey500: '#9E9E9E',
  red500: '#F44336',
  brown: '#795548',
  green: '#4CAF50',
  orange: '#FF9800',
  lightBlueAccent: '#40C4FF',
  lightGreenAccent: '#B2FF59',
  amber: '#FFC107',
} as const;

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The look handed to the UI for one platform appearance, as plain data. */
export interface ThemeData {
  brightness: 'light' | 'dark';
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  surface: Color;
  onSurface: Color;
  background: Color;
  onBackground: Color;
  bodyColor: Color;
  bodyFontFamily: string;
  /** Font size of body text (the configuration's fontSize when the theme was built). */
  bodySize: number;
  appBarBackground: Color;
  fontFamily: string;
  primaryColor: Color;
  primarySwatch: Color;
  secondaryHeaderColor: Color;
}

// Style objects are type aliases, not interfaces: only an alias is assignable
// to Preact's `style`, whose property type has an index signature.

/** Style of every push button; usable as a widget's `style` or spread into one. */
export type MenoloButtonStyle = {
  background: string;
  border: string;
  borderRadius: string;
  color: string;
};

/** Border of text fields; usable as a widget's `style` or spread into one. */
export type OutlineInputBorder = {
  border: string;
  borderRadius: string;
};

/** The automatic update check, given the opened preference store. */
export type UpdateCheck = (preferences: PreferenceStore) => Promise<void>;

const LAST_UPDATE_CHECK = 'lastUpdateCheck';
const UPDATE_CHECK_DELAY_MS = 15_000;
const LAST_MENOLO_DAY = 'lastMenoloDay';
const LAST_LOAD_DAY = 'lastLoadDay';

/** Days between automatic update checks. */
const UPDATE_CHECK_INTERVAL_DAYS = 14;

function isLoopbackHost(host: string): boolean {
  const name = host
    .replace(/:\d+$/, '')
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** A hook that the application installs at start; calling it earlier is a programming error. */
function notInstalled(name: string): () => void {
  return () => {
    throw new Error(`Settings.${name} called before it was installed`);
  };
}

function logError(e: unknown): void {
  platform().debugLog.log(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

export class Settings {
  /** The shared instance. */
  static settings: Settings = new Settings();

  /** Runs the automatic update check (it waits its 15 seconds itself); tests replace it. */
  static startUpdateCheck: UpdateCheck = (store) => Settings.checkForUpdates(store);

  /**
   * The automatic update check, 15 seconds after start. Whatever text the
   * update yields is shown and the day is recorded, so a failed check is not
   * repeated for 14 days either; only an update that raises (a malformed
   * version answer) shows nothing and leaves the day unrecorded, so the next
   * start tries again.
   */
  static async checkForUpdates(store: PreferenceStore): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, UPDATE_CHECK_DELAY_MS));
    const toasts = platform().toasts;
    toasts.show('Prüfung ob eine neuere Version verfügbar ist...');
    const text = await DBManager.dbInit(true);
    toasts.show(text);
    Settings.redrawAfterUpdate();
    await store.setInt(LAST_UPDATE_CHECK, XDate.today().ymd);
  }

  /** Draws every screen anew, so newly activated texts show at once. */
  static redrawAfterUpdate(): void {
    try {
      Settings.settings.setStateOnMain();
    } catch (e) {
      // No application object yet (start-up or tests): nothing is drawn to renew.
      logError(e);
    }
  }

  entrySerialCounter = 0;
  /** Link colour inside entry texts, six hexadecimal digits without "#". */
  linkColorHex = '0b70a2';
  colorGreyText: Color = MATERIAL.grey500;
  colorSunday: Color = MATERIAL.red500;
  /** Background of search hits, six hexadecimal digits without "#". */
  highlightColorHex = 'ffff00';
  isEditor = false;
  isMasterAdmin = false;
  /** Identifier of the entry that the entry editor opens next. */
  adminEditEntryId = '';
  /** The personal event the event editor opens next; null for a new event. */
  calEntryToEdit: MenoloEntry | null = null;
  /** Redraws the whole application; installed by the application object. */
  setStateOnMain: () => void = notInstalled('setStateOnMain');
  /** Installed by the home screen; called after each theme rebuild. */
  resetBottomBar: () => void = notInstalled('resetBottomBar');
  menoloAppVersion = '[Not yet initialized]';

  private _themeDataBright: ThemeData | null = null;
  private _themeDataDark: ThemeData | null = null;

  /** Theme for the platform's light appearance; built at start-up before the first draw. */
  get themeDataBright(): ThemeData {
    if (this._themeDataBright === null) throw new Error('themes are not built yet');
    return this._themeDataBright;
  }
  get themeDataDark(): ThemeData {
    if (this._themeDataDark === null) throw new Error('themes are not built yet');
    return this._themeDataDark;
  }

  // ---- colours of the app's own dark and light mode, read at call time ----

  private static _dark(): boolean {
    return MenoloConfig.menoloConfig.isDarkMode;
  }

  /** Background of every screen and app bar. */
  getColorBackground(): Color {
    return Settings._dark() ? '#32323D' : '#EDEEF0';
  }
  /** Ordinary text, input borders, weekdays of the month view. */
  getColorFont(): Color {
    return Settings._dark() ? '#F1F1F1' : '#1C1C1C';
  }
  /** Buttons, switches, the slider, progress indicators. */
  getColorAccent(): Color {
    return Settings._dark() ? '#598787' : '#2F4F4F';
  }
  /** Calendar section headers and their empty-day line. */
  getColorHeader(): Color {
    return Settings._dark() ? '#C0C0C0' : '#808080';
  }
  /** Calendar titles in the day list in dark mode. */
  getColor2ndHeader(): Color {
    return Settings._dark() ? '#F5DEB3' : '#FFDD7E';
  }
  /** Icons of the home screen's bottom bar. */
  getColorBottomIcon(): Color {
    return Settings._dark() ? '#F1F1F1' : '#EDEEF0';
  }
  /** Background of the home screen's bottom bar, the same in both modes. */
  getColorFooter(): Color {
    return '#26262E';
  }
  /** Start colour of the cards' gradient. */
  getColorLinearBegin(): Color {
    return Settings._dark() ? '#3D3D4D' : '#EDEEF0';
  }
  /** End colour of the cards' gradient. */
  getColorLinearEnd(): Color {
    return Settings._dark() ? '#31313C' : '#FFFFFF';
  }

  /** Filled with the accent colour, a 2-pixel border in it, round corners, white label. */
  getMenoloButtonStyle(): MenoloButtonStyle {
    const accent = this.getColorAccent();
    return { background: accent, border: `2px solid ${accent}`, borderRadius: '25px', color: WHITE };
  }

  getOutlineInputBorder(): OutlineInputBorder {
    return { border: `1px solid ${this.getColorFont()}`, borderRadius: '14px' };
  }

  /**
   * Builds both themes anew from the current mode's header and accent colours
   * and the current font size. Themes built earlier keep their values.
   */
  buildThemeData(): void {
    const header = this.getColorHeader();
    const accent = this.getColorAccent();
    const fontSize = MenoloConfig.menoloConfig.fontSize;
    this._themeDataBright = {
      brightness: 'light',
      primary: header,
      onPrimary: WHITE,
      secondary: accent,
      onSecondary: BLACK,
      error: '#B00020',
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      background: '#EDEEF0',
      onBackground: BLACK,
      bodyColor: '#1C1C1C',
      bodyFontFamily: 'sans-serif',
      bodySize: fontSize,
      appBarBackground: '#EDEEF0',
      fontFamily: 'sans-serif',
      primaryColor: MATERIAL.brown,
      primarySwatch: MATERIAL.green,
      secondaryHeaderColor: MATERIAL.orange,
    };
    this._themeDataDark = {
      brightness: 'dark',
      primary: header,
      onPrimary: BLACK,
      secondary: '#598787',
      onSecondary: BLACK,
      error: '#CF6679',
      onError: BLACK,
      surface: '#121212',
      onSurface: WHITE,
      background: '#32323D',
      onBackground: WHITE,
      bodyColor: '#F1F1F1',
      bodyFontFamily: 'sans-serif',
      bodySize: fontSize,
      appBarBackground: MATERIAL.lightBlueAccent,
      fontFamily: 'sans-serif',
      primaryColor: MATERIAL.lightGreenAccent,
      primarySwatch: MATERIAL.amber,
      secondaryHeaderColor: MATERIAL.orange,
    };
  }

  /** Same as the static form; for code that holds the shared instance. */
  getMenoloServerUri(path: string, queryParameters?: Readonly<Record<string, string>> | null): string {
    return Settings.getMenoloServerUri(path, queryParameters);
  }

  /**
   * The address of a path on the publisher's server, with the query encoded.
   * Always https, except plain http to a loopback host when the build asks for
   * it (local development). No host configured means the app's own origin.
   */
  static getMenoloServerUri(path: string, queryParameters?: Readonly<Record<string, string>> | null): string {
    const host = buildConfig.serverHost;
    let origin: string;
    if (host === '') {
      origin = platform().appOrigin.replace(/\/+$/, '');
    } else {
      const scheme = buildConfig.serverScheme === 'http' && isLoopbackHost(host) ? 'http' : 'https';
      origin = `${scheme}://${host}`;
    }
    let uri = origin + path;
    if (queryParameters && Object.keys(queryParameters).length > 0) {
      uri += '?' + new URLSearchParams(queryParameters).toString();
    }
    return uri;
  }

  // ---- start-up ----

  /**
   * Start-up: the app's version, the user configuration, the themes, the day
   * rule (started), and the update check (started) when the last one finished
   * 14 or more days ago or never.
   */
  static async load(): Promise<void> {
    const p = platform();
    try {
      Settings.settings.menoloAppVersion = await p.packageInfo.version();
    } catch (e) {
      // Start-up goes on without it; the version keeps its placeholder text.
      logError(e);
    }
    // A refused configuration leaves the defaults in force; the text is in the debug log.
    await MenoloConfig.loadMenoloConfig();
    const store = p.preferences;
    Settings.settings.buildThemeData();
    void Settings.handleMenoloDay().catch(logError);
    const last = (await store.getInt(LAST_UPDATE_CHECK)) ?? 0;
    if (last !== 0 && XDate.today().daysDifference(XDate.fromYmd(last)) < UPDATE_CHECK_INTERVAL_DAYS) return;
    void Settings.startUpdateCheck(store).catch(logError);
  }

  // ---- the selected day ----

  /** Records the selected day; the write is started, not awaited. */
  static saveMenoloDay(): void {
    void platform().preferences.setInt(LAST_MENOLO_DAY, MenoloDates.getMenoloDayAsInt()).catch(logError);
  }

  /**
   * The day rule, at start-up and on each return to the foreground: on the
   * same calendar day as the last run the stored selection stays, on a later
   * day the selection moves to today (the previous one goes into the history).
   */
  static async handleMenoloDay(): Promise<void> {
    const today = XDate.today();
    const store = platform().preferences;
    const lastMenoloDay = XDate.fromYmd((await store.getInt(LAST_MENOLO_DAY)) ?? 0);
    const lastLoadDay = XDate.fromYmd((await store.getInt(LAST_LOAD_DAY)) ?? 0);
    let day: XDate;
    if (lastMenoloDay.ymd === 0) day = today;
    else if (lastLoadDay.ymd === 0 || lastLoadDay.equals(today)) day = lastMenoloDay;
    else day = today;
    if (!day.equals(MenoloDates.getMenoloDate())) MenoloDates.setMenoloDate(day);
    if (!day.equals(lastMenoloDay)) await store.setInt(LAST_MENOLO_DAY, day.ymd);
    if (!lastLoadDay.equals(today)) await store.setInt(LAST_LOAD_DAY, today.ymd);
  }
}

/**
 * The CSS custom properties of the app's look, from the colour accessors of
 * the current mode and the theme's font size; the app sets them on each redraw.
 */
export function themeToCssProperties(theme: ThemeData, settings: Settings): Record<string, string> {
  const dark = MenoloConfig.menoloConfig.isDarkMode;
  return {
    '--menolo-background': settings.getColorBackground(),
    '--menolo-font': settings.getColorFont(),
    '--menolo-accent': settings.getColorAccent(),
    '--menolo-header': settings.getColorHeader(),
    '--menolo-header2': settings.getColor2ndHeader(),
    '--menolo-bottom-icon': settings.getColorBottomIcon(),
    '--menolo-footer': settings.getColorFooter(),
    '--menolo-linear-begin': settings.getColorLinearBegin(),
    '--menolo-linear-end': settings.getColorLinearEnd(),
    '--menolo-font-size': `${theme.bodySize}px`,
    '--menolo-card-shadow': dark ? '#191919' : '#C0C0C0',
    '--menolo-grey-text': settings.colorGreyText,
    '--menolo-sunday': settings.colorSunday,
  };
}
