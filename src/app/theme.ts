import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

import type { NoticeType } from '../store/types';

/** Every colour the app draws with that is the same in both looks. */
export const colors = {
  accent: '#B6C4B6',
  dark: '#363636',
  white: '#ffffff',
  black: '#000000',
  /** Underlines, placeholders, box borders. */
  grey: 'grey',
  /** The underline of a field that the last submit found empty. */
  errorRed: 'red',
  idleTab: '#888',
  logout: '#ff8080',
  /** Behind a tooltip, over the whole screen. */
  dim: 'rgba(0,0,0,0.7)',
  shadow: '#000000',
} as const;

export const darkThemeColor = colors.dark;
export const accentColor = colors.accent;
export const FONT_FAMILY = 'Poppins-Regular';

/** The banner's box per notice type; it looks the same in both looks. */
export const noticeColors: Record<NoticeType, string> = {
  success: colors.accent,
  danger: '#ff6363',
  warning: '#ccc506',
};
/** A notice of another type, or of none. */
export const otherNoticeColor = colors.white;
export const noticeTextColor = colors.white;

/** Options shared by every route: no route title is ever shown. */
export const options = { headerShown: false } as const;

/** The same in the light and the dark look: the default one with the app's accent. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.accent },
};

export type Palette = {
  scheme: 'light' | 'dark';
  background: string;
  text: string;
  mutedText: string;
  card: string;
  link: string;
  underline: string;
  bar: string;
  /** The loading indicator's box, message and spinner. */
  indicatorBox: string;
  indicatorText: string | undefined;
  spinner: string;
};

export const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    scheme: 'light',
    background: colors.white,
    text: colors.black,
    mutedText: '#555555',
    card: '#f3f5f3',
    link: '#528df2',
    underline: colors.grey,
    bar: colors.white,
    indicatorBox: colors.white,
    // The platform's default text colour.
    indicatorText: undefined,
    spinner: colors.accent,
  },
  dark: {
    scheme: 'dark',
    background: colors.dark,
    text: colors.white,
    mutedText: '#cccccc',
    card: '#4a4a4a',
    link: colors.white,
    underline: colors.grey,
    bar: colors.dark,
    indicatorBox: colors.grey,
    indicatorText: colors.white,
    spinner: colors.white,
  },
};

/** The look follows the system appearance at each drawing. */
export function useTheme(): Palette {
  return useColorScheme() === 'dark' ? palettes.dark : palettes.light;
}
