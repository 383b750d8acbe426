/*
 * Draws the two pieces that Send Parking mode lays over the map, the button and the travel time.
 * Both are memoized and hold no state of their own, so they are drawn again when their props
 * change, not each time the map around them is.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentColor, colors } from '../../../theme';
import { Text } from '../../../components/Text';

/**
 * `onPress` has to keep its identity between drawings, or the memo on the button skips nothing.
 */
type ButtonProps = { locked: boolean; onPress: () => void };

/** "Send Parking", or "Please Wait..." in grey, not pressable, while locked. */
export const SendParkingButton = memo(function SendParkingButton({ locked, onPress }: ButtonProps) {
  const title = locked ? 'Please Wait...' : 'Send Parking';
  // The row spans the full width at the height of the my-location button and is drawn over it;
  // "box-none" lets touches beside the button through to what lies beneath.
  return (
    <View style={styles.buttonRow} pointerEvents="box-none">
      <Pressable
        style={[
          styles.button,
          { backgroundColor: locked ? colors.sendParkingLocked : colors.sendParking },
        ]}
        onPress={onPress}
        disabled={locked}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: locked }}
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    </View>
  );
});

/** "Estimated Time : …" at the top of the map. */
export const TravelTimeBox = memo(function TravelTimeBox({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.travel, { marginTop: insets.top }]}>
      <Text style={styles.travelText}>Estimated Time : {text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  buttonRow: { position: 'absolute', top: '81%', left: 0, right: 0, alignItems: 'center' },
  button: { borderRadius: 10, paddingVertical: 12, paddingHorizontal: 28 },
  buttonText: { color: colors.white, fontSize: 16 },
  travel: {
    position: 'absolute',
    top: '2%',
    width: '90%',
    alignSelf: 'center',
    backgroundColor: accentColor,
    borderRadius: 10,
    padding: 10,
  },
  travelText: { color: colors.black, textAlign: 'center' },
});
