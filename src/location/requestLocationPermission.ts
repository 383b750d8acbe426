import { log, messageOf } from '../platform/log';
import { permissions as devicePermissions } from '../platform/permissions';
import type { Permissions, Rationale } from '../platform/permissions/types';
import type { AppDispatch } from '../store/createAppStore';
import { setLocationPermission } from '../store/generalSlice';

export const LOCATION_RATIONALE: Rationale = {
  title: 'Slotvane need the your location.',
  message: 'Slotvane App needs access to your location so we can locate you likewise.',
  buttonNeutral: 'Ask Me Later',
  buttonPositive: 'OK',
};

/**
 * Fine location first, then post notifications; the flag changes only once
 * both are answered. The notifications answer is the push service's business.
 */
export async function requestLocationPermission(
  dispatch: AppDispatch,
  permissions: Permissions = devicePermissions,
): Promise<void> {
  try {
    const location = await permissions.requestFineLocation(LOCATION_RATIONALE);
    await permissions.requestNotifications();
    dispatch(setLocationPermission(location === 'granted'));
  } catch (failure) {
    log.warn('Permission request failed', messageOf(failure));
  }
}
