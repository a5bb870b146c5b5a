// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * ESLint merges this array in order and a later entry wins, so the Prettier config comes after
 * Expo's to switch off its formatting rules, and the project's own blocks come last.
 */
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e/artifacts/*',
      'e2e/.web-build/*',
      'bench/out/*',
      'bench/out-*/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['debug'] }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/test/*'], message: 'Test helpers stay out of the app.' }] },
      ],
    },
  },
  {
    // Node-side code: test runners, benchmarks and the reference server have no React hooks.
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'src/test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': 'off' },
  },
]);
