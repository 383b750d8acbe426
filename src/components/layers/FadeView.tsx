import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeViewProps } from './fadeViewTypes';
import { FADE_MS } from './useFade';

/** On a phone, Animated moves the opacity, as it moves the app's other layers. */
export function FadeView({ open, onFadedOut, style, children, ...view }: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    let current = true;
    // Stopped by a newer opening or closing, it ends nothing: that one takes over.
    animation.start(() => {
      if (current && !open) onFadedOut();
    });
    return () => {
      current = false;
      animation.stop();
    };
  }, [open, opacity, onFadedOut]);
  return (
    <Animated.View style={[style, { opacity }]} {...view}>
      {children}
    </Animated.View>
  );
}
