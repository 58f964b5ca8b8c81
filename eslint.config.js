// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies both the config() helper and the TypeScript rule sets.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The processor extracts inline component templates as virtual .html files, so the second block's
// template rules reach them as well as the .html files on disk. A leading underscore exempts an
// unused name: `_event` passes where an unused `event` is an error.
module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'tarvo', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'tarvo', style: 'kebab-case' }],
      // The system's own names: screens end in Page, services in Provider.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Gallery', 'Category', 'App'] }],
      '@angular-eslint/no-output-on-prefix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
