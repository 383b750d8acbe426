import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

export const FADE_MS = 200;
export const SLIDE_MS = 300;

export type Fade = {
  /** The store says the overlay is open. */
  open: boolean;
  /** Drawn: while open, and while it fades out after closing. */
  shown: boolean;
  opacity: Animated.Value;
};

export type Slide = {
  /** The store says the overlay is open. */
  open: boolean;
  /** Drawn: while open, and while it slides away after closing. */
  shown: boolean;
  /** 0 when out of sight, 1 in place. */
  progress: Animated.Value;
  /** Counts the openings, so each one can draw its content afresh. */
  opening: number;
};

/** Moves `progress` to 1 when the overlay opens and to 0 when it closes. */
function useShowing(open: boolean, duration: number) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    let current = true;
    animation.start(({ finished }) => {
      // Stopped by a newer opening or closing: that one takes over.
      if (!current) return;
      // Stopped because the view it drives went away (a value left with no
      // view stops its animation): the move still ends where it was going.
      if (!finished) progress.setValue(open ? 1 : 0);
      if (!open) setShown(false);
    });
    return () => {
      current = false;
      animation.stop();
    };
  }, [open, progress, duration]);

  return { shown: open || shown, progress };
}

/** An overlay whose view draws its own fade (FadeView). */
export type Fading = Pick<Fade, 'open' | 'shown'> & {
  /** The view's fade out has ended: the overlay is drawn no longer. */
  onFadedOut: () => void;
};

/**
 * Keeps an overlay drawn after it closes until its view has faded it out. The
 * same object while nothing changes, so an overlay that another one's opening
 * draws around can skip its own drawing.
 */
export function useFading(open: boolean): Fading {
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  // A fade out turned round by an opening ends no drawing.
  const onFadedOut = useCallback(() => {
    if (!open) setShown(false);
  }, [open]);
  const drawn = open || shown;
  return useMemo(() => ({ open, shown: drawn, onFadedOut }), [open, drawn, onFadedOut]);
}

/** Fades an overlay in when it opens and out when it closes. */
export function useFade(open: boolean): Fade {
  const { shown, progress } = useShowing(open, FADE_MS);
  return { open, shown, opacity: progress };
}

/** Slides an overlay in when it opens and away when it closes. */
export function useSlide(open: boolean): Slide {
  const { shown, progress } = useShowing(open, SLIDE_MS);
  const [opening, setOpening] = useState(open ? 1 : 0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening(opening + 1);
  }
  return { open, shown, progress, opening };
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
