import { defineConfig } from 'vite';

// The built app is served by the development content service at its root, so relative
// asset paths keep it working under any base address (and later inside a native shell).
export default defineConfig({
  root: 'app',
  base: './',
  build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1' },
});
