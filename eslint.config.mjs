// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Shared app elements keep the bare names the screens use; as prefixes they match exactly. */
const SHARED_ELEMENTS = ['skeleton-item', 'modal-header', 'list-refresher', 'product-tile'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'out-tsc/**',
      '.angular/**',
      'node_modules/**',
      'e2e/.artifacts/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Server records are loosely typed by nature; `unknown` is preferred, `any` is a reviewed choice.
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/consistent-type-definitions': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
      // A focused test leaves every other test out of the run; the runners refuse it too.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='only'][object.name=/^(describe|it|test|suite)$/]",
          message: 'A focused test leaves the others out of the run.',
        },
        {
          selector: "MemberExpression[property.name='only'][object.property.name='describe']",
          message: 'A focused test leaves the others out of the run.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page', ...SHARED_ELEMENTS], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Pages are named for their role ("CartPage", "Welcome"), not "...Component".
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/no-output-native': 'error',
      // Its Angular version needs the Angular router, which then lands in the first load.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              importNames: ['IonBackButton'],
              message: 'Use IonBackButton from core/ui/back-button/back-button.',
            },
            {
              name: '@ionic/angular/ion-back-button',
              message: 'Use IonBackButton from core/ui/back-button/back-button.',
            },
          ],
        },
      ],
    },
  },
  {
    // A page's inputs are the named parameters it is opened with, spelled as the callers (and
    // the server's records) spell them; an alias gives the member a clearer name.
    files: ['src/app/pages/**/*.ts'],
    rules: { '@angular-eslint/no-input-rename': 'off' },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
