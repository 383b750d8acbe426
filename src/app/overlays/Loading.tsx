import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { setLoading } from '../../store/generalSlice';
import { selectLoading } from '../../store/selectors';
import { accentColor, useTheme } from '../theme';
import { OverlayBox } from './OverlayBox';

/** The loading indicator: shown while `loading.open`, with no time limit. */
export function Loading() {
  const { open, message } = useAppSelector(selectLoading);
  const dispatch = useAppDispatch();
  const dark = useTheme().scheme === 'dark';

  // Closing never touches the call in progress; its screen reports when it ends.
  const HandleModal = () => dispatch(setLoading({ open: false, message: '' }));

  return (
    <OverlayBox
      open={open}
      message={message}
      onClose={HandleModal}
      closeLabel="Close loading"
      closer={<ActivityIndicator size="large" color={dark ? '#ffffff' : accentColor} />}
      placement={styles.centre}
      boxColour={dark ? 'grey' : '#ffffff'}
      messageColour={dark ? '#ffffff' : undefined}
      role="progressbar"
    />
  );
}

const styles = StyleSheet.create({ centre: { justifyContent: 'center' } });
