// Four kinds of test share one runner: the app (React Native preset), the app's
// web forms (web preset), the stand-in server and the tooling (plain Node).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|@reduxjs/toolkit|redux|redux-persist|react-redux|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper|react-native-share))',
];

module.exports = {
  // A fresh clone transforms every file on its first run; on a busy machine a
  // test that draws whole screens can outlast Jest's 5 s default while it does.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.env.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.env.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    },
    {
      displayName: 'tooling',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/e2e/support/**/*.test.ts',
        // The native project that `expo prebuild` writes from app.config.ts.
        '<rootDir>/app.config.test.ts',
      ],
    },
  ],
};
