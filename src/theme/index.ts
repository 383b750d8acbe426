import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useColorScheme } from 'react-native';

import type { MapStyleRule } from '../platform/map/types';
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
  /** A placeholder on a grey field, beside its white text. */
  placeholderOnGrey: '#d9d9d9',
  /** A button that takes no touch while its screen is locked. */
  locked: '#ccc',
  /** The map's place circle, "Send Parking" (grey while locked), the result pins. */
  circle: '#B1C5B1',
  sendParking: '#8cdaf5',
  sendParkingLocked: 'gray',
  pin: 'blue',
  /** Lines between the place search's suggestions. */
  separator: '#eee',
} as const;

/** The map service's style rules for the dark look; the light look has none. */
export const darkMapStyle: readonly MapStyleRule[] = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
];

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

/** How a text field is drawn in one look. */
export type FieldLook = {
  /** Behind the field; none for a field drawn on its underline alone. */
  background: string | undefined;
  text: string;
  placeholder: string;
  underline: string;
};

/**
 * "underlined": on a grey underline in both looks (the account forms).
 * "shaded": on a grey underline in the light look and on grey in the dark
 * look (the parking request form).
 * "light": the light look's underlined field in both looks (the slot forms,
 * which have one look only).
 */
export type FieldKind = 'underlined' | 'shaded' | 'light';

export type Palette = {
  scheme: 'light' | 'dark';
  background: string;
  text: string;
  mutedText: string;
  card: string;
  link: string;
  underline: string;
  fields: Record<FieldKind, FieldLook>;
  /** The parking request form's button while it takes touches. */
  requestButton: { background: string; text: string };
  bar: string;
  /** The loading indicator's box, message and spinner. */
  indicatorBox: string;
  indicatorText: string | undefined;
  spinner: string;
};

const lightField: FieldLook = {
  background: undefined,
  text: colors.black,
  placeholder: colors.grey,
  underline: colors.grey,
};
const darkField: FieldLook = { ...lightField, text: colors.white };

export const palettes: Record<'light' | 'dark', Palette> = {
  light: {
    scheme: 'light',
    background: colors.white,
    text: colors.black,
    mutedText: '#555555',
    card: '#f3f5f3',
    link: '#528df2',
    underline: colors.grey,
    fields: { underlined: lightField, shaded: lightField, light: lightField },
    requestButton: { background: colors.grey, text: colors.white },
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
    fields: {
      underlined: darkField,
      light: lightField,
      shaded: {
        background: colors.grey,
        text: colors.white,
        placeholder: colors.placeholderOnGrey,
        underline: colors.grey,
      },
    },
    requestButton: { background: colors.white, text: colors.black },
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
