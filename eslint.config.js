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

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [ownText, noPlatform], patterns: [noIconFont] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The layers: shared components and the server operations never reach up into screens.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/components', './src/api', './src/platform', './src/store'],
              from: './src/screens',
              message: 'Shared layers never import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [ownText], patterns: [noIconFont] }] },
  },
  {
    // The stand-in server, browser tests and scripts run on Node, not in the app.
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**', '*.config.js', 'jest.*'],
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
