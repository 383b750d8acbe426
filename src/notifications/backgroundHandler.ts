import { push } from '../platform/push';
import { handleBackgroundMessage } from './handlers';

/**
 * Registers the handler for push messages that arrive while the app is not in
 * the foreground. The push service wants it registered when the bundle loads,
 * before and outside any component, so `index.ts` calls this first.
 */
export function registerBackgroundHandler(): void {
  push.setBackgroundMessageHandler(handleBackgroundMessage);
}
