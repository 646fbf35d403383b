import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', '**/data/**', 'bench/results/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'app/android/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The service compiles none of the phone's code: it reaches the shared API contract, money
    // rules and call texts only through server/src/shared, so a React module or a browser global
    // can never slip into the service.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/shared/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/app/src/**', 'react', 'react-dom', '@ionic/*', 'dexie'], message: 'The service reaches the phone\'s code only through server/src/shared (the contract, money and call rules).' }],
      }],
    },
  },
);
