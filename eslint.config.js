// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Texts go through the app's own Text and TextInput, which carry its font.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/components/Text.',
            },
          ],
          // A whole icon font for a few glyphs: the app's Icon ships only its own.
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Use Icon from src/components/Icon.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in server, browser tests and scripts run on Node, not in the app.
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.js', 'jest.*'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'data/*', 'coverage/*', 'test-results/*'],
  },
]);
