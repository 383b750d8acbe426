import { LOCAL_MAP_API_KEY, localBuildEnv, localExportFolder } from './localBuild';

const ORIGIN = 'http://127.0.0.1:8080';

describe('a local build', () => {
  test('points the server, the map services and the privacy page at the local origin', () => {
    const env = localBuildEnv(ORIGIN, {
      PATH: '/bin',
      EXPO_PUBLIC_BASE_API: 'https://api.example',
    });
    expect(env).toMatchObject({
      PATH: '/bin',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_DEV: 'true',
      EXPO_PUBLIC_BASE_API: ORIGIN,
      EXPO_PUBLIC_BASE_API_LOCAL: ORIGIN,
      EXPO_PUBLIC_MAPS_API_BASE: ORIGIN,
      EXPO_PUBLIC_PRIVACY_LINK: `${ORIGIN}/privacy-policy.html`,
      EXPO_PUBLIC_MAP_API_KEY: LOCAL_MAP_API_KEY,
    });
  });

  test.each<[string, { sameOrigin?: boolean }, string]>([
    ['for its own origin, even when the shell says otherwise', {}, ''],
    ['for whichever server serves it', { sameOrigin: true }, 'true'],
  ])('a build %s', (_case, options, flag) => {
    const env = localBuildEnv(ORIGIN, { EXPO_PUBLIC_WEB_SAME_ORIGIN: 'true' }, options);
    expect(env).toMatchObject({
      EXPO_PUBLIC_WEB_SAME_ORIGIN: flag,
      // The phones' address all the same.
      EXPO_PUBLIC_BASE_API: ORIGIN,
      EXPO_PUBLIC_BASE_API_LOCAL: ORIGIN,
    });
  });

  test.each<[string, string | undefined, string]>([
    ['none set: none', undefined, ''],
    ['empty: none', '  ', ''],
    [
      'on 127.0.0.1: kept',
      'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png',
      'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png',
    ],
    [
      'on 127.0.0.1 over HTTPS: kept',
      'https://127.0.0.1/{z}/{x}/{y}.png',
      'https://127.0.0.1/{z}/{x}/{y}.png',
    ],
    ['an outside host: none', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', ''],
    [
      'an outside host with a subdomain placeholder: none',
      'https://{s}.tile.example/{z}/{x}/{y}.png',
      '',
    ],
    [
      'a host that only starts like 127.0.0.1: none',
      'http://127.0.0.1.example.org/{z}/{x}/{y}.png',
      '',
    ],
    [
      '127.0.0.1 as a user name before an outside host: none',
      'http://127.0.0.1@tiles.example/{z}/{x}/{y}.png',
      '',
    ],
    [
      'localhost, which the browser tests do not let through: none',
      'http://localhost:8090/{z}/{x}/{y}.png',
      '',
    ],
    ['another scheme: none', 'file://127.0.0.1/tiles/{z}/{x}/{y}.png', ''],
    ['not an address: none', 'tiles/{z}/{x}/{y}.png', ''],
  ])('takes a tile address from the shell only on 127.0.0.1: %s', (_case, shell, built) => {
    const env = localBuildEnv(ORIGIN, { EXPO_PUBLIC_MAP_TILES: shell });
    // Always set, so that a tile address in a .env file cannot come in either.
    expect(env).toHaveProperty('EXPO_PUBLIC_MAP_TILES', built);
  });
});

describe('the folder of a local build', () => {
  const env = { PATH: '/bin', HOME: '/home/a' };

  test('is its own for each server address', () => {
    const first = localExportFolder('dist-local', 'http://127.0.0.1:8080', env);
    const second = localExportFolder('dist-local', 'http://127.0.0.1:8081', env);
    expect(first).toMatch(/^dist-local\/8080-[0-9a-f]{12}$/);
    expect(second).toMatch(/^dist-local\/8081-[0-9a-f]{12}$/);
  });

  test('is the same for the same server whatever else the shell holds', () => {
    expect(localExportFolder('dist-local', 'http://127.0.0.1:8080', env)).toBe(
      localExportFolder('dist-local', 'http://127.0.0.1:8080', {
        ...env,
        PATH: '/usr/bin',
        TERM: 'xterm',
      }),
    );
  });

  test('changes with a setting the build writes in', () => {
    expect(localExportFolder('dist-local', 'http://127.0.0.1:8080', env)).not.toBe(
      localExportFolder('dist-local', 'http://127.0.0.1:8080', {
        ...env,
        EXPO_PUBLIC_MAP_API_KEY: 'another-key-000000000000000000000000000',
      }),
    );
  });
});
