import { useEffect } from 'react';

import { useAppSelector } from '../store/hooks';
import { selectNotifyToken } from '../store/selectors';

/** Push registration: runs at the first drawing and again whenever `notify_token` changes. */
export function useGetToken(): void {
  const notifyToken = useAppSelector(selectNotifyToken);
  useEffect(() => {
    // Registration with the push service arrives with the notification work.
  }, [notifyToken]);
}
