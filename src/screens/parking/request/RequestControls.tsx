import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Palette } from '../../../app/theme';
import { Text, TextInput } from '../../../components/Text';
import { useRemaining } from '../lock/useRemaining';
import { formatTime } from './formatTime';

const LOCKED_COLOUR = '#ccc';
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
  const dark = theme.scheme === 'dark';
  const colour = dark ? '#000000' : '#ffffff';
  return (
    <Pressable
      onPressIn={onPressIn}
      {...PRESS_AT_ONCE}
      disabled={locked}
      accessibilityRole="button"
      accessibilityState={{ disabled: locked }}
      style={[
        styles.button,
        { backgroundColor: locked ? LOCKED_COLOUR : dark ? '#ffffff' : 'grey' },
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

type LocationFieldProps = { address: string | undefined; theme: Palette; onPress: () => void };

/** Shows this screen's address of the place; a press anywhere on it opens the picker. */
export const LocationField = memo(function LocationField({
  address,
  theme,
  onPress,
}: LocationFieldProps) {
  const placeholder =
    address === undefined ? 'Tap here, to set Location.' : 'Tap here, to edit your Location';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      accessibilityHint={address}
      style={[styles.field, { borderBottomColor: theme.underline }]}
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <TextInput
          testID="location-address"
          style={[styles.input, { color: theme.text }]}
          value={address ?? ''}
          placeholder={placeholder}
          placeholderTextColor="grey"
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
  field: { borderBottomWidth: 1, marginVertical: 12 },
  input: { fontSize: 16, paddingVertical: 8 },
});
