// Flat config: Expo's rules plus the app's own guard rails.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const secretLog = {
  selector:
    'CallExpression[callee.object.name=/^(console|log|appLog)$/] Identifier[name=/^(password|pass|pwd|otp|code|token|newPassword|confirmPassword)$/i]',
  message: 'Never log a password, a one-time code or a token.',
};

// The app's layers, top down: the wiring (src/app) over the features, the features over the core
// (src/core), the core over the shared pieces (src/ui over src/platform; src/net). A feature lends
// names to another only through its index.ts; nothing imports from a layer above its own.
const FEATURES = ['auth', 'home', 'bidding', 'funds', 'history', 'inbox', 'info', 'protection'];
const SHARED = ['ui', 'net', 'platform'];
const dir = (name) => `./src/${name}`;
const layerZones = [
  ...FEATURES.flatMap((feature) => [
    {
      target: dir(feature),
      from: dir('app'),
      message: 'A feature does not import the wiring: what features share lives in src/core or src/ui.',
    },
    ...FEATURES.filter((other) => other !== feature).map((other) => ({
      target: dir(feature),
      from: dir(other),
      except: ['./index.ts'],
      message: `Another feature is reached only through its public index (src/${other}/index.ts).`,
    })),
  ]),
  {
    target: dir('core'),
    from: [dir('app'), ...FEATURES.map(dir)],
    message: 'The core stands under the features and the wiring: it imports neither.',
  },
  ...SHARED.map((shared) => ({
    target: dir(shared),
    from: [dir('app'), ...FEATURES.map(dir)],
    message: 'The shared pieces stand under the core, the features and the wiring: they import none of them.',
  })),
  ...SHARED.map((shared) => ({
    target: dir(shared),
    from: dir('core'),
    message: 'The shared pieces stand under the core: they import none of it.',
  })),
  // every layer writes its diagnostic lines through the logger, so it stands under them all
  {
    target: dir('log'),
    from: './src',
    except: ['./log'],
    message: 'The logger stands under every layer: it imports nothing of the app.',
  },
  {
    target: dir('platform'),
    from: dir('ui'),
    message: 'The platform services stand under the widgets: a look they need comes in through their props.',
  },
  {
    target: dir('net'),
    from: [dir('ui'), dir('platform')],
    message: 'The server access stands on its own: it imports no widget and no platform service.',
  },
];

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
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The server's database work is asynchronous: a promise left unawaited, or tested as a
    // boolean, a number or a text (`if (moveBalance(...))` is always true), is a fault these rules catch.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { project: './server/tsconfig.json', tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/restrict-plus-operands': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true, allowRegExp: true },
      ],
    },
  },
  {
    // Diagnostic lines go through the logger (src/log/log.ts), which scrubs them and is quiet in
    // a production build; tests and their helpers may still write or watch the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/log/log.ts', 'src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Tests and their helpers reach across the layers to set a screen up.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
              message: "Import single functions ('date-fns/lightFormat'): the package index bloats the web bundle.",
            },
            {
              name: 'date-fns/format',
              message:
                "Use 'date-fns/lightFormat' (with the month names of src/ui/format.ts): format brings every token's formatter and the en-US locale into the Android bundle.",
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
