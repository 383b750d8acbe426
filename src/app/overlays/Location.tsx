import { Activity, memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '../../navigation/lazyScreen';
import { SlideView } from '../../components/layers/SlideView';
import type { Slide } from '../../components/layers/useFade';
import { colors } from '../../theme';
import { Text } from '../../components/Text';
import type { AppDispatch, RootState } from '../../store/createAppStore';
import { setLoadingModal } from '../../store/generalSlice';
import { useAppSelector } from '../../store/hooks';
import { pickerWarmth } from './pickerWarmth';

// Opened only from signed-in screens: the map comes with their code (src/screens/deferred.ts),
// not with the welcome screen's.
const Map = lazyScreen(() => import('../../screens/deferred').then((screens) => screens.Map));

/** The picker's code, fetched with the screens' while the first screen sits idle. */
export const prefetchPicker = () => Map.prefetch();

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
 *
 * In the browser, once warm (see pickerWarmth), the next opening's sheet is drawn
 * while the picker is closed, inside a hidden Activity: laid out nowhere, out of the
 * focus order and of assistive technology, and with none of its effects run, so it
 * reads no position, looks nothing up and makes no map until the opening shows it.
 * The tap then only reveals a tree whose drawing is done.
 */
export function Location({ slide, covered, onClose }: Props) {
  const showDirection = useAppSelector(selectShowDirection);
  const ahead = useSyncExternalStore(pickerWarmth.subscribe, pickerWarmth.get, pickerWarmth.get);
  const insets = useSafeAreaInsets();
  if (!slide.shown && !ahead) return null;
  // Sliding away, or beneath an overlay: no touches, and out of reach of assistive technology.
  const active = slide.open && !covered;

  return (
    <Activity mode={slide.shown ? 'visible' : 'hidden'}>
      <SlideView
        open={slide.open}
        progress={slide.progress}
        style={StyleSheet.absoluteFill}
        pointerEvents={active ? 'auto' : 'none'}
        aria-hidden={!active}
        testID="picker-layer"
      >
        <Sheet
          // Drawn ahead, it is the next opening's: that opening shows it as it stands.
          key={slide.shown ? slide.opening : slide.opening + 1}
          active={active}
          showDirection={showDirection}
          bottomInset={insets.bottom}
          onClose={onClose}
        />
      </SlideView>
    </Activity>
  );
}

type SheetProps = {
  active: boolean;
  showDirection: boolean;
  bottomInset: number;
  onClose: () => void;
};

/** What the sheet holds; drawn again only when one of these changes, not with the slide. */
const Sheet = memo(function Sheet({ active, showDirection, bottomInset, onClose }: SheetProps) {
  return (
    <View
      style={styles.content}
      role="dialog"
      aria-modal={active}
      accessibilityLabel="Pick a place"
      accessibilityViewIsModal={active}
    >
      <Map />
      {!showDirection && (
        <Pressable
          style={[styles.set, { paddingBottom: 14 + bottomInset }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Set Location"
        >
          <Text style={styles.setText}>Set Location</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: colors.white, borderRadius: 20, overflow: 'hidden' },
  set: { backgroundColor: colors.grey, paddingTop: 14, alignItems: 'center' },
  setText: { color: colors.white, fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
