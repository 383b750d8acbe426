import type { ReactNode } from 'react';

/** The one host of the overlays, a native modal on a phone and a view in the browser. */
export type OverlayHostProps = {
  visible: boolean;
  /** The system back, closing the top open overlay. */
  onRequestClose: (() => void) | undefined;
  /** Named by what lies on top. */
  label: string | undefined;
  /** The picker, the indicator or a screen's dialog is open: it holds the keyboard. */
  holdsFocus: boolean;
  children: ReactNode;
};
