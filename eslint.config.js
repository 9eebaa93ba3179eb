// Lint rules that hold the layers apart: the account package never reaches into the app, and native
// or Expo modules are reached only through the ports in src/platform (and the local module itself).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Layout is the formatter's (Prettier): the rules that would fight it are off.
const prettierConfig = require('eslint-config-prettier/flat');

const nativeModules = [
  'expo-*',
  '!expo-status-bar',
  '@expo/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  'react-native-google-cast',
  'react-native-google-cast/*',
  'quelvar-native',
  '**/modules/quelvar-native',
  '**/modules/quelvar-native/*',
];

// Names whose values are response bodies, secrets or personal data of the account.
const personalNames =
  '/^(body|rawBody|responseBody|password|token|authorization|email|userEmail|name|userName|avatar|avatarUrl|avatar_url|userAvatarUrl|phone|latitude|longitude)$/';

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import an icon set by its own path ('@expo/vector-icons/MaterialCommunityIcons'): the package root brings every set.",
            },
          ],
          patterns: [
            {
              group: nativeModules,
              message: 'Native and Expo modules are reached through a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // Lines written in every build never carry a response body or a personal field: those go to
    // debug-only `log`, or as their shape (`bodyShape`, computed before the call).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='logAlways'] :matches(Identifier, MemberExpression > Identifier.property)[name=${personalNames}]`,
          message: 'logAlways is written in release builds: no response bodies or personal fields (use log, or bodyShape first).',
        },
      ],
    },
  },
  {
    files: ['src/shared/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: './src/app',
              message: 'src/shared (the API client, models, account and UI kit) never imports the app (src/app).',
            },
          ],
        },
      ],
    },
  },
  {
    // The home screen's state (src/app/home, its screen aside in src/app/home/screen) and the app's services never reach into the
    // screens, the snack-bar or the navigation: a screen hands them what they need (a dialog, a
    // route to open, a way to tell the user) when it makes them, and shows what they report.
    files: ['src/app/home/**/*.{ts,tsx}', 'src/app/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/app/home/screen/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/app/home', './src/app/services'],
              from: ['./src/app/ui', './src/app/home/screen'],
              message: "Services and the home screen's state never import screens (src/app/ui, src/app/home/screen).",
            },
            {
              target: ['./src/app/home', './src/app/services'],
              from: ['./src/shared/ui/snackBar.tsx', './src/app/navigation'],
              message: "Services and the home screen's state return outcomes; the screen shows messages and opens routes.",
            },
          ],
        },
      ],
    },
  },
  {
    // The radio list's non-screen parts (its copy in the store, the early load, the picker's
    // route) never reach into the screens or the snack-bar: the screens show what they return.
    files: ['src/app/radios/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/app/radios',
              from: ['./src/app/ui', './src/shared/ui/snackBar.tsx'],
              message: "The radio list's state and routes never import screens (src/app/ui) or the snack-bar.",
            },
          ],
        },
      ],
    },
  },
  prettierConfig,
]);
