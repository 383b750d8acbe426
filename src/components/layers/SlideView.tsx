import { useMemo } from 'react';
import { Animated, useWindowDimensions } from 'react-native';

import type { SlideViewProps } from './slideViewTypes';

/** On a phone, Animated moves the view, as it moves the app's other layers. */
export function SlideView({ progress, style, children, open: _open, ...view }: SlideViewProps) {
  const { height } = useWindowDimensions();
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [progress, height],
  );
  return (
    <Animated.View style={[style, { transform: [{ translateY }] }]} {...view}>
      {children}
    </Animated.View>
  );
}
