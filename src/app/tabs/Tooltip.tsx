import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '../../components/Text';

export type Anchor = { x: number; y: number; width: number };

type Props = {
  text: string;
  /** Where the button lies on screen; the bubble sits directly above it. */
  anchor: Anchor | null;
  onClose: () => void;
};

const BUBBLE_WIDTH_GUESS = 90;

/** A bubble above its button over a dimmed screen; any touch closes it. */
export function Tooltip({ text, anchor, onClose }: Props) {
  const window = useWindowDimensions();
  if (!anchor) return null;
  const centre = anchor.x + anchor.width / 2;
  const left = Math.max(
    4,
    Math.min(window.width - BUBBLE_WIDTH_GUESS - 4, centre - BUBBLE_WIDTH_GUESS / 2),
  );
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close tooltip"
      >
        <View style={[styles.anchor, { bottom: window.height - anchor.y, left }]}>
          <View style={styles.bubble}>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.7)' },
  anchor: { position: 'absolute', width: BUBBLE_WIDTH_GUESS, alignItems: 'center' },
  bubble: {
    backgroundColor: '#ffffff',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  text: { color: '#000', fontSize: 13 },
});
