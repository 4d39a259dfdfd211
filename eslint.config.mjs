// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

// A barrel import puts every Ionic component the app uses anywhere into the start-up bundle.
const ionicBarrel = {
  name: '@ionic/angular',
  message: "Import from the item's own entry, e.g. '@ionic/angular/ion-button' or '@ionic/angular/nav-controller'.",
};

export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', 'demo-server/**', '.angular/**', 'out-tsc/**', 'test-results/**', 'bench-results/**'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Popover'] }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'tov'], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'tov'], style: 'kebab-case' }],
      // Screen members that belong to the screen alone carry a leading underscore by convention.
      '@typescript-eslint/naming-convention': 'off',
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.object.name='it'][callee.property.name='only']", message: 'No focused tests.' },
        { selector: "CallExpression[callee.object.name='describe'][callee.property.name='only']", message: 'No focused tests.' },
        { selector: "CallExpression[callee.object.name='test'][callee.property.name='only']", message: 'No focused tests.' },
      ],
    },
  },
  {
    // Only the platform layer touches browser storage, the network and Capacitor plugins.
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/platform/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'indexedDB', 'fetch', 'sessionStorage'],
      'no-restricted-imports': [
        'error',
        { paths: [ionicBarrel], patterns: [{ group: ['@capacitor/*'], message: 'Use the platform layer.' }] },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicBarrel] }] },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // A Playwright check without its await passes whatever the page shows.
    files: ['e2e/**/*.ts', 'playwright.config.ts', 'capacitor.config.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './e2e/tsconfig.json' } },
  },
);
