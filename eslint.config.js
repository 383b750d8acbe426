// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// Texts go through the app's own Text and TextInput, which carry its font.
const ownText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/components/Text.',
};
// A whole icon font for a few glyphs: the app's Icon ships only its own.
const noIconFont = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Use Icon from src/components/Icon.',
};
// What differs between the builds lives behind src/platform; nothing else branches on it.
const noPlatform = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Only src/platform may ask which platform it runs on; add a facility there.',
};

// src/app draws everything; its navigator names the screens through the
// registry (rootScreens.ts, deferred.ts), the one place a screen file imports
// app code.
const below = (...layers) => layers.map((layer) => `./src/${layer}`);
const layerZones = [
  {
    target: below('screens/account', 'screens/parking', 'screens/marks.ts', 'screens/report.ts'),
    from: './src/app',
    message: 'Screens never import the app shell; only the registry does.',
  },
  {
    target: below(
      'location',
      'notifications',
      'navigation',
      'components',
      'theme',
      'store',
      'api',
      'platform',
      'config',
    ),
    from: below('app', 'screens'),
    message: 'Shared layers never import the app shell or screens.',
  },
  {
    target: below('components', 'theme', 'store', 'api', 'platform', 'config'),
    from: below('location', 'notifications', 'navigation'),
    message:
      'Components and the layers beneath them never import location, notifications or navigation.',
  },
  {
    target: below('components', 'theme'),
    from: './src/store/!(types).ts',
    message: 'Components take what they show as props; screens read the store.',
  },
  {
    target: below('store', 'api', 'platform', 'config'),
    from: below('components', 'theme'),
    message: 'State, the server calls and the platform never import UI.',
  },
  {
    target: below('api', 'platform', 'config'),
    from: './src/store',
    message: 'The server calls and the platform never import the store.',
  },
  {
    target: below('platform', 'config'),
    from: './src/api',
    message: 'The platform layer never imports the server calls.',
  },
  {
    target: './src/config',
    from: './src/platform',
    message: 'The build settings import nothing of the app.',
  },
];
// The stand-in server's floors, from the top (server/README.md, "Layout"): each
// imports only the floors below it.
const serverFloors = ['testing', 'http', 'exchange', 'push', 'accounts', 'wire', 'db', 'maps'];
const serverZones = serverFloors.slice(1).map((floor, above) => ({
  target: `./server/src/${floor}`,
  from: serverFloors.slice(0, above + 1).map((higher) => `./server/src/${higher}`),
  message: `server/src/${floor} imports only the floors below it.`,
}));
const testZones = layerZones
  .map((zone) => ({ ...zone, from: [zone.from].flat().filter((from) => from !== './src/app') }))
  .filter((zone) => zone.from.length > 0);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ownText, noPlatform], patterns: [noIconFont] }],
      // The layers, from the top (README, "Layout"): each imports only layers below it.
      // Dynamic imports count too, so a fetched-later chunk is no way round a zone.
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Cycles can form only among the modules that import one another: the app's and
    // the server's own. Nothing imports a test, a script or a browser test, so those
    // cannot close one, and following their imports was most of the lint's time.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A server test sits beside its code and takes its steps from server/src/testing.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    // A test may draw the whole app to follow a journey across screens.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: testZones }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ownText], patterns: [noIconFont] }] },
  },
  {
    // The stand-in server, browser tests and scripts run on Node, not in the app.
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**', 'plugins/**', '*.config.js', 'jest.*'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The benchmark's baseline is a plain React Native app, not this one.
    files: ['bench/baseline/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'data/*',
      'coverage/*',
      'test-results/*',
      '.tmp/*',
    ],
  },
]);
