// Whether dist/ is newer than every source file. Cheap (stats only), so the launcher asks it in its
// own process and spawns a build only when one is due.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const INPUTS = ['src', 'service', 'package.json', 'package-lock.json', 'vite.config.ts', 'scripts/build.mjs', 'scripts/build-check.mjs'];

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

export function buildStamp(root) {
  return join(root, 'dist', '.build-stamp');
}

export function buildIsFresh(root) {
  const stamp = buildStamp(root);
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return INPUTS.map((p) => join(root, p))
    .filter(existsSync)
    .every((p) => newestMtime(p) <= built);
}
