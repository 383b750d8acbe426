import type { PushClient, PushMessage } from './types';

// The browser's push client over the stand-in server's channel, with the
// browser's EventSource, fetch and Notification replaced by recorders.
class FakeEventSource {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  send(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** The server answered the stream with an error status: the browser gives up. */
  refuse() {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

const SERVER = 'http://127.0.0.1:9';
const allotted: PushMessage = { notification: { title: 'Parking allotted', body: 'Tonk Road' } };

let issued: string[];
let registrations: number;

function freshClient(): PushClient {
  let client!: PushClient;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per test
    client = (require('./index.web') as { push: PushClient }).push;
  });
  return client;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeEventSource.made = [];
  issued = ['DEVICE-1', 'DEVICE-2', 'DEVICE-3'];
  registrations = 0;
  window.localStorage.clear();
  setVisibility('visible');
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    expect([String(input), init?.method]).toEqual([`${SERVER}/push/register`, 'POST']);
    registrations += 1;
    // jsdom has no Response: the two members the client reads stand in.
    const body = { token: issued[registrations - 1] };
    return { ok: true, status: 200, json: async () => body } as Response;
  }) as typeof fetch;
});

test('a device registers once, keeps its token across page loads, and listens on its stream', async () => {
  const push = freshClient();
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
  expect(await push.getToken()).toBe('FORGOTTEN');
  FakeEventSource.made[0]!.refuse();
  await settle();
  expect(announced).toEqual(['DEVICE-1']);
  expect(FakeEventSource.made.map((source) => source.url)).toEqual([
    `${SERVER}/push/stream?token=FORGOTTEN`,
    `${SERVER}/push/stream?token=DEVICE-1`,
  ]);
  // A token just handed out and refused as well is not replaced again: no loop.
  FakeEventSource.made[1]!.refuse();
  await settle();
  expect(registrations).toBe(1);
  expect(window.localStorage.getItem('slotvane.pushDevice')).toBeNull();
});

test('a lost connection is left to the browser to retry', async () => {
  const push = freshClient();
  await push.getToken();
  const source = FakeEventSource.made[0]!;
  source.readyState = FakeEventSource.CONNECTING;
  source.onerror?.();
  await settle();
  expect(registrations).toBe(1);
  expect(FakeEventSource.made).toHaveLength(1);
});
