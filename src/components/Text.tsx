import {
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps them
  Text as NativeText,
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps them
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { FONT_FAMILY } from '../app/theme';

// Every text of the app starts from the app's font; a style of its own that
// names another family comes later in the list and wins.
const base = StyleSheet.create({ font: { fontFamily: FONT_FAMILY } });

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[base.font, style]} />;
}

export function TextInput({ style, ...props }: TextInputProps) {
  return <NativeTextInput {...props} style={[base.font, style]} />;
}
