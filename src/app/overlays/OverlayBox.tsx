import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Text } from '../../components/Text';
import { FONT_FAMILY } from '../theme';

type Props = {
  open: boolean;
  message: string | undefined;
  onClose: () => void;
  /** The close control drawn on the right; pressing it closes the overlay. */
  closer: ReactNode;
  closeLabel: string;
  placement: ViewStyle;
  boxColour: string;
  messageColour?: TextStyle['color'];
  role: AccessibilityRole;
  testID?: string;
};

/**
 * The box both overlays share: a fading modal, 90% wide, a one-line message on
 * the left and a close control on the right; the system back closes it too.
 */
export function OverlayBox({
  open,
  message,
  onClose,
  closer,
  closeLabel,
  placement,
  boxColour,
  messageColour,
  role,
  testID,
}: Props) {
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.fill, placement]}>
        <View
          style={[styles.box, { backgroundColor: boxColour }]}
          accessibilityRole={role}
          testID={testID}
        >
          <Text
            style={[styles.message, messageColour !== undefined && { color: messageColour }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {message}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={closeLabel}>
            {closer}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center' },
  box: {
    width: '90%',
    borderRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  // One line of fixed width: a longer text is cut, the box does not grow.
  message: { fontFamily: FONT_FAMILY, fontSize: 20, width: 280, flexShrink: 1 },
});
