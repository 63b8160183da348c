import { defineConfig } from 'vitest/config';

// The readers are in China; dates in tests are read in its zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  root: '.',
  test: {
    projects: [
      {
        root: '.',
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          exclude: ['app/**/*.jsdom.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        // The sanitizer needs a DOM that DOMPurify supports.
        root: '.',
        test: { name: 'app-jsdom', include: ['app/**/*.jsdom.test.ts'], environment: 'jsdom' },
      },
      { root: '.', test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
      { root: '.', test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
