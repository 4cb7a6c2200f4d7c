// What the app holds beside the user's configuration: its version text, the
// two themes, the colours of light and dark mode, the server address, the
// editorial-mode flags, a few values one screen hands to the next, and the
// hooks that let any code redraw the application. Also the rule that decides
// which day is shown after a start or a return to the foreground. The colours
// and styles themselves are pure functions of the mode (utils/theme); the
// start-up that loads all this lives with the app's start.
import { buildConfig } from '../buildConfig';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { MenoloDates } from '../utils/MenoloDates';
import {
  MATERIAL,
  buildThemes,
  getThemeColors,
  menoloButtonStyle,
  outlineInputBorder,
  themeCssProperties,
  type Color,
  type MenoloButtonStyle,
  type OutlineInputBorder,
  type ThemeColors,
  type ThemeData,
} from '../utils/theme';
import { XDate } from '../utils/XDate';
import { entrySerials } from './entrySerials';
import { MenoloConfig } from './MenoloConfig';
import type { MenoloEntry } from './MenoloEntry';

export type { Color, MenoloButtonStyle, OutlineInputBorder, ThemeData } from '../utils/theme';

const LAST_MENOLO_DAY = 'lastMenoloDay';
const LAST_LOAD_DAY = 'lastLoadDay';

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

/**
 * A day read from the preference store; a value that is no calendar day
 * (20261399, written by another program or a broken store) counts as none.
 */
function storedDay(value: number | null): XDate {
  if (value === null || value === 0) return XDate.fromYmd(0);
  const d = XDate.fromYmd(value);
  const checked = XDate.fromYMDChecked(d.year(), d.month(), d.day());
  return checked.ymd === value ? checked : XDate.fromYmd(0);
}

export class Settings {
  /** The shared instance. */
  static settings: Settings = new Settings();

  /** Draws every screen anew, so newly activated texts show at once. */
  static redrawAfterUpdate(): void {
    try {
      Settings.settings.setStateOnMain();
    } catch (e) {
      // No application object yet (start-up or tests): nothing is drawn to renew.
      logError(e);
    }
  }

  /** Running number of entry records; the entry record keeps it (entrySerials). */
  get entrySerialCounter(): number {
    return entrySerials.next;
  }
  set entrySerialCounter(n: number) {
    entrySerials.next = n;
  }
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

  private static _colors(): Readonly<ThemeColors> {
    return getThemeColors(MenoloConfig.menoloConfig.isDarkMode);
  }

  /** Background of every screen and app bar. */
  getColorBackground(): Color {
    return Settings._colors().background;
  }
  /** Ordinary text, input borders, weekdays of the month view. */
  getColorFont(): Color {
    return Settings._colors().font;
  }
  /** Buttons, switches, the slider, progress indicators. */
  getColorAccent(): Color {
    return Settings._colors().accent;
  }
  /** Calendar section headers and their empty-day line. */
  getColorHeader(): Color {
    return Settings._colors().header;
  }
  /** Calendar titles in the day list in dark mode. */
  getColor2ndHeader(): Color {
    return Settings._colors().header2;
  }
  /** Icons of the home screen's bottom bar. */
  getColorBottomIcon(): Color {
    return Settings._colors().bottomIcon;
  }
  /** Background of the home screen's bottom bar, the same in both modes. */
  getColorFooter(): Color {
    return Settings._colors().footer;
  }
  /** Start colour of the cards' gradient. */
  getColorLinearBegin(): Color {
    return Settings._colors().linearBegin;
  }
  /** End colour of the cards' gradient. */
  getColorLinearEnd(): Color {
    return Settings._colors().linearEnd;
  }

  /** Filled with the accent colour, a 2-pixel border in it, round corners, white label. */
  getMenoloButtonStyle(): MenoloButtonStyle {
    return menoloButtonStyle(MenoloConfig.menoloConfig.isDarkMode);
  }

  getOutlineInputBorder(): OutlineInputBorder {
    return outlineInputBorder(MenoloConfig.menoloConfig.isDarkMode);
  }

  /**
   * Builds both themes anew from the current mode's header and accent colours
   * and the current font size. Themes built earlier keep their values.
   */
  buildThemeData(): void {
    const config = MenoloConfig.menoloConfig;
    const themes = buildThemes(config.isDarkMode, config.fontSize);
    this._themeDataBright = themes.bright;
    this._themeDataDark = themes.dark;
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
    const lastMenoloDay = storedDay(await store.getInt(LAST_MENOLO_DAY));
    const lastLoadDay = storedDay(await store.getInt(LAST_LOAD_DAY));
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
 * The CSS custom properties of the app's look, from the colours of the
 * current mode and the theme's font size; the app sets them on each redraw.
 */
export function themeToCssProperties(theme: ThemeData, settings: Settings): Record<string, string> {
  return themeCssProperties(MenoloConfig.menoloConfig.isDarkMode, theme.bodySize, {
    greyText: settings.colorGreyText,
    sunday: settings.colorSunday,
  });
}

// Links inside texts take the settings' link colour.
Common.linkColorHex = () => Settings.settings.linkColorHex;
