import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** What the layers below the views (models, services, records, platform) may not import. */
const belowTheViews = [
  {
    regex: '^react(-dom)?(/.*)?$',
    message: 'View models, services, records and the platform layer stay free of React.',
  },
  {
    regex: '(^|/)(core/)?widgets(/|$)',
    message: 'Controls belong to the view layer; move shared types into core/.',
  },
  {
    regex: '(^|/)res/(styles|spacing)$',
    message: 'These style modules use React types; take colours from res/colors.',
  },
  {
    regex: '(^|/)screens(/|$)',
    message: 'Screens sit above this layer; depend on a model or a service instead.',
  },
];

/** Another screen's view model module (base_view_model is every model's base). */
const otherViewModel = {
  regex: '(^|/)(?!base_view_model$)[^/]+_view_model$',
  message:
    "A view model does not import another screen's model; move what both use into a helper " +
    'module of viewmodels/ (request_failure, map_search, branch_flow, ...) or below.',
};

const screensFromControls = {
  regex: '(^|/)screens(/|$)',
  message: 'Controls sit below the screens; move what both use into core/ or helper/.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'android', 'ios', '.e2e-artifacts', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The layers below the views never reach up: no React, no controls, no screens.
    files: [
      'src/viewmodels/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
      'src/core/models/**/*.{ts,tsx}',
      'src/platform/**/*.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: belowTheViews }] },
  },
  {
    // A view model never leans on another screen's model; what two share is a helper module
    // of viewmodels/ (anything not named *_view_model). Tests may use any model.
    files: ['src/viewmodels/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...belowTheViews, otherViewModel] }],
    },
  },
  {
    // Controls sit below the screens. Tests may host a control in a screen's piece.
    files: ['src/core/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screensFromControls] }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
