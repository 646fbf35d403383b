import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const APP_SRC = path.join(import.meta.dirname, 'app', 'src');
const SHARED = path.join(import.meta.dirname, 'shared');

/** The folder of app/src a path lies in: `(app root)` for a file directly in it, `(outside app/src)` beyond it. */
function appFolderOf(file) {
  const rel = path.relative(APP_SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return '(outside app/src)';
  const [first = '', ...rest] = rel.split(path.sep);
  return rest.length === 0 && /\.\w+$/.test(first) ? '(app root)' : first;
}

/** Visitors that hand each relative import, export-from and import() to `check`, with the file it names. */
function relativeImports(context, check) {
  const visit = (node) => {
    if (node?.type !== 'Literal' || typeof node.value !== 'string' || !node.value.startsWith('.')) return;
    check(node, path.resolve(path.dirname(context.filename), node.value));
  };
  return {
    ImportDeclaration: (n) => visit(n.source),
    ExportNamedDeclaration: (n) => visit(n.source),
    ExportAllDeclaration: (n) => visit(n.source),
    ImportExpression: (n) => visit(n.source),
  };
}

/**
 * The phone's layers, said from below: a folder names what it may import (`allow`), so a new
 * screen folder is out of its reach without being listed anywhere. Relative imports only; the
 * shared package and other packages are imported by name and checked by their own rules.
 */
const importsOnly = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { allow: { type: 'array', items: { type: 'string' } }, why: { type: 'string' } }, required: ['allow', 'why'], additionalProperties: false }],
  },
  create(context) {
    const { allow, why } = context.options[0];
    const own = appFolderOf(context.filename);
    return relativeImports(context, (node, file) => {
      const target = appFolderOf(file);
      if (target === own || allow.includes(target)) return;
      const others = allow.filter((f) => f !== own);
      const may = others.length ? `itself, ${others.join(', ')}` : 'only itself';
      context.report({ node, message: `${own}/ may import ${may}, not ${target}: ${why}` });
    });
  },
};

/** The shared package from outside it: by its name only, so every side reads it through its exports. */
const sharedByName = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return relativeImports(context, (node, file) => {
      const rel = path.relative(SHARED, file);
      if (rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))) {
        context.report({ node, message: 'Import the shared package by its name (@zelto/shared/calc, @zelto/shared/contract…), never by a path into shared/.' });
      }
    });
  },
};

const layers = { rules: { 'imports-only': importsOnly, 'shared-by-name': sharedByName } };

/** The bottom of the phone's code, and the folders that serve every screen. */
const BOTTOM = ['platform', 'config'];
const LOW = ['net', 'store', 'sync', 'session', 'ui'];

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
    // Outside the contract the package is plain values and rules the screens load at run time:
    // no zod there, so taking a list or a rule never pulls the schemas into the phone's bundle.
    files: ['shared/src/**/*.ts'],
    ignores: ['shared/src/contract/**', 'shared/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['zod'], message: 'Only the contract uses zod: a screen loads this module, and zod stays out of the phone\'s bundle. Keep the plain list here and make its schema in the contract.' },
          { group: ['**/contract', '**/contract/**'], allowTypeImports: true, message: 'Only the contract\'s types here (import type): a screen loads this module, and zod stays out of the phone\'s bundle.' },
        ],
      }],
    },
  },
  {
    // Layers of the phone's code, each folder below the screens saying what it may import
    // (tests may drive a low-level piece through the screens' own helpers); and the shared
    // package taken by its name from every side.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/shared-by-name': 'error' },
  },
  {
    // The bottom: each phone service behind one contract, and the build's settings.
    files: ['app/src/{platform,config}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'layers/imports-only': ['error', { allow: [], why: 'the bottom of the phone\'s code stands on nothing of the app (the shared package, by its name, is below it).' }],
    },
  },
  {
    // The low-level folders serve every screen and know none of them, so a screen can move or
    // go without touching the store, the sync or the widgets.
    files: ['app/src/{net,store,sync,session,ui}/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'layers/imports-only': ['error', { allow: [...LOW, ...BOTTOM], why: 'the low-level folders serve every screen and import none: move the shared piece down instead.' }],
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { group: ['@zelto/shared/contract', '@zelto/shared/contract/*'], allowTypeImports: true, message: 'The phone takes only the contract\'s types (import type), so zod stays out of its bundle.' },
        ],
      }],
    },
  },
  {
    // The record frame (the lists' and a record's frame, forwarding, the directory, work links)
    // sits under the lead, complaint, call and share screens and knows none of them, so each
    // of those can change or go without touching the others.
    files: ['app/src/records/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: {
      'layers/imports-only': ['error', { allow: [...LOW, ...BOTTOM, 'orders'], why: 'records/ serves the lead, complaint, call and share screens and imports none of them: move the shared piece into records/ instead.' }],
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
    // The console edition's screens sit on top of the app: the console may use the shell's
    // settings rows and flows, and nothing reaches the console but the route table's lazy import.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "ImportDeclaration[source.value='@ionic/react'] ImportSpecifier[imported.name='useIonToast']",
        message: 'Show notices with useNotice() from ui/useNotice: Ionic\'s useIonToast silently drops a second toast while the first still shows.',
      }, {
        selector: 'ImportDeclaration[source.value=/(^|\\/)console\\//]',
        message: 'The console sits on top: the shell loads its screens only through the route table (import() in shell/routes.tsx), so the press app never carries them; move what both need down instead.',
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
          { group: ['**/net/api', '**/net'], importNames: ['pressRequest'], message: 'Screens call the service through pressCall, whose answer comes from the contract (net/paths.ts); pressRequest is the sync engine\'s unchecked form.' },
        ],
      }],
    },
  },
);
