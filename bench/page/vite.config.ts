import { defineConfig } from 'vite';

// Builds the in-browser half of the benchmarks into bench/dist.
export default defineConfig({
  root: import.meta.dirname,
  build: { outDir: '../dist', emptyOutDir: true },
  logLevel: 'warn',
});
