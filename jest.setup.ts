import { act } from 'react';
import { configure } from '@testing-library/react-native';

import { messaging } from './src/test/fakeMessaging';

// Animations step on frames, and the navigation and list libraries finish
// their work on timers of their own (a tab switch after 32 ms, a list's cells
// after 50 ms), all between a test's steps, where no test can wait for them.
// Work the app keeps for an idle moment (whenIdle: the next screens' code, the
// map tab drawn out of sight), or for the frame after a screen is painted
// (usePainted), is of the same kind. Those timers (frames are
// timers here) run inside act, as React expects of every update a test causes;
// the app's other timers are left as they are. While Testing Library polls
// (waitFor), it asks for no act and gets none.
const BETWEEN_STEPS =
  /node_modules\/(@react-navigation|@react-native\/virtualized-lists|react-native\/Libraries\/Animated)\/|src\/navigation\/whenIdle\.|src\/components\/usePainted\./;
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
const inActEnvironment = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
// Timers still waiting when a file's tests are done (a call's deadline under a
// reply a test never released) are cleared, so the worker ends by itself.
const pending = new Set<ReturnType<typeof realSetTimeout>>();
global.setTimeout = Object.assign(
  (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const betweenSteps = BETWEEN_STEPS.test(new Error().stack ?? '');
    const handle = realSetTimeout(() => {
      pending.delete(handle);
      if (!betweenSteps || !inActEnvironment()) return callback(...args);
      act(() => {
        callback(...args);
      });
    }, ms);
    pending.add(handle);
    return handle;
  },
  realSetTimeout,
) as typeof setTimeout;
global.clearTimeout = ((handle?: ReturnType<typeof realSetTimeout>) => {
  if (handle !== undefined) pending.delete(handle);
  realClearTimeout(handle);
}) as typeof clearTimeout;
afterAll(() => {
  for (const handle of pending) realClearTimeout(handle);
  pending.clear();
});

// Developer log lines are expected in many tests; keep the output readable.
// A test that checks them spies on the console itself. The app's own error
// lines (written through src/platform/log) are dropped too; whatever else
// reports an error (React, a library) still shows.
const realConsoleError = console.error;
const APP_LOG = /src\/platform\/log\//;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  console.error = (...args: unknown[]) => {
    if (!APP_LOG.test(new Error().stack ?? '')) realConsoleError(...args);
  };
});
afterEach(() => {
  console.error = realConsoleError;
});

// A test's last replies (a held reply released at its end, a fetch the screen
// started as it closed) land inside act, before the next test starts. Under
// fake timers the test itself decides when time moves.
afterEach(async () => {
  const faked = 'clock' in setTimeout;
  await act(async () => {
    // A reply passes a few turns of the event loop (fetch, its body, the
    // reply's check) before the screen takes it.
    for (let turn = 0; turn < 3 && !faked; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Native modules without a test double of their own.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { shareSingle: jest.fn(async () => ({ success: true })) },
  Social: { Whatsapp: 'whatsapp' },
}));

// The phone's map as plain views that keep their props, so tests can fire its
// events (press, poiClick, dragEnd) and read what it draws.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const host = (name: string) => {
    const Host = (props: Record<string, unknown>) => React.createElement(View, props);
    Host.displayName = name;
    return Host;
  };
  return {
    __esModule: true,
    default: host('MapView'),
    Marker: host('Marker'),
    Circle: host('Circle'),
    PROVIDER_GOOGLE: 'google',
  };
});

// The device position: no answer unless a test gives one.
jest.mock('@react-native-community/geolocation', () => ({
  __esModule: true,
  default: { setRNConfiguration: jest.fn(), getCurrentPosition: jest.fn() },
}));

// The device's key-value storage, in memory. Tests that look at it mock
// src/platform/keyValueStorage with a fake of their own.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's push client, without native code; tests drive it through `messaging`.
jest.mock(
  '@react-native-firebase/messaging',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot import
  () => require('./src/test/fakeMessaging').messagingModule,
);
beforeEach(() => messaging.reset());

// A loaded machine can take more than Testing Library's default second to draw a
// fetched screen (React holds a spinner's replacement back up to 300 ms of it); a
// wait that is met sooner still ends at once.
configure({ asyncUtilTimeout: 5000 });
