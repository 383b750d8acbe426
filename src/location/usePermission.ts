import { useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectPermission } from '../store/selectors';
import { requestLocationPermission } from './requestLocationPermission';

/**
 * Asks once, when its caller is first shown, for the location and the
 * notification permissions. Returns the current `permission` flag.
 */
export function usePermission(): boolean {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void requestLocationPermission(dispatch);
  }, [dispatch]);
  return useAppSelector(selectPermission);
}
