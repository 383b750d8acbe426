import { memo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../theme';
import { Field, type KeyboardProps } from './Field';
import { Icon } from './Icon';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  error?: boolean;
  /** "current-password" on a log-in, "new-password" on a sign-up. */
  autoComplete: 'current-password' | 'new-password';
} & Omit<KeyboardProps, 'autoComplete'>;

/** The password field and its show/hide button, on one shared underline. */
export const PasswordRow = memo(function PasswordRow({
  value,
  onChangeText,
  error,
  ...keyboard
}: Props) {
  const [shown, setShown] = useState(false);
  const theme = useTheme();
  return (
    <Field
      label="Password"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!shown}
      error={error}
      {...keyboard}
      trailing={
        <Pressable
          onPress={() => setShown((now) => !now)}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon name={shown ? 'eye-off' : 'eye'} size={22} color={theme.mutedText} />
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({ eye: { paddingHorizontal: 6 } });
