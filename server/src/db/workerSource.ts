// Worker threads run TypeScript modules of the service: each is started through the same
// loader the service itself runs on.
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fs from 'node:fs';
import path from 'node:path';

/** The code a `new Worker(code, { eval: true })` runs to load the module at `entry`. */
export function workerSource(entry: URL): string {
  // The module beside its caller keeps the caller's extension (.ts from source, .js if built).
  const here = fileURLToPath(entry);
  const ext = path.extname(fileURLToPath(import.meta.url));
  const file = pathToFileURL(here.replace(/\.ts$/, ext)).href;
  const req = createRequire(import.meta.url);
  const tsxDir = path.dirname(req.resolve('tsx/package.json'));
  const exportsMap = (JSON.parse(fs.readFileSync(path.join(tsxDir, 'package.json'), 'utf8')) as { exports: Record<string, { import: { default: string } }> }).exports;
  const api = pathToFileURL(path.join(tsxDir, exportsMap['./esm/api']?.import.default ?? 'dist/esm/api/index.mjs')).href;
  return `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(file)}, ${JSON.stringify(file)}))`;
}
