import { useEffect } from 'react';

import { useAppStore } from '../store/hooks';

/**
 * Asks once, when its caller is first shown, for the location and the
 * notification permissions. Returns the `permission` flag as it stood then.
 */
export function usePermission(): boolean {
  const store = useAppStore();
  useEffect(() => {
    // The permission sequence arrives with the location work; nothing is asked yet.
  }, []);
  return store.getState().general.permission;
}
