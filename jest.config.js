/** App unit and component tests, and the project's own lint rules; the server has its own suite. */
const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // fast-check and thumbhash ship as ES modules only, which Jest's CommonJS runtime cannot load
  // untransformed.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('(?!(', '(?!(fast-check|thumbhash|')
      : pattern,
  ),
  roots: ['<rootDir>/src', '<rootDir>/packages/common', '<rootDir>/eslint-rules'],
  setupFiles: ['<rootDir>/src/test/setupMocks.ts'],
  clearMocks: true,
  // A file's first screen render loads the whole navigator; on a loaded machine that alone
  // can pass Jest's five-second default.
  testTimeout: 20_000,
};
