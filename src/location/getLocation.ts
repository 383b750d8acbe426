import type { GeoPoint } from '../api/types';
import { log } from '../platform/log';
import { position as devicePosition } from '../platform/position';
import type { PositionRequest, PositionService } from '../platform/position/types';
import type { AppDispatch } from '../store/createAppStore';
import { setLocation } from '../store/generalSlice';
import { noteFix, trackRead } from './positionReads';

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

// A position service that never answers must not hold a search or a post for
// good: past its own timeout and this much more, the read counts as failed.
const NO_ANSWER_GRACE_MS = 1000;

/**
 * One position request into the store's place, or the fallback place without
 * permission. Resolves once the read has settled (a fix stored, an error
 * logged); a search or a post pressed meanwhile waits for it (positionReads).
 */
export function getLocation(
  permission: boolean,
  dispatch: AppDispatch,
  position: PositionService = devicePosition,
): Promise<void> {
  if (!permission) {
    dispatch(setLocation({ ...FALLBACK_PLACE }));
    return Promise.resolve();
  }
  const read = new Promise<void>((resolve) => {
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(backstop);
      resolve();
    };
    const backstop = setTimeout(() => {
      if (settled) return;
      log.info('Position error', 'no answer within the timeout');
      resolve();
    }, POSITION_REQUEST.timeout + NO_ANSWER_GRACE_MS);
    position.getCurrentPosition(
      (fix) => {
        if (settled) return;
        noteFix(dispatch);
        dispatch(setLocation({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }));
        settle();
      },
      (error) => {
        if (settled) return;
        log.info('Position error', `${error.code} ${error.message}`);
        settle();
      },
      POSITION_REQUEST,
    );
  });
  trackRead(dispatch, read);
  return read;
}
