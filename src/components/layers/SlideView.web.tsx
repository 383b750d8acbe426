// In the browser the slide is the browser's own animation of the element's transform,
// as the fade is (FadeView.web.tsx): Animated without a native side would move it from
// JavaScript, drawing the view again in every frame of the 300 ms, on a main thread
// that the opening picker's map is busy on.
import { useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';

import type { SlideViewProps } from './slideViewTypes';
import { SLIDE_MS } from './useFade';

/** Close to the curve Animated's timing takes by default, which the phone's slide follows. */
const EASING = 'ease-in-out';

export function SlideView({ open, style, children, progress: _progress, ...view }: SlideViewProps) {
  const host = useRef<View>(null);
  const { height } = useWindowDimensions();
  const running = useRef<{ animation: Animation; from: number; to: number } | null>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const to = open ? 1 : 0;
    const offset = (shown: number) => `translateY(${(1 - shown) * height}px)`;
    if (!node) return;
    // The end state is the element's own style, so a slide that has ended leaves no
    // animation behind.
    node.style.transform = offset(to);
    if (typeof node.animate !== 'function') return;
    // A slide turned round midway goes on from where it stood; the first one starts
    // out of sight.
    const last = running.current;
    const progress = last ? (last.animation.effect?.getComputedTiming().progress ?? 1) : 0;
    const from = last ? last.from + (last.to - last.from) * progress : 0;
    last?.animation.cancel();
    const animation = node.animate([{ transform: offset(from) }, { transform: offset(to) }], {
      duration: SLIDE_MS,
      easing: EASING,
    });
    // Counted from now, as Animated counts its own, not from the next frame: the
    // frame after the tap already shows the sheet on its way.
    animation.startTime = performance.now();
    running.current = { animation, from, to };
  }, [open, height]);
  useLayoutEffect(() => () => running.current?.animation.cancel(), []);
  return (
    <View ref={host} style={style} {...view}>
      {children}
    </View>
  );
}
