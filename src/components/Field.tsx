import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { colors, useTheme, type FieldKind } from '../theme';
import { useHiddenLabel } from './HiddenLabel';
import { TextInput, type TextInputHandle } from './Text';

export const ERROR_RED = colors.errorRed;

type Props = {
  /** Placeholder and accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
  /** Drawn with a red underline until the next submit renews the marks. */
  error?: boolean;
  maxLength?: number;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'characters' | 'words' | 'sentences';
  /** False for a field that only shows its value. */
  editable?: boolean;
  /** Something drawn at the right end, on the same underline (the password's eye). */
  trailing?: ReactNode;
  /** How it is drawn; "underlined" unless told. */
  kind?: FieldKind;
  /** Lines of text shown at once; more than one makes the field wrap. */
  lines?: number;
} & KeyboardProps;

/** How a field meets the keyboard and autofill. */
export type KeyboardProps = {
  /**
   * What the field holds, for password managers and Android autofill ("username",
   * "current-password", "new-password", ...); React Native derives iOS's content
   * type from it.
   */
  autoComplete?: TextInputProps['autoComplete'];
  /** "next" moves on to another field and keeps the keyboard; "go" submits the form. */
  returnKeyType?: 'next' | 'go';
  /** The return key (Enter in a browser). */
  onSubmitEditing?: () => void;
  /** For a field before it to move the focus here. */
  inputRef?: Ref<TextInputHandle>;
};

/**
 * The row and text styles of a field of this kind in the current look, for
 * `Field` and for a field that only shows a value and opens something on a
 * press (`LocationField`).
 */
export function useFieldStyle(kind: FieldKind, error = false) {
  const look = useTheme().fields[kind];
  return {
    row: [
      styles.row,
      look.background !== undefined && [styles.shaded, { backgroundColor: look.background }],
      { borderBottomColor: error ? ERROR_RED : look.underline },
    ],
    input: [styles.input, { color: look.text }],
    placeholder: look.placeholder,
  };
}

/** A text field on a grey underline, or shaded; red while marked by the last submit. */
export const Field = memo(function Field({
  label,
  value,
  onChangeText,
  onBlur,
  error = false,
  maxLength,
  secureTextEntry,
  keyboardType,
  autoCapitalize = 'none',
  editable,
  trailing,
  autoComplete,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  kind = 'underlined',
  lines = 1,
}: Props) {
  const look = useFieldStyle(kind, error);
  const [hiddenLabel, labelProps] = useHiddenLabel(label);
  return (
    <View style={look.row} testID={`field-${label}`}>
      {hiddenLabel}
      <TextInput
        style={[
          look.input,
          lines > 1 && { minHeight: lines * LINE_HEIGHT, textAlignVertical: 'top' },
        ]}
        multiline={lines > 1}
        numberOfLines={lines > 1 ? lines : undefined}
        placeholder={label}
        placeholderTextColor={look.placeholder}
        {...labelProps}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        editable={editable}
        autoComplete={autoComplete}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // The field keeps the keyboard: a submit its form refuses (an empty
        // field) leaves the user typing on where they were.
        submitBehavior="submit"
        // The browser's text field reads only this older form.
        {...{ blurOnSubmit: false }}
        ref={inputRef}
      />
      {trailing}
    </View>
  );
});

const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    marginVertical: 12,
  },
  shaded: { borderRadius: 8, paddingHorizontal: 12 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
});
