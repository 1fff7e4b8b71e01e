// File digests of the main process. A native add-on that hashes a file by its path is looked for
// once, inside the application folder only; none ships, so the streamed digest is what runs.
// Both routes hash in a worker thread, so a large file never holds the main event loop.
import { existsSync, realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, isAbsolute } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { messageOf } from '../../shared/utils/error-message';
import { APP_FOLDER } from '../config';
import { log } from '../logger';

const MIB = 1024 * 1024;
export const BLOCK_SIZES = { small: 64 * 1024, medium: 512 * 1024, large: 2 * MIB } as const;

interface NativeBinding {
  md5?: (filePath: string) => unknown;
}

let nativeBinding: NativeBinding | undefined;
let nativeBindingPath = '';

export const nativeModuleFileName = (platform = process.platform, arch = process.arch): string => `md5.${platform}-${arch}.node`;

// The unpacked counterpart of a folder inside a packaged archive; the same folder without one.
const unpacked = (folder: string): string => folder.replace(/\.asar(?=[\\/]|$)/, '.asar.unpacked');

function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

/** The candidate folders in their order; only those inside the application folder are ever tried. */
export function nativeModuleCandidates(scriptFolder = import.meta.dirname, appFolder = APP_FOLDER, exePath = process.execPath): string[] {
  const fileName = nativeModuleFileName();
  return [
    join(scriptFolder, 'native_modules', fileName),
    join(unpacked(scriptFolder), 'native_modules', fileName),
    join(unpacked(appFolder), 'dist/main/native_modules', fileName),
    join(dirname(exePath), 'resources/app.asar.unpacked/dist/main/native_modules', fileName),
  ];
}

/** The add-on's full path for this platform and architecture; fails when no candidate holds it. */
export function getNativeModulePath(candidates = nativeModuleCandidates(), appFolder = APP_FOLDER): string {
  const root = unpacked(appFolder);
  for (const candidate of candidates) {
    if (!existsSync(candidate)) continue;
    // A link out of the application folder is no add-on of ours.
    const real = realpathSync(candidate);
    if (!isInside(realpathSync(appFolder), real) && !isInside(existsSync(root) ? realpathSync(root) : root, real)) continue;
    log.info('【getNativeModulePath】 found', real);
    return real;
  }
  throw new Error(`${nativeModuleFileName()} not found in: ${candidates.join(', ')}`);
}

/** Loads the add-on once; a failure is logged and leaves every digest streamed. Never fails. */
export function initNativeMD5Module(findPath: () => string = () => getNativeModulePath()): void {
  try {
    const path = findPath();
    nativeBinding = createRequire(import.meta.url)(path) as NativeBinding;
    nativeBindingPath = path;
    log.info('【initNativeMD5Module】 loaded', path);
  } catch (error) {
    nativeBinding = undefined;
    nativeBindingPath = '';
    log.info('【initNativeMD5Module】 no native digest; files are hashed by streaming:', messageOf(error));
  }
}

/** For tests: forget the loaded add-on. */
export function resetNativeMD5Module(): void {
  nativeBinding = undefined;
  nativeBindingPath = '';
}

/** The add-on's digest, called on this thread; empty text without an add-on; fails on an empty answer. */
export function generateNativeMD5(path: string): string {
  if (typeof nativeBinding?.md5 !== 'function') {
    log.info('【generateNativeMD5】 the native module is not loaded');
    return '';
  }
  const digest = nativeBinding.md5(path);
  if (typeof digest !== 'string' || digest === '') {
    log.error('【generateNativeMD5】 empty answer for', path);
    throw new Error('the native digest answered nothing');
  }
  return digest.toLowerCase();
}

/** The read block for the file: 64 KiB up to 10 MiB, 512 KiB up to 500 MiB, 2 MiB above. Never fails. */
export async function getHighWaterMarkBlockSize(path: string): Promise<number> {
  let block: number = BLOCK_SIZES.small;
  if (!path || !existsSync(path)) {
    log.warn('【getHighWaterMarkBlockSize】 no such file:', path);
    return block;
  }
  try {
    const mib = (await stat(path)).size / MIB;
    if (mib > 500) block = BLOCK_SIZES.large;
    else if (mib > 10) block = BLOCK_SIZES.medium;
  } catch (error) {
    log.warn('【getHighWaterMarkBlockSize】 the size could not be read:', path, messageOf(error));
  }
  return block;
}

// The worker tries the add-on first when one is loaded, then reads the file through MD5 block by
// block. It is plain script text so that the bundle needs no second entry.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { closeSync, openSync, readSync } = require('node:fs');
const { path, blockSize, addonPath } = workerData;
if (addonPath) {
  try {
    const digest = require(addonPath).md5(path);
    if (typeof digest === 'string' && digest !== '') {
      parentPort.postMessage({ md5: digest.toLowerCase(), native: true });
      return;
    }
    parentPort.postMessage({ note: 'the native digest answered nothing' });
  } catch (error) {
    parentPort.postMessage({ note: 'the native digest failed: ' + error.message });
  }
}
// Blocks are read into one reused buffer: a stream's fresh chunk per read costs a fifth of the speed.
const hash = createHash('md5');
let fd;
try {
  fd = openSync(path, 'r');
  const block = Buffer.allocUnsafe(blockSize || 65536);
  for (let read = readSync(fd, block, 0, block.length, null); read > 0; read = readSync(fd, block, 0, block.length, null)) {
    hash.update(read === block.length ? block : block.subarray(0, read));
  }
  parentPort.postMessage({ md5: hash.digest('hex') });
} catch (error) {
  parentPort.postMessage({ error: error.message });
} finally {
  if (fd !== undefined) closeSync(fd);
}
`;

interface WorkerReply {
  md5?: string;
  native?: boolean;
  note?: string;
  error?: string;
}

function hashInWorker(path: string, blockSize: number | undefined, addonPath: string): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    // The source runs as a function body, so that the add-on branch may return early.
    const worker = new Worker(`(() => {${WORKER_SOURCE}})()`, { eval: true, workerData: { path, blockSize, addonPath } });
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      done();
      void worker.terminate();
    };
    worker.on('message', (reply: WorkerReply) => {
      if (reply.note) return void log.error('【generateFileMD5】', reply.note, basename(path));
      settle(() => (reply.md5 ? resolve(reply) : reject(new Error(`could not hash ${path}: ${reply.error ?? 'no digest'}`))));
    });
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', (code) => settle(() => reject(new Error(`the digest worker stopped (${code}) before answering`))));
  });
}

const elapsed = (start: number): string => (performance.now() - start).toFixed(3);

/** The file's MD5 as lower-case hex: the add-on's when it gives one, else streamed in growing blocks. */
export async function generateFileMD5(path: string): Promise<string> {
  const start = performance.now();
  const name = basename(path);
  const blockSize = await getHighWaterMarkBlockSize(path);
  try {
    const reply = await hashInWorker(path, blockSize, typeof nativeBinding?.md5 === 'function' ? nativeBindingPath : '');
    log.info(`【generateFileMD5】 ${name} ${reply.native ? 'native' : 'streamed'} in ${elapsed(start)} ms`);
    return reply.md5 as string;
  } catch (error) {
    log.error('【generateFileMD5】 read failed:', path, messageOf(error));
    throw error;
  }
}

/** The plain streamed digest (default read block), for the zipped log upload. */
export async function getFileMd5(path: string): Promise<string> {
  try {
    return (await hashInWorker(path, undefined, '')).md5 as string;
  } catch (error) {
    log.error('File read error.', messageOf(error));
    throw error;
  }
}

/** The MD5 of a file as hex, hashed in a worker thread. */
export async function md5File(path: string): Promise<string> {
  return (await hashInWorker(path, MIB, '')).md5 as string;
}
