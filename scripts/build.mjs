// Builds the pages (Vite), the main process and the bridges (esbuild) into dist/.
// With --if-needed it does nothing when dist/ is newer than every source file.
import { build as esbuild } from 'esbuild';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const stamp = join(dist, '.build-stamp');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const inputs = ['src', 'service', 'package.json', 'package-lock.json', 'vite.config.ts', 'scripts/build.mjs'].map((p) => join(root, p)).filter(existsSync);

if (process.argv.includes('--if-needed') && existsSync(stamp)) {
  const built = statSync(stamp).mtimeMs;
  if (inputs.every((p) => newestMtime(p) <= built)) process.exit(0);
}

const started = Date.now();
const { build: viteBuild } = await import('vite');
await viteBuild({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn' });

const common = {
  bundle: true,
  sourcemap: true,
  logLevel: 'warning',
  tsconfig: join(root, 'tsconfig.node.json'),
  define: { __APP_NAME__: JSON.stringify(pkg.name), __APP_VERSION__: JSON.stringify(pkg.version) },
};

await Promise.all([
  esbuild({
    ...common,
    entryPoints: { 'main/index': join(root, 'src/main/index.ts'), 'service/cli': join(root, 'service/cli.ts') },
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

mkdirSync(dist, { recursive: true });
writeFileSync(stamp, new Date().toISOString());
console.log(`built dist/ in ${Date.now() - started} ms`);
