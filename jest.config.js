/* Two app projects (Android and web renderers) and one for the reference server. */
const appProject = (preset, displayName) => ({
  
  displayName,
  preset,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|date-fns))',
  ],
});

module.exports = {
  testTimeout: 20000,
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/web', 'web'),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
