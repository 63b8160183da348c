import { defineConfig } from 'vite';

export default defineConfig(({ command }) => {
  // A build is for readers: pick the production builds of the libraries (lit-html has a
  // development build that warns and runs slower), even when a tool left NODE_ENV unset.
  if (command === 'build') process.env.NODE_ENV ||= 'production';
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
