import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FieldKind } from '../theme';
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
    <View style={look.row} testID="field-location">
      {/* Drawn only: the button over it is the one control here. */}
      <View style={styles.fill} pointerEvents="none" aria-hidden>
        <TextInput
          testID="location-address"
          style={look.input}
          value={address ?? ''}
          placeholder={placeholder}
          placeholderTextColor={look.placeholder}
          editable={false}
          focusable={false}
          multiline
        />
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        // Its name carries the address the field shows.
        accessibilityLabel={address === undefined ? placeholder : `${placeholder}, ${address}`}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  button: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
