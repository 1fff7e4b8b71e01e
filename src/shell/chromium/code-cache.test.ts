/*
 * Loads a throwaway package through the code cache and checks which files were read from it and
 * which were compiled. Each load uses a project in its own temporary folder, and a cache file is
 * copied from one project to the next to stand for a later start. The folders are removed after
 * each test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './code-cache';

const made: string[] = [];
/**
 * Must match the name the loader builds from the file, the package version and the running Node
 * and V8 versions; otherwise the copied file is not found.
 */
const cacheName = `bundle.js-1.2.3-node-${process.versions.node}-v8-${process.versions.v8}.bin`;

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A project with one package: a large file (cached) that requires a small one and resolves a
 * path through its require, as the automation library's bundles do. A fresh folder each time, so
 * that Node's module cache never answers for it.
 */
function project(): { from: string; cacheDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'code-cache-test-'));
  made.push(root);
  const pkg = join(root, 'node_modules', 'big');
  mkdirSync(join(pkg, 'lib'), { recursive: true });
  writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name: 'big', version: '1.2.3', main: 'index.js' }));
  writeFileSync(join(pkg, 'index.js'), "module.exports = require('./lib/bundle');");
  writeFileSync(join(pkg, 'lib', 'small.js'), 'module.exports = 2;');
  // The bundle must reach 1,048,576 characters to be cached. The 30,000 functions with five-digit
  // numbers take 36 characters each with their line break, 1,080,000 in all.
  const filler = Array.from({ length: 40_000 }, (_, index) => `function f${index}() { return ${index}; }`).join('\n');
  writeFileSync(
    join(pkg, 'lib', 'bundle.js'),
    `${filler}\nexports.sum = f41() + require('./small');\nexports.here = require.resolve('./small') === __dirname + '/small.js';\nexports.same = module.exports === exports;`,
  );
  return { from: join(root, 'main.js'), cacheDir: join(root, 'cache') };
}

describe('requireWithCodeCache', () => {
  it('compiles afresh without a cache, writes one on save, and the next load reads it', async () => {
    const { from, cacheDir } = project();
    const first = requireWithCodeCache<{ sum: number; here: boolean; same: boolean }>(from, 'big', cacheDir);
    // 43 is 41 from the filler plus 2 from `small.js`. The two flags show that the module body got
    // a working `require.resolve`, `__dirname` and `exports`.
    expect(first.value).toEqual({ sum: 43, here: true, same: true });
    // `index.js` and `small.js` are below the size limit, so they go through Node's own compile
    // step and appear in neither list.
    expect(first.use).toMatchObject({ read: [], compiled: ['bundle.js'] });
    await first.use.save();
    expect(readdirSync(cacheDir)).toEqual([cacheName]);

    const second = project();
    mkdirSync(second.cacheDir);
    copyFileSync(join(cacheDir, cacheName), join(second.cacheDir, cacheName));
    const again = requireWithCodeCache<{ sum: number }>(second.from, 'big', second.cacheDir);
    expect(again.value.sum).toBe(43);
    expect(again.use).toMatchObject({ read: ['bundle.js'], compiled: [] });
  });

  it('compiles afresh over a cache V8 refuses, and writes a good one on save', async () => {
    const { from, cacheDir } = project();
    mkdirSync(cacheDir);
    // The file can be read, so its bytes do reach V8, which marks them rejected rather than
    // throwing.
    writeFileSync(join(cacheDir, cacheName), Buffer.from('not compiled code'));
    const loaded = requireWithCodeCache<{ sum: number }>(from, 'big', cacheDir);
    expect(loaded.value.sum).toBe(43);
    expect(loaded.use).toMatchObject({ read: [], compiled: ['bundle.js'] });
    await loaded.use.save();

    const next = project();
    mkdirSync(next.cacheDir);
    copyFileSync(join(cacheDir, cacheName), join(next.cacheDir, cacheName));
    // Only a cache that `save` wrote over the rejected bytes can be read here.
    expect(requireWithCodeCache(next.from, 'big', next.cacheDir).use.read).toEqual(['bundle.js']);
  });
});
