import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FieldKind } from '../app/theme';
import { useFieldStyle } from './Field';
import { TextInput } from './Text';

type Props = {
  address: string | undefined;
  onPress: () => void;
  /** "shaded" unless told: the slot forms, with one look, pass theirs. */
  kind?: FieldKind;
};

/** Shows the address of the place picked; a press anywhere on it opens the picker. */
export const LocationField = memo(function LocationField({
  address,
  onPress,
  kind = 'shaded',
}: Props) {
  const look = useFieldStyle(kind);
  const placeholder =
    address === undefined ? 'Tap here, to set Location.' : 'Tap here, to edit your Location';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      accessibilityHint={address}
      style={look.row}
      testID="field-location"
    >
      <View
        style={styles.fill}
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
      >
        <TextInput
          testID="location-address"
          style={look.input}
          value={address ?? ''}
          placeholder={placeholder}
          placeholderTextColor={look.placeholder}
          editable={false}
          multiline
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
