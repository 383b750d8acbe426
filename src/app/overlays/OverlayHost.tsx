import { Modal } from 'react-native';

import { PhoneColumn } from '../PhoneColumn';
import type { OverlayHostProps } from './overlayHostTypes';

/** On a phone, one native modal: the overlays keep their order whatever opened first. */
export function OverlayHost({ visible, onRequestClose, label, children }: OverlayHostProps) {
  return (
    <Modal
      testID="overlays"
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
      // Drawn under the system bars like the screens, so the insets apply alike.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <PhoneColumn bare>{children}</PhoneColumn>
    </Modal>
  );
}
