import { useId, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from './Text';

/**
 * A text field's name, kept apart from its placeholder: TalkBack drops a
 * field's accessibilityLabel once the field holds a value, but still reads the
 * text the field is labelled by. So the field gets both, and the screen draws
 * the returned label (unseen, and no stop of its own for a screen reader).
 */
export function useHiddenLabel(
  label: string,
): [ReactElement, { accessibilityLabel: string; 'aria-labelledby': string }] {
  const id = `field-label-${useId().replace(/[^\w-]/g, '')}`;
  return [
    <Text key={id} nativeID={id} style={styles.label} aria-hidden>
      {label}
    </Text>,
    { accessibilityLabel: label, 'aria-labelledby': id },
  ];
}

const styles = StyleSheet.create({
  label: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
