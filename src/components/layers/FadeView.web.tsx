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
  const running = useRef<{ animation: Animation; from: number; to: number } | null>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') {
      if (!open) onFadedOut();
      return;
    }
    // A fade turned round midway goes on from where it stood, read from the
    // animation rather than the element, which would have the page restyled first.
    const last = running.current;
    const progress = last ? (last.animation.effect?.getComputedTiming().progress ?? 1) : 0;
    const from = last ? last.from + (last.to - last.from) * progress : 0;
    last?.animation.cancel();
    const to = open ? 1 : 0;
    // The end state is the element's own style, so a fade that has ended leaves
    // no animation behind (one held at its end would count as running for ever).
    node.style.opacity = String(to);
    const animation = node.animate([{ opacity: from }, { opacity: to }], {
      duration: FADE_MS,
      easing: 'ease-in-out',
    });
    // Not called for a fade cancelled by a newer one.
    if (!open) animation.onfinish = onFadedOut;
    running.current = { animation, from, to };
  }, [open, onFadedOut]);
  useLayoutEffect(() => () => running.current?.animation.cancel(), []);
  return (
    <View ref={host} style={style} {...view}>
      {children}
    </View>
  );
}
