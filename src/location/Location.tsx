import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import { Text } from '../components/Text';
import { Map } from '../screens/parking/map/Map';
import { setLoadingModal } from '../store/generalSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/createAppStore';

const selectPicker = (state: RootState) => ({
  open: state.general.locationModal.open,
  showDirection: state.general.locationModal.showDirection,
});

/**
 * The location picker: a full-screen sliding overlay with the map in picker
 * mode. The map writes each marked place to the store itself; closing keeps
 * the place last written. The map is made afresh at each opening.
 */
export function Location() {
  const { open, showDirection } = useAppSelector(selectPicker, shallowEqual);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();

  const HandleModal = () =>
    dispatch(setLoadingModal({ open: false, showDirection: false, destination: {} }));

  return (
    <Modal
      visible={open}
      animationType="slide"
      onRequestClose={HandleModal}
      // Drawn under the system bars like the screens, so the insets apply alike.
      statusBarTranslucent
      navigationBarTranslucent
    >
      {open && (
        <View
          style={styles.content}
          role="dialog"
          aria-modal
          accessibilityLabel="Pick a place"
          accessibilityViewIsModal
        >
          <Map />
          {!showDirection && (
            <Pressable
              style={[styles.set, { paddingBottom: 14 + insets.bottom }]}
              onPress={HandleModal}
              accessibilityRole="button"
              accessibilityLabel="Set Location"
            >
              <Text style={styles.setText}>Set Location</Text>
            </Pressable>
          )}
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#ffffff', borderRadius: 20, overflow: 'hidden' },
  set: { backgroundColor: 'grey', paddingTop: 14, alignItems: 'center' },
  setText: { color: '#ffffff', fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
