import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '../../components/Text';
import { colors, FONT_FAMILY } from '../../theme';
import { FadeView } from '../../components/layers/FadeView';
import type { Fading } from '../../components/layers/useFade';

type Props = {
  fade: Fading;
  message: string | undefined;
  onClose: () => void;
  /** The close control drawn on the right; pressing it closes the overlay. */
  closer: ReactNode;
  closeLabel: string;
  placement: ViewStyle;
  boxColour: string;
  messageColour?: TextStyle['color'];
  /**
   * How a screen reader hears it: a notice is an alert, read out at once; the
   * indicator is a busy progress bar named by its message, read out politely.
   */
  kind: 'alert' | 'progress';
  testID: string;
};

const boxRoles = {
  alert: { role: 'alert', 'aria-live': 'assertive' },
  progress: { 'aria-live': 'polite', 'aria-busy': true },
} as const;

/**
 * One overlay inside the overlay host: a box 90% wide with a one-line message
 * on the left and a close control on the right. While it fades out after a
 * close it is hidden from assistive technology and takes no touches.
 */
export function OverlayLayer({
  fade,
  message,
  onClose,
  closer,
  closeLabel,
  placement,
  boxColour,
  messageColour,
  kind,
  testID,
}: Props) {
  if (!fade.shown) return null;
  return (
    <FadeView
      open={fade.open}
      onFadedOut={fade.onFadedOut}
      style={[StyleSheet.absoluteFill, styles.fill, placement]}
      // Touches beside the box reach the layer beneath it.
      pointerEvents={fade.open ? 'box-none' : 'none'}
      aria-hidden={!fade.open}
      testID={`${testID}-layer`}
    >
      <View
        style={[styles.box, { backgroundColor: boxColour }]}
        {...boxRoles[kind]}
        testID={testID}
      >
        <Text
          style={[styles.message, messageColour !== undefined && { color: messageColour }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          // An empty message still leaves the progress bar a name.
          {...(kind === 'progress' && { role: 'progressbar', 'aria-label': message || 'Loading' })}
        >
          {message}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel}>
          {closer}
        </Pressable>
      </View>
    </FadeView>
  );
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center' },
  box: {
    width: '90%',
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  // One line of fixed width: a longer text is cut, the box does not grow.
  message: { fontFamily: FONT_FAMILY, fontSize: 20, width: 280, flexShrink: 1 },
});
