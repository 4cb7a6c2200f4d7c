// The app's look as pure functions of two inputs: dark colours on or off, and
// the font size of the day's texts. The settings read both from the user's
// configuration and hand them in; nothing here reads any state.

/** A colour as "#RRGGBB". */
export type Color = string;

/** Material colours the themes name. */
export const MATERIAL = {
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

/** The colours of one mode. */
export interface ThemeColors {
  /** Background of every screen and app bar. */
  background: Color;
  /** Ordinary text, input borders, weekdays of the month view. */
  font: Color;
  /** Buttons, switches, the slider, progress indicators. */
  accent: Color;
  /** Calendar section headers and their empty-day line. */
  header: Color;
  /** Calendar titles in the day list in dark mode. */
  header2: Color;
  /** Icons of the home screen's bottom bar. */
  bottomIcon: Color;
  /** Background of the home screen's bottom bar, the same in both modes. */
  footer: Color;
  /** Start and end colours of the cards' gradient. */
  linearBegin: Color;
  linearEnd: Color;
}

const DARK_COLORS: Readonly<ThemeColors> = {
  background: '#32323D',
  font: '#F1F1F1',
  accent: '#598787',
  header: '#C0C0C0',
  header2: '#F5DEB3',
  bottomIcon: '#F1F1F1',
  footer: '#26262E',
  linearBegin: '#3D3D4D',
  linearEnd: '#31313C',
};

const LIGHT_COLORS: Readonly<ThemeColors> = {
  background: '#EDEEF0',
  font: '#1C1C1C',
  accent: '#2F4F4F',
  header: '#808080',
  header2: '#FFDD7E',
  bottomIcon: '#EDEEF0',
  footer: '#26262E',
  linearBegin: '#EDEEF0',
  linearEnd: '#FFFFFF',
};

export function getThemeColors(dark: boolean): Readonly<ThemeColors> {
  return dark ? DARK_COLORS : LIGHT_COLORS;
}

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

/**
 * The two themes offered for the platform's light and dark appearance. Both
 * take the header and accent colours of the app's own current mode.
 */
export function buildThemes(dark: boolean, fontSize: number): { bright: ThemeData; dark: ThemeData } {
  const { header, accent } = getThemeColors(dark);
  return {
    bright: {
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
    },
    dark: {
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
    },
  };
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

/** Filled with the accent colour, a 2-pixel border in it, round corners, white label. */
export function menoloButtonStyle(dark: boolean): MenoloButtonStyle {
  const { accent } = getThemeColors(dark);
  return { background: accent, border: `2px solid ${accent}`, borderRadius: '25px', color: WHITE };
}

export function outlineInputBorder(dark: boolean): OutlineInputBorder {
  return { border: `1px solid ${getThemeColors(dark).font}`, borderRadius: '14px' };
}

/** The CSS custom properties of the app's look for a mode and a text size. */
export function themeCssProperties(dark: boolean, fontSize: number, extra: { greyText: Color; sunday: Color }): Record<string, string> {
  const c = getThemeColors(dark);
  return {
    '--menolo-background': c.background,
    '--menolo-font': c.font,
    '--menolo-accent': c.accent,
    '--menolo-header': c.header,
    '--menolo-header2': c.header2,
    '--menolo-bottom-icon': c.bottomIcon,
    '--menolo-footer': c.footer,
    '--menolo-linear-begin': c.linearBegin,
    '--menolo-linear-end': c.linearEnd,
    '--menolo-font-size': `${fontSize}px`,
    '--menolo-card-shadow': dark ? '#191919' : '#C0C0C0',
    '--menolo-grey-text': extra.greyText,
    '--menolo-sunday': extra.sunday,
  };
}
