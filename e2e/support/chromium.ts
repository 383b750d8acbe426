import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
// Where Debian's package puts it, should the PATH not name /usr/bin.
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export type ChromiumSearch = {
  found?: string;
  /** What was looked for and where, for the message when nothing was found. */
  tried: string;
};

/**
 * Chromium from CHROMIUM_PATH when it is set (and only there: a setting that points
 * nowhere is a mistake to report, not to work around), else from the PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumSearch {
  const setting = env.CHROMIUM_PATH;
  if (setting) {
    return isExecutableFile(setting)
      ? { found: setting, tried: `CHROMIUM_PATH (${setting})` }
      : { tried: `CHROMIUM_PATH is set to ${setting}, which is not an executable file` };
  }
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [...folders.flatMap((folder) => NAMES.map((name) => join(folder, name)))];
  if (!candidates.includes(DEBIAN_CHROMIUM)) candidates.push(DEBIAN_CHROMIUM);
  return {
    found: candidates.find(isExecutableFile),
    tried:
      `CHROMIUM_PATH is not set, and none of ${NAMES.join(', ')} is in the ` +
      `${folders.length} folders of the PATH, nor is ${DEBIAN_CHROMIUM} there`,
  };
}

/** A CI setting that means "this is a CI run" (CI=true, CI=1, ...). */
export function isCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/**
 * The Chromium for the browser tests. Without one, a CI run fails; elsewhere the
 * tests are skipped with a line that says what was tried.
 */
export function chromiumForTests(
  env: NodeJS.ProcessEnv = process.env,
  say: (line: string) => void = console.log,
): string | undefined {
  const search = findChromium(env);
  if (search.found) return search.found;
  const hint = 'Install chromium (apt-get install chromium) or set CHROMIUM_PATH.';
  if (isCi(env)) throw new Error(`Browser tests cannot run under CI: ${search.tried}. ${hint}`);
  say(`\nBrowser tests skipped: ${search.tried}. ${hint}`);
  return undefined;
}

// Chromium otherwise reaches out to Google's services on its own at start.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-features=Translate,OptimizationHints,MediaRouter',
];

export async function launchChromium(
  executablePath: string,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  // Chromium will not start as root with its sandbox on; anyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !asRoot,
    args: [...QUIET_FLAGS, ...extraArgs],
  });
}
