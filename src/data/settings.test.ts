/*
 * Checks Settings on an in-memory platform: starting values, colours, themes, CSS properties,
 * server addresses and the rule for the selected day. Settings, the configuration and the selected
 * day are shared static state, so a hook renews them before each test. Colours follow the
 * configuration at the moment of the call, while a theme keeps what it was built with; several
 * tests change one after the other to tell the two apart. The day tests write to the preference
 * store, run handleMenoloDay and then compare the selection, its history and the stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildConfig } from '../buildConfig';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloConfig } from './MenoloConfig';
import { Settings, themeToCssProperties } from './settings';

const TODAY = 20250115; // the memory clock's day

/**
 * Assigned anew before each test; the day tests reach the preference store and the clock through
 * it.
 */
let p: MemoryPlatform;

beforeEach(async () => {
  p = await useMemoryPlatform();
  // Settings reads this static field at each call, so a dark mode or font size set by one test
  // would otherwise carry over into the next.
  MenoloConfig.menoloConfig = new MenoloConfig();
  Settings.settings = new Settings();
  // The expected histories below rely on this leaving TODAY selected and the history empty.
  MenoloDates.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets started, unawaited work finish. */
async function settle(): Promise<void> {
  // Only promise callbacks get to run here, no timers. Twenty turns suffice while the store's
  // write settles within that many steps; a slower chain would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('Settings initial values', () => {
  it('holds the values of a fresh start', () => {
    const s = Settings.settings;
    // entrySerialCounter is a getter over entrySerials, which a new Settings does not reset. The 0
    // therefore holds only while nothing run earlier in this file has advanced that number.
    expect({
      entrySerialCounter: s.entrySerialCounter,
      linkColorHex: s.linkColorHex,
      colorGreyText: s.colorGreyText,
      colorSunday: s.colorSunday,
      highlightColorHex: s.highlightColorHex,
      isEditor: s.isEditor,
      isMasterAdmin: s.isMasterAdmin,
      adminEditEntryId: s.adminEditEntryId,
      calEntryToEdit: s.calEntryToEdit,
      menoloAppVersion: s.menoloAppVersion,
    }).toEqual({
      entrySerialCounter: 0,
      linkColorHex: '0b70a2',
      colorGreyText: '#9E9E9E',
      colorSunday: '#F44336',
      highlightColorHex: 'ffff00',
      isEditor: false,
      isMasterAdmin: false,
      adminEditEntryId: '',
      calEntryToEdit: null,
      menoloAppVersion: '[Not yet initialized]',
    });
  });

  it('has no themes and no redraw hooks until they are built or installed', () => {
    const s = Settings.settings;
    // Reading the property is what throws, so the read has to sit inside the function handed to
    // expect.
    expect(() => s.themeDataBright).toThrow();
    expect(() => s.themeDataDark).toThrow();
    // The placeholder hook puts its own name into the error, which the pattern checks.
    expect(() => s.setStateOnMain()).toThrow(/setStateOnMain/);
    expect(() => s.resetBottomBar()).toThrow(/resetBottomBar/);
  });
});

describe('Settings colours', () => {
  // Restricting the names to these methods lets s[accessor]() compile as a call without arguments
  // that returns a colour.
  type Accessor =
    | 'getColorBackground'
    | 'getColorFont'
    | 'getColorAccent'
    | 'getColorHeader'
    | 'getColor2ndHeader'
    | 'getColorBottomIcon'
    | 'getColorFooter'
    | 'getColorLinearBegin'
    | 'getColorLinearEnd';

  it.each<[Accessor, string, string]>([
    ['getColorBackground', '#32323D', '#EDEEF0'],
    ['getColorFont', '#F1F1F1', '#1C1C1C'],
    ['getColorAccent', '#598787', '#2F4F4F'],
    ['getColorHeader', '#C0C0C0', '#808080'],
    ['getColor2ndHeader', '#F5DEB3', '#FFDD7E'],
    ['getColorBottomIcon', '#F1F1F1', '#EDEEF0'],
    ['getColorFooter', '#26262E', '#26262E'],
    ['getColorLinearBegin', '#3D3D4D', '#EDEEF0'],
    ['getColorLinearEnd', '#31313C', '#FFFFFF'],
  ])('%s is %s dark and %s light, read at each call', (accessor, dark, light) => {
    const s = Settings.settings;
    expect(s[accessor]()).toBe(light);
    // The mode is switched there and back on one instance, with no theme rebuild between, so a
    // colour remembered from the first call would fail.
    MenoloConfig.menoloConfig.isDarkMode = true;
    expect(s[accessor]()).toBe(dark);
    MenoloConfig.menoloConfig.isDarkMode = false;
    expect(s[accessor]()).toBe(light);
  });

  it('follows a configuration replaced as a whole', () => {
    const dark = new MenoloConfig();
    dark.isDarkMode = true;
    // Here the whole object changes, not a field in it: a Settings that kept a reference to the
    // earlier configuration would still answer with the light colour.
    MenoloConfig.menoloConfig = dark;
    expect(Settings.settings.getColorBackground()).toBe('#32323D');
  });

  it.each([
    [false, '#2F4F4F', '#1C1C1C'],
    [true, '#598787', '#F1F1F1'],
  ])('button and input styles in dark mode %s use the accent %s and the font colour %s', (isDark, accent, font) => {
    MenoloConfig.menoloConfig.isDarkMode = isDark;
    expect(Settings.settings.getMenoloButtonStyle()).toEqual({
      background: accent,
      border: `2px solid ${accent}`,
      borderRadius: '25px',
      color: '#FFFFFF',
    });
    expect(Settings.settings.getOutlineInputBorder()).toEqual({ border: `1px solid ${font}`, borderRadius: '14px' });
  });
});

describe('Settings.buildThemeData', () => {
  it('gives both themes the font size in force when they are built; earlier themes keep theirs', () => {
    const s = Settings.settings;
    s.buildThemeData();
    // These references are kept to show that a later build makes new theme objects and does not
    // alter the earlier ones.
    const earlierBright = s.themeDataBright;
    const earlierDark = s.themeDataDark;
    // Changing the size alone leaves built themes at 22, the size of a new configuration; 30
    // appears only after the second build.
    MenoloConfig.menoloConfig.fontSize = 30.0;
    expect(earlierBright.bodySize).toBe(22.0);
    expect(earlierDark.bodySize).toBe(22.0);
    s.buildThemeData();
    expect(s.themeDataBright.bodySize).toBe(30.0);
    expect(s.themeDataDark.bodySize).toBe(30.0);
    expect(earlierBright.bodySize).toBe(22.0);
  });

  it.each([
    [false, '#808080', '#2F4F4F'],
    [true, '#C0C0C0', '#598787'],
  ])('built in dark mode %s, both themes take the header colour %s; the bright one the accent %s', (isDark, header, accent) => {
    // The mode must be set before the build, which takes the header and accent colours from it.
    MenoloConfig.menoloConfig.isDarkMode = isDark;
    Settings.settings.buildThemeData();
    const { themeDataBright: bright, themeDataDark: dark } = Settings.settings;
    // The header colour follows the app's mode, not the theme's brightness: in dark mode even the
    // bright theme gets #C0C0C0.
    expect([bright.primary, bright.secondary]).toEqual([header, accent]);
    // The dark theme's secondary colour is fixed, whatever the mode.
    expect([dark.primary, dark.secondary]).toEqual([header, '#598787']);
    // Brightness and body colour belong to the theme itself and stay the same in both modes.
    expect([bright.brightness, dark.brightness]).toEqual(['light', 'dark']);
    expect([bright.bodyColor, dark.bodyColor]).toEqual(['#1C1C1C', '#F1F1F1']);
    expect([bright.bodyFontFamily, dark.bodyFontFamily]).toEqual(['sans-serif', 'sans-serif']);
  });
});

describe('themeToCssProperties', () => {
  it.each([
    [false, '#EDEEF0', '#C0C0C0'],
    [true, '#32323D', '#191919'],
  ])('in dark mode %s gives the background %s and the card shadow %s', (isDark, background, shadow) => {
    MenoloConfig.menoloConfig.fontSize = 30.0;
    Settings.settings.buildThemeData();
    // Set after the build on purpose: the theme was built in light mode, yet the dark case expects
    // #32323D, so the colours come from the current mode and only the font size from the theme.
    MenoloConfig.menoloConfig.isDarkMode = isDark;
    const css = themeToCssProperties(Settings.settings.themeDataBright, Settings.settings);
    expect(css['--menolo-background']).toBe(background);
    expect(css['--menolo-card-shadow']).toBe(shadow);
    expect(css['--menolo-footer']).toBe('#26262E');
    expect(css['--menolo-font-size']).toBe('30px');
    expect(css['--menolo-sunday']).toBe('#F44336');
    expect(css['--menolo-grey-text']).toBe('#9E9E9E');
    // Both lists are sorted, so the order of the properties is free, but adding, dropping or
    // renaming one fails here.
    expect(Object.keys(css).sort()).toEqual(
      [
        '--menolo-accent',
        '--menolo-background',
        '--menolo-bottom-icon',
        '--menolo-card-shadow',
        '--menolo-font',
        '--menolo-font-size',
        '--menolo-footer',
        '--menolo-grey-text',
        '--menolo-header',
        '--menolo-header2',
        '--menolo-linear-begin',
        '--menolo-linear-end',
        '--menolo-sunday',
      ].sort(),
    );
  });
});

describe('Settings.getMenoloServerUri', () => {
  // buildConfig is not renewed by the hook at the top. Its values are read while the tests are
  // being collected, before a case changes them, and put back after each case.
  const saved = { host: buildConfig.serverHost, scheme: buildConfig.serverScheme };
  afterEach(() => {
    buildConfig.serverHost = saved.host;
    buildConfig.serverScheme = saved.scheme;
  });

  it.each<[string, 'https' | 'http', Record<string, string> | undefined, string]>([
    ['', 'https', undefined, 'http://127.0.0.1:8787/api/v1/auth/login'],
    ['menolo.example.org', 'https', undefined, 'https://menolo.example.org/api/v1/auth/login'],
    ['menolo.example.org', 'http', undefined, 'https://menolo.example.org/api/v1/auth/login'],
    ['127.0.0.1:8787', 'http', undefined, 'http://127.0.0.1:8787/api/v1/auth/login'],
    ['localhost:5173', 'http', undefined, 'http://localhost:5173/api/v1/auth/login'],
    ['menolo.example.org', 'https', {}, 'https://menolo.example.org/api/v1/auth/login'],
    ['menolo.example.org', 'https', { counter: '42' }, 'https://menolo.example.org/api/v1/auth/login?counter=42'],
    [
      'menolo.example.org',
      'https',
      { a: 'x y&z', b: 'ä' },
      'https://menolo.example.org/api/v1/auth/login?a=x+y%26z&b=%C3%A4',
    ],
  ])('host %j with scheme %s and query %j: %s', (host, scheme, query, uri) => {
    buildConfig.serverHost = host;
    buildConfig.serverScheme = scheme;
    expect(Settings.getMenoloServerUri('/api/v1/auth/login', query)).toBe(uri);
    expect(Settings.settings.getMenoloServerUri('/api/v1/auth/login', query)).toBe(uri);
  });
});

describe('Settings selected day in the preference store', () => {
  // Reads the store's values directly, at each call; a key never written shows as undefined.
  const prefs = () => ({
    lastMenoloDay: p.preferences.values.get('lastMenoloDay'),
    lastLoadDay: p.preferences.values.get('lastLoadDay'),
  });
  const history = () => MenoloDates.getMenoloDayHistory().map((d) => d.ymd);

  /** Another day selected on a screen: select, then record. */
  function select(ymd: number): void {
    // The selection has to change first, because saveMenoloDay stores whatever day is selected
    // when it is called.
    MenoloDates.setMenoloDate(XDate.fromYmd(ymd));
    Settings.saveMenoloDay();
  }

  it('saveMenoloDay records the selected day', async () => {
    select(20251224);
    await settle();
    expect(prefs().lastMenoloDay).toBe(20251224);
  });

  // A fresh process: the selection starts on today with an empty history.
  it.each<[string, number | null, number | null, number, number[]]>([
    ['first run ever', null, null, TODAY, []],
    ['restart on the same day after selecting 24 December', 20251224, TODAY, 20251224, [TODAY]],
    ['restart on a later day', 20251224, 20250114, TODAY, []],
    ['a selection stored without a load day', 20251224, null, 20251224, [TODAY]],
    ['a stored selection that is no date', 20261399, TODAY, TODAY, []],
    ['a stored load day that is no date', 20251224, 20250199, 20251224, [TODAY]],
  ])('%s', async (_name, lastMenoloDay, lastLoadDay, selected, expectedHistory) => {
    // Null leaves the key unset, as on a first run.
    if (lastMenoloDay !== null) p.preferences.values.set('lastMenoloDay', lastMenoloDay);
    if (lastLoadDay !== null) p.preferences.values.set('lastLoadDay', lastLoadDay);
    // An impossible date counts as none: 20261399 gives way to today, while a load day of 20250199
    // lets the stored 24 December stand. When the result is the day already selected, nothing
    // enters the history, hence the empty lists.
    await Settings.handleMenoloDay();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(selected);
    expect(history()).toEqual(expectedHistory);
    // Both keys end up valid whatever they held before; 20261399, for example, is overwritten with
    // 20250115.
    expect(prefs()).toEqual({ lastMenoloDay: selected, lastLoadDay: TODAY });
  });

  it('a restart on the same day shows 24 December, and going back leads to today', async () => {
    p.preferences.values.set('lastMenoloDay', 20251224);
    p.preferences.values.set('lastLoadDay', TODAY);
    await Settings.handleMenoloDay();
    MenoloDates.goBackInHistory();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(TODAY);
    // Going back used up the single entry that restoring 24 December had made.
    expect(MenoloDates.hasMenoloDayHistoryEntry()).toBe(false);
  });

  it('a return to the foreground on the same day leaves the selection alone', async () => {
    await Settings.handleMenoloDay();
    select(20251224);
    // Without this wait the next handleMenoloDay could still read 20250115 from the store and move
    // the selection back to today.
    await settle();
    p.clock.advance(5 * 3600_000); // 15:00, same day
    await Settings.handleMenoloDay();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    expect(history()).toEqual([TODAY]);
    expect(prefs()).toEqual({ lastMenoloDay: 20251224, lastLoadDay: TODAY });
  });

  it('a return to the foreground after midnight moves to the new today; back leads to the day shown before', async () => {
    await Settings.handleMenoloDay();
    select(20251224);
    await settle();
    // Months count from 0 in Date, so this is 16 January 2025, five minutes past midnight.
    p.clock.set(new Date(2025, 0, 16, 0, 5));
    // The stored load day 20250115 no longer equals today, so the selection moves to 20250116 and
    // 24 December goes into the history, on top of the earlier TODAY.
    await Settings.handleMenoloDay();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20250116);
    expect(prefs()).toEqual({ lastMenoloDay: 20250116, lastLoadDay: 20250116 });
    MenoloDates.goBackInHistory();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
  });
});
