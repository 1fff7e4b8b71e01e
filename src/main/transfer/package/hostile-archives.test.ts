/*
 * Builds damaged or misleading archives in a temporary folder and checks what `parseLocalPackage`
 * answers and logs for them. `archive` writes a zip and, when given a patch from `rename` or
 * `understate`, edits the finished bytes in place. The first table covers bundles that must end in
 * `{}`, the second XAPKs that lose just their icon, and the last two tests plain packages that
 * still get a record. The log is captured before each parse, because its lines show which path led
 * to the answer.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pngBytes } from '../../../shared/utils/package/package-test-fixture';
import { captureLog } from '../log-test-fixture';
import { parseLocalPackage } from './parse-apk';
import { writeZip, type ZipEntries } from './zip-test-fixture';

const dir = mkdtempSync(join(tmpdir(), 'hostile-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const MIB = 1024 * 1024;

/**
 * Numbers a folder for each archive, so cases can reuse a name such as icon.xapk without
 * overwriting one another, while the base name the parser sees stays as given.
 */
let count = 0;
async function archive(name: string, entries: ZipEntries, patch?: (bytes: Buffer) => void): Promise<string> {
  count += 1;
  mkdirSync(join(dir, String(count)));
  const path = await writeZip(join(dir, String(count), name), entries);
  if (patch) {
    const bytes = readFileSync(path);
    patch(bytes);
    writeFileSync(path, bytes);
  }
  return path;
}

// Same-length renames inside the written archive, for names the zip writer refuses to write.
const rename = (from: string, to: string) => (bytes: Buffer) => {
  // A zip stores each name in the local header and again in the central directory, so every
  // occurrence is overwritten. Nothing is inserted, so the offsets recorded in the archive still
  // hold.
  for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) bytes.write(to, at, 'latin1');
};

// The central directory's declared size of the named entry, rewritten to claim less than it holds.
const understate = (name: string, size: number) => (bytes: Buffer) => {
  // The signature is stored low byte first, so the scan stops at each 0x50 and the full 32-bit
  // comparison then discards chance hits. In a central directory record the uncompressed size is
  // at offset 24, the name length at 28 and the name itself at 46.
  for (let at = bytes.indexOf(0x02014b50 & 0xff); at >= 0; at = bytes.indexOf(0x50, at + 1)) {
    if (bytes.readUInt32LE(at) !== 0x02014b50) continue;
    const nameLength = bytes.readUInt16LE(at + 28);
    if (bytes.toString('latin1', at + 46, at + 46 + nameLength) === name) bytes.writeUInt32LE(size, at + 24);
  }
};

const manifestJson = (fields: Record<string, unknown>) => JSON.stringify({ package_name: 'com.h', name: 'H', total_size: 1, ...fields });

describe('hostile archives are answered without trusting them', () => {
  it.each([
    ['not a zip at all', 'xapk', async () => { const path = join(dir, 'text.xapk'); writeFileSync(path, 'hello'); return path; }, {}],
    [
      'a truncated archive',
      'xapk',
      async () => {
        const path = await archive('cut.xapk', { 'manifest.json': manifestJson({}), 'big.bin': randomBytes(MIB) });
        // The zip's closing directory record sits at the end of the file; random bytes do not
        // compress, so 4096 bytes cut it off and the archive cannot be opened.
        writeFileSync(path, readFileSync(path).subarray(0, 4096));
        return path;
      },
      {},
    ],
    ['a manifest that inflates past its cap (declared)', 'xapk', () => archive('bomb.xapk', { 'manifest.json': ' '.repeat(40 * MIB) }), {}],
    [
      'a manifest whose declared size lies',
      'xapk',
      () => archive('liar.xapk', { 'manifest.json': `${manifestJson({})}${' '.repeat(8 * MIB)}` }, understate('manifest.json', 100)),
      {},
    ],
    ['an APKM info entry that inflates past its cap', 'apkm', () => archive('bomb.apkm', { 'info.json': ' '.repeat(3 * MIB) }), {}],
  ])('%s answers {}', async (name, type, make, expected) => {
    const logs = captureLog();
    const path = await make();
    // Measured after the archive is built, so the fixture's own buffers do not count. Inflating
    // the 40 MiB manifest whole would break the 32 MiB bound.
    const before = process.memoryUsage().arrayBuffers;
    expect(await parseLocalPackage(path, type)).toEqual(expected);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * MIB);
    // An unsupported type also answers `{}` but logs a warning; the error line proves that a
    // reader ran and threw.
    expect(logs.lines('error').join('\n')).toContain('【parse-apk】 failed');
  });

  it.each([
    ['an oversized icon', { 'manifest.json': manifestJson({ icon: 'icon.png' }), 'icon.png': Buffer.alloc(6 * MIB, 3) }, undefined, /larger than/],
    ['an icon named with ".."', { 'manifest.json': manifestJson({ icon: '../icon.png' }), 'AA/icon.png': pngBytes(1) }, rename('AA/icon.png', '../icon.png'), /no usable icon entry/],
    ['an absolute icon name', { 'manifest.json': manifestJson({ icon: '/etc/passwd' }) }, undefined, /no usable icon entry/],
  ])('an XAPK with %s is answered without icon', async (name, entries, patch, reason) => {
    const logs = captureLog();
    const path = await archive('icon.xapk', entries, patch);
    expect(await parseLocalPackage(path, 'xapk')).toMatchObject({ package: 'com.h', icon: '' });
    expect(logs.lines('warn').join('\n')).toMatch(reason);
  });

  it('a plain package whose manifest is a zip bomb falls back to its name', async () => {
    const logs = captureLog();
    const path = await archive('bomb.apk', { 'AndroidManifest.xml': Buffer.alloc(50 * MIB) });
    // The label is bomb.apk without its extension, taken from the file name because the manifest
    // gave nothing.
    expect(await parseLocalPackage(path, 'apk')).toMatchObject({ package: '', application: { label: ['bomb'] }, icon: '' });
    expect(logs.lines('warn').join('\n')).toMatch(/larger than 1048576 bytes/);
  });

  it('entries named with ".." are not even indexed', async () => {
    captureLog();
    const path = await archive('dots.apk', { 'AndroidManifest.xml': 'x', 'res/mipmap-xxhdpi/ic_launcher.png': pngBytes(2) }, rename('res/mipmap-xxhdpi/ic_launcher.png', 'res/../mipmap-xxhdpi/ic_launcher'));
    expect(await parseLocalPackage(path, 'apk')).toMatchObject({ icon: '' });
  });
});
