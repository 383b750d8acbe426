// Browser tests: whole journeys in Chromium against the exported web app,
// served by the stand-in server. One file at a time, each with its own server.
module.exports = {
  displayName: 'browser',
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/support/environment.ts',
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  maxWorkers: 1,
  testTimeout: 60_000,
};
