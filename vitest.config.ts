import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          exclude: ['app/**/*.jsdom.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        // The sanitizer needs a DOM that DOMPurify supports.
        test: { name: 'app-jsdom', include: ['app/**/*.jsdom.test.ts'], environment: 'jsdom' },
      },
      { test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
