// In the browser the host is a view over the app, not react-native-web's Modal:
// that Modal moves the keyboard focus into itself and keeps it there, so a notice
// shown while someone types would take their keys. This view takes the touches
// (the screens beneath take none while an overlay shows) but not the focus; only
// the picker, the indicator or a screen's dialog takes it while open, and gives it
// back after.
import { Activity, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayHostProps } from './overlayHostTypes';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Keeps the focus in the host while it holds it, and hands it back when it lets go. */
function useHeldFocus(holds: boolean) {
  const host = useRef<View>(null);
  useEffect(() => {
    if (!holds) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = host.current as unknown as HTMLElement | null;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    // Tab goes round what the host holds, never to the screens it covers.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !node) return;
      const items = Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (item) => !item.closest('[aria-hidden="true"]'),
      );
      const first = items[0];
      const last = items.at(-1);
      const active = document.activeElement;
      const leaving = event.shiftKey ? active === first : active === last;
      if (!first || !last || !node.contains(active) || active === node || leaving) {
        event.preventDefault();
        (event.shiftKey ? last : first)?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const now = document.activeElement;
      // Handed back only if it is still in the host, or nowhere.
      if (before?.isConnected && (now === null || now === document.body || node?.contains(now))) {
        before.focus({ preventScroll: true });
      }
    };
  }, [holds]);
  return host;
}

export function OverlayHost({
  visible,
  onRequestClose,
  label,
  holdsFocus,
  children,
}: OverlayHostProps) {
  const host = useHeldFocus(visible && holdsFocus);

  // Escape is the browser's back key for the overlays, as it was for the Modal.
  useEffect(() => {
    if (!visible || !onRequestClose) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onRequestClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);

  // Hidden rather than gone while nothing shows, so that what an overlay draws
  // ahead (the picker's next sheet) is kept, laid out nowhere and out of reach.
  return (
    <Activity mode={visible ? 'visible' : 'hidden'}>
      <View
        ref={host}
        testID="overlays"
        style={styles.host}
        // A dialog while something in it holds the keyboard; a notice alone
        // announces itself and leaves the page as it is.
        {...(holdsFocus && {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          tabIndex: -1,
        })}
      >
        {children}
      </View>
    </Activity>
  );
}

const styles = StyleSheet.create({
  // Over the app's column, which fills the window's height.
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
});
