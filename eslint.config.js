const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.tools/*',
    ],
  },
  {
    // The ground floor (records, the phone's ports, helpers) builds on nothing of the app above it.
    files: ['src/{lib,model,platform}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Screen code is not imported here.' },
            { group: ['**/widget/**'], message: 'Widget code is not imported here.' },
            { group: ['**/form/**'], message: 'The form engine is not imported here.' },
            {
              group: ['**/state/**', '**/api/**'],
              message: 'The view models and the transport build on this floor.',
            },
          ],
        },
      ],
    },
  },
  {
    // The widgets get what they need from the screens as arguments.
    files: ['src/widget/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/screens/**'], message: 'Screen code is not imported here.' }] },
      ],
    },
  },
  {
    // The transport and the view models' state sit below the form engine, the widgets and the
    // screens.
    files: ['src/{state,api}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Screen code is not imported here.' },
            { group: ['**/widget/**'], message: 'Widget code is not imported here.' },
            { group: ['**/form/**'], message: 'The form engine is not imported here.' },
          ],
        },
      ],
    },
  },
  {
    // The form engine draws nothing: controls and sessions build on it, never the reverse.
    files: ['src/form/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Screen code is not imported here.' },
            { group: ['**/widget/**'], message: 'Controls are not imported by the form engine.' },
          ],
        },
      ],
    },
  },
  {
    // Screens draw Paper through the app's own widgets, so a Paper upgrade is met in one place.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-paper', 'react-native-paper/*', 'react-native-paper-dates'],
              message: 'Screens use the widgets of src/widget, which wrap Paper.',
            },
          ],
        },
      ],
    },
  },
]);
