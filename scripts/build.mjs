// Builds the pages (Vite), the main process and the bridges (esbuild) into dist/.
// With --if-needed it does nothing when dist/ is newer than every source file.
import { cpSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIsFresh, buildStamp } from './build-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const stamp = buildStamp(root);
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

if (process.argv.includes('--if-needed') && buildIsFresh(root)) process.exit(0);

const started = Date.now();
const [{ build: viteBuild }, { build: esbuild }] = await Promise.all([import('vite'), import('esbuild')]);
await viteBuild({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
// The pages the config builds alone, each into the same folder after the shared pass.
for (const page of ['play']) {
  process.env.CLIENT_PAGE_BUILD = page;
  await viteBuild({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });
}
delete process.env.CLIENT_PAGE_BUILD;

const common = {
  bundle: true,
  sourcemap: true,
  logLevel: 'warning',
  tsconfig: join(root, 'tsconfig.node.json'),
  define: { __APP_NAME__: JSON.stringify(pkg.name), __APP_VERSION__: JSON.stringify(pkg.version) },
};

await Promise.all([
  // Split, so that what the main process imports later (and the packages it alone uses) is read
  // only then; the chunks sit beside the entry, whose folder the client finds its files from.
  esbuild({
    ...common,
    entryPoints: { index: join(root, 'src/main/index.ts') },
    outdir: join(dist, 'main'),
    splitting: true,
    chunkNames: '[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
  esbuild({
    ...common,
    // The launcher runs the double in its own process through service/server, after it has read
    // the double's settings and bound its port through the small service/launcher.
    entryPoints: {
      'service/cli': join(root, 'service/cli.ts'),
      'service/server': join(root, 'service/server.ts'),
      'service/launcher': join(root, 'service/launcher.ts'),
    },
    outdir: dist,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
  // The bridges are inlined into a closure by the shell, so they must be plain scripts.
  esbuild({
    ...common,
    sourcemap: false,
    entryPoints: { 'bridge/page': join(root, 'src/bridge/page.ts'), 'bridge/service': join(root, 'src/bridge/service.ts') },
    outdir: dist,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    minify: true,
    tsconfig: join(root, 'tsconfig.web.json'),
  }),
]);

// The restart script ships beside the main process, where the client looks for it.
cpSync(join(root, 'src/main/clearSystemCache'), join(dist, 'main/clearSystemCache'), { recursive: true });
mkdirSync(dist, { recursive: true });
writeFileSync(stamp, new Date().toISOString());
console.log(`built dist/ in ${Date.now() - started} ms`);
