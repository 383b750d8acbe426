import { afterStartLoaded } from '../platform/lifecycle';

type IdleGlobal = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Work that must wait until the screen has shown: longer than the slowest first
// frame, so a browser without idle callbacks still lets it draw.
const FALLBACK_MS = 300;
// An idle moment may never come on a busy page: the work starts anyway after this.
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `work` once the start's files have arrived, the next frame has been painted
 * and the page is idle (the
 * browser's `requestIdleCallback`, a short timer where there is none). Returns a
 * function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
  const idle = globalThis as IdleGlobal;
  let cancelled = false;
  let idleHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (cancelled) return;
    if (idle.requestIdleCallback) {
      idleHandle = idle.requestIdleCallback(
        () => {
          if (!cancelled) work();
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
    } else {
      timer = setTimeout(() => {
        if (!cancelled) work();
      }, FALLBACK_MS);
    }
  };
  // A frame callback runs before the frame is painted; the timer after it runs once it has.
  let frame: number | undefined;
  // Not before the start's own files are in: the welcome picture, the screen's
  // largest element, is drawn once it has arrived.
  const stopWaiting = afterStartLoaded(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(start, 0);
    });
  });
  return () => {
    cancelled = true;
    stopWaiting();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idleHandle !== undefined) idle.cancelIdleCallback?.(idleHandle);
  };
}
