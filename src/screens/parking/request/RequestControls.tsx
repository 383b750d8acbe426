import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, type FieldKind, type Palette } from '../../../app/theme';
import { useFieldStyle } from '../../../components/Field';
import { Text, TextInput } from '../../../components/Text';
import { useRemaining } from '../lock/useRemaining';
import { formatTime } from './formatTime';

// The browser build's Pressable waits 50 ms before a touch-down counts and so
// loses a quick click; the phone's counts it at once already. Not in its types.
const PRESS_AT_ONCE = { delayPressIn: 0 } as object;

/** "Wait (mm:ss)": the one part of the screen that each tick draws again. */
function WaitLabel({ deadline, colour }: { deadline: number; colour: string }) {
  const remaining = useRemaining(deadline);
  return <Text style={[styles.title, { color: colour }]}>Wait ({formatTime(remaining)})</Text>;
}

type AddButtonProps = { deadline: number | undefined; theme: Palette; onPressIn: () => void };

/** "Add", fired the moment the finger lands; locked, it counts down and takes no touch. */
export const AddButton = memo(function AddButton({ deadline, theme, onPressIn }: AddButtonProps) {
  const locked = deadline !== undefined;
  const colour = theme.requestButton.text;
  return (
    <Pressable
      onPressIn={onPressIn}
      {...PRESS_AT_ONCE}
      disabled={locked}
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      style={[
        styles.button,
        { backgroundColor: locked ? colors.locked : theme.requestButton.background },
      ]}
    >
      {locked ? (
        <WaitLabel key={deadline} deadline={deadline} colour={colour} />
      ) : (
        <Text style={[styles.title, { color: colour }]}>Add</Text>
      )}
    </Pressable>
  );
});

type LocationFieldProps = {
  address: string | undefined;
  onPress: () => void;
  /** "shaded" unless told: the slot forms, with one look, pass theirs. */
  kind?: FieldKind;
};

/** Shows this screen's address of the place; a press anywhere on it opens the picker. */
export const LocationField = memo(function LocationField({
  address,
  onPress,
  kind = 'shaded',
}: LocationFieldProps) {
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
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  title: { fontSize: 18 },
  fill: { flex: 1 },
});
