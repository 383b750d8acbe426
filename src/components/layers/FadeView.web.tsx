// In the browser the fade is the browser's own animation of the element's
// opacity. Animated without a native side moves it from JavaScript, drawing the
// view again in every frame; the indicator opens and closes for every page a
// list fetches, so a quick scroll through a long list would pay that in most of
// its frames. The browser runs this one off the main thread.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeViewProps } from './fadeViewTypes';
import { FADE_MS } from './useFade';

export function FadeView({ open, onFadedOut, style, children, ...view }: FadeViewProps) {
  const host = useRef<View>(null);
  const running = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') {
      if (!open) onFadedOut();
      return;
    }
    // A fade turned round midway goes on from where it stood.
    const from = running.current ? Number(getComputedStyle(node).opacity) : 0;
    running.current?.cancel();
    running.current = node.animate([{ opacity: from }, { opacity: open ? 1 : 0 }], {
      duration: FADE_MS,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    // Not called for a fade cancelled by a newer one.
    if (!open) running.current.onfinish = onFadedOut;
  }, [open, onFadedOut]);
  useLayoutEffect(() => () => running.current?.cancel(), []);
  return (
    <View ref={host} style={style} {...view}>
      {children}
    </View>
  );
}
