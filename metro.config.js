// Expo's bundler settings, with two changes for the web page's first download: the
// first script starts with a compile hint, and style sheets are files that the code
// links when it needs them.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
