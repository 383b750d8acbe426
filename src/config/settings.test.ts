import {
  checkBuildSettings,
  checkedOrigin,
  chosenBase,
  readSettings,
  servedAddresses,
  type SettingsInput,
} from './settings';

const KEY = 'k'.repeat(39);

describe('base addresses must be HTTPS, or plain HTTP on a loopback host', () => {
  test.each([
    ['https://api.slotvane.example', 'https://api.slotvane.example'],
    ['https://api.slotvane.example/', 'https://api.slotvane.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8081/', 'http://localhost:8081'],
    ['', ''],
  ])('%s is accepted', (value, origin) => {
    expect(checkedOrigin('EXPO_PUBLIC_BASE_API', value)).toBe(origin);
  });

  test.each([
    'http://api.slotvane.example',
    'http://192.168.1.4:8080',
    'http://127.0.0.1.evil.example',
    'ftp://127.0.0.1',
    'not an address',
  ])('%s is refused with a clear message', (value) => {
    expect(() => checkedOrigin('EXPO_PUBLIC_BASE_API', value)).toThrow(/EXPO_PUBLIC_BASE_API/);
  });
});

test('dev chooses the local base', () => {
  const input = {
    EXPO_PUBLIC_BASE_API: 'https://a.example',
    EXPO_PUBLIC_BASE_API_LOCAL: 'http://127.0.0.1:1',
  };
  expect(chosenBase(readSettings({ ...input, EXPO_PUBLIC_DEV: 'true' }))).toBe(
    'http://127.0.0.1:1',
  );
  expect(chosenBase(readSettings({ ...input, EXPO_PUBLIC_DEV: 'false' }))).toBe(
    'https://a.example',
  );
  expect(chosenBase(readSettings(input))).toBe('https://a.example');
});

test('a build needs its base address and a key of 39 characters', () => {
  const base = { EXPO_PUBLIC_BASE_API: 'https://a.example', EXPO_PUBLIC_MAP_API_KEY: KEY };
  expect(checkBuildSettings(base).MAP_API_KEY).toBe(KEY);
  expect(() => checkBuildSettings({ ...base, EXPO_PUBLIC_DEV: 'true' })).toThrow(
    /EXPO_PUBLIC_BASE_API_LOCAL is not set/,
  );
  expect(() => checkBuildSettings({ ...base, EXPO_PUBLIC_MAP_API_KEY: 'short' })).toThrow(
    /39-character/,
  );
});

test('a build without settings is told every one it lacks at once', () => {
  expect(() => checkBuildSettings({})).toThrow(
    'EXPO_PUBLIC_BASE_API is not set: the app has no server to talk to; ' +
      'EXPO_PUBLIC_MAP_API_KEY must be set to the 39-character key of the map services',
  );
});

describe('the browser map draws tiles only from a template the build names', () => {
  test.each([
    [undefined, ''],
    ['', ''],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8090/{z}/{x}/{y}.png', 'http://127.0.0.1:8090/{z}/{x}/{y}.png'],
  ])('%s gives "%s"', (value, template) => {
    expect(readSettings({ EXPO_PUBLIC_MAP_TILES: value }).mapTiles).toBe(template);
  });

  test.each([
    ['http://tiles.example/{z}/{x}/{y}.png', /https:\/\//],
    ['https://tiles.example/{z}/{x}.png', /must hold \{y\}/],
    ['not a {z} {x} {y} address', /not an address/],
  ])('%s is refused', (value, message) => {
    expect(() => readSettings({ EXPO_PUBLIC_MAP_TILES: value })).toThrow(message);
  });
});

describe('every call has one deadline, 20 s unless the build says otherwise', () => {
  test.each([
    [undefined, 20000],
    ['', 20000],
    ['1500', 1500],
    [' 100 ', 100],
    ['120000', 120000],
  ])('%s gives %i ms', (value, ms) => {
    expect(readSettings({ EXPO_PUBLIC_CALL_DEADLINE_MS: value }).callDeadlineMs).toBe(ms);
  });

  test.each(['0', '99', '120001', '2.5', '-500', '20s', 'soon'])('%s is refused', (value) => {
    expect(() => readSettings({ EXPO_PUBLIC_CALL_DEADLINE_MS: value })).toThrow(
      /EXPO_PUBLIC_CALL_DEADLINE_MS must be a whole number of milliseconds from 100 to 120000/,
    );
  });
});

describe('a browser build served by its server calls the origin of its page', () => {
  // A local build: the server, its map services and its privacy page on one origin.
  const local: SettingsInput = {
    EXPO_PUBLIC_DEV: 'true',
    EXPO_PUBLIC_BASE_API_LOCAL: 'http://127.0.0.1:9',
    EXPO_PUBLIC_BASE_API: 'http://127.0.0.1:9',
    EXPO_PUBLIC_MAPS_API_BASE: 'http://127.0.0.1:9',
    EXPO_PUBLIC_PRIVACY_LINK: 'http://127.0.0.1:9/privacy-policy.html',
    EXPO_PUBLIC_WEB_SAME_ORIGIN: 'true',
  };
  // A release: map services and privacy page elsewhere.
  const release: SettingsInput = {
    EXPO_PUBLIC_BASE_API: 'https://api.slotvane.example',
    EXPO_PUBLIC_PRIVACY_LINK: 'https://slotvane.example/privacy?lang=en#data',
    EXPO_PUBLIC_WEB_SAME_ORIGIN: '1',
  };
  const addressesOf = (input: SettingsInput, page: string | undefined) => {
    const { base, mapServicesOrigin, privacyLink } = servedAddresses(readSettings(input), page);
    return { base: base(), mapServicesOrigin, privacyLink };
  };

  test.each<[string, SettingsInput, string | undefined, ReturnType<typeof addressesOf>]>([
    [
      'a local build on any port: all three follow the page',
      local,
      'http://127.0.0.1:41234',
      {
        base: 'http://127.0.0.1:41234',
        mapServicesOrigin: 'http://127.0.0.1:41234',
        privacyLink: 'http://127.0.0.1:41234/privacy-policy.html',
      },
    ],
    [
      'on a phone there is no page: the built-in addresses',
      local,
      undefined,
      {
        base: 'http://127.0.0.1:9',
        mapServicesOrigin: 'http://127.0.0.1:9',
        privacyLink: 'http://127.0.0.1:9/privacy-policy.html',
      },
    ],
    [
      'without the setting: the built-in addresses',
      { ...local, EXPO_PUBLIC_WEB_SAME_ORIGIN: '' },
      'http://127.0.0.1:41234',
      {
        base: 'http://127.0.0.1:9',
        mapServicesOrigin: 'http://127.0.0.1:9',
        privacyLink: 'http://127.0.0.1:9/privacy-policy.html',
      },
    ],
    [
      'a release: only the server follows the page',
      release,
      'https://park.slotvane.example',
      {
        base: 'https://park.slotvane.example',
        mapServicesOrigin: 'https://maps.googleapis.com',
        privacyLink: 'https://slotvane.example/privacy?lang=en#data',
      },
    ],
    [
      'a privacy page on the server keeps its path, query and part',
      { ...release, EXPO_PUBLIC_PRIVACY_LINK: 'https://api.slotvane.example/privacy?lang=en#data' },
      'https://park.slotvane.example',
      {
        base: 'https://park.slotvane.example',
        mapServicesOrigin: 'https://maps.googleapis.com',
        privacyLink: 'https://park.slotvane.example/privacy?lang=en#data',
      },
    ],
  ])('%s', (_case, input, page, expected) => {
    expect(addressesOf(input, page)).toEqual(expected);
  });

  test.each([
    ['plain http off loopback', 'http://192.168.1.4:8080', /The page's origin must be an https/],
    ['a page with no origin', 'null', /The page's origin is not an address/],
  ])('%s: no call goes anywhere', (_case, page, message) => {
    const addresses = servedAddresses(readSettings(local), page);
    expect(() => addresses.base()).toThrow(message);
    // Nor to the built-in server instead, which the page may not be able to reach.
    expect(addresses.mapServicesOrigin).toBe('http://127.0.0.1:9');
  });
});
