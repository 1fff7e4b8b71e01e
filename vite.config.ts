import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = fileURLToPath(new URL('.', import.meta.url));
const pagesDir = resolve(root, 'src/renderer');

// One entry per window page; the main process loads them from dist/renderer.
export const pageEntries = ['index', 'play', 'dialog', 'service', 'screenshot', 'loading'];

export const alias = {
  '@shared': resolve(root, 'src/shared'),
  '@renderer': resolve(root, 'src/renderer'),
};

// Every window page shares one head: its content policy, no translation offers, no body margin.
const sharedHead: Plugin = {
  name: 'shared-page-head',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
    {
      tag: 'meta',
      attrs: {
        'http-equiv': 'Content-Security-Policy',
        content:
          "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; connect-src 'self' http: https: ws: wss:; worker-src 'self' blob:",
      },
      injectTo: 'head-prepend',
    },
    { tag: 'meta', attrs: { name: 'google', content: 'notranslate' }, injectTo: 'head' },
    { tag: 'style', children: 'html, body { margin: 0; height: 100%; }', injectTo: 'head' },
  ],
};

export default defineConfig({
  root: pagesDir,
  base: './',
  plugins: [vue(), sharedHead],
  resolve: { alias },
  // Page workers are module workers, as they are started.
  worker: { format: 'es' },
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
