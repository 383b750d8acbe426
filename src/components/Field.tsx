import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { colors, useTheme } from '../app/theme';
import { TextInput } from './Text';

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
};

/** A text field on a grey underline; red while marked by the last submit. */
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
}: Props) {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, { borderBottomColor: error ? ERROR_RED : theme.underline }]}
      testID={`field-${label}`}
    >
      <TextInput
        style={[styles.input, { color: theme.text }]}
        placeholder={label}
        placeholderTextColor={colors.grey}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        editable={editable}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    marginVertical: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8 },
});
