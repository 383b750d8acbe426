/*
 * Drives the browser push client from registration to delivery without a network. Each test loads
 * a fresh copy of the module, calls getToken to register and open a stream, then plays the server
 * through the recorded FakeEventSource. The fetch stub answers both registrations and the client's
 * check on a closed stream, guided by issued, refused and replies. Only localStorage carries over
 * between two clients in one test, which is how a page reload is imitated.
 */
import type { PushClient, PushMessage } from './types';

// The browser's push client over the stand-in server's channel, with the
// browser's EventSource, fetch and Notification replaced by recorders.
class FakeEventSource {
  /**
   * The client compares readyState with EventSource.CLOSED, and this class is the global
   * EventSource during the tests, so these constants serve both sides.
   */
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  /**
   * Streams in the order they were opened: made[0] is the first, and a replacement or reopened
   * stream is made[1].
   */
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  /**
   * Fires no onerror, as in a browser, where closing a stream from the page raises no error event.
   */
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  send(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** The server answered the stream with an error status: the browser gives up. */
  refuse() {
    // The state has to change first: the client's onerror returns early unless the stream is
    // already CLOSED.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

/**
 * Has to equal what baseAddress() gives under test, because the fetch stub checks full addresses
 * against it.
 */
const SERVER = 'http://127.0.0.1:9';
const allotted: PushMessage = { notification: { title: 'Parking allotted', body: 'Tonk Road' } };

/**
 * Tokens are handed out by count: the first successful registration gives issued[0], DEVICE-1.
 */
let issued: string[];
let registrations: number;
// Stream tokens the server answers 404 for: devices it does not know.
let refused: Set<string>;
// Registration replies given before any token is issued.
let replies: { status: number; retryAfter?: string }[];

/**
 * The client keeps its stream, listeners and handed-out tokens in module variables, so a new
 * module copy is the only way to start without them.
 */
function freshClient(): PushClient {
  let client!: PushClient;
  // The callback runs synchronously, so client is set before the return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    client = (require('./index.web') as { push: PushClient }).push;
  });
  return client;
}

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that a later call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * A zero timer fires after the pending promise steps, so the client's reaction to a closed stream
 * has run by then. Under fake timers it would not fire by itself; those tests advance the clock
 * instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeEventSource.made = [];
  issued = ['DEVICE-1', 'DEVICE-2', 'DEVICE-3'];
  registrations = 0;
  window.localStorage.clear();
  setVisibility('visible');
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  refused = new Set(['FORGOTTEN']);
  replies = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const address = String(input);
    // jsdom has no Response: the members the client reads stand in.
    const answer = (status: number, body: unknown = {}, retryAfter?: string) =>
      ({
        ok: status >= 200 && status <= 299,
        status,
        headers: new Map(retryAfter ? [['retry-after', retryAfter]] : []),
        text: async () => JSON.stringify(body),
      }) as unknown as Response;
    if (address.startsWith(`${SERVER}/push/stream?token=`)) {
      // This branch answers the client's check after a stream closes: 404 makes it replace the
      // token, 200 makes it reopen the same one.
      const token = decodeURIComponent(address.split('token=')[1]!);
      return answer(refused.has(token) ? 404 : 200);
    }
    expect([address, init?.method]).toEqual([`${SERVER}/push/register`, 'POST']);
    // Canned replies return before the count goes up, so registrations counts issued tokens, not
    // attempts.
    const canned = replies.shift();
    if (canned) return answer(canned.status, {}, canned.retryAfter);
    registrations += 1;
    return answer(200, { token: issued[registrations - 1] });
  }) as typeof fetch;
});

test('a device registers once, keeps its token across page loads, and listens on its stream', async () => {
  const push = freshClient();
  // The second call starts while the first is pending and gets the same promise, hence one
  // registration and one stream.
  const [first, second] = await Promise.all([push.getToken(), push.getToken()]);
  expect([first, second]).toEqual(['DEVICE-1', 'DEVICE-1']);
  expect(registrations).toBe(1);
  expect(FakeEventSource.made.map((source) => source.url)).toEqual([
    `${SERVER}/push/stream?token=DEVICE-1`,
  ]);

  const reloaded = freshClient();
  expect(await reloaded.getToken()).toBe('DEVICE-1');
  expect(registrations).toBe(1);
});

test('a visible page hands messages to the foreground listeners, until they unsubscribe', async () => {
  const push = freshClient();
  const heard: PushMessage[] = [];
  const background = jest.fn(async () => undefined);
  push.setBackgroundMessageHandler(background);
  const stop = push.onMessage((message) => heard.push(message));
  await push.getToken();
  FakeEventSource.made[0]!.send(allotted);
  stop();
  FakeEventSource.made[0]!.send(allotted);
  expect(heard).toEqual([allotted]);
  expect(background).not.toHaveBeenCalled();
});

test.each([
  ['granted', 1],
  ['denied', 0],
] as const)(
  'a hidden page runs the background handler; notification permission %s',
  async (permission, shown) => {
    const notifications: { title: string; body?: string }[] = [];
    (globalThis as { Notification?: unknown }).Notification = class {
      static permission = permission;
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        notifications.push({ title, body: options.body });
      }
      close() {}
    };
    const push = freshClient();
    const foreground = jest.fn();
    const background = jest.fn(async () => undefined);
    push.onMessage(foreground);
    push.setBackgroundMessageHandler(background);
    await push.getToken();
    // Visibility is read when a message arrives, so changing it after the stream has opened still
    // decides the route.
    setVisibility('hidden');
    FakeEventSource.made[0]!.send(allotted);
    expect(background).toHaveBeenCalledWith(allotted);
    expect(foreground).not.toHaveBeenCalled();
    expect(notifications).toEqual(shown ? [{ title: 'Parking allotted', body: 'Tonk Road' }] : []);
  },
);

test('a stream refused for an unknown device takes a new token and announces it, once', async () => {
  window.localStorage.setItem('slotvane.pushDevice', 'FORGOTTEN');
  const push = freshClient();
  const announced: string[] = [];
  push.onTokenRefresh((token) => announced.push(token));
  // A stored token is returned without asking the server; the refusal shows only once its stream
  // closes.
  expect(await push.getToken()).toBe('FORGOTTEN');
  FakeEventSource.made[0]!.refuse();
  await settle();
  expect(announced).toEqual(['DEVICE-1']);
  expect(FakeEventSource.made.map((source) => source.url)).toEqual([
    `${SERVER}/push/stream?token=FORGOTTEN`,
    `${SERVER}/push/stream?token=DEVICE-1`,
  ]);
  // A token just handed out and refused as well is not replaced again: no loop.
  refused.add('DEVICE-1');
  // DEVICE-1 was issued during this module's life, so the client drops it from storage and stops
  // there, leaving the count at one.
  FakeEventSource.made[1]!.refuse();
  await settle();
  expect(registrations).toBe(1);
  expect(window.localStorage.getItem('slotvane.pushDevice')).toBeNull();
});

test('a lost connection is left to the browser to retry', async () => {
  const push = freshClient();
  await push.getToken();
  const source = FakeEventSource.made[0]!;
  // Only a CLOSED stream makes the client act; CONNECTING means the browser is already retrying.
  source.readyState = FakeEventSource.CONNECTING;
  source.onerror?.();
  await settle();
  expect(registrations).toBe(1);
  expect(FakeEventSource.made).toHaveLength(1);
});

describe('a device kept for good', () => {
  test('a stream the browser ends as the page goes away leaves the token stored', async () => {
    const push = freshClient();
    expect(await push.getToken()).toBe('DEVICE-1');
    // Marks the page as leaving, so the closed stream that follows is ignored before any check is
    // sent.
    window.dispatchEvent(new Event('pagehide'));
    FakeEventSource.made[0]!.refuse();
    await settle();
    expect(window.localStorage.getItem('slotvane.pushDevice')).toBe('DEVICE-1');
    expect(registrations).toBe(1);
  });

  test('a closed stream whose device the server still knows opens again, same token', async () => {
    jest.useFakeTimers();
    try {
      const push = freshClient();
      const announced: string[] = [];
      push.onTokenRefresh((token) => announced.push(token));
      await push.getToken();
      FakeEventSource.made[0]!.refuse();
      // The check gets 200, then the client waits its 3000 ms before reopening. The async form
      // lets promise steps run between timers.
      await jest.advanceTimersByTimeAsync(3000);
      expect(FakeEventSource.made.map((source) => source.url)).toEqual([
        `${SERVER}/push/stream?token=DEVICE-1`,
        `${SERVER}/push/stream?token=DEVICE-1`,
      ]);
      expect([registrations, announced]).toEqual([1, []]);
      expect(window.localStorage.getItem('slotvane.pushDevice')).toBe('DEVICE-1');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a registration refused for the rate tries again later, doubling its wait, with one log line', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The waits come to 5 s, 10 s and 60 s: the doubled delay would be 20 s at the third
      // refusal, but the larger retry-after wins.
      replies = [{ status: 429 }, { status: 429 }, { status: 429, retryAfter: '60' }];
      const push = freshClient();
      let token: string | undefined;
      // Not awaited, since it settles only after the clock has been moved through all three waits.
      void push.getToken().then((value) => (token = value));
      const tries = () => (globalThis.fetch as jest.Mock).mock.calls.length;
      await jest.advanceTimersByTimeAsync(0);
      expect(tries()).toBe(1);
      await jest.advanceTimersByTimeAsync(5000);
      expect(tries()).toBe(2);
      // One millisecond short of the second wait, to show that the retry comes at 10 s and not
      // before.
      await jest.advanceTimersByTimeAsync(9999);
      expect(tries()).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(3);
      // The server's own wait, when longer than the doubled one.
      await jest.advanceTimersByTimeAsync(59_999);
      expect([tries(), token]).toEqual([3, undefined]);
      await jest.advanceTimersByTimeAsync(1);
      expect(token).toBe('DEVICE-1');
      expect(window.localStorage.getItem('slotvane.pushDevice')).toBe('DEVICE-1');
      // Only the first refusal is logged, so the line shows 5 and not the later waits.
      expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
        'Push registration refused for now, trying again in (s): 5',
      ]);
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
    }
  });
});
