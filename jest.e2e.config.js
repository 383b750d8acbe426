// Browser tests: whole journeys in Chromium against the exported web app, served by
// the stand-in server. The files run side by side, each with a server of its own on a
// free port (the build calls whichever server serves it); four at a time, each with
// its Chromium, leave room on an 8-core machine.
module.exports = {
  displayName: 'browser',
  rootDir: __dirname,
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: '<rootDir>/e2e/support/environment.ts',
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  maxWorkers: 4,
  testTimeout: 60_000,
};
