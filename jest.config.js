// The app's unit and component tests (React Native environment), the app's server calls
// against real HTTP servers (Node), the reference service (Node, real HTTP on 127.0.0.1),
// and the browser tests that drive the web build in Chromium.
const APP_PACKAGES =
  '.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|react-redux|@reduxjs/toolkit|redux|immer|reselect|react-native-paper|react-native-calendars|react-native-mask-input|react-native-qrcode-svg|react-native-svg|react-native-webview|i18n-js|jwt-decode|@microsoft/signalr';
// ESM-only packages of the reference service (jose, typebox: .mjs files), turned into CommonJS
// for Jest's module loader wherever the service runs in-process. (content-disposition 3 is ESM-only too; the
// override in package.json keeps the 2.0 line, which is CommonJS and runs on Node 20.)
const SERVICE_PACKAGES = 'jose|typebox';

const BUILD_TOOLS = [
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const transformIgnorePatterns = [`/node_modules/(?!(${APP_PACKAGES}))`, ...BUILD_TOOLS];
const serviceTransformIgnorePatterns = [`/node_modules/(?!(${SERVICE_PACKAGES})/)`];

// Node-side code needs only TypeScript stripped; the React Native preset's set-up is not wanted there.
const nodeTransform = { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  watchman: false,
  // Every test waits for conditions, so the limit only decides how long a failing one takes; the
  // default 5 s is too close to what a rendering test takes while all projects share the machine.
  testTimeout: 20_000,
  // With TEST_DATABASE=postgres: a PostgreSQL cluster of the run's own, for the services.
  globalSetup: '<rootDir>/testing/postgresSetup.ts',
  globalTeardown: '<rootDir>/testing/postgresTeardown.ts',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '\\.http\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      // Every platform service is its in-memory form under test; a test of a platform
      // implementation imports that file by its own name.
      moduleNameMapper: { '^(.*/platform/[A-Za-z]+)$': '$1/memory' },
    },
    {
      // The app's store and server calls over real HTTP: plain Node (real sockets, axios's
      // Node adapter), with every platform service swapped for its in-memory form. The
      // reference service runs in the same process (testing/referenceService.ts).
      displayName: 'http',
      testEnvironment: 'node',
      // Also JavaScript: babel-preset-expo reads EXPO_PUBLIC_* settings through expo/virtual/env.
      transform: { '^.+\\.(m?js|[jt]sx?)$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.http.test.ts'],
      transformIgnorePatterns: [
        `/node_modules/(?!(${APP_PACKAGES}|${SERVICE_PACKAGES}))`,
        ...BUILD_TOOLS,
      ],
      moduleNameMapper: { '^(.*/platform/[A-Za-z]+)$': '$1/memory' },
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      transform: { '^.+\\.(m?js|[jt]sx?)$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/service'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transformIgnorePatterns: serviceTransformIgnorePatterns,
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: { '^.+\\.(m?js|[jt]sx?)$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transformIgnorePatterns: serviceTransformIgnorePatterns,
      slowTestThreshold: 60,
    },
  ],
};
