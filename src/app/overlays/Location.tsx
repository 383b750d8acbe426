import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '../../navigation/lazyScreen';
import type { Slide } from '../../components/layers/useFade';
import { colors } from '../../theme';
import { Text } from '../../components/Text';
import type { AppDispatch, RootState } from '../../store/createAppStore';
import { setLoadingModal } from '../../store/generalSlice';
import { useAppSelector } from '../../store/hooks';

// Opened only from signed-in screens: the map comes with their code (src/screens/deferred.ts),
// not with the welcome screen's.
const Map = lazyScreen(() => import('../../screens/deferred').then((screens) => screens.Map));

const selectShowDirection = (state: RootState) => state.general.locationModal.showDirection;

/** The picker's close step, for "Set Location" and the system back: the place stays. */
export const closePicker = (dispatch: AppDispatch) =>
  dispatch(setLoadingModal({ open: false, showDirection: false, destination: {} }));

type Props = {
  slide: Slide;
  /** The loading indicator or the notice banner lies above it and takes the touches. */
  covered: boolean;
  onClose: () => void;
};

/**
 * The location picker: a full-screen sheet sliding up from the bottom with the
 * map in picker mode. It is drawn in the overlay host, beneath the indicator
 * and the banner, so they lie above it whichever opened first. The map writes
 * each marked place to the store itself; closing keeps the place last written.
 * Each opening draws the map afresh.
 */
export function Location({ slide, covered, onClose }: Props) {
  const showDirection = useAppSelector(selectShowDirection);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const translateY = useMemo(
    () => slide.progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [slide.progress, height],
  );
  if (!slide.shown) return null;
  // Sliding away, or beneath an overlay: no touches, and out of reach of assistive technology.
  const active = slide.open && !covered;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      testID="picker-layer"
    >
      <View
        key={slide.opening}
        style={styles.content}
        role="dialog"
        aria-modal={active}
        accessibilityLabel="Pick a place"
        accessibilityViewIsModal={active}
      >
        <Map />
        {!showDirection && (
          <Pressable
            style={[styles.set, { paddingBottom: 14 + insets.bottom }]}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Set Location"
          >
            <Text style={styles.setText}>Set Location</Text>
          </Pressable>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.white, borderRadius: 20, overflow: 'hidden' },
  set: { backgroundColor: colors.grey, paddingTop: 14, alignItems: 'center' },
  setText: { color: colors.white, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
