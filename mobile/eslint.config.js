// Expo's shared rules plus Prettier, so formatting problems fail lint too.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Layers, lowest first: platform, l10n and core; features; the container that
// wires them; route files. Nothing imports a route file: expo-router loads them.
const routeFiles = {
  regex: '^(@/app|(\\.{1,2}/)+app)(/|$)',
  message: 'Route files are loaded by the router only; import the screen instead.',
};
const features = {
  regex: '^(@/features|(\\.{1,2}/)+(.*/)?features)(/|$)',
  message: 'Shared layers must not depend on a feature; move the piece down or inject it.',
};
// The container imports every feature, so depending on it is depending on them.
const container = {
  regex: '^(@/container|(\\.{1,2}/)+(.*/)?container)(/|$)',
  message: 'Only the app root and tests use the container; take services from useAppServices().',
};
// Screens reach the platform through their feature's application hooks;
// the limits and records they show live in domain/.
const dataLayer = {
  regex: '^(\\.\\./data|@/features/[^/]+/data|(\\.\\./)+features/[^/]+/data)(/|$)',
  message: 'Presentation must not import data/; use an application hook, or move it to domain/.',
};
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      ...restrict(routeFiles),
    },
  },
  {
    files: ['src/features/**'],
    ignores: tests,
    rules: restrict(routeFiles, container),
  },
  {
    files: ['src/features/*/presentation/**'],
    ignores: tests,
    rules: restrict(routeFiles, container, dataLayer),
  },
  {
    files: tests.map((glob) => glob.replace('src/**/', 'src/features/*/presentation/**/')),
    rules: restrict(routeFiles, dataLayer),
  },
  {
    files: ['src/core/**', 'src/l10n/**', 'src/platform/**'],
    rules: restrict(routeFiles, features, container),
  },
  {
    // Tests of shared pieces render them inside the real providers.
    files: tests.map((glob) => glob.replace('src/', 'src/{core,l10n,platform}/')),
    rules: restrict(routeFiles, features),
  },
]);
