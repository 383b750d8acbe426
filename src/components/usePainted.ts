import { useEffect, useState } from 'react';

/**
 * False while the caller's first drawing is on its way to the screen, true from
 * the frame after: work that can wait for the first picture starts on it. (React
 * runs a tap's effects before the browser paints, so an effect alone is too early.)
 * With `shown` false (a screen drawn ahead, out of sight) it waits until it holds.
 */
export function usePainted(shown = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, painted]);
  return painted;
}
