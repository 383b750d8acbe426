import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '../../components/Text';
import { colors } from '../theme';
import { useTabBarRoom } from './constants';

export type Anchor = { x: number; y: number; width: number };

type Props = {
  text: string;
  /** Where the button lies on screen; the bubble sits directly above it. */
  anchor: Anchor | null;
  onClose: () => void;
};

const BUBBLE_WIDTH = 90;

/** A bubble above its button over a dimmed screen; any touch only closes it. */
export function Tooltip({ text, anchor, onClose }: Props) {
  const window = useWindowDimensions();
  const barRoom = useTabBarRoom();
  // Until the button has been measured the bubble stands just above the bar.
  const centre = anchor ? anchor.x + anchor.width / 2 : window.width / 2;
  const bottom = anchor ? window.height - anchor.y : barRoom;
  const left = Math.max(4, Math.min(window.width - BUBBLE_WIDTH - 4, centre - BUBBLE_WIDTH / 2));
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close tooltip"
      >
        <View style={[styles.anchor, { bottom, left }]}>
          <View style={styles.bubble}>
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.dim },
  anchor: { position: 'absolute', width: BUBBLE_WIDTH, alignItems: 'center' },
  bubble: {
    backgroundColor: colors.white,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  text: { color: colors.black, fontSize: 13 },
});
