// The system back of the overlays, for callers outside the host: the browser's
// Back button closes the top overlay as a phone's back key does.
let closeTop: (() => void) | undefined;
let onChange: (() => void) | undefined;

/** The host names what its back closes now; undefined while no overlay is open. */
export function setOverlayBack(close: (() => void) | undefined) {
  closeTop = close;
  onChange?.();
}

/** Closes the top open overlay; false when none is open. */
export function overlayBack(): boolean {
  if (!closeTop) return false;
  closeTop();
  return true;
}

/** Whether an overlay is open now. */
export const overlayOpen = (): boolean => closeTop !== undefined;

/** Tells one listener (the browser's history) each time what the back closes changes. */
export function watchOverlayBack(listener: (() => void) | undefined) {
  onChange = listener;
}
