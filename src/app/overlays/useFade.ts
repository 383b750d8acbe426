import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

export const FADE_MS = 200;

export type Fade = {
  /** The store says the overlay is open. */
  open: boolean;
  /** Drawn: while open, and while it fades out after closing. */
  shown: boolean;
  opacity: Animated.Value;
};

/** Fades an overlay in when it opens and out when it closes. */
export function useFade(open: boolean): Fade {
  const [opacity] = useState(() => new Animated.Value(open ? 1 : 0));
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: open ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, opacity]);

  return { open, shown: open || shown, opacity };
}

/**
 * What an overlay shows: the store's value while open; while it closes, the
 * value it last showed open, so a close that also changes the text (to a
 * screen's default, or to "") never shows in the fading box.
 */
export function useHeldWhileClosing<T>(open: boolean, value: T): T {
  const [held, setHeld] = useState(value);
  if (open && held !== value) setHeld(value);
  return open ? value : held;
}
