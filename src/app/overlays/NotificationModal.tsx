import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../../assets/images';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setNotify } from '../../store/generalSlice';
import { selectNotify } from '../../store/selectors';
import { OverlayBox } from './OverlayBox';

export const BANNER_MS = 2000;

const COLOURS: Record<string, string> = {
  success: '#B6C4B6',
  danger: '#ff6363',
  warning: '#ccc506',
};

export function bannerColour(type: string | undefined): string {
  return (type !== undefined && COLOURS[type]) || '#ffffff';
}

/** The notice banner; it closes by itself 2000 ms after it opened. */
export function NotificationModal() {
  const { open, type, message } = useAppSelector(selectNotify);
  const dispatch = useAppDispatch();

  // Restarted at the first drawing and at every change of `open` only, so a
  // notice replacing an open one keeps the first one's deadline.
  useEffect(() => {
    const timer = setTimeout(() => dispatch(setNotify({ open: false, message: '' })), BANNER_MS);
    return () => clearTimeout(timer);
  }, [open, dispatch]);

  const HandleModal = () => dispatch(setNotify({ open: false, message: '' }));

  return (
    <OverlayBox
      open={open}
      message={message}
      onClose={HandleModal}
      closeLabel="Close notice"
      closer={<Image source={images.modal.close} style={styles.close} resizeMode="contain" />}
      placement={styles.top}
      boxColour={bannerColour(type)}
      messageColour="#ffffff"
      role="alert"
      testID="notice"
    />
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 10 },
  close: { width: 28, height: 28 },
});
