// Expo's bundler settings, with two changes for the web page's first download: the
// first script starts with a compile hint, and style sheets are files that the code
// links when it needs them; and a cache of its own for each build's settings.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

/**
 * Chromium's explicit compile hint: a script that starts with this comment has all
 * its functions compiled at once, on a background thread while it downloads, rather
 * than each on the main thread when first called. Nearly all of the first script runs
 * on the way to the welcome screen, so this shortens the wait for it; other browsers
 * read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint as a script of its own, placed before the bundle's prelude. */
function compileHintModule() {
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(COMPILE_HINT),
    inverseDependencies: new Set(),
    path: '__compile_hint__',
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
}

/**
 * Runs for each exported chunk just before it is written (its name's hash is already
 * made, from everything but this line). Only a web entry script carries the prelude
 * (lazily fetched chunks have none); the Android bundle becomes Hermes bytecode,
 * where the comment would mean nothing.
 */
function withCompileHint({ graph, premodules }) {
  const web = graph.transformOptions?.platform === 'web';
  return web && premodules.length > 0 ? [compileHintModule(), ...premodules] : premodules;
}

const config = getDefaultConfig(__dirname, {
  // The bundler would put every imported style sheet in the page's head, where it
  // holds up the first drawing, even one that only a later chunk needs (the map's).
  // As an asset instead, `import sheet from 'x.css'` gives the hashed file, which the
  // code links itself (see src/platform/map/LeafletMap.tsx).
  isCSSEnabled: false,
  unstable_beforeAssetSerializationPlugins: [withCompileHint],
});
config.resolver.assetExts.push('css');

/**
 * What a build writes into the code it caches besides the files: the `EXPO_PUBLIC_`
 * settings (the server's address among them) and the Babel environment. The bundler's
 * own cache key knows none of them, and its default place is the system's temp folder,
 * shared by every checkout on the machine: a build could take code cached by another
 * build for another address. So each set of settings has a cache of its own, inside
 * this checkout, and a build needs no `--clear` to be right.
 */
function settingsKey(env) {
  const settings = Object.keys(env)
    .filter(
      (name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV',
    )
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const CACHE_ROOT = path.join(__dirname, 'node_modules', '.cache', 'metro');
// Every free port the browser tests take is a new set of settings: caches unused for
// a day go, and at most this many stay.
const CACHES_KEPT = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The cache folder for these settings, marked as just used; old ones are removed. */
function cacheFolder(env) {
  const folder = path.join(CACHE_ROOT, settingsKey(env));
  fs.mkdirSync(path.join(folder, 'transforms'), { recursive: true });
  const now = new Date();
  fs.utimesSync(folder, now, now);
  const others = fs
    .readdirSync(CACHE_ROOT, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(CACHE_ROOT, entry.name))
    .filter((other) => other !== folder)
    .map((other) => ({ other, used: fs.statSync(other).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  others.forEach(({ other, used }, index) => {
    if (index >= CACHES_KEPT - 1 || now.getTime() - used > DAY_MS) {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
  return folder;
}

const cache = cacheFolder(process.env);
config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
// The map of the project's files is kept beside it, out of the temp folder too.
config.fileMapCacheDirectory = cache;
// Caches are no part of the app: neither crawled nor watched (the development
// server would otherwise see its own writes).
const blocked = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []),
  /[/\\]node_modules[/\\]\.cache[/\\]/,
];

/**
 * React Navigation imports the `color` package for headers, badges and buttons of its
 * own, none of which the app draws, yet with its colour tables it was 8 KB of the web
 * page's first download. In the web build a small stand-in of the calls it makes takes
 * its place (src/shims/color.ts).
 */
const COLOR_STAND_IN = path.join(__dirname, 'src', 'shims', 'color.ts');
const resolveUpstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') {
    return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  }
  return (resolveUpstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
