// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-journeys/*',
      'dist-*/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      '**/node_modules/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    // Tools that run under Node, not in the app.
    files: ['scripts/**', 'e2e/**', 'service/**', 'bench/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // One import order everywhere: packages, then the app's own (@/), then relative; a blank line between.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The layers: platform <- system <- ui <- views <- main. A module imports from its own layer and
    // those below it, never from one above (tests and their helpers may reach anywhere).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/main/*.e2e.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform', from: ['./src/system', './src/ui', './src/views', './src/main', './src/test'] },
            { target: './src/system', from: ['./src/ui', './src/views', './src/main', './src/test'] },
            { target: './src/ui', from: ['./src/views', './src/main', './src/test'] },
            { target: './src/views', from: ['./src/main', './src/test'] },
            { target: './src/main', from: ['./src/test'] },
          ].map((zone) => ({ ...zone, message: 'A layer imports only from itself and the layers below it.' })),
        },
      ],
    },
  },
  {
    // Plain names: a leading underscore only for a parameter that is not used.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-underscore-dangle': [
        'error',
        // The journeys' hook on window, and React Native's build flag.
        { allowFunctionParams: true, enforceInMethodNames: true, allow: ['__pantrixScans', '__DEV__'] },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Its arrow is drawn outside Paper's icon settings and reads as an unnamed image on web.
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='BackAction']",
          message: 'Use BackAction from @/ui/BackAction.',
        },
        {
          // It carries no dialog role and no name on web.
          selector: "JSXOpeningElement[name.name='Dialog']",
          message: 'Use ModalDialog from @/ui/ModalDialog.',
        },
        {
          // Its entries sit in no menu on web.
          selector: "JSXOpeningElement[name.name='Menu']",
          message: 'Use PopupMenu from @/ui/PopupMenu.',
        },
      ],
    },
  },
  {
    files: ['src/ui/ModalDialog.tsx', 'src/ui/PopupMenu.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Start-up cost (npm run bench:startup): one icon set, never the barrel of all 19.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import one set: @expo/vector-icons/MaterialCommunityIcons (the barrel bundles all 19).',
            },
          ],
        },
      ],
    },
  },
  {
    // Code no start-up needs is loaded when first used, by these modules only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/datePicker.tsx',
      'src/main/scannerScreen.ts',
      'src/views/scanner/**',
      'src/**/*.test.{ts,tsx}',
      // Test harnesses and the test-only build draw these screens directly.
      'src/test/**',
      'src/main/*.e2e.tsx',
      'src/main/deferredScreens.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper-dates',
              message:
                'Use DatePickerModal from @/ui/datePicker: it loads the picker when needed and registers its texts.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['@/views/scanner/CustomScannerView'],
              message: 'Open the scanner by its route: the stack loads it lazily (src/main/lazyScreens.tsx).',
              allowTypeImports: true,
            },
            {
              // Screens start-up does not draw, which is every screen but the sign-in, the main view and
              // its home page: their routes and pages load them (src/main/screens.ts, lazyPages.tsx).
              group: [
                '**/views/**/*View',
                '!**/views/auth/LoginView',
                '!**/views/home/HomeView',
                './*View',
                '!./LoginView',
                '!./HomeView',
                '!./MainView',
              ],
              message: 'Open this screen by its route: the stack loads it lazily (src/main/screens.ts).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Bundled assets are loaded by static require so the bundler sees them.
    files: ['src/platform/assets.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
