const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SCREENS = { group: ['**/screens/**'], message: 'Screen code is not imported here.' };
const WIDGETS = { group: ['**/widget/**'], message: 'Widget code is not imported here.' };
const FORM = { group: ['**/form/**'], message: 'The form engine is not imported here.' };
const STATE_AND_API = {
  group: ['**/state/**', '**/api/**'],
  message: 'The view models and the transport build on this floor.',
};
const PAPER = {
  group: ['react-native-paper', 'react-native-paper/*', 'react-native-paper-dates'],
  message: 'Screens use the widgets of src/widget, which wrap Paper.',
};

/** One lint block per floor of src: what its code (tests aside) may not import. */
const floors = (rows) =>
  rows.map(([folder, patterns]) => ({
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));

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
  ...floors([
    // The ground floor (records, the phone's ports, helpers) builds on nothing of the app above it.
    ['src/{lib,model,platform}', [SCREENS, WIDGETS, FORM, STATE_AND_API]],
    // The transport and the view models' state sit below the form engine, the widgets and the
    // screens.
    ['src/{state,api}', [SCREENS, WIDGETS, FORM]],
    // The form engine draws nothing: controls and sessions build on it, never the reverse.
    ['src/form', [SCREENS, WIDGETS]],
    // The widgets get what they need from the screens as arguments.
    ['src/widget', [SCREENS]],
    // Screens draw Paper through the app's own widgets, so a Paper upgrade is met in one place.
    ['src/screens', [PAPER]],
  ]),
]);
