import { defineConfig } from 'vitest/config';
import { alias } from './vite.config.ts';

// End-to-end tests drive the built client in headless Chromium; one file at a time
// keeps browsers from fighting over cores.
export default defineConfig({
  resolve: { alias },
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
