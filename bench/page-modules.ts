// Loads page modules under Node for a benchmark: their style sheets and components are left out
// (a rule under measurement draws nothing), and the page's globals are there but empty, so the
// modules find no bridge, as outside the desktop shell.
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'esbuild';

const hooks = `export async function resolve(specifier, context, next) {
  if (specifier.endsWith('.css')) return { url: 'data:text/javascript,', shortCircuit: true };
  if (specifier.endsWith('.vue')) return { url: 'data:text/javascript,export default {}', shortCircuit: true };
  return next(specifier, context);
}`;

let registered = false;

export async function importPageModule<T>(url: URL): Promise<T> {
  if (!registered) {
    register(`data:text/javascript,${encodeURIComponent(hooks)}`);
    const page = globalThis as Record<string, unknown>;
    page.window ??= globalThis;
    page.store ??= { get: () => undefined, set: () => true };
    registered = true;
  }
  return (await import(url.href)) as T;
}

const root = join(import.meta.dirname, '..');
// What a page module finds of the page's globals, all empty.
const PAGE_GLOBALS =
  'globalThis.window ??= globalThis; globalThis.store ??= { get: () => undefined, set() {} }; globalThis.localStorage ??= { getItem: () => null, setItem() {}, removeItem() {} }; globalThis.sessionStorage ??= globalThis.localStorage;';
// The kit's components never render here.
const noComponents: Plugin = { name: 'no-components', setup: (builder) => builder.onLoad({ filter: /\.vue$/ }, () => ({ contents: 'export default {}', loader: 'js' })) };

/**
 * Bundles page modules for Node (styles and components left out, the page's globals empty) into
 * `dist/bench/<name>.mjs` and imports the bundle; `plugins` may stub what the measured path never calls.
 */
export async function bundlePageModules<T>(name: string, contents: string, plugins: Plugin[] = []): Promise<T> {
  const outfile = join(root, `dist/bench/${name}.mjs`);
  await build({
    stdin: { contents, resolveDir: root, loader: 'ts' },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    loader: { '.css': 'empty' },
    tsconfig: join(root, 'tsconfig.web.json'),
    banner: { js: PAGE_GLOBALS },
    plugins: [...plugins, noComponents],
    logLevel: 'error',
  });
  return (await import(pathToFileURL(outfile).href)) as T;
}
