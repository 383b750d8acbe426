// The Android release manifest that `expo prebuild` writes, offline, in a copy of the
// project: only the permissions the app uses, those that templates and libraries add
// marked for removal (the build's manifest merger then drops them), and no cleartext
// traffic. The debug manifest may allow more; it never ships.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = __dirname;

// INTERNET reaches the exchange server; the others are the ones the app asks the user for.
const USED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// A throwaway push-service file: the Firebase plugin needs one to run at all.
const GOOGLE_SERVICES = {
  project_info: { project_number: '1', project_id: 'throwaway', storage_bucket: 'throwaway' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.slotvane.app' },
      },
      api_key: [{ current_key: 'throwaway' }],
    },
  ],
  configuration_version: '1',
};

let dir: string;
let manifest: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'slotvane-prebuild-'));
  // The project's own files, whatever app.config.ts comes to read (icons, fonts, settings).
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' });
  for (const file of tracked.split('\0').filter(Boolean)) {
    if (existsSync(path.join(ROOT, file))) {
      cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // Prebuild unpacks its template into the temporary folder; keep it in this one.
  const scratch = path.join(dir, '.tmp');
  mkdirSync(scratch);
  writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '-p', 'android', '--no-install', '--clean'],
    {
      cwd: dir,
      stdio: 'pipe',
      env: {
        ...process.env,
        TMPDIR: scratch,
        EXPO_OFFLINE: '1',
        CI: '1',
        GOOGLE_SERVICES_FILE: './google-services.json',
        EXPO_PUBLIC_BASE_API: 'https://exchange.slotvane.invalid',
        EXPO_PUBLIC_PRIVACY_LINK: 'https://slotvane.invalid/privacy-policy.html',
        EXPO_PUBLIC_MAP_API_KEY: 'ci-placeholder-not-a-key-00000000000000',
      },
    },
  );
  manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the release manifest holds only the permissions the app uses', () => {
  const permissions = [...manifest.matchAll(/<uses-permission(?:-sdk-\d+)?\b([^>]*)>/g)].map(
    ([, attributes]) => ({
      name: /android:name="([^"]+)"/.exec(attributes!)?.[1],
      removed: /tools:node="remove"/.test(attributes!),
    }),
  );
  expect(
    permissions
      .filter((p) => !p.removed)
      .map((p) => p.name)
      .sort(),
  ).toEqual(USED);
  expect(
    permissions
      .filter((p) => p.removed)
      .map((p) => p.name)
      .sort(),
  ).toEqual(BLOCKED);
});

test('the release manifest allows no cleartext traffic', () => {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).not.toBe('');
  expect(application).not.toMatch(/usesCleartextTraffic="true"/);
  expect(application).not.toMatch(/networkSecurityConfig/);
});

test('the release manifest lets the app see WhatsApp, to share the referral text', () => {
  // Written by react-native-share's plugin, through expo-build-properties.
  const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? '';
  expect(queries).toContain('<package android:name="com.whatsapp"/>');
});

/** The environment of a fresh clone: none of the app's settings, no mode. */
function bareEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV') {
      delete env[name];
    }
  }
  return env;
}

test('on a fresh clone, Expo reads the configuration with the local settings', () => {
  const json = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'prebuild', '--json'],
    { cwd: ROOT, env: bareEnv(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const config = JSON.parse(json) as { plugins: unknown[] };
  const maps = config.plugins.find(
    (plugin): plugin is [string, { androidGoogleMapsApiKey: string }] =>
      Array.isArray(plugin) && plugin[0] === 'react-native-maps',
  );
  expect(maps?.[1].androidGoogleMapsApiKey).toBe('local-stand-in-key-00000000000000000000');
}, 60_000);

test('on a fresh clone, a release export refuses to start and names every setting it lacks', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'slotvane-release-'));
  let failure: { status: number | null; stderr: string } | undefined;
  try {
    execFileSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      { cwd: ROOT, env: bareEnv(), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    failure = error as { status: number | null; stderr: string };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  expect(failure?.status).toBe(1);
  expect(failure?.stderr).toContain(
    'EXPO_PUBLIC_BASE_API is not set: the app has no server to talk to; ' +
      'EXPO_PUBLIC_MAP_API_KEY must be set to the 39-character key of the map services',
  );
}, 60_000);

test('the app carries the third-party notices in its assets', () => {
  const notices = readFileSync(
    path.join(dir, 'android/app/src/main/assets/third-party-notices.txt'),
    'utf8',
  );
  expect(notices).toContain('\nreact-native-maps 1.27.2\nLicence: MIT\n');
  expect(notices).not.toContain('react-leaflet');
});
