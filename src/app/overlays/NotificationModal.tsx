import { useEffect } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../../assets/images';
import { Text } from '../../components/Text';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setNotify } from '../../store/generalSlice';
import { selectNotify } from '../../store/selectors';
import { overlayStyles } from './overlayStyles';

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
    <Modal transparent visible={open} animationType="fade" onRequestClose={HandleModal}>
      <View style={styles.top}>
        <View
          style={[overlayStyles.box, { backgroundColor: bannerColour(type) }]}
          accessibilityRole="alert"
          testID="notice"
        >
          <Text
            style={[overlayStyles.message, styles.message]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {message}
          </Text>
          <Pressable
            onPress={HandleModal}
            accessibilityRole="button"
            accessibilityLabel="Close notice"
          >
            <Image source={images.modal.close} style={styles.close} resizeMode="contain" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, alignItems: 'center', paddingTop: 10 },
  message: { color: '#ffffff' },
  close: { width: 28, height: 28 },
});
