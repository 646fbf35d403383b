import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-console/**', 'server/data/**', '**/data/**', 'bench/results/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'app/android/**'],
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
    // The service compiles none of the phone's code: it takes the shared API contract, money
    // rules, formats and call texts from the shared package (@zelto/shared), so a React module
    // or a browser global can never slip into the service.
    files: ['server/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/app/src/**', '**/app/src', '**/shared/src/**', 'react', 'react-dom', '@ionic/*', 'dexie'], message: 'The service reaches the phone\'s code only through the shared package, by its name (@zelto/shared/contract, @zelto/shared/calc…).' }],
      }],
    },
  },
  {
    // The shared package is what both sides compile: it stands on nothing of either side, and on
    // no framework or browser store, so the service can run it and the phone can bundle it.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/app/**', '**/server/**', 'app', 'server'], message: 'The shared package imports nothing from the app or the service: move what it needs into the package.' },
          { group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', 'dexie', 'dexie-*'], message: 'Shared with the service: no React, Ionic, Capacitor or Dexie here.' },
        ],
      }],
    },
  },
  {
    // Layers of the phone's code: the low-level folders serve every screen and know none of
    // them, so a screen can move or go without touching the store, the sync or the widgets.
    files: ['app/src/{platform,config,net,store,sync,ui,session}/**/*.{ts,tsx}'],
    // Tests may drive a low-level piece through the screens' own helpers.
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/orders/**', '**/shell/**', '**/calls/**', '**/team/**', '**/leads/**', '**/complaints/**', '**/console/**', '**/share/**', '**/paid/**', '!@zelto/shared/**'], message: 'Low-level folders (platform, config, net, store, sync, ui, session) import no screen folder: move the shared piece down instead.' },
          { group: ['@zelto/shared/contract', '@zelto/shared/contract/*'], allowTypeImports: true, message: 'The phone takes only the contract\'s types (import type), so zod stays out of its bundle.' },
        ],
      }],
    },
  },
  {
    // What the app loads before its first screen. The widgets' index also names the sheets,
    // the search bar and the money field with their Ionic components and styles; taken from
    // here it puts all of them into the start chunk (about 95 kB), so take each widget's own file.
    files: ['app/src/shell/*.{ts,tsx}', 'app/src/shell/{login,push,update,telemetry}/**/*.{ts,tsx}', 'app/src/{platform,config,net,store,sync,session}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+ui$', message: 'The app\'s start takes each widget from its own file (../ui/blocks), not the ui index, which pulls every sheet and field into the first chunk.' }],
      }],
    },
  },
  {
    // Ionic's toast hook ignores a notice asked for while its previous toast still shows, so a
    // quick second change would go unannounced; useNotice (ui/useNotice.ts) shows the newest.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "ImportDeclaration[source.value='@ionic/react'] ImportSpecifier[imported.name='useIonToast']",
        message: 'Show notices with useNotice() from ui/useNotice: Ionic\'s useIonToast silently drops a second toast while the first still shows.',
      }],
    },
  },
  {
    // Screens too take only the contract's types.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/harness/**', 'app/src/{platform,config,net,store,sync,ui,session}/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['@zelto/shared/contract', '@zelto/shared/contract/*'], allowTypeImports: true, message: 'The phone takes only the contract\'s types (import type), so zod stays out of its bundle.' },
          { group: ['**/net/api', '**/net'], importNames: ['tenantRequest'], message: 'Screens call the service through tenantCall, whose answer comes from the contract (net/paths.ts); tenantRequest is the sync engine\'s unchecked form.' },
        ],
      }],
    },
  },
  {
    // The record frame (the lists' and a record's frame, forwarding, the directory, work links)
    // sits under the lead, complaint, call and share screens and knows none of them, so each
    // of those can change or go without touching the others. This block also restates the
    // screens' contract rule, since a later block's options replace an earlier one's.
    files: ['app/src/records/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/leads/**', '**/complaints/**', '**/calls/**', '**/share/**', '!@zelto/shared/**'], message: 'records/ serves the lead, complaint, call and share screens and imports none of them: move the shared piece into records/ instead.' },
          { group: ['@zelto/shared/contract', '@zelto/shared/contract/*'], allowTypeImports: true, message: 'The phone takes only the contract\'s types (import type), so zod stays out of its bundle.' },
          { group: ['**/net/api', '**/net'], importNames: ['tenantRequest'], message: 'Screens call the service through tenantCall, whose answer comes from the contract (net/paths.ts); tenantRequest is the sync engine\'s unchecked form.' },
        ],
      }],
    },
  },
);
