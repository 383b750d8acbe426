// The baseline has no node_modules of its own: it builds from the repository's,
// so both apps are made with the very same toolchain.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// Its bundler cache stays in the checkout, out of the system's shared temp folder.
const cache = path.join(repoRoot, 'node_modules', '.cache', 'metro-baseline');
config.cacheStores = [new FileStore({ root: path.join(cache, 'transforms') })];
config.fileMapCacheDirectory = cache;
// The repository's caches are no part of either app: not crawled, not watched.
const blocked = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []),
  /[/\\]node_modules[/\\]\.cache[/\\]/,
];

module.exports = config;
