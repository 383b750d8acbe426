import { NavigatorRef } from '../navigation/NavigatorRef';
import { showAlert } from '../platform/alert';
import type { PushMessage } from '../platform/push/types';
import { noticeArrived } from './noticeArrivals';

/** Every notice leads to the requests tab, whose rows it is news of. */
function showRequests(): void {
  NavigatorRef.navigate('Request');
  noticeArrived('Request');
}

/**
 * A message that arrived while the app was not in the foreground: the requests
 * tab is showing when the user comes back. With no screens (the process was
 * started only for the message) the navigator handle is empty and nothing happens.
 */
export async function handleBackgroundMessage(_message: PushMessage): Promise<void> {
  showRequests();
}

/** A message in the foreground: the requests tab first, then the alert over it. */
export function handleForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  showRequests();
  showAlert(notification.title ?? '', notification.body ?? '');
}

/** A tap on a notification, whether it launched the app or brought it back. */
export function handleOpenedNotification(message: PushMessage | null): void {
  if (message) showRequests();
}
