// The settings that app.config.ts checks. Expo's CLI runs each command that builds a
// release (`expo export`, a release variant of `expo run:android`, the bundling step of a
// Gradle release build) with NODE_ENV=production: those take the environment as it is,
// and refuse to start without real settings. Every other command (start, prebuild, the
// debug build of run:android, install, config, expo-doctor) fills what the environment
// leaves unset from the loopback settings in .env.development, so that Expo's tools run
// on a fresh clone with nothing set.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { checkBuildSettings, type Settings, type SettingsInput } from '../src/config/settings';

export const DEVELOPMENT_SETTINGS_FILE = '.env.development';

/** Whether Expo's CLI is building a release, which must be given its settings. */
export function buildsRelease(env: NodeJS.ProcessEnv): boolean {
  return env.NODE_ENV === 'production';
}

/** The checked settings of the command Expo's CLI runs in `root` with `env`. */
export function configSettings(env: NodeJS.ProcessEnv, root: string): Settings {
  if (buildsRelease(env)) return checkBuildSettings(env as SettingsInput);
  const defaults = parseEnv(readFileSync(path.join(root, DEVELOPMENT_SETTINGS_FILE), 'utf8'));
  // As Expo loads the file: a value set in the environment wins.
  return checkBuildSettings({ ...defaults, ...env } as SettingsInput);
}
