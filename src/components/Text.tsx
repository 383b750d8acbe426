import {
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps them
  Text as NativeText,
  // eslint-disable-next-line no-restricted-imports -- the one place that wraps them
  TextInput as NativeTextInput,
  StyleSheet,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import type { Ref } from 'react';

import { FONT_FAMILY } from '../theme';

/** A text field, as a ref sees it (to move the focus to it). */
export type TextInputHandle = NativeTextInput;

// Every text of the app starts from the app's font; a style of its own that
// names another family comes later in the list and wins.
const base = StyleSheet.create({ font: { fontFamily: FONT_FAMILY } });

export function Text({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[base.font, style]} />;
}

export function TextInput({
  style,
  ref,
  ...props
}: TextInputProps & { ref?: Ref<TextInputHandle> }) {
  return <NativeTextInput {...props} ref={ref} style={[base.font, style]} />;
}
