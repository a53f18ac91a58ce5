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
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Its arrow is drawn outside Paper's icon settings and reads as an unnamed image on web.
          selector: "JSXMemberExpression[object.name='Appbar'][property.name='BackAction']",
          message: 'Use BackAction from @/ui/BackAction.',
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
