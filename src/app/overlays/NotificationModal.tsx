import { memo, useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../assets/images';
import type { AppDispatch } from '../../store/createAppStore';
import { setNotify } from '../../store/generalSlice';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectNotify } from '../../store/selectors';
import { noticeColors, noticeTextColor, otherNoticeColor } from '../../theme';
import { OverlayLayer } from './OverlayLayer';
import { useHeldWhileClosing, type Fading } from '../../components/layers/useFade';

export const BANNER_MS = 2000;
/** Room between the top of the safe area and the banner. */
export const BANNER_TOP = 10;

export function bannerColour(type: string | undefined): string {
  return (
    (type !== undefined && noticeColors[type as keyof typeof noticeColors]) || otherNoticeColor
  );
}

/** The banner's close step. */
export const closeNotice = (dispatch: AppDispatch) =>
  dispatch(setNotify({ open: false, message: '' }));

/**
 * The banner's one timer: started at the first drawing and again at every
 * change of `open`. It watches the store itself rather than what was drawn,
 * so a close and a new notice issued together still restart it: a new notice
 * gets its full time however soon it follows. A notice replacing an open one
 * keeps the first one's deadline.
 */
export function useBannerTimer() {
  const store = useAppStore();
  useEffect(() => {
    let open = store.getState().general.notify.open;
    // Fired on a banner already closed, its close would change nothing that shows.
    const close = () => {
      if (store.getState().general.notify.open) closeNotice(store.dispatch);
    };
    let timer = setTimeout(close, BANNER_MS);
    const stop = store.subscribe(() => {
      const now = store.getState().general.notify.open;
      if (now === open) return;
      open = now;
      clearTimeout(timer);
      timer = setTimeout(close, BANNER_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [store]);
}

type Props = { fade: Fading; onClose: () => void };

/**
 * The notice banner; it closes by itself 2000 ms after it opened. The
 * indicator opening and closing beneath it leaves it as drawn.
 */
export const NotificationModal = memo(function NotificationModal({ fade, onClose }: Props) {
  const notify = useAppSelector(selectNotify);
  const { type, message } = useHeldWhileClosing(notify.open, notify);
  const insets = useSafeAreaInsets();

  return (
    <OverlayLayer
      fade={fade}
      message={message}
      onClose={onClose}
      closeLabel="Close notice"
      closer={<Image source={images.modal.close} style={styles.close} resizeMode="contain" />}
      // Below the status bar, which the app draws under on Android.
      placement={{ paddingTop: insets.top + BANNER_TOP }}
      boxColour={bannerColour(type)}
      messageColour={noticeTextColor}
      kind="alert"
      testID="notice"
    />
  );
});

const styles = StyleSheet.create({ close: { width: 28, height: 28 } });
