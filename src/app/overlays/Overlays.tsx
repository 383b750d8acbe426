import { useCallback } from 'react';
import { Modal } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/createAppStore';
import { closeLoading, Loading } from './Loading';
import { closeNotice, NotificationModal, useBannerTimer } from './NotificationModal';
import { useFade } from './useFade';

const selectLoadingOpen = (state: RootState) => state.general.loading.open;
const selectNoticeOpen = (state: RootState) => state.general.notify.open;

/**
 * The one host of the loading indicator and the notice banner. Native modals
 * stack in the order they opened, so two modals could put an indicator opened
 * after a notice on top of it; inside one modal the banner, drawn last, always
 * lies above the indicator, whichever opened first.
 */
export function Overlays() {
  const dispatch = useAppDispatch();
  // Here, not in the banner: the host lives for the whole run, the banner only while drawn.
  useBannerTimer();
  const loading = useFade(useAppSelector(selectLoadingOpen));
  const notice = useFade(useAppSelector(selectNoticeOpen));

  const onCloseLoading = useCallback(() => closeLoading(dispatch), [dispatch]);
  const onCloseNotice = useCallback(() => closeNotice(dispatch), [dispatch]);
  // The system back closes the overlay on top.
  const onBack = notice.open ? onCloseNotice : loading.open ? onCloseLoading : undefined;

  return (
    <Modal
      testID="overlays"
      transparent
      visible={loading.shown || notice.shown}
      animationType="none"
      onRequestClose={onBack}
      // Drawn under the system bars like the screens, so the insets apply alike.
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Loading fade={loading} onClose={onCloseLoading} />
      <NotificationModal fade={notice} onClose={onCloseNotice} />
    </Modal>
  );
}
