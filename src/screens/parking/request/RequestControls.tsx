import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors, type Palette } from '../../../theme';
import { Text } from '../../../components/Text';
import { useRemaining } from '../lock/useRemaining';
import { formatTime } from './formatTime';

// The browser build's Pressable waits 50 ms before a touch-down counts and so
// loses a quick click; the phone's counts it at once already. Not in its types.
const PRESS_AT_ONCE = { delayPressIn: 0 } as object;

type WaitLabelProps = { deadline: number; longest: number; colour: string };

/** "Wait (mm:ss)": the one part of the screen that each tick draws again. */
function WaitLabel({ deadline, longest, colour }: WaitLabelProps) {
  const remaining = useRemaining(deadline, longest);
  return <Text style={[styles.title, { color: colour }]}>Wait ({formatTime(remaining)})</Text>;
}

type AddButtonProps = {
  deadline: number | undefined;
  /** The longest the lock runs: the most the label shows. */
  longest: number;
  theme: Palette;
  onPressIn: () => void;
};

/** "Add", fired the moment the finger lands; locked, it counts down and takes no touch. */
export const AddButton = memo(function AddButton({
  deadline,
  longest,
  theme,
  onPressIn,
}: AddButtonProps) {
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
        <WaitLabel deadline={deadline} longest={longest} colour={colour} />
      ) : (
        <Text style={[styles.title, { color: colour }]}>Add</Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 16 },
  title: { fontSize: 18 },
});
