// The app's unit and component tests (React Native environment), the app's server calls
// against real HTTP servers (Node), the reference service (Node, real HTTP on 127.0.0.1),
// and the browser tests that drive the web build in Chromium.
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|react-redux|@reduxjs/toolkit|redux|immer|reselect|react-native-paper|react-native-calendars|react-native-mask-input|react-native-qrcode-svg|react-native-svg|react-native-webview|i18n-js|jwt-decode|@microsoft/signalr))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

// Node-side code needs only TypeScript stripped; the React Native preset's set-up is not wanted there.
const nodeTransform = { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  watchman: false,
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
      // Node adapter), with every platform service swapped for its in-memory form.
      displayName: 'http',
      testEnvironment: 'node',
      // Also JavaScript: babel-preset-expo reads EXPO_PUBLIC_* settings through expo/virtual/env.
      transform: { '^.+\\.[jt]sx?$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.http.test.ts'],
      transformIgnorePatterns,
      moduleNameMapper: { '^(.*/platform/[A-Za-z]+)$': '$1/memory' },
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      // As for e2e: the ESM-only content-disposition (of @fastify/static) and jose as CommonJS.
      transform: { '^.+\\.[jt]sx?$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/service'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|jose)/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      // The harness starts the reference service in-process; @fastify/static needs the
      // ESM-only content-disposition and jose turned into CommonJS for Jest's module loader.
      transform: { '^.+\\.[jt]sx?$': nodeTransform['^.+\\.tsx?$'] },
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|jose)/)'],
      slowTestThreshold: 60,
    },
  ],
};
