const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.e2e/*',
      '.data/*',
      'node_modules/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
]);
