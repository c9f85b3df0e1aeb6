// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const velmora = require('./eslint-rules');

const WHOLE_ICON_PACKAGE = {
  name: '@expo/vector-icons',
  message:
    "Import one icon set at a time (the app's icons: src/screens/components/MaterialCommunityIcons): the whole package bundles every icon font.",
};

const FULL_ICON_FONT = {
  name: '@expo/vector-icons/MaterialCommunityIcons',
  message:
    "Use src/screens/components/MaterialCommunityIcons: it ships only the glyphs the app draws, the whole set's font is 1.3 MB.",
};

const DEVICE_ONLY = 'Only src/device/ talks to the platform: use or add a function there.';

// Platform services the rest of the app reaches only through src/device/, so a test replaces
// a whole service by mocking one file.
const PLATFORM_MODULES = [
  'expo-location',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-image-picker',
  'expo-notifications',
  'expo-crypto',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-image-manipulator',
  'expo-localization',
].map((name) => ({ name, message: DEVICE_ONLY }));

const PLATFORM_SERVICES_OF_REACT_NATIVE = {
  name: 'react-native',
  importNames: ['Alert', 'AppState', 'BackHandler'],
  message: DEVICE_ONLY,
};

// screens -> stores -> api -> device, and domain pure: each zone names what its target may
// not import.
const LAYER_ZONES = [
  {
    target: './src/domain',
    from: ['./src/api', './src/device', './src/stores', './src/screens'],
    message: 'domain/ is pure: it imports nothing but domain/.',
  },
  {
    target: './src/device',
    from: ['./src/api', './src/stores', './src/screens'],
    message: 'device/ sits at the bottom: it imports nothing of api/, stores/ or screens/.',
  },
  {
    target: './src/i18n',
    from: ['./src/api', './src/stores', './src/screens'],
    message: 'i18n/ sits beside api/: it imports only device/ and domain/.',
  },
  {
    target: './src/api',
    from: ['./src/stores', './src/screens'],
    message: 'api/ imports nothing of stores/ or screens/.',
  },
  {
    target: './src/stores',
    from: './src/screens',
    message: 'stores/ import nothing of screens/.',
  },
];

// What the app's own code may not import by name.
const APP_RESTRICTED_PATHS = [
  WHOLE_ICON_PACKAGE,
  FULL_ICON_FONT,
  ...PLATFORM_MODULES,
  PLATFORM_SERVICES_OF_REACT_NATIVE,
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const WRITE_THROUGH_COMMANDS =
  'Screens write only through commands (src/stores/commands, through the store hooks): this sends a write of its own.';

// The functions of src/api/ that change something on the server. A screen reads through the
// store hooks or the read calls; its writes go through the commands.
const API_WRITES = {
  loadsApi: [
    'acceptDriverLoad',
    'completeDriverLoad',
    'checkInAtStop',
    'checkOutAtStop',
    'createDriverCheckCall',
    'submitDriverEta',
    'createDriverMessage',
    'requestDriverLoadHold',
    'postDriverLocationPing',
    'recordDriverForegroundLocation',
  ],
  dvirDocumentsApi: [
    'submitDriverLoadDvir',
    'uploadDriverDvirPhoto',
    'uploadDriverDvirPhotos',
    'uploadDriverLoadDocument',
    'deleteDriverLoadDocument',
  ],
  driverAccountApi: ['acknowledgeRepairReview', 'registerDriverPushToken', 'removeDriverPushToken'],
  geoRequests: ['driverPostWithGeoFallback', 'logDriverGeoActivity'],
  requestCore: ['driverFetch'],
};

const API_WRITE_IMPORTS = Object.entries(API_WRITES).map(([module, importNames]) => ({
  group: [`**/api/${module}`],
  importNames,
  message: WRITE_THROUGH_COMMANDS,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*', '**/.expo/*'],
  },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: [WHOLE_ICON_PACKAGE, FULL_ICON_FONT] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'App.tsx', 'index.ts'],
    ignores: ['src/device/**', ...TESTS],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: APP_RESTRICTED_PATHS,
        },
      ],
    },
  },
  {
    // The same paths as for the rest of src/, and the API's writes on top.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: APP_RESTRICTED_PATHS,
          patterns: API_WRITE_IMPORTS,
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'App.tsx', 'index.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // What the driver reads comes from the language catalogs.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: TESTS,
    plugins: { velmora },
    rules: {
      'velmora/no-literal-driver-text': 'error',
    },
  },
]);
