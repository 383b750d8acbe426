import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { Text } from './Text';

type Props = {
  title: string;
  onPress: () => void;
  /** "primary" is the accent colour, "secondary" white, "grey" grey with a white title. */
  kind?: 'primary' | 'secondary' | 'grey';
  style?: StyleProp<ViewStyle>;
};

export const Button = memo(function Button({ title, onPress, kind = 'primary', style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.button, styles[kind], pressed && styles.pressed, style]}
    >
      <Text style={[styles.title, kind === 'grey' && styles.lightTitle]}>{title}</Text>
    </Pressable>
  );
});

type LinkProps = { title: string; onPress: () => void; color: string };

/** A text that acts like a button. */
export const Link = memo(function Link({ title, onPress, color }: LinkProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" accessibilityLabel={title} hitSlop={6}>
      <Text style={[styles.link, { color }]}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    marginVertical: 8,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  primary: { backgroundColor: colors.accent },
  secondary: { backgroundColor: colors.white },
  grey: { backgroundColor: colors.grey, borderColor: colors.grey },
  pressed: { opacity: 0.8 },
  title: { fontSize: 18, color: colors.black },
  lightTitle: { color: colors.white },
  link: { fontSize: 15, marginVertical: 6 },
});
