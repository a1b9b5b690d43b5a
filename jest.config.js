/** App unit and component tests; the server has its own suite. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/test/setupMocks.ts'],
  clearMocks: true,
};
