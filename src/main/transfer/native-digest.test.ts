/*
 * Covers both routes to a file's MD5: streaming it, and asking a native add-on once one has been
 * initialised. Expected digests are computed from the whole content in memory, independently of
 * how the file is read. The initialised add-on outlives a single call, so it is reset after each
 * test, while the temporary folder is shared and each case writes under its own name.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { captureLog } from './log-test-fixture';
import {
  BLOCK_SIZES,
  generateFileMD5,
  generateNativeMD5,
  getHighWaterMarkBlockSize,
  getNativeModulePath,
  initNativeMD5Module,
  md5File,
  nativeModuleFileName,
  resetNativeMD5Module,
} from './native-digest';

const dir = mkdtempSync(join(tmpdir(), 'digest-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Without this, an add-on set up by one test could answer in a later one that expects streaming.
afterEach(() => resetNativeMD5Module());
const MIB = 1024 * 1024;
const md5 = (content: Buffer) => createHash('md5').update(content).digest('hex');

describe('md5File', () => {
  // The second length is odd, so reading in even-sized chunks ends on a partial one.
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a file of several read chunks', Buffer.alloc(3 * (1 << 20) + 17, 7)],
  ])('hashes %s as the whole content', async (name, content) => {
    const path = join(dir, name);
    writeFileSync(path, content);
    expect(await md5File(path)).toBe(createHash('md5').update(content).digest('hex'));
  });

  it('rejects for a file that is not there', async () => {
    await expect(md5File(join(dir, 'missing'))).rejects.toThrow(/could not hash .*missing/);
  });
});

describe('getHighWaterMarkBlockSize', () => {
  // Sparse files: sizes at the edges without writing half a gigabyte.
  it.each([
    [0, BLOCK_SIZES.small],
    [10 * MIB, BLOCK_SIZES.small],
    [10 * MIB + 1, BLOCK_SIZES.medium],
    [500 * MIB, BLOCK_SIZES.medium],
    [500 * MIB + 1, BLOCK_SIZES.large],
  ])('a file of %i bytes is read in blocks of %i', async (size, block) => {
    const path = join(dir, `sparse-${size}`);
    writeFileSync(path, '');
    // Extends the empty file to the wanted size without writing its content. Both limits are
    // inclusive: exactly 10 MiB still gets the small block, and one byte more gets the medium one.
    truncateSync(path, size);
    expect(await getHighWaterMarkBlockSize(path)).toBe(block);
  });

  // The size lookup answers with a default and one warning instead of rejecting.
  it.each([[''], [join(dir, 'nothing-here')]])('an empty or missing path %j gets the small block', async (path) => {
    const logs = captureLog();
    expect(await getHighWaterMarkBlockSize(path)).toBe(BLOCK_SIZES.small);
    expect(logs.lines('warn')).toHaveLength(1);
  });
});

describe('generateFileMD5', () => {
  // The medium case lies 5 bytes past the 10 MiB limit.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['medium', Buffer.alloc(10 * MIB + 5, 9)],
  ])('streams the %s file to the same lower-case digest as the whole content', async (name, content) => {
    const logs = captureLog();
    const path = join(dir, `gen-${name}`);
    writeFileSync(path, content);
    expect(await generateFileMD5(path)).toBe(md5(content));
    expect(logs.lines('info').join('\n')).toMatch(new RegExp(`gen-${name} streamed in \\d+\\.\\d{3} ms`));
  });

  // The failure is both logged with the path and passed on; calcMd5 relies on the rejection to
  // answer the empty text.
  it('fails for a file that cannot be read', async () => {
    const logs = captureLog();
    await expect(generateFileMD5(join(dir, 'absent'))).rejects.toThrow();
    expect(logs.lines('error').join('\n')).toContain('absent');
  });

  // The first answer is not the digest of 'content', so getting it back proves that the add-on was
  // used, and its upper-case letters show the result being lowered. An empty answer must lead to
  // the streamed digest instead.
  it.each([
    ['a digest', 'ABCDEF0123456789ABCDEF0123456789', 'abcdef0123456789abcdef0123456789', 'native'],
    ['nothing', '', undefined, 'streamed'],
  ])('an add-on that answers %s', async (name, answer, expected, route) => {
    const logs = captureLog();
    // The `.cjs` ending makes `exports` work whatever the package's module type, and a separate
    // name for each route keeps a cached module from being reused.
    const addon = join(dir, `addon-${route}.cjs`);
    writeFileSync(addon, `exports.md5 = () => ${JSON.stringify(answer)};`);
    const path = join(dir, `for-${route}`);
    writeFileSync(path, 'content');
    initNativeMD5Module(() => addon);
    expect(await generateFileMD5(path)).toBe(expected ?? md5(Buffer.from('content')));
    expect(logs.lines('info').join('\n')).toContain(`for-${route} ${route} in`);
    if (!expected) {
      expect(logs.lines('error').join('\n')).toContain('the native digest answered nothing');
      // Called directly, the native route throws on an empty answer; generateFileMD5 logs that and
      // streams.
      expect(() => generateNativeMD5(path)).toThrow(/answered nothing/);
    }
  });
});

describe('the native add-on', () => {
  it('is not loaded when no candidate exists, and every digest is streamed', () => {
    const logs = captureLog();
    initNativeMD5Module();
    // With no add-on loaded the answer is the empty text, unlike the throw when a loaded one
    // answers nothing.
    expect(generateNativeMD5('/any')).toBe('');
    expect(logs.lines('info').join('\n')).toContain(nativeModuleFileName());
  });

  it('is found only inside the application folder', () => {
    const logs = captureLog();
    const app = join(dir, 'app');
    const outside = join(dir, 'outside');
    mkdirSync(join(app, 'native_modules'), { recursive: true });
    mkdirSync(outside, { recursive: true });
    const inside = join(app, 'native_modules', nativeModuleFileName());
    const stray = join(outside, nativeModuleFileName());
    const linked = join(app, 'native_modules', 'linked.node');
    writeFileSync(inside, '');
    writeFileSync(stray, '');
    // The link sits inside the application folder but leads outside it, so checking the
    // candidate's written path alone would accept it.
    symlinkSync(stray, linked);
    expect(() => getNativeModulePath([stray, linked], app)).toThrow(`${nativeModuleFileName()} not found in: ${stray}, ${linked}`);
    // Refused candidates are passed over and the search goes on. The empty file is enough here
    // because the path is only looked up, not loaded.
    expect(getNativeModulePath([stray, linked, inside], app)).toBe(inside);
    expect(logs.lines('info').join('\n')).toContain(inside);
  });
});
