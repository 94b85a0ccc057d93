// Flat config: Expo's rules plus the app's own guard rails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const secretLog = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pass|pwd|otp|code|token|newPassword|confirmPassword)$/i]",
  message: 'Never log a password, a one-time code or a token.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', '.expo/**', 'bench/results.json'],
  },
  {
    files: ['**/*.js', '**/*.mjs', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // the web build's service worker; the build writes its file list in place of __FILES__
    files: ['web/sw.js'],
    languageOptions: { globals: { ...globals.serviceworker, __FILES__: 'readonly' } },
  },
  {
    rules: {
      'no-restricted-syntax': ['error', secretLog],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Expo's list of asset files a require() may name, with the web build's WOFF2 fonts
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                'Import one icon family file (@expo/vector-icons/Ionicons or /MaterialIcons): the index bloats the web bundle.',
            },
            {
              name: 'date-fns',
              message: "Import single functions ('date-fns/format'): the package index bloats the web bundle.",
            },
          ],
          patterns: [
            { group: ['expo-*'], message: 'Reach platform services through src/platform/.' },
            {
              group: ['@expo/vector-icons/MaterialCommunityIcons', '@expo/vector-icons/FontAwesome*'],
              message: 'Use @expo/vector-icons/Ionicons or /MaterialIcons: the big icon families bloat the web bundle.',
            },
            {
              group: [
                'react-native-webview',
                '@react-native-community/datetimepicker',
                '@react-native-async-storage/*',
              ],
              message: 'Reach platform services through src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
