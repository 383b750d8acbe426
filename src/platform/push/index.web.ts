import { baseAddress } from '../../config';
import { withDeadline } from '../deadline';
import { sealedEntry } from '../credentialStore/index.web';
import { log, messageOf } from '../log';
import { readEvents, readMessage, showBrowserNotification } from './events.web';
import type { PushClient, PushMessage, Unsubscribe } from './types';

// Browsers cannot reach Firebase here, so the exchange server's own push channel
// stands in: POST /push/register hands out a device token (kept sealed in this
// browser's credential store, as a phone keeps its push token), and a stream of
// server-sent events delivers each notice for that token. The stream is read
// through fetch, so that the token travels in a header and never in an address,
// where logs and history keep it. A message that arrives while the page is hidden
// counts as a background message: it runs the background handler and, when the
// user allowed it, shows a browser notification.
//
// The token stays for good: a reload or a restart keeps it, as a phone keeps its
// push token, since the account is linked to the device it had at log-in. A
// stream that ends as the page goes away is no refusal, and an ended stream is
// taken for one only once the server says so (the server also ends streams now
// and then, and while it cannot deliver); a registration refused for the rate
// waits and tries again.
const device = sealedEntry('pushDevice');
/** Where an older version kept the token, in clear; moved into the sealed store. */
const LEGACY_ENTRY = 'slotvane.pushDevice';
/** The first wait after a registration refused for the rate, doubled each time. */
export const REGISTER_RETRY_MS = 5_000;
const REGISTER_RETRY_MAX_MS = 15 * 60_000;
/** The wait before a stream that ended without a refusal is opened again. */
const STREAM_RETRY_MS = 3_000;
const STREAM_RETRY_MAX_MS = 5 * 60_000;

type Listeners<T> = Set<(value: T) => void>;

const messageListeners: Listeners<PushMessage> = new Set();
const refreshListeners: Listeners<string> = new Set();
const openedListeners: Listeners<PushMessage> = new Set();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

type Stream = { token: string; controller: AbortController };
let stream: Stream | undefined;
let reading: Promise<string> | undefined;
// Tokens handed out during this page's life: if the server refuses one of these
// too, registering again would only loop.
const fresh = new Set<string>();

function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Set as the page goes away: the stream then ends, which refuses nothing. A page
// brought back from the browser's cache opens it again.
let leaving = false;
let lastToken: string | undefined;
window.addEventListener('pagehide', () => {
  leaving = true;
  stream?.controller.abort();
});
window.addEventListener('pageshow', () => {
  leaving = false;
  if (!stream && lastToken !== undefined) openStream(lastToken);
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const retryAfterMs = (headers: { get(name: string): string | null } | undefined) => {
  const seconds = Number(headers?.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
};

type Registration = { status: number; retryAfterMs: number; text: string };

const postRegistration = () =>
  withDeadline<Registration>(async (signal) => {
    const response = await fetch(`${baseAddress()}/push/register`, { method: 'POST', signal });
    return {
      status: response.status,
      retryAfterMs: retryAfterMs(response.headers),
      text: await response.text(),
    };
  });

/** The stored token; an older version's clear one is sealed and its entry removed. */
async function storedToken(): Promise<string | null> {
  const legacy = window.localStorage.getItem(LEGACY_ENTRY);
  if (legacy !== null) {
    await device.set(legacy);
    window.localStorage.removeItem(LEGACY_ENTRY);
    return legacy;
  }
  return device.get();
}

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
    // A browser that cannot keep it still receives on this page.
    await device
      .set(token)
      .catch((failure: unknown) => log.warn('Push device could not be stored', messageOf(failure)));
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

/** How a stream ended: the device refused, or anything else, to be tried again. */
type Ending = { refused: true } | { refused: false; retryAfterMs: number };

/** Reads the device's stream until it ends; each event is delivered as it arrives. */
async function readStream({ token, controller }: Stream): Promise<Ending> {
  const again: Ending = { refused: false, retryAfterMs: 0 };
  let response: Response;
  try {
    // No answer at all within the deadline counts as a stream to try again.
    response = await withDeadline(async (signal) => {
      signal.addEventListener('abort', () => controller.abort());
      return fetch(`${baseAddress()}/push/stream`, {
        headers: { accept: 'text/event-stream', authorization: `Device ${token}` },
        cache: 'no-store',
        signal: controller.signal,
      });
    });
  } catch {
    return again;
  }
  // Only the server's own answer refuses the device: unknown, or no token it can read.
  if (response.status === 404 || response.status === 401) return { refused: true };
  if (response.status !== 200 || !response.body) {
    return { refused: false, retryAfterMs: retryAfterMs(response.headers) };
  }
  try {
    await readEvents(response.body, (data) => {
      const message = readMessage(data);
      if (message) deliver(message);
    });
  } catch {
    // A lost connection, or this page ending the stream.
  }
  return again;
}

function deliver(message: PushMessage) {
  if (document.visibilityState === 'hidden') {
    backgroundHandler?.(message).catch((failure) =>
      log.warn('Background message handler failed', messageOf(failure)),
    );
    showBrowserNotification(message, () => {
      for (const listener of openedListeners) listener(message);
    });
    return;
  }
  for (const listener of messageListeners) listener(message);
}

/** The server no longer knows this device: a new token is taken and announced. */
async function replaceRefusedToken(refused: string) {
  if ((await device.get().catch(() => null)) === refused) {
    await device.remove().catch(() => {});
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
  if (stream && stream.token === token) return;
  stream?.controller.abort();
  const mine: Stream = { token, controller: new AbortController() };
  stream = mine;
  lastToken = token;
  void readStream(mine).then(async (ending) => {
    if (stream !== mine) return;
    stream = undefined;
    if (leaving) return;
    if (ending.refused) return replaceRefusedToken(token);
    await wait(Math.min(Math.max(STREAM_RETRY_MS, ending.retryAfterMs), STREAM_RETRY_MAX_MS));
    if (!leaving && !stream) openStream(token);
  });
}

async function readToken(): Promise<string> {
  const kept = await storedToken().catch((failure: unknown) => {
    log.warn('Push device could not be read', messageOf(failure));
    return null;
  });
  const token = kept ?? (await registerDevice());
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
