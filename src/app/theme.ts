import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

export const darkThemeColor = '#363636';
export const accentColor = '#B6C4B6';
export const FONT_FAMILY = 'Poppins-Regular';

/** Options shared by every route: no route title is ever shown. */
export const options = { headerShown: false } as const;

/** The same in the light and the dark look. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: accentColor },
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
};

export const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    scheme: 'light',
    background: '#ffffff',
    text: '#000000',
    mutedText: '#555555',
    card: '#f3f5f3',
    link: '#528df2',
    underline: 'grey',
    bar: '#ffffff',
  },
  dark: {
    scheme: 'dark',
    background: darkThemeColor,
    text: '#ffffff',
    mutedText: '#cccccc',
    card: '#4a4a4a',
    link: '#ffffff',
    underline: 'grey',
    bar: darkThemeColor,
  },
};

/** The look follows the system appearance at each drawing. */
export function useTheme(): Palette {
  return useColorScheme() === 'dark' ? palettes.dark : palettes.light;
}
