// The browser's push stream as it arrives: server-sent events read from a fetch
// body, each event's data a JSON message, and the notification a hidden page shows.
import type { PushMessage } from './types';

/** Hands each event's data to `onData` until the body ends; a lost body throws. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice('data:'.length).replace(/^ /, ''));
      if (data.length > 0) onData(data.join('\n'));
    }
  }
}

/** An event's data as a message, or nothing when it is not a JSON object. */
export function readMessage(data: string): PushMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(data);
    return typeof parsed === 'object' && parsed !== null ? (parsed as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

/** The system's notification, when the user allowed them; a click brings the page forward. */
export function showBrowserNotification(message: PushMessage, opened: () => void) {
  const notification = message.notification;
  if (!notification || typeof Notification === 'undefined') return;
  if (Notification.permission !== 'granted') return;
  const shown = new Notification(notification.title ?? '', { body: notification.body ?? '' });
  shown.onclick = () => {
    window.focus();
    shown.close();
    opened();
  };
}
