/*
 * Loads a new copy of the push client for each page a test needs and drives it through a scripted
 * server, checking what it asks for, stores and delivers. The fake fetch answers registrations
 * with tokens in order and turns each accepted stream request into a FakeStream, through which a
 * test sends messages or ends the connection. The sealed map, the reply queues and the recorded
 * addresses are shared by all tests and refilled before each one. Reply queues and refused tokens
 * have to be set before the request they answer. Retry waits run on fake timers, which a test
 * turns on before it loads the client.
 */
import { TextDecoder, TextEncoder } from 'node:util';

import type { PushClient, PushMessage } from './types';

// The browser's push client over the stand-in server's channel, with the
// browser's fetch, its sealed credential store and Notification replaced by recorders.

// The sealed store, as a plain map the tests can read.
const mockSealed = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory name an outer variable only when
// that name starts with "mock". The map lives outside the client's module, so a client loaded
// afresh still finds what an earlier one stored.
jest.mock('../credentialStore/index.web', () => ({
  sealedEntry: (name: string) => ({
    // A missing entry has to read as null: the client registers a device only when the stored
    // token is null or undefined.
    get: async () => mockSealed.get(name) ?? null,
    set: async (value: string) => void mockSealed.set(name, value),
    remove: async () => void mockSealed.delete(name),
  }),
}));

/** One stream the client has opened: the server's side of it. */
class FakeStream {
  /**
   * In order of opening, so made[0] is the first stream accepted. A request answered with an error
   * status never gets here.
   */
  static made: FakeStream[] = [];
  private readonly chunks: ReadableStreamReadResult<Uint8Array>[] = [];
  /**
   * The one read still open, if any. The client awaits each read before it starts the next, so a
   * single slot is enough.
   */
  private waiting:
    | {
        resolve: (chunk: ReadableStreamReadResult<Uint8Array>) => void;
        reject: (error: Error) => void;
      }
    | undefined;
  aborted = false;
  constructor(
    readonly token: string,
    signal: AbortSignal | null | undefined,
  ) {
    FakeStream.made.push(this);
    // An aborted fetch body fails its open read, which is how the client's reading loop gets out.
    // Without the rejection that read would stay pending and the client would never see its stream
    // end.
    signal?.addEventListener('abort', () => {
      this.aborted = true;
      this.waiting?.reject(new Error('The operation was aborted'));
      this.waiting = undefined;
    });
  }
  readonly reader = {
    read: () =>
      this.chunks.length > 0
        ? Promise.resolve(this.chunks.shift()!)
        : new Promise<ReadableStreamReadResult<Uint8Array>>((resolve, reject) => {
            this.waiting = { resolve, reject };
          }),
  };
  private push(chunk: ReadableStreamReadResult<Uint8Array>) {
    // The slot is emptied before the read is resolved, so the next chunk is queued unless a new
    // read has begun by then.
    const waiter = this.waiting;
    this.waiting = undefined;
    if (waiter) waiter.resolve(chunk);
    else this.chunks.push(chunk);
  }
  /** Sent as the server does: in two pieces, with a comment before it. */
  send(message: unknown) {
    const text = `: keep-alive\n\ndata: ${JSON.stringify(message)}\n\n`;
    const bytes = new TextEncoder().encode(text);
    // The comment block takes 14 bytes and "data: " six more, so the first piece stops just before
    // the JSON. The client must drop a block without data and hold the unfinished event until the
    // second piece completes it.
    this.push({ done: false, value: bytes.slice(0, 20) });
    this.push({ done: false, value: bytes.slice(20) });
  }
  /** The server ended the stream (its time was up, or it is restarting). */
  end() {
    this.push({ done: true, value: undefined });
  }
}

/**
 * The fake fetch compares whole addresses, so this must equal what the client's baseAddress()
 * gives under test.
 */
const SERVER = 'http://127.0.0.1:9';
const allotted: PushMessage = { notification: { title: 'Parking allotted', body: 'Tonk Road' } };

let issued: string[];
let registrations: number;
// Device tokens the server answers 404 for: devices it does not know.
let refused: Set<string>;
// Registration replies given before any token is issued.
let replies: { status: number; retryAfter?: string }[];
// Stream replies given before a stream is opened (the server busy or down).
let streamReplies: { status: number; retryAfter?: string }[];
// Every address the client fetched.
let addresses: string[];

// The page's listeners of each client loaded, taken away after its test: one page, one client.
let pageListeners: [string, EventListenerOrEventListenerObject][] = [];

/**
 * The client keeps its listeners, stream and tokens in module variables and hooks the page's
 * events as it loads. An isolated load therefore acts as a new page, and the spy notes the hooks
 * so that they can be taken off later.
 */
function freshClient(): PushClient {
  let client!: PushClient;
  const add = jest.spyOn(window, 'addEventListener').mockImplementation((type, listener) => {
    pageListeners.push([type, listener]);
    // Called through the prototype because window.addEventListener is the spy at this point;
    // calling that would recurse.
    EventTarget.prototype.addEventListener.call(window, type, listener);
  });
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
      client = (require('./index.web') as { push: PushClient }).push;
    });
  } finally {
    add.mockRestore();
  }
  return client;
}

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that a later call can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * A zero timeout fires after the promise callbacks already queued have run. Under fake timers it
 * would not fire by itself, so those tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const streamTokens = () => FakeStream.made.map((stream) => stream.token);
const storedDevice = () => mockSealed.get('pushDevice');

beforeEach(() => {
  Object.assign(globalThis, { TextDecoder, TextEncoder });
  FakeStream.made = [];
  mockSealed.clear();
  issued = ['DEVICE-1', 'DEVICE-2', 'DEVICE-3'];
  registrations = 0;
  addresses = [];
  window.localStorage.clear();
  setVisibility('visible');
  refused = new Set(['FORGOTTEN']);
  replies = [];
  streamReplies = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const address = String(input);
    addresses.push(address);
    // jsdom has no Response: the members the client reads stand in.
    const answer = (status: number, body: unknown = {}, retryAfter?: string) =>
      ({
        ok: status >= 200 && status <= 299,
        status,
        headers: new Map(retryAfter ? [['retry-after', retryAfter]] : []),
        text: async () => JSON.stringify(body),
      }) as unknown as Response;
    if (address === `${SERVER}/push/stream`) {
      const header = (init?.headers as Record<string, string>).authorization ?? '';
      const token = /^Device (.+)$/.exec(header)?.[1] ?? '';
      // Refusal comes before the canned replies, so a refused token uses none of them up.
      if (refused.has(token)) return answer(404);
      const canned = streamReplies.shift();
      if (canned) return answer(canned.status, {}, canned.retryAfter);
      const stream = new FakeStream(token, init?.signal);
      return { ...answer(200), body: { getReader: () => stream.reader } } as unknown as Response;
    }
    // Any address but the stream's must be a registration; otherwise the expectation throws and
    // the client's fetch rejects.
    expect([address, init?.method]).toEqual([`${SERVER}/push/register`, 'POST']);
    const canned = replies.shift();
    if (canned) return answer(canned.status, {}, canned.retryAfter);
    registrations += 1;
    // The count was raised just before, so the first registration reads index 0, DEVICE-1. A
    // fourth would find no token, and the client would throw.
    return answer(200, { token: issued[registrations - 1] });
  }) as typeof fetch;
});

afterEach(() => {
  // The test's page goes away, and its client with it.
  window.dispatchEvent(new Event('pagehide'));
  for (const [type, listener] of pageListeners) window.removeEventListener(type, listener);
  pageListeners = [];
  jest.useRealTimers();
});

test('a device registers once, keeps its token sealed across page loads, and listens on its stream', async () => {
  const push = freshClient();
  // The second call comes while the first is still running and shares its promise; two separate
  // runs would have registered twice.
  const [first, second] = await Promise.all([push.getToken(), push.getToken()]);
  expect([first, second]).toEqual(['DEVICE-1', 'DEVICE-1']);
  expect(registrations).toBe(1);
  expect(streamTokens()).toEqual(['DEVICE-1']);
  // The token travels in a header only, and is kept in the sealed store, not in clear.
  expect(addresses).toEqual([`${SERVER}/push/register`, `${SERVER}/push/stream`]);
  expect(storedDevice()).toBe('DEVICE-1');
  expect(window.localStorage.length).toBe(0);

  // A reload: the page goes, and a new one loads the client.
  window.dispatchEvent(new Event('pagehide'));
  // splice(0) empties the list as it hands the listeners over, leaving only the reloaded client's
  // for the clean-up after the test.
  for (const [type, listener] of pageListeners.splice(0))
    window.removeEventListener(type, listener);
  const reloaded = freshClient();
  expect(await reloaded.getToken()).toBe('DEVICE-1');
  expect(registrations).toBe(1);
});

test('a token an older version kept in clear is moved into the sealed store', async () => {
  window.localStorage.setItem('slotvane.pushDevice', 'DEVICE-OLD');
  const push = freshClient();
  expect(await push.getToken()).toBe('DEVICE-OLD');
  expect([registrations, streamTokens(), storedDevice()]).toEqual([
    0,
    ['DEVICE-OLD'],
    'DEVICE-OLD',
  ]);
  expect(window.localStorage.getItem('slotvane.pushDevice')).toBeNull();
});

test('a visible page hands messages to the foreground listeners, until they unsubscribe', async () => {
  const push = freshClient();
  const heard: PushMessage[] = [];
  const background = jest.fn(async () => undefined);
  push.setBackgroundMessageHandler(background);
  const stop = push.onMessage((message) => heard.push(message));
  await push.getToken();
  await settle();
  FakeStream.made[0]!.send(allotted);
  await settle();
  // The second message goes out after this, so a listener still attached would be heard twice.
  stop();
  FakeStream.made[0]!.send(allotted);
  await settle();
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
    await settle();
    setVisibility('hidden');
    FakeStream.made[0]!.send(allotted);
    await settle();
    expect(background).toHaveBeenCalledWith(allotted);
    expect(foreground).not.toHaveBeenCalled();
    expect(notifications).toEqual(shown ? [{ title: 'Parking allotted', body: 'Tonk Road' }] : []);
  },
);

test('a stream refused for an unknown device takes a new token and announces it, once', async () => {
  jest.useFakeTimers();
  mockSealed.set('pushDevice', 'FORGOTTEN');
  const push = freshClient();
  const announced: string[] = [];
  push.onTokenRefresh((token) => announced.push(token));
  expect(await push.getToken()).toBe('FORGOTTEN');
  await jest.advanceTimersByTimeAsync(0);
  expect(announced).toEqual(['DEVICE-1']);
  // FORGOTTEN is missing here because its request got a 404, which makes no FakeStream.
  expect(streamTokens()).toEqual(['DEVICE-1']);
  expect(storedDevice()).toBe('DEVICE-1');
  // A token just handed out and refused as well is not replaced again: no loop.
  refused.add('DEVICE-1');
  // Ending the stream makes the client wait 3000 ms and open it again, this time to a 404. It then
  // drops the stored token but registers no other, since this page was itself handed DEVICE-1.
  FakeStream.made[0]!.end();
  await jest.advanceTimersByTimeAsync(3000);
  await jest.advanceTimersByTimeAsync(60_000);
  expect([registrations, announced]).toEqual([1, ['DEVICE-1']]);
  expect(storedDevice()).toBeUndefined();
});

describe('a device kept for good', () => {
  test('a stream ended as the page goes away asks nothing more of the server, and the page brought back listens again', async () => {
    jest.useFakeTimers();
    const push = freshClient();
    expect(await push.getToken()).toBe('DEVICE-1');
    await jest.advanceTimersByTimeAsync(0);
    const asked = addresses.length;
    window.dispatchEvent(new Event('pagehide'));
    expect(FakeStream.made[0]!.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    // No stream opened again behind the leaving page, no new device.
    expect(addresses.slice(asked)).toEqual([]);
    expect([registrations, storedDevice()]).toEqual([1, 'DEVICE-1']);

    window.dispatchEvent(new Event('pageshow'));
    await jest.advanceTimersByTimeAsync(0);
    expect(streamTokens()).toEqual(['DEVICE-1', 'DEVICE-1']);
    expect(registrations).toBe(1);
  });

  test('a page that goes away while it waits to open its stream again does not open it', async () => {
    jest.useFakeTimers();
    const push = freshClient();
    await push.getToken();
    await jest.advanceTimersByTimeAsync(0);
    FakeStream.made[0]!.end();
    await jest.advanceTimersByTimeAsync(1000);
    const asked = addresses.length;
    // One second into the three-second wait there is no stream to abort, so only the client's
    // check after the wait keeps it from opening another.
    window.dispatchEvent(new Event('pagehide'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(addresses.slice(asked)).toEqual([]);
    expect(streamTokens()).toEqual(['DEVICE-1']);
  });

  test.each([
    ['ended by the server', undefined, 3000],
    ['refused as busy', { status: 429, retryAfter: '60' }, 60_000],
    ['refused while the server cannot deliver', { status: 503, retryAfter: '3' }, 3000],
    ['answered 500', { status: 500 }, 3000],
  ])('a stream %s opens again after its wait, same token', async (_name, reply, waitMs) => {
    jest.useFakeTimers();
    const push = freshClient();
    const announced: string[] = [];
    push.onTokenRefresh((token) => announced.push(token));
    await push.getToken();
    await jest.advanceTimersByTimeAsync(0);
    if (reply) streamReplies.push(reply);
    FakeStream.made[0]!.end();
    // This first wait follows the ended stream. Where a reply is queued, the reopening meets it
    // and makes no FakeStream, so the count stays at 1 until the reply's own wait has passed: the
    // longer of 3000 ms and its retry-after.
    await jest.advanceTimersByTimeAsync(3000);
    const opened = reply ? 1 : 2;
    expect(streamTokens()).toHaveLength(opened);
    if (reply) {
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(streamTokens()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(streamTokens()).toEqual(['DEVICE-1', 'DEVICE-1']);
    expect([registrations, announced, storedDevice()]).toEqual([1, [], 'DEVICE-1']);
  });

  test('a registration refused for the rate tries again later, doubling its wait, with one log line', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The waits come to 5000 ms, then 10,000, then the longer of 20,000 and the server's 60,000.
      replies = [{ status: 429 }, { status: 429 }, { status: 429, retryAfter: '60' }];
      const push = freshClient();
      let token: string | undefined;
      // Not awaited, since the promise settles only once the clock below has been moved through
      // all three waits.
      void push.getToken().then((value) => (token = value));
      const tries = () => addresses.filter((address) => address.endsWith('/register')).length;
      await jest.advanceTimersByTimeAsync(0);
      expect(tries()).toBe(1);
      await jest.advanceTimersByTimeAsync(5000);
      expect(tries()).toBe(2);
      await jest.advanceTimersByTimeAsync(9999);
      expect(tries()).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(tries()).toBe(3);
      // The server's own wait, when longer than the doubled one.
      await jest.advanceTimersByTimeAsync(59_999);
      expect([tries(), token]).toEqual([3, undefined]);
      await jest.advanceTimersByTimeAsync(1);
      expect(token).toBe('DEVICE-1');
      expect(storedDevice()).toBe('DEVICE-1');
      expect(warn.mock.calls.map((call) => call.join(' '))).toEqual([
        'Push registration refused for now, trying again in (s): 5',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
