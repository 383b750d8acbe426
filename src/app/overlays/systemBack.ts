// The system back of the overlays, for callers outside the host: the browser's
// Back button closes the top overlay as a phone's back key does.
let closeTop: (() => void) | undefined;

/** The host names what its back closes now; undefined while no overlay is open. */
export function setOverlayBack(close: (() => void) | undefined) {
  closeTop = close;
}

/** Closes the top open overlay; false when none is open. */
export function overlayBack(): boolean {
  if (!closeTop) return false;
  closeTop();
  return true;
}
