import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../components/Text';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setLoading } from '../../store/generalSlice';
import { selectLoading } from '../../store/selectors';
import { accentColor, useTheme } from '../theme';
import { overlayStyles } from './overlayStyles';

/** The loading indicator: shown while `loading.open`, with no time limit. */
export function Loading() {
  const { open, message } = useAppSelector(selectLoading);
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const dark = theme.scheme === 'dark';

  // Closing never touches the call in progress; its screen reports when it ends.
  const HandleModal = () => dispatch(setLoading({ open: false, message: '' }));

  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={HandleModal}>
      <View style={styles.centre}>
        <View
          style={[overlayStyles.box, { backgroundColor: dark ? 'grey' : '#ffffff' }]}
          accessibilityRole="progressbar"
          accessibilityLabel={message ?? ''}
        >
          <Text
            style={[overlayStyles.message, dark && styles.darkMessage]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {message}
          </Text>
          <Pressable
            onPress={HandleModal}
            accessibilityRole="button"
            accessibilityLabel="Close loading"
          >
            <ActivityIndicator size="large" color={dark ? '#ffffff' : accentColor} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  darkMessage: { color: '#ffffff' },
});
