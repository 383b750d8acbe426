import { useEffect } from 'react';

import { push } from '../platform/push';
import { handleForegroundMessage, handleOpenedNotification } from './handlers';

/**
 * Installs the foreground listener once, after the first drawing, and removes it
 * when the app goes away. The background handler is not here: it is set when the
 * code loads, so it exists before any screen.
 */
export function useMessageHandlers(): void {
  useEffect(() => {
    const stopMessages = push.onMessage(handleForegroundMessage);
    const stopOpened = push.onNotificationOpenedApp(handleOpenedNotification);
    push
      .getInitialNotification()
      .then(handleOpenedNotification)
      .catch(() => undefined);
    return () => {
      stopMessages();
      stopOpened();
    };
  }, []);
}
