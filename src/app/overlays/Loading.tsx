import { memo } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { setLoading } from '../../store/generalSlice';
import type { AppDispatch } from '../../store/createAppStore';
import { useAppSelector } from '../../store/hooks';
import { selectLoading } from '../../store/selectors';
import { useTheme } from '../../theme';
import { OverlayLayer } from './OverlayLayer';
import { useHeldWhileClosing, type Fading } from '../../components/layers/useFade';

/** The indicator's close step; it never touches the call in progress. */
export const closeLoading = (dispatch: AppDispatch) =>
  dispatch(setLoading({ open: false, message: '' }));

type Props = { fade: Fading; onClose: () => void };

/**
 * The loading indicator: shown while `loading.open`, with no time limit. Drawn
 * again only when its own fade or text changes, not when the banner's does.
 */
export const Loading = memo(function Loading({ fade, onClose }: Props) {
  const { open, message } = useAppSelector(selectLoading);
  const shownMessage = useHeldWhileClosing(open, message);
  const theme = useTheme();

  return (
    <OverlayLayer
      fade={fade}
      message={shownMessage}
      onClose={onClose}
      closeLabel="Close loading"
      // The message is the progress bar; the spinner only draws it.
      closer={<ActivityIndicator size="large" color={theme.spinner} aria-hidden />}
      placement={styles.centre}
      boxColour={theme.indicatorBox}
      messageColour={theme.indicatorText}
      kind="progress"
      testID="loading"
    />
  );
});

const styles = StyleSheet.create({ centre: { justifyContent: 'center' } });
