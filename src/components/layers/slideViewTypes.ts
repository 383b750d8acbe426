import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A view that slides up from below the window when it opens, and back down when it closes. */
export type SlideViewProps = Pick<ViewProps, 'pointerEvents' | 'aria-hidden' | 'testID'> & {
  open: boolean;
  /** The slide's own progress (0 out of sight, 1 in place), which a phone's view follows. */
  progress: Animated.Value;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
