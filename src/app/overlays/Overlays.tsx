import { useCallback } from 'react';
import { Modal } from 'react-native';

import { closePicker, Location } from '../../location/Location';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/createAppStore';
import { closeLoading, Loading } from './Loading';
import { closeNotice, NotificationModal, useBannerTimer } from './NotificationModal';
import { useFade, useSlide } from './useFade';

const selectPickerOpen = (state: RootState) => state.general.locationModal.open;
const selectLoadingOpen = (state: RootState) => state.general.loading.open;
const selectNoticeOpen = (state: RootState) => state.general.notify.open;

/**
 * The one host of the location picker, the loading indicator and the notice
 * banner. Native modals stack in the order they opened, so separate modals
 * could put a picker opened after a notice on top of it; inside one modal the
 * order of drawing holds whichever opened first: the picker at the bottom,
 * then the indicator, then the banner.
 */
export function Overlays() {
  const dispatch = useAppDispatch();
  // Here, not in the banner: the host lives for the whole run, the banner only while drawn.
  useBannerTimer();
  const picker = useSlide(useAppSelector(selectPickerOpen));
  const loading = useFade(useAppSelector(selectLoadingOpen));
  const notice = useFade(useAppSelector(selectNoticeOpen));

  const onClosePicker = useCallback(() => closePicker(dispatch), [dispatch]);
  const onCloseLoading = useCallback(() => closeLoading(dispatch), [dispatch]);
  const onCloseNotice = useCallback(() => closeNotice(dispatch), [dispatch]);
  // The system back closes the overlay on top.
  const onBack = notice.open
    ? onCloseNotice
    : loading.open
      ? onCloseLoading
      : picker.open
        ? onClosePicker
        : undefined;

  return (
    <Modal
      testID="overlays"
      transparent
      visible={picker.shown || loading.shown || notice.shown}
      animationType="none"
      onRequestClose={onBack}
      // The browser build draws the host as a dialog: named by what lies on top.
      aria-label={notice.shown ? 'Notice' : loading.shown ? 'Loading' : 'Location picker'}
      // Drawn under the system bars like the screens, so the insets apply alike.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Location slide={picker} covered={loading.open || notice.open} onClose={onClosePicker} />
      <Loading fade={loading} onClose={onCloseLoading} />
      <NotificationModal fade={notice} onClose={onCloseNotice} />
    </Modal>
  );
}
