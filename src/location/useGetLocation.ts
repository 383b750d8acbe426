import { useCallback } from 'react';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectPermission } from '../store/selectors';
import { getLocation } from './getLocation';

/**
 * `getLocation` for a screen, deciding on the permission flag as the screen
 * last saw it; what it returns settles with the read.
 */
export function useGetLocation(): () => Promise<void> {
  const permission = useAppSelector(selectPermission);
  const dispatch = useAppDispatch();
  return useCallback(() => getLocation(permission, dispatch), [permission, dispatch]);
}
