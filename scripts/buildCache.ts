// Which web export a folder holds: a key made of every file that goes into the app
// and the build's settings. A folder whose key matches is served again as it is.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
  type Dirent,
} from 'node:fs';
import path from 'node:path';

// Bump when what the key covers changes, so that older exports are not taken for current.
const KEY_FORMAT = 'slotvane-web-export/1';

const STAMP = '.build-key';

// Folders whose files make up the app (public/ holds the page and its font); tests and
// test helpers are left out.
const SOURCE_FOLDERS = ['src', 'assets', 'public'];
// What a test file is: it never reaches the bundle.
const TEST_FILE = /\.test\.[jt]sx?$/;
const TEST_FOLDER = `src${path.sep}test`;
// npm's record of what is installed, which moves with every install.
const INSTALLED = path.join('node_modules', '.package-lock.json');
// Root files that change nothing in the app.
const ROOT_FILES_LEFT_OUT = /\.md$/;

function listFiles(root: string, folder: string, into: string[]) {
  let entries: Dirent[];
  try {
    entries = readdirSync(path.join(root, folder), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const relative = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (relative !== TEST_FOLDER) listFiles(root, relative, into);
    } else if (entry.isFile() && !TEST_FILE.test(entry.name)) {
      into.push(relative);
    }
  }
}

/**
 * The files a web export is made of: every file at the top of the repository (the
 * configuration, the entry, the dependency lock, `.env` files), the app's folders,
 * and npm's record of the installed packages.
 */
export function sourceFiles(root: string): string[] {
  const files = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isFile() && !ROOT_FILES_LEFT_OUT.test(entry.name))
    .map((entry) => entry.name);
  for (const folder of SOURCE_FOLDERS) listFiles(root, folder, files);
  if (existsSync(path.join(root, INSTALLED))) files.push(INSTALLED);
  // Slashes either way give the same key.
  return files.map((file) => file.split(path.sep).join('/')).sort();
}

/** The key of an export made from `root` with these settings. */
export function buildKey(root: string, settings: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  hash.update(`${KEY_FORMAT}\n${process.version}\n`);
  for (const name of Object.keys(settings).sort()) {
    hash.update(`setting ${name}=${JSON.stringify(settings[name] ?? null)}\n`);
  }
  for (const file of sourceFiles(root)) {
    const content = createHash('sha256').update(readFileSync(path.join(root, file)));
    hash.update(`file ${file} ${content.digest('hex')}\n`);
  }
  return hash.digest('hex');
}

export type Stamp = { key: string; origin: string };

/** The key and server address of the export in `outDir`, if a complete one is there. */
export function stampOf(outDir: string): Stamp | undefined {
  try {
    if (!statSync(path.join(outDir, 'index.html')).isFile()) return undefined;
    const stamp = JSON.parse(readFileSync(path.join(outDir, STAMP), 'utf8')) as Partial<Stamp>;
    return typeof stamp.key === 'string' && typeof stamp.origin === 'string'
      ? { key: stamp.key, origin: stamp.origin }
      : undefined;
  } catch {
    return undefined;
  }
}

/** Forgets the export's key: done before a build, so that a build cut short is never reused. */
export function forgetKey(outDir: string) {
  rmSync(path.join(outDir, STAMP), { force: true });
}

/** Records the key of a build that has just finished. */
export function recordKey(outDir: string, stamp: Stamp) {
  // A dotfile: the server never serves those.
  writeFileSync(path.join(outDir, STAMP), `${JSON.stringify(stamp)}\n`);
}

// Name of a folder that holds one export: the settings' digest after a readable label.
const EXPORT_FOLDER = /^[a-z0-9.]+-[0-9a-f]{12}$/;

/**
 * The folder under `parent` for an export made with these settings. Each set of
 * settings has its own, as it has its own bundler cache (metro.config.js), so a build
 * for one server never writes over the app another server is serving. `label` only
 * makes the name readable (the server's port).
 */
export function exportFolder(
  parent: string,
  label: string,
  settings: Record<string, string | undefined>,
): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(settings).sort()) {
    hash.update(`${name}=${JSON.stringify(settings[name] ?? null)}\n`);
  }
  return path.join(parent, `${label}-${hash.digest('hex').slice(0, 12)}`);
}

/**
 * Marks `folder` as just used and removes the other export folders in its parent but
 * the `kept` - 1 used most recently: every new port is a new folder.
 */
export function pruneExportFolders(folder: string, kept: number) {
  const parent = path.dirname(folder);
  mkdirSync(folder, { recursive: true });
  const now = new Date();
  utimesSync(folder, now, now);
  readdirSync(parent, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && EXPORT_FOLDER.test(entry.name))
    .map((entry) => path.join(parent, entry.name))
    .filter((other) => other !== folder)
    .map((other) => ({ other, used: statSync(other).mtimeMs }))
    .sort((a, b) => b.used - a.used)
    .slice(kept - 1)
    .forEach(({ other }) => rmSync(other, { recursive: true, force: true }));
}
