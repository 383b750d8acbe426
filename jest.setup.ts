import { messaging } from './src/test/fakeMessaging';

// Developer log lines are expected in many tests; keep the output readable.
// A test that checks them spies on the console itself.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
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
