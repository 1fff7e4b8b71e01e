import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = fileURLToPath(new URL('.', import.meta.url));
const pagesDir = resolve(root, 'src/renderer');

// One entry per window page; the main process loads them from dist/renderer.
export const pageEntries = ['index', 'play', 'dialog', 'service', 'screenshot', 'loading'];

// Pages built on their own, in a pass of their own that scripts/build.mjs runs with
// CLIENT_PAGE_BUILD naming the page: the play page's code then comes as one module instead of a
// dozen chunks shared with the main page, each of them a request and a module to link in every
// play window that opens.
export const pagesBuiltAlone = ['play'];
const builtAlone = process.env.CLIENT_PAGE_BUILD;
const builtPages = builtAlone ? [builtAlone] : pageEntries.filter((name) => !pagesBuiltAlone.includes(name));

export const alias = {
  '@shared': resolve(root, 'src/shared'),
  '@renderer': resolve(root, 'src/renderer'),
};

// Every window page shares one head: its content policy, no translation offers, no body margin.
// 'wasm-unsafe-eval' lets pages compile WebAssembly (the page digest); script eval stays refused.
// Frames show https pages only (the sandboxed web dialogs), or plain http to this computer (ad pages).
const sharedHead: Plugin = {
  name: 'shared-page-head',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' },
    {
      tag: 'meta',
      attrs: {
        'http-equiv': 'Content-Security-Policy',
        content:
          "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; connect-src 'self' http: https: ws: wss:; worker-src 'self' blob:; frame-src https: http://127.0.0.1:* http://localhost:*",
      },
      injectTo: 'head-prepend',
    },
    { tag: 'meta', attrs: { name: 'google', content: 'notranslate' }, injectTo: 'head' },
    { tag: 'style', children: 'html, body { margin: 0; height: 100%; }', injectTo: 'head' },
  ],
};

// A first start, and every start without a remembered session, shows the sign-in page: the main page
// fetches its chunk and styles while its own bundle runs, instead of once its router asks for them.
const SIGN_IN_PAGE = resolve(pagesDir, 'pages/login/index.vue');
const preloadSignInPage: Plugin = {
  name: 'preload-sign-in-page',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { filename, bundle, chunk: entry }) {
      if (!bundle || filename !== resolve(pagesDir, 'index.html')) return;
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const page = chunks.find((file) => file.facadeModuleId === SIGN_IN_PAGE);
      if (!page) throw new Error('the sign-in page has no chunk of its own');
      // The page's own static imports too: the browser fetches a preloaded module's imports only
      // once it runs, one round trip later. What the entry loads already is preloaded by Vite.
      const byName = new Map(chunks.map((file) => [file.fileName, file]));
      const closure = (root: (typeof chunks)[number]) => {
        const found = new Set<string>();
        const visit = (name: string) => {
          if (found.has(name)) return;
          found.add(name);
          for (const next of byName.get(name)?.imports ?? []) visit(next);
        };
        visit(root.fileName);
        return found;
      };
      const loaded = entry ? closure(entry) : new Set<string>();
      const wanted = [...closure(page)].filter((name) => !loaded.has(name)).map((name) => byName.get(name)!);
      const styles = new Set(wanted.flatMap((file) => [...(file.viteMetadata?.importedCss ?? [])]));
      for (const file of loaded) for (const css of byName.get(file)?.viteMetadata?.importedCss ?? []) styles.delete(css);
      return [
        ...wanted.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file.fileName}` }, injectTo: 'head' as const })),
        ...[...styles].map((css) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` }, injectTo: 'head' as const })),
      ];
    },
  },
};

// The streaming SDK is a classic script the play page loads by its tag. Emitted under a content name
// as well, it is kept by the browser as the bundles are, instead of being asked for again with every
// play window; the copy under its plain name stays for what loads it by that name.
const SDK_SCRIPT = 'Ruvosdk.min.2.25.1.js';
const contentNamedSdk: Plugin = {
  name: 'content-named-sdk',
  apply: 'build',
  buildStart() {
    this.emitFile({ type: 'asset', name: SDK_SCRIPT, source: readFileSync(resolve(pagesDir, 'public', SDK_SCRIPT)) });
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      const tag = `src="./${SDK_SCRIPT}"`;
      if (!bundle || !html.includes(tag)) return html;
      const asset = Object.values(bundle).find((file) => file.type === 'asset' && (file.names?.includes(SDK_SCRIPT) || file.name === SDK_SCRIPT));
      if (!asset) throw new Error('the SDK script was not emitted');
      return html.replace(tag, `src="./${asset.fileName}"`);
    },
  },
};

// Element Plus spaces a button's text from its icon with a rule on the text of the class attribute
// ("[class*=el-icon]+span"). The browser then takes any element's class change or insertion as a
// possible sibling match and restyles the spans after it: each card a grid scroll moved or patched
// restyled the spans of the cards after it. The icon's own class matches the same icons.
const buttonIconRule: Plugin = {
  name: 'button-icon-rule',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]element-plus[\\/]theme-chalk[\\/][^?]*\.css(\?|$)/.test(id)) return undefined;
    return code.replaceAll('[class*=el-icon]+span', '.el-icon+span');
  },
};

// The play page loads only the current language's table (the other after a switch), and its SDK
// credential fetches the request client only for a request it must send: its pass puts an
// on-demand module in place of each shared module that imports what it defers.
const playInPlaceOf = new Map([
  [resolve(root, 'src/shared/utils/i18n/languages.ts'), resolve(pagesDir, 'pages/play/play-languages.ts')],
  [resolve(pagesDir, 'core/sdk/sdk-requests.ts'), resolve(pagesDir, 'pages/play/play-sdk-requests.ts')],
]);
const playOnDemand: Plugin = {
  name: 'play-on-demand',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (builtAlone !== 'play') return null;
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return (resolved && playInPlaceOf.get(resolved.id)) ?? null;
  },
};

export default defineConfig({
  root: pagesDir,
  base: './',
  plugins: [vue(), buttonIconRule, sharedHead, preloadSignInPage, contentNamedSdk, playOnDemand],
  resolve: { alias },
  // Page workers are module workers, as they are started.
  worker: { format: 'es' },
  server: { port: 8091, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: resolve(root, 'dist/renderer'),
    emptyOutDir: !builtAlone,
    target: 'chrome120',
    chunkSizeWarningLimit: 2048,
    // Chromium preloads modules itself; the polyfill would be one more file the shell serves at start-up.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: Object.fromEntries(builtPages.map((name) => [name, resolve(pagesDir, `${name}.html`)])),
    },
  },
});
