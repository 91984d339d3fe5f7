// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

/** The subsystems above core; they may use each other's public pieces. */
const SUBSYSTEMS = ['shell', 'auth', 'event', 'program', 'directory', 'social', 'video', 'booth'];
const subsystemPaths = SUBSYSTEMS.map((name) => `./src/app/${name}`);

module.exports = tseslint.config(
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Components take inputs, outputs, queries and host bindings as signals and metadata.
      '@angular-eslint/prefer-signals': 'error',
      '@angular-eslint/prefer-output-emitter-ref': 'error',
      '@angular-eslint/prefer-host-metadata-property': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // A shared style string would tie components together; each has its own .scss.
          selector:
            "CallExpression[callee.name='Component'] > ObjectExpression > Property[key.name='styles']",
          message: 'Put the styles in a .scss beside the component (styleUrl), not inline.',
        },
      ],
    },
  },
  // Imports run one way: platform <- core <- the subsystems, with no cycle between files.
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
      // Files the cycle check reads, and the parser it reads them with.
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/app/platform',
              from: ['./src/app/core', ...subsystemPaths],
              message: 'platform/ is the lowest layer: it takes settings and helpers by injection.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/**/*.ts'],
    // The composition root: the root component and the application module wire everything.
    ignores: ['src/app/core/app-root/**', 'src/app/core/app.module*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/app/core',
              from: subsystemPaths,
              message:
                'core/ imports no subsystem above it; declare a port here and let the subsystem provide it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The records that cross layers: replies, rows, the event tables and the shared state.
    files: [
      'src/app/core/models/**/*.ts',
      'src/app/core/api/**/*.ts',
      'src/app/core/database/**/*.ts',
      'src/app/core/sync/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
