const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');
const controlHasName = require('./eslint-rules/control-has-name');
const noRawText = require('./eslint-rules/no-raw-text');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/dist/*',
      '.e2e/*',
      '.data/*',
      'node_modules/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // The backend, the scripts and the shared package never reach into the app's own source:
    // what both sides run lives in packages/common. The web build script may render the app.
    files: ['server/**/*.ts', 'packages/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server', './packages'],
              from: './src',
              message: 'Import shared rules from @tembolani/common, not from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen-reader names and roles on phones: a control that TalkBack or VoiceOver cannot
    // name or place fails the lint.
    files: ['src/**/*.tsx', 'App.tsx'],
    plugins: {
      'react-native-a11y': a11y,
      tembolani: { rules: { 'control-has-name': controlHasName } },
    },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is for an outcome the name does not tell; requiring one beside every name
      // only adds noise to what the reader says.
      'react-native-a11y/has-accessibility-hint': 'off',
      'tembolani/control-has-name': 'error',
    },
  },
  {
    // A member reads the app in the language chosen; a word written into a screen's markup
    // would stay English in all four.
    files: ['src/**/*.tsx', 'App.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    plugins: { 'tembolani-text': { rules: { 'no-raw-text': noRawText } } },
    rules: { 'tembolani-text/no-raw-text': 'error' },
  },
]);
