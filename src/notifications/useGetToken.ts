import { useEffect } from 'react';

import { log, messageOf } from '../platform/log';
import { push } from '../platform/push';
import type { Unsubscribe } from '../platform/push/types';
import { setNotifyToken } from '../store/authSlice';
import type { AppDispatch } from '../store/createAppStore';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { selectNotifyToken } from '../store/selectors';

/**
 * One run of push registration. `known` is `notify_token` as the run began; the
 * returned function ends the run's token subscription. No line logs a token.
 */
export function registerForPush(known: string | undefined, dispatch: AppDispatch): Unsubscribe {
  push.requestPermission().then(
    (granted) =>
      log.info(
        granted ? 'Notification permissions enabled.' : 'Notification permissions not enabled.',
      ),
    (failure) => log.warn('Notification permissions not enabled.', messageOf(failure)),
  );
  // Started without waiting for the permission answer.
  push.getToken().then(
    (token) => {
      if (token !== known) dispatch(setNotifyToken({ notify_token: token }));
    },
    (failure) => log.error('Error fetching FCM token:', messageOf(failure)),
  );
  return push.onTokenRefresh((token) => {
    log.info('Token refreshed:');
    dispatch(setNotifyToken({ notify_token: token }));
  });
}

/** Push registration: runs at the first drawing and again whenever `notify_token` changes. */
export function useGetToken(): void {
  const notifyToken = useAppSelector(selectNotifyToken);
  const dispatch = useAppDispatch();
  // The cleanup ends the subscription before the next run begins.
  useEffect(() => registerForPush(notifyToken, dispatch), [notifyToken, dispatch]);
}
