import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = fileURLToPath(new URL('.', import.meta.url));
const pagesDir = resolve(root, 'src/renderer');

// One entry per window page; the main process loads them from dist/renderer.
export const pageEntries = ['index', 'play', 'dialog', 'service', 'screenshot', 'loading'];

export const alias = {
  '@shared': resolve(root, 'src/shared'),
  '@renderer': resolve(root, 'src/renderer'),
};

export default defineConfig({
  root: pagesDir,
  base: './',
  plugins: [vue()],
  resolve: { alias },
  server: { port: 8091, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: resolve(root, 'dist/renderer'),
    emptyOutDir: true,
    target: 'chrome120',
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      input: Object.fromEntries(pageEntries.map((name) => [name, resolve(pagesDir, `${name}.html`)])),
    },
  },
});
