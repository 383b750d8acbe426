import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Text } from '../../components/Text';
import { ScreenLayer } from '../overlays/ScreenLayer';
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

/**
 * A bubble above its button over a dimmed screen; any touch only closes it.
 * Drawn in the overlay host, beneath a notice that shows meanwhile.
 */
export function Tooltip({ text, anchor, onClose }: Props) {
  const window = useWindowDimensions();
  const barRoom = useTabBarRoom();
  // Until the button has been measured the bubble stands just above the bar.
  const centre = anchor ? anchor.x + anchor.width / 2 : window.width / 2;
  const bottom = anchor ? window.height - anchor.y : barRoom;
  const left = Math.max(4, Math.min(window.width - BUBBLE_WIDTH - 4, centre - BUBBLE_WIDTH / 2));
  return (
    <ScreenLayer open onClose={onClose} label={text}>
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close tooltip"
        />
        {/* Above the backdrop and touch-through: a touch on the bubble closes it too. */}
        <View style={[styles.anchor, { bottom, left }]} pointerEvents="none">
          {/* Read out as it appears: nothing moves a screen reader's focus to it. */}
          <View style={styles.bubble} aria-live="polite" testID="tooltip">
            <Text style={styles.text}>{text}</Text>
          </View>
        </View>
      </View>
    </ScreenLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.dim,
  },
  anchor: { position: 'absolute', width: BUBBLE_WIDTH, alignItems: 'center' },
  bubble: {
    backgroundColor: colors.white,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
  },
  text: { color: colors.black, fontSize: 13 },
});
