import type { GeoPoint } from '../api/types';
import { log } from '../platform/log';
import { position as devicePosition } from '../platform/position';
import type { PositionRequest, PositionService } from '../platform/position/types';
import type { AppDispatch } from '../store/createAppStore';
import { setLocation } from '../store/generalSlice';

/** Stored while the location permission is missing; its `message` travels to the server. */
export const FALLBACK_PLACE: GeoPoint = {
  latitude: 26.856593236190378,
  longitude: 75.80707865187235,
  message: 'Please provide the location permission',
};

export const POSITION_REQUEST: PositionRequest = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
};

/** One position request into the store's place, or the fallback place without permission. */
export function getLocation(
  permission: boolean,
  dispatch: AppDispatch,
  position: PositionService = devicePosition,
): void {
  if (!permission) {
    dispatch(setLocation({ ...FALLBACK_PLACE }));
    return;
  }
  position.getCurrentPosition(
    (fix) =>
      dispatch(setLocation({ latitude: fix.coords.latitude, longitude: fix.coords.longitude })),
    (error) => log.info('Position error', `${error.code} ${error.message}`),
    POSITION_REQUEST,
  );
}
