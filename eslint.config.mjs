// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// A leading underscore names a parameter a signature needs and the body does not.
const unusedVars = ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }];

export default defineConfig(
  {
    ignores: [
      'dist/',
      'www/',
      '.angular/',
      'coverage/',
      'test-results/',
      'out-tsc/',
      'android/',
      'ios/',
      '**/node_modules/',
      'backend/.data/',
      'bench/results/',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': unusedVars,
    },
  },
  {
    // Stand-ins for browser and device interfaces often have nothing to do.
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-empty-function': 'off' },
  },
  {
    // The global setup and the helpers of the unit runs that run in Node, not in the page.
    files: ['src/testing/*.node.ts', 'src/testing/*.global-setup.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // The service worker's own script, which runs in the worker's global scope.
    files: ['src/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    // Everything beside the app runs under Node: the backend, the tools, the scripts, the benchmark
    // and the browser tests (whose page functions run in the browser, hence its globals too).
    files: ['{backend,e2e,tools,scripts,bench}/**/*.{ts,mts,cts,mjs,cjs,js}', '*.{ts,mjs,cjs}'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    files: ['e2e/**/*.{ts,mjs}', 'bench/**/*.mts', 'scripts/**/*.mts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // CommonJS configuration files.
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
