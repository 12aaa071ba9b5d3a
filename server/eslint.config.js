import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Template literals with numbers read fine; requiring String() everywhere does not help.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    // The layers below the API know nothing of it: the database and the object
    // store are handed what they need (a gate, a secret) by whoever builds them.
    // Each part's migrations are the one thing the database gathers from above.
    files: ['src/db/**/*.ts', 'src/storage/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/v1/**', '!**/v1/migrations.js', '**/routes/**', '**/app.js'],
              message: 'db/ and storage/ sit below the API: pass what they need in instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // What resources share never depends on one of them.
    files: ['src/v1/access/**/*.ts', 'src/v1/rules/**/*.ts', 'src/v1/http/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../athletes/**',
                '../comments/**',
                '../device-links/**',
                '../devices/**',
                '../feed/**',
                '../guardians/**',
                '../me/**',
                '../rankings/**',
                '../reports/**',
                '../videos/**',
                '../index.js',
              ],
              message: 'Shared /v1 pieces are below the resources and may not import one.',
            },
          ],
        },
      ],
    },
  },
  {
    // Metrics are handed their sources (the job queue, the database); the API
    // records into them, never the other way round.
    files: ['src/metrics/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/v1/**', '**/routes/**', '**/app.js', '**/main.js'],
              message: 'metrics/ sits below the API: pass the source in instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  prettier,
);
