// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
        },
      ],
    },
  },
  {
    ignores: ['**/*.json', 'dist/*', 'dist-*/*', 'data/*', 'coverage/*', 'test-results/*'],
  },
]);
