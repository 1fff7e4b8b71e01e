import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { alias } from './vite.config.ts';

// Main process, shell, shared code and the service double run under Node;
// pages and the bridge run in happy-dom.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    // A hang guard, not a speed goal: the first test of a file also pays for loading its modules
    // (the component kit alone takes seconds on a busy or smaller machine).
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/main/**/*.test.ts', 'src/shell/**/*.test.ts', 'src/shared/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'test/lint/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts', 'src/bridge/**/*.test.ts'],
          setupFiles: ['fake-indexeddb/auto', 'test/setup/page-settings.ts'],
        },
      },
    ],
  },
});
