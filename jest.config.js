/** App unit and component tests, and the project's own lint rules; the server has its own suite. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/eslint-rules'],
  setupFiles: ['<rootDir>/src/test/setupMocks.ts'],
  clearMocks: true,
  // A file's first screen render loads the whole navigator; on a loaded machine that alone
  // can pass Jest's five-second default.
  testTimeout: 20_000,
};
