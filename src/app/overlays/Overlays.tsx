import { useCallback, useLayoutEffect, useSyncExternalStore } from 'react';

import { closePicker, Location } from './Location';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/createAppStore';
import { closeLoading, Loading } from './Loading';
import { closeNotice, NotificationModal, useBannerTimer } from './NotificationModal';
import { OverlayHost } from './OverlayHost';
import { useLayerStore } from '../../components/layers/ScreenLayer';
import { ScreenLayers } from './ScreenLayers';
import { setOverlayBack } from './systemBack';
import { useFading, useSlide } from '../../components/layers/useFade';

const selectPickerOpen = (state: RootState) => state.general.locationModal.open;
const selectLoadingOpen = (state: RootState) => state.general.loading.open;
const selectNoticeOpen = (state: RootState) => state.general.notify.open;

/**
 * The one host of the screens' modals (the details dialog, the tab tooltip),
 * the location picker, the loading indicator and the notice banner. Native
 * modals stack in the order they opened, so separate modals could put a
 * dialog opened after a notice on top of it; inside one modal the order of
 * drawing holds whichever opened first: the screens' layers at the bottom,
 * then the picker, the indicator and the banner.
 */
export function Overlays() {
  const dispatch = useAppDispatch();
  // Here, not in the banner: the host lives for the whole run, the banner only while drawn.
  useBannerTimer();
  const picker = useSlide(useAppSelector(selectPickerOpen));
  const loading = useFading(useAppSelector(selectLoadingOpen));
  const notice = useFading(useAppSelector(selectNoticeOpen));
  const layers = useLayerStore();
  // Only what the top layer is called and whether it is open: a screen layer's
  // drawing changes without drawing the host again.
  const layerOnTop = useSyncExternalStore(layers.subscribe, layers.top);

  const onClosePicker = useCallback(() => closePicker(dispatch), [dispatch]);
  const onCloseLoading = useCallback(() => closeLoading(dispatch), [dispatch]);
  const onCloseNotice = useCallback(() => closeNotice(dispatch), [dispatch]);
  // Top first: the system back closes the top one open, the top one shown names the host.
  const stack = [
    { ...notice, label: 'Notice', close: onCloseNotice },
    { ...loading, label: 'Loading', close: onCloseLoading },
    { ...picker, label: 'Location picker', close: onClosePicker },
    ...(layerOnTop ? [{ ...layerOnTop, shown: true, close: layers.closeTop }] : []),
  ];
  const back = stack.find((overlay) => overlay.open)?.close;
  // The browser's Back reaches the overlays through this, as the system back does here.
  useLayoutEffect(() => {
    setOverlayBack(back);
    return () => setOverlayBack(undefined);
  }, [back]);

  return (
    <OverlayHost
      visible={stack.some((overlay) => overlay.shown)}
      onRequestClose={back}
      // Named by what lies on top.
      label={stack.find((overlay) => overlay.shown)?.label}
      // The indicator takes the keyboard too, so that a key pressed beneath it (an
      // Enter in the field that sent the call) sends nothing more; the banner
      // alone leaves the keyboard where it is.
      holdsFocus={picker.open || loading.open || layerOnTop?.open === true}
    >
      <ScreenLayers covered={picker.open || loading.open || notice.open} />
      <Location slide={picker} covered={loading.open || notice.open} onClose={onClosePicker} />
      <Loading fade={loading} onClose={onCloseLoading} />
      <NotificationModal fade={notice} onClose={onCloseNotice} />
    </OverlayHost>
  );
}
