import { baseAddress } from '../../api/config';
import { log, messageOf } from '../log';
import type { PushClient, PushMessage, Unsubscribe } from './types';

// Browsers cannot reach Firebase here, so the exchange server's own push channel
// stands in: POST /push/register hands out a device token (kept in this
// browser's storage, as a phone keeps its push token), and a server-sent-events
// stream delivers each notice for that token. A message that arrives while the
// page is hidden counts as a background message: it runs the background handler
// and, when the user allowed it, shows a browser notification.
const DEVICE_ENTRY = 'slotvane.pushDevice';

type Listeners<T> = Set<(value: T) => void>;

const messageListeners: Listeners<PushMessage> = new Set();
const refreshListeners: Listeners<string> = new Set();
const openedListeners: Listeners<PushMessage> = new Set();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

let stream: EventSource | undefined;
let streamToken: string | undefined;
let reading: Promise<string> | undefined;
// Tokens handed out during this page's life: if the server refuses one of these
// too, registering again would only loop.
const fresh = new Set<string>();

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function registerDevice(): Promise<string> {
  const response = await fetch(`${baseAddress()}/push/register`, { method: 'POST' });
  if (!response.ok) throw new Error(`Push registration failed with status ${response.status}`);
  const body: unknown = await response.json();
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token === '') throw new Error('Push registration gave no token');
  fresh.add(token);
  window.localStorage.setItem(DEVICE_ENTRY, token);
  return token;
}

function readMessage(data: unknown): PushMessage | undefined {
  try {
    const parsed: unknown = JSON.parse(String(data));
    return typeof parsed === 'object' && parsed !== null ? (parsed as PushMessage) : undefined;
  } catch {
    return undefined;
  }
}

function showBrowserNotification(message: PushMessage) {
  const notification = message.notification;
  if (!notification || typeof Notification === 'undefined') return;
  if (Notification.permission !== 'granted') return;
  const shown = new Notification(notification.title ?? '', { body: notification.body ?? '' });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const listener of openedListeners) listener(message);
  };
}

function deliver(message: PushMessage) {
  if (document.visibilityState === 'hidden') {
    backgroundHandler?.(message).catch((failure) =>
      log.warn('Background message handler failed', messageOf(failure)),
    );
    showBrowserNotification(message);
    return;
  }
  for (const listener of messageListeners) listener(message);
}

/** The server no longer knows this device: a new token is taken and announced. */
async function replaceRefusedToken(refused: string) {
  if (window.localStorage.getItem(DEVICE_ENTRY) === refused) {
    window.localStorage.removeItem(DEVICE_ENTRY);
  }
  if (fresh.has(refused)) return;
  try {
    const token = await registerDevice();
    openStream(token);
    for (const listener of refreshListeners) listener(token);
  } catch (failure) {
    log.warn('Push registration failed', messageOf(failure));
  }
}

function openStream(token: string) {
  if (stream && streamToken === token) return;
  stream?.close();
  streamToken = token;
  const source = new EventSource(`${baseAddress()}/push/stream?token=${encodeURIComponent(token)}`);
  stream = source;
  source.onmessage = (event) => {
    const message = readMessage(event.data);
    if (message) deliver(message);
  };
  source.onerror = () => {
    // A lost connection is retried by the browser itself; a refused one
    // (an unknown device) closes the stream for good.
    if (stream !== source || source.readyState !== EventSource.CLOSED) return;
    stream = undefined;
    streamToken = undefined;
    void replaceRefusedToken(token);
  };
}

async function readToken(): Promise<string> {
  const token = window.localStorage.getItem(DEVICE_ENTRY) ?? (await registerDevice());
  openStream(token);
  return token;
}

export const push = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  getToken() {
    // Overlapping runs share one registration, so a device gets one token.
    reading ??= readToken().finally(() => {
      reading = undefined;
    });
    return reading;
  },
  onTokenRefresh: (listener) => listen(refreshListeners, listener),
  onMessage: (listener) => listen(messageListeners, listener),
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
  },
  onNotificationOpenedApp: (listener) => listen(openedListeners, listener),
  // A browser notification's tap reaches a page that is already running.
  getInitialNotification: async () => null,
} satisfies PushClient;
