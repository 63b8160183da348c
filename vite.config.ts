import { defineConfig } from 'vite';

export default defineConfig(({ command }) => {
  // Every build is a reader's build: production builds of the libraries (lit-html has a
  // development build that warns and runs slower) and no development controls, whatever NODE_ENV
  // the calling tool set (vitest sets "test"). Only Vite's dev server is a development app.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    // The built app is served by the development content service at its root; relative asset
    // paths keep it working under any base address (and later inside a native shell).
    root: 'app',
    base: './',
    build: { outDir: '../dist', emptyOutDir: true, target: 'es2022' },
    resolve: command === 'build' ? { conditions: ['module', 'browser', 'production'] } : undefined,
    server: { host: '127.0.0.1' },
  };
});
