/* Two app projects (Android and web renderers) and one for the reference server. */
// Rendered screen tests (*.screen.test.tsx) run on the Android renderer only: Testing Library
// for React Native cannot query react-native-web's DOM output. Everything else runs on both.
const appProject = (preset, displayName, extra = {}) => ({
  displayName,
  preset,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.properties.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // the web build's WOFF2 fonts are assets, as the preset's TTF ones are (merged with its transforms)
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|date-fns))',
  ],
  ...extra,
});

// The app's local-time rules are written for the players' zone, whoever starts jest.
process.env.TZ = 'Asia/Kolkata';

module.exports = {
  testTimeout: 20000,
  // property tests draw from one seed per run, printed here (jest.properties.ts hands it to fast-check)
  globalSetup: '<rootDir>/jest.globalSetup.ts',
  // Workers hold no open timer or handle when told to stop (checked with --detectOpenHandles and
  // handle snapshots); on a loaded machine the process itself takes up to about 650 ms to end,
  // past jest's default 500 ms, and jest then reports a leak that is not there.
  workerGracefulExitTimeout: 2000,
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/web', 'web', { testPathIgnorePatterns: ['/node_modules/', '\\.screen\\.test\\.tsx?$'] }),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.properties.ts'],
    },
  ],
};
