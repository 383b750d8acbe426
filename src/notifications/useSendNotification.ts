import { useCallback } from 'react';

import { useAppStore } from '../store/hooks';
import { sendNotice, type Notice } from './send';

/** Gives a screen `send`: started, never waited for, and silent towards the user. */
export function useSendNotification() {
  const store = useAppStore();
  const send = useCallback(
    (notice: Notice) => void sendNotice(store.getState().auth.token, notice),
    [store],
  );
  return { send };
}
