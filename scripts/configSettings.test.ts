/*
 * Checks which settings a command gets from its environment, and when the development defaults
 * fill the gaps. Each test passes an environment of its own, so the one the test runner has plays
 * no part. Commands other than release builds read the defaults from the repository's real
 * `.env.development`, so changing an address or key there can fail these tests.
 */
import path from 'node:path';

import { buildsRelease, configSettings } from './configSettings';

const ROOT = path.resolve(__dirname, '..');
/**
 * Has exactly 39 characters, the length a release build's check asks for.
 */
const KEY = 'real-key-of-thirty-nine-characters-0000';

describe('the settings Expo commands are read with', () => {
  test.each([
    ['nothing set', {}, false],
    ['a development command', { NODE_ENV: 'development' }, false],
    ['the test runner', { NODE_ENV: 'test' }, false],
    ['a release build', { NODE_ENV: 'production' }, true],
  ])('%s', (_, env, release) => {
    expect(buildsRelease(env)).toBe(release);
  });

  test('a command that builds no release talks to the local server with nothing set', () => {
    const settings = configSettings({}, ROOT);
    expect(settings.dev).toBe(true);
    expect(settings.Base_API_local).toBe('http://127.0.0.1:8080');
    expect(settings.mapServicesOrigin).toBe('http://127.0.0.1:8080');
    expect(settings.Privacy_Link).toBe('http://127.0.0.1:8080/privacy-policy.html');
    expect(settings.MAP_API_KEY).toBe('local-stand-in-key-00000000000000000000');
  });

  // Defaults are merged name by name: the address comes from the environment, while the key, unset
  // there, still comes from the file.
  test('what the environment sets wins over the local defaults', () => {
    const settings = configSettings(
      { NODE_ENV: 'development', EXPO_PUBLIC_BASE_API_LOCAL: 'http://127.0.0.1:9000' },
      ROOT,
    );
    expect(settings.Base_API_local).toBe('http://127.0.0.1:9000');
    expect(settings.MAP_API_KEY).toBe('local-stand-in-key-00000000000000000000');
  });

  // One error names both missing settings, so a single run shows everything to be set.
  test('a release build never takes the local defaults', () => {
    expect(() => configSettings({ NODE_ENV: 'production' }, ROOT)).toThrow(
      'EXPO_PUBLIC_BASE_API is not set: the app has no server to talk to; ' +
        'EXPO_PUBLIC_MAP_API_KEY must be set to the 39-character key of the map services',
    );
    // The key is missing here too, so the pattern matches only the complaint about the address.
    expect(() =>
      configSettings(
        { NODE_ENV: 'production', EXPO_PUBLIC_BASE_API: 'http://exchange.example' },
        ROOT,
      ),
    ).toThrow(/EXPO_PUBLIC_BASE_API must be an https:\/\/ address/);
  });

  test('a release build with its settings gets them as they are', () => {
    const settings = configSettings(
      {
        NODE_ENV: 'production',
        EXPO_PUBLIC_BASE_API: 'https://exchange.example',
        EXPO_PUBLIC_MAP_API_KEY: KEY,
      },
      ROOT,
    );
    expect(settings.dev).toBe(false);
    expect(settings.Base_API).toBe('https://exchange.example');
    expect(settings.Base_API_local).toBe('');
    expect(settings.MAP_API_KEY).toBe(KEY);
  });
});
