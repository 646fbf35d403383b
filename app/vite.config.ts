import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const requireHere = createRequire(import.meta.url);

/** What one package module exports that can live in a module of its own. */
interface Piece {
  /** The export's own code, with the imports it needs. */
  code: string;
}

interface SplitPackage {
  /** The specifier the app imports (`@ionic/react`). */
  name: string;
  /** The file that specifier resolves to. */
  file: string;
  /** Exports moved into modules of their own, by name. */
  pieces: Map<string, Piece>;
  /** Local names of `file` the pieces take from it; `file` is given an export line for them. */
  shared: string[];
}

const PIECE = '\0zl-piece:';
const SHARED = '__zl_';

/**
 * Ionic's React entry defines every component wrapper (and the overlay hooks) in ONE module.
 * A module lives in a single chunk, and this one is needed at start, so every wrapper any lazy
 * screen uses, with the web component behind it (ion-textarea, ion-select, ion-modal…), was
 * pulled into the start chunk. Each wrapper is moved into a module of its own that takes the
 * shared helpers from the entry, so the wrapper and its component go with the screens using it.
 */
function ionicReactPieces(): SplitPackage {
  const file = requireHere.resolve('@ionic/react');
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');

  // Import bindings: local name → the import line that gives it just that binding.
  const imported = new Map<string, string>();
  for (const m of code.matchAll(/^import\s+(.+?)\s+from\s+'([^']+)';$/gm)) {
    const [, clause = '', from = ''] = m;
    const braces = /\{([^}]*)\}/.exec(clause);
    const def = clause.replace(/\{[^}]*\}/, '').replace(/,\s*$/, '').trim();
    if (def) imported.set(def, `import ${def} from '${from}';`);
    for (const specifier of braces?.[1]?.split(',') ?? []) {
      const [orig, local = orig] = specifier.trim().split(/\s+as\s+/);
      if (orig && local) imported.set(local.trim(), `import { ${orig.trim()} as ${local.trim()} } from '${from}';`);
    }
  }

  // Top-level declarations (the file is formatted: each starts at the line's start) and their text.
  const starts: { name: string; at: number }[] = [];
  lines.forEach((line, i) => {
    const m = /^(?:const|let|var|function|class)\s+([\w$]+)/.exec(line);
    if (m?.[1]) starts.push({ name: m[1], at: i });
  });
  const boundary = /^(?:const |let |var |function |class |export |import |\/\*\*|\/\/)/;
  const declText = new Map<string, string>();
  for (const { name, at } of starts) {
    let end = at + 1;
    while (end < lines.length && !boundary.test(lines[end] ?? '')) end++;
    declText.set(name, lines.slice(at, end).join('\n').trimEnd());
  }

  const exportList = /^export\s*\{([^}]*)\};?$/m.exec(code.slice(code.lastIndexOf('\nexport {')));
  const exported = new Set((exportList?.[1] ?? '').split(',').map((s) => s.trim()).filter(Boolean));

  // Only wrappers made by Ionic's factories and the overlay hooks move: each is a fresh
  // component (or hook) that nothing else in the module refers to, so a copy elsewhere is safe.
  // Its text must be that one statement: every later line indented or closing it.
  const movable = (name: string, text: string) =>
    exported.has(name) &&
    text.split('\n').slice(1).every((l) => /^(?:\s|[})\]]|$)/.test(l)) &&
    (/^const [\w$]+ = \/\*@__PURE__\*\/ (?:createComponent|createRoutingComponent|createInlineOverlayComponent)\(/.test(text) ||
      /^function useIon(?:ActionSheet|Alert|Toast|Modal|Popover|Loading)\(/.test(text));

  const pieces = new Map<string, Piece>();
  const shared = new Set<string>();
  const body = code.replace(/^import .*$/gm, '');
  for (const [name, text] of declText) {
    if (!movable(name, text)) continue;
    const uses = [...body.matchAll(new RegExp(`(?<![\\w$.'"])${name.replace(/\$/g, '\\$')}(?![\\w$'"])`, 'g'))].length;
    // Its definition and its place in the export list; any other use keeps it where it is.
    if (uses > 2) continue;
    const heads: string[] = [];
    const fromEntry: string[] = [];
    // The overlay hooks (alerts, toasts…) run in the app root, but their overlays open only
    // later: the element's code is fetched when the hook first runs, without waiting for it.
    // Ionic's controllers wait until the element is defined before they create one.
    let own = text;
    const later = /^ {4}const controller = (useController|useOverlay)\('(\w+)', (\w+), (defineCustomElement\$\w+)/m.exec(text);
    const laterFrom = later?.[4] ? /from '([^']+)'/.exec(imported.get(later[4]) ?? '')?.[1] : undefined;
    if (later?.[4] && laterFrom) {
      own = text.replace(later[4], 'defineLater');
      heads.push(
        'let defining;',
        `const defineLater = () => { defining ??= import('${laterFrom}').then((m) => m.defineCustomElement()); };`,
      );
    }
    // Names inside quotes ('IonToast') are texts, not uses.
    for (const token of new Set(own.replace(/'[^'\n]*'/g, "''").match(/[A-Za-z_$][\w$]*/g) ?? [])) {
      if (token === name) continue;
      const imp = imported.get(token);
      if (imp) heads.push(imp);
      else if (declText.has(token)) {
        shared.add(token);
        fromEntry.push(`${SHARED}${token} as ${token}`);
      }
    }
    if (fromEntry.length) heads.push(`import { ${fromEntry.join(', ')} } from ${JSON.stringify(file)};`);
    pieces.set(name, { code: `${heads.join('\n')}\nexport ${own}\n` });
  }
  return { name: '@ionic/react', file, pieces, shared: [...shared] };
}

/** Ionicons' icon module: one constant per icon, all in one module for the same reason. */
function ioniconPieces(): SplitPackage {
  const file = requireHere.resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs');
  const pieces = new Map<string, Piece>();
  for (const m of readFileSync(file, 'utf8').matchAll(/^export const ([\w$]+) = .*$/gm)) {
    if (m[1]) pieces.set(m[1], { code: `${m[0]}\n` });
  }
  return { name: 'ionicons/icons', file, pieces, shared: [] };
}

/**
 * Rewrites the app's named imports of a split package to the pieces it uses. Lines are kept
 * where they were so the source maps still point at the right lines.
 */
function splitPackages(): Plugin {
  let packages: SplitPackage[] = [];
  return {
    name: 'zl-split-packages',
    apply: 'build',
    buildStart() {
      packages = [ionicReactPieces(), ioniconPieces()];
    },
    resolveId(source, importer) {
      if (source.startsWith(PIECE)) return source;
      // A piece's own imports resolve as they would from the package file it came from.
      if (importer?.startsWith(PIECE)) {
        const pkg = packages.find((p) => importer.startsWith(`${PIECE}${p.name}:`));
        if (pkg) return this.resolve(source, pkg.file, { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(PIECE)) return null;
      for (const pkg of packages) {
        if (!id.startsWith(`${PIECE}${pkg.name}:`)) continue;
        const piece = pkg.pieces.get(id.slice(`${PIECE}${pkg.name}:`.length));
        if (piece) return { code: piece.code, moduleSideEffects: false };
      }
      return null;
    },
    transform(code, id) {
      const owner = packages.find((p) => p.file === id.split('?')[0]);
      if (owner) {
        if (owner.name !== '@ionic/react') return null;
        // A few wrappers (IonNav, IonTabBar…) lack the pure mark the others carry, so they
        // and their components (ion-nav, ion-tabs, ion-tab-bar…) stayed in even when unused.
        const marked = code
          .replace(/^(const [\w$]+ = )(createReactComponent|createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
          .replace(/^(class [\w$]+ extends )React\.(Component|PureComponent) \{/gm, '$1$2$$zl {')
          .concat(`\nimport { Component as Component$zl, PureComponent as PureComponent$zl } from 'react';\n`);
        const helpers = owner.shared.map((s) => `${s} as ${SHARED}${s}`).join(', ');
        return { code: `${marked}\nexport { ${helpers} };\n`, map: null };
      }
      if (id.includes('/node_modules/') || id.startsWith('\0')) return null;
      let changed = false;
      let out = code;
      for (const pkg of packages) {
        const q = pkg.name.replace(/[/]/g, '\\/');
        const re = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${q}\\2;?`, 'g');
        out = out.replace(re, (whole: string, list: string) => {
          const keep: string[] = [];
          const own: string[] = [];
          for (const raw of list.split(',')) {
            const specifier = raw.trim();
            if (!specifier) continue;
            const [orig = '', local = orig] = specifier.split(/\s+as\s+/);
            if (pkg.pieces.has(orig)) {
              own.push(`import { ${orig} as ${local} } from ${JSON.stringify(`${PIECE}${pkg.name}:${orig}`)};`);
            } else keep.push(specifier);
          }
          if (!own.length) return whole;
          changed = true;
          const lines = '\n'.repeat(whole.split('\n').length - 1);
          const rest = keep.length ? `import { ${keep.join(', ')} } from '${pkg.name}'; ` : '';
          return `${rest}${own.join(' ')}${lines}`;
        });
      }
      return changed ? { code: out, map: null } : null;
    },
  };
}

/** The worker's build as one file, said the way this bundler takes it (`codeSplitting: false`). */
function oneFileWorker(): Plugin {
  return {
    name: 'zl-one-file-worker',
    config(config) {
      const outputs = config.build?.rollupOptions?.output;
      for (const output of Array.isArray(outputs) ? outputs : outputs ? [outputs] : []) {
        const o = output as { inlineDynamicImports?: boolean; codeSplitting?: boolean };
        if (o.inlineDynamicImports) {
          delete o.inlineDynamicImports;
          o.codeSplitting = false;
        }
      }
    },
  };
}

/**
 * The installed web app: its manifest (what Chrome on Android needs to offer "Install app",
 * and the share target that puts Zelto in the phone's share sheet) and its service worker
 * (src/sw.ts), given the list of every built file to keep on the phone.
 */
function webApp() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // The app registers the worker itself (platform/webApp.ts) and takes a new build at the next start.
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['icons/*.png'],
    manifest: {
      id: '/t/home',
      name: 'Zelto',
      short_name: 'Zelto',
      description: 'Orders, quotations, customers and dues of your press, also without internet.',
      lang: 'en-IN',
      start_url: '/t/home',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#f5f6fa',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      share_target: {
        action: '/t/share',
        method: 'POST',
        enctype: 'multipart/form-data',
        params: {
          title: 'title',
          text: 'text',
          url: 'url',
          files: [
            {
              name: 'files',
              accept: ['image/*', 'application/pdf', 'audio/*', 'video/*', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx', '.cdr', '.psd', '.ai'],
            },
          ],
        },
      },
    },
    injectManifest: {
      // The worker is built as one file. The plugin still asks for that with rollup's
      // `inlineDynamicImports`, which this bundler has renamed and warns about at every build.
      buildPlugins: { vite: [oneFileWorker()] },
      globPatterns: ['**/*.{js,css,html,png,svg,woff,woff2,wasm,webmanifest}'],
      // The entry chunk is large; every chunk must be kept, or a screen would not open offline.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}

/** The clock every test runs on (set here only under Vitest: a build keeps the machine's). */
const TEST_TZ = 'Asia/Kolkata';
if (process.env.VITEST) process.env.TZ = TEST_TZ;

export default defineConfig({
  plugins: [react(), splitPackages(), webApp()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The entry chunk is the shell every first screen needs (React DOM, Ionic's core,
    // Dexie): about 780 kB, 225 kB gzipped, watched by the bench's "JS before the first
    // screen". The bound sits just above it, so the build warns only when it grows.
    chunkSizeWarningLimit: 850,
    rolldownOptions: {
      // Ionic's component files are marked as having side effects, so without this
      // the bundler keeps every component even when the app never uses it.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173 },
  test: {
    // Dates are read and written as the phone's local time: every run is on India's clock,
    // also one started as `npx vitest run <file>` without the npm script's TZ.
    env: { TZ: TEST_TZ },
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    // With ZL_TEST_PG_URL (npm run test:pg) the sync runs' service is on PostgreSQL.
    globalSetup: process.env.ZL_TEST_PG_URL ? ['../server/src/testing/pgGlobalSetup.ts'] : [],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    // Ionic ends dismissing a sheet a moment after the screen that held it is unmounted; when
    // that screen was the last of its test file, jsdom's page is already gone by then. That
    // one error says nothing about the app; every other stays a failure.
    onUnhandledError(error) {
      const text = `${error.name}: ${error.message}\n${error.stack ?? ''}`;
      return !(error.name === 'ReferenceError' && /document is not defined/.test(text) && /@ionic\/core/.test(text) && /dismiss/i.test(text));
    },
  },
});
