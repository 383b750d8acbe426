// The web build for local runs: the app's build-time settings pointed at the local
// stand-in server, and Expo's export run offline. Shared by `npm start` and the
// browser tests.
import { spawn } from 'node:child_process';

/** A placeholder map key of the length real keys have; the local stand-in takes any key. */
export const LOCAL_MAP_API_KEY = 'local-stand-in-key-00000000000000000000';

/** The environment of a build whose server, map services and privacy page are at `origin`. */
export function localBuildEnv(
  origin: string,
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...base,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_DEV: 'true',
    EXPO_PUBLIC_BASE_API_LOCAL: origin,
    EXPO_PUBLIC_BASE_API: origin,
    EXPO_PUBLIC_MAPS_API_BASE: origin,
    EXPO_PUBLIC_PRIVACY_LINK: `${origin}/privacy-policy.html`,
    EXPO_PUBLIC_MAP_API_KEY: base.EXPO_PUBLIC_MAP_API_KEY || LOCAL_MAP_API_KEY,
  };
}

/**
 * Exports the web app into `outDir`; rejects when the export fails. The bundler's
 * cache is cleared because the settings are written into the code it caches.
 */
export function exportWeb(outDir: string, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        env: localBuildEnv(origin),
        stdio: 'inherit',
      },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
