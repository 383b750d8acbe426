import { useEffect } from 'react';

/** Installs the handlers for incoming push messages once, after the first drawing. */
export function useMessageHandlers(): void {
  useEffect(() => {
    // The background handler and foreground listener arrive with the notification work.
    return undefined;
  }, []);
}
