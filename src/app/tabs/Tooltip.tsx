import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutRectangle,
} from 'react-native';

import { Text } from '../../components/Text';
import { ScreenLayer } from '../../components/layers/ScreenLayer';
import { colors } from '../../theme';
import { useTabBarRoom } from '../../navigation/tabBarRoom';

export type Anchor = { x: number; y: number; width: number };

type Props = {
  text: string;
  /** Where the button lies in the window; the bubble sits directly above it. */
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
  // The anchor is in window coordinates, and so is the host's frame: it is drawn
  // edge to edge, from the window's corner, under the system bars. Its height is
  // the window's, system bars included, which the window's dimensions may leave
  // out on Android; so the bubble is placed from the frame as laid out.
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);
  const area = frame ?? { x: 0, y: 0, width: window.width, height: window.height };
  // Until the button has been measured the bubble stands just above the bar.
  const centre = anchor ? anchor.x - area.x + anchor.width / 2 : area.width / 2;
  const bottom = anchor ? area.y + area.height - anchor.y : barRoom;
  const left = Math.max(4, Math.min(area.width - BUBBLE_WIDTH - 4, centre - BUBBLE_WIDTH / 2));
  return (
    <ScreenLayer open onClose={onClose} label={text}>
      <View
        style={styles.fill}
        testID="tooltip-frame"
        onLayout={(event) => setFrame(event.nativeEvent.layout)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close tooltip"
        />
        {/* Above the backdrop and touch-through: a touch on the bubble closes it too. */}
        <View style={[styles.anchor, { bottom, left }]} pointerEvents="none" testID="tooltip-box">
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
