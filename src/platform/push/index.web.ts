import { baseAddress } from '../../config';
import { withDeadline } from '../deadline';
import { log, messageOf } from '../log';
import type { PushClient, PushMessage, Unsubscribe } from './types';

// Browsers cannot reach Firebase here, so the exchange server's own push channel
// stands in: POST /push/register hands out a device token (kept in this
// browser's storage, as a phone keeps its push token), and a server-sent-events
// stream delivers each notice for that token. A message that arrives while the
// page is hidden counts as a background message: it runs the background handler
// and, when the user allowed it, shows a browser notification.
//
// The token stays for good: a reload or a restart keeps it, as a phone keeps its
// push token, since the account is linked to the device it had at log-in. A
// stream that ends as the page goes away is no refusal, and an ended stream is
// taken for one only once the server says so; a registration refused for the
// rate waits and tries again.
const DEVICE_ENTRY = 'slotvane.pushDevice';
/** The first wait after a registration refused for the rate, doubled each time. */
export const REGISTER_RETRY_MS = 5_000;
const REGISTER_RETRY_MAX_MS = 15 * 60_000;
/** The wait before a stream that ended without a refusal is opened again. */
const STREAM_RETRY_MS = 3_000;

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

// Set as the page goes away: the browser then ends the stream, which refuses nothing.
let leaving = false;
window.addEventListener('pagehide', () => {
  leaving = true;
  stream?.close();
});
window.addEventListener('pageshow', () => {
  leaving = false;
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Registration = { status: number; retryAfterMs: number; text: string };

const postRegistration = () =>
  withDeadline<Registration>(async (signal) => {
    const response = await fetch(`${baseAddress()}/push/register`, { method: 'POST', signal });
    const retryAfter = Number(response.headers?.get('retry-after'));
    return {
      status: response.status,
      retryAfterMs: Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter * 1000 : 0,
      text: await response.text(),
    };
  });

/** Asks the server for a device token; a refusal for the rate waits and asks again. */
async function registerDevice(): Promise<string> {
  let delay = REGISTER_RETRY_MS;
  let told = false;
  for (;;) {
    const reply = await postRegistration();
    if (reply.status === 429) {
      const ms = Math.min(Math.max(delay, reply.retryAfterMs), REGISTER_RETRY_MAX_MS);
      // One line for the whole wait, however many tries it takes.
      if (!told) log.warn('Push registration refused for now, trying again in (s):', ms / 1000);
      told = true;
      await wait(ms);
      delay = Math.min(delay * 2, REGISTER_RETRY_MAX_MS);
      continue;
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`Push registration failed with status ${reply.status}`);
    }
    const token = tokenOf(reply.text);
    if (token === undefined) throw new Error('Push registration gave no token');
    fresh.add(token);
    window.localStorage.setItem(DEVICE_ENTRY, token);
    return token;
  }
}

function tokenOf(text: string): string | undefined {
  try {
    const token = (JSON.parse(text) as { token?: unknown } | null)?.token;
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    return undefined;
  }
}

const streamAddress = (token: string) =>
  `${baseAddress()}/push/stream?token=${encodeURIComponent(token)}`;

/**
 * Whether the server refuses this device's stream: only its own answer says so.
 * No answer at all, or any other status, counts as a stream to try again.
 */
async function isRefused(token: string): Promise<boolean> {
  try {
    return await withDeadline(async (signal) => {
      const controller = new AbortController();
      signal.addEventListener('abort', () => controller.abort());
      const response = await fetch(streamAddress(token), { signal: controller.signal });
      // The headers tell; a stream that was accepted is not read.
      controller.abort();
      return response.status === 404;
    });
  } catch {
    return false;
  }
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
  const source = new EventSource(streamAddress(token));
  stream = source;
  source.onmessage = (event) => {
    const message = readMessage(event.data);
    if (message) deliver(message);
  };
  source.onerror = () => {
    // A lost connection is retried by the browser itself; a closed one is
    // either a refusal (an unknown device) or the page going away.
    if (stream !== source || source.readyState !== EventSource.CLOSED || leaving) return;
    stream = undefined;
    streamToken = undefined;
    void isRefused(token).then(async (refused) => {
      if (leaving || stream) return;
      if (refused) return replaceRefusedToken(token);
      await wait(STREAM_RETRY_MS);
      if (!leaving && !stream) openStream(token);
    });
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
