// The benchmark's builds: the web export and the Android (Hermes) export of the app
// and of the baseline, made by the same Expo CLI, each logged to a file of its own.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

import { localBuildEnv } from '../scripts/localBuild';
import { finishWebExport } from '../scripts/finishWebExport';

export const REPO = path.resolve(__dirname, '..');
export const BASELINE = path.join(__dirname, 'baseline');
export const OUT = path.join(REPO, 'dist-bench');

export type Subject = 'app' | 'baseline';
export type Platform = 'web' | 'android';

/** Where one export lands, e.g. dist-bench/app-web. */
export const outDir = (subject: Subject, platform: Platform) =>
  path.join(OUT, `${subject}-${platform}`);

/** The app's web export once more, with source maps, to tell what each script is made of. */
export const MAPPED = path.join(OUT, 'app-web-maps');

/**
 * Exports one subject for one platform. The app is built for the local server at
 * `origin`, from the bundler cache of those settings (metro.config.js). With
 * `sourceMaps`, the export goes to MAPPED instead, and is left as Expo writes it.
 */
export function exportSubject(
  subject: Subject,
  platform: Platform,
  origin: string,
  { sourceMaps = false } = {},
) {
  mkdirSync(path.join(OUT, 'logs'), { recursive: true });
  const name = `${subject}-${platform}${sourceMaps ? '-maps' : ''}`;
  const logFile = path.join(OUT, 'logs', `${name}.log`);
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    sourceMaps ? MAPPED : outDir(subject, platform),
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  return new Promise<void>((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn('npx', args, {
      cwd: subject === 'app' ? REPO : BASELINE,
      env: localBuildEnv(origin),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) {
        reject(
          new Error(`${subject} ${platform} export failed (${signal ?? code}); see ${logFile}`),
        );
        return;
      }
      // The app's web export is finished as every local build is (scripts/finishWebExport.ts).
      if (subject === 'app' && platform === 'web' && !sourceMaps)
        finishWebExport(outDir(subject, platform));
      resolve();
    });
  });
}
