// The automation library is two bundles of some 3.5 MB each; compiling them is about half of its
// load (~0.2 s of a start). A start keeps V8's compiled code beside the main process, so the next
// start reads the code instead of compiling it. V8 refuses code made by another version, under
// other flags (the main process sets some before the library loads) or from another source: such
// a file is compiled afresh and its code written again. The file names carry Node's and the
// package's versions, so a cache of another install is never even read.
import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import Module, { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { Script, constants } from 'node:vm';

/** Files of this size or more are worth a cache of their own. */
const CACHED_FROM_BYTES = 1 << 20;

interface LoaderModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

interface LoaderStatics {
  prototype: LoaderModule;
  wrap(script: string): string;
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: { paths?: string[] }): string;
  _resolveLookupPaths(request: string, parent: LoaderModule): string[] | null;
  _extensions: object;
  _cache: object;
}

const Loader = Module as unknown as LoaderStatics;

export interface CodeCacheUse {
  /** Files compiled from the cache. */
  read: string[];
  /** Files compiled afresh: no cache for this version, or one V8 refused. */
  compiled: string[];
  /** Writes the code of the files compiled afresh. */
  save(): Promise<void>;
}

function cacheFile(dir: string, filename: string, packageVersion: string): string {
  return join(dir, `${basename(filename)}-${packageVersion}-node-${process.versions.node}-v8-${process.versions.v8}.bin`);
}

/** The require function Node would give the module, for a body compiled here. */
function requireOf(module: LoaderModule): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  const resolve = ((request: string, options?: { paths?: string[] }) => Loader._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => Loader._resolveLookupPaths(request, module);
  require.resolve = resolve;
  require.main = process.mainModule;
  require.extensions = Loader._extensions as NodeJS.Require['extensions'];
  require.cache = Loader._cache as NodeJS.Require['cache'];
  return require;
}

/**
 * Requires the package `id` from `from`, its large files compiled from the code kept in `dir`.
 * Files without usable code there are compiled afresh; `save` writes their code, the functions
 * run until then included, for the next start (best effort: a folder that cannot be written
 * only leaves the next start as slow as this one).
 */
export function requireWithCodeCache<T>(from: string, id: string, dir: string): { value: T; use: CodeCacheUse } {
  const require = createRequire(from);
  const packageJson = require.resolve(`${id}/package.json`);
  const packageDir = dirname(packageJson);
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string };
  const fresh: { script: Script; file: string }[] = [];
  const use: CodeCacheUse = {
    read: [],
    compiled: [],
    async save() {
      if (!fresh.length) return;
      await mkdir(dir, { recursive: true });
      for (const { script, file } of fresh.splice(0)) {
        // Renamed into place, so that a start reading it meanwhile sees the old file or the whole new one.
        const part = `${file}.${process.pid}.part`;
        await writeFile(part, script.createCachedData());
        await rename(part, file);
      }
    },
  };
  const original = Loader.prototype._compile;
  Loader.prototype._compile = function (this: LoaderModule, content: string, filename: string) {
    if (!filename.startsWith(packageDir) || content.length < CACHED_FROM_BYTES) return original.call(this, content, filename);
    const file = cacheFile(dir, filename, version);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(file);
    } catch {
      cachedData = undefined;
    }
    const script = new Script(Loader.wrap(content), { filename, cachedData, importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER });
    if (cachedData && !script.cachedDataRejected) use.read.push(basename(filename));
    else {
      use.compiled.push(basename(filename));
      fresh.push({ script, file });
    }
    const body = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return body.call(this.exports, this.exports, requireOf(this), this, filename, dirname(filename));
  };
  try {
    return { value: require(id) as T, use };
  } finally {
    Loader.prototype._compile = original;
  }
}
