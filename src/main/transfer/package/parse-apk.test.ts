/*
 * Checks the records `parseLocalPackage` gives for well-formed, incomplete and unreadable
 * packages, each written as a real zip in a temporary folder. Plain packages come first: facts
 * from the manifest and resource table, then the zip-only reading that takes over when these fail.
 * Bundles follow, with their JSON fields, unsupported types and failures that end in `{}`. Where
 * the same answer could come from two paths, the captured log tells them apart.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { manifest, pngBytes, resourceTable } from '../../../shared/utils/package/package-test-fixture';
import { captureLog } from '../log-test-fixture';
import { parseLocalPackage } from './parse-apk';
import { writeZip, type ZipEntries } from './zip-test-fixture';

const dir = mkdtempSync(join(tmpdir(), 'parse-apk-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The expected icon as a data URL. The tag tells images apart, so a match also shows which entry
 * was picked.
 */
const png = (tag: number) => `data:image/png;base64,${Buffer.from(pngBytes(tag)).toString('base64')}`;
/**
 * These ids tie the fixtures together: a manifest's `{ ref: LABEL }` resolves because the table
 * below has rows with the same id.
 */
const LABEL = 0x7f010000;
const ICON = 0x7f020000;
/**
 * Two rows per id test different rules: both label texts must come back, in table order, while of
 * the icons just the 480 density one is expected, hence `png(3)` and not `png(1)`.
 */
const table = resourceTable([
  { id: LABEL, text: 'Demo App' },
  { id: LABEL, text: '演示', language: 'zh' },
  { id: ICON, text: 'res/mipmap-mdpi-v4/ic_launcher.png', density: 160 },
  { id: ICON, text: 'res/mipmap-xxhdpi-v4/ic_launcher.png', density: 480 },
]);

let count = 0;
/**
 * A new numbered folder per call lets several cases write app.apk, whose base name matters because
 * the fallback label is made from it.
 */
async function archive(name: string, entries: ZipEntries): Promise<string> {
  count += 1;
  mkdirSync(join(dir, String(count)));
  return writeZip(join(dir, String(count), name), entries);
}

describe('parse-apk on plain packages', () => {
  // Expected records may be partial, since they are compared with `toMatchObject`. In the
  // unresolved reference case 0x7f0a0001 must appear as the text 2131361793.
  it.each([
    [
      'labels and icon through the resource table',
      { 'AndroidManifest.xml': manifest({ package: 'com.demo', versionCode: 42, versionName: '1.2.3', label: { ref: LABEL }, icon: { ref: ICON } }), 'resources.arsc': table, 'res/mipmap-xxhdpi-v4/ic_launcher.png': pngBytes(3), 'res/mipmap-mdpi-v4/ic_launcher.png': pngBytes(1) },
      { package: 'com.demo', versionCode: 42, versionName: '1.2.3', application: { label: ['Demo App', '演示'] }, icon: png(3) },
    ],
    [
      'a literal label, names blanked by an obfuscator (found by attribute id), UTF-8 strings',
      { 'AndroidManifest.xml': manifest({ package: 'com.plain', versionCode: 7, versionName: 'seven', label: { text: 'Plain' } }, { utf8: true, blankNames: true }) },
      { package: 'com.plain', versionCode: 7, versionName: 'seven', application: { label: ['Plain'] }, icon: '' },
    ],
    [
      'a label reference without a resource table becomes its decimal text',
      { 'AndroidManifest.xml': manifest({ package: 'com.ref', label: { ref: 0x7f0a0001 } }) },
      { package: 'com.ref', versionCode: 0, versionName: '', application: { label: [String(0x7f0a0001)] } },
    ],
    [
      'a number label becomes its decimal text',
      { 'AndroidManifest.xml': manifest({ package: 'com.int', label: { int: 2131 } }) },
      { application: { label: ['2131'] } },
    ],
    [
      'no label but an application name',
      { 'AndroidManifest.xml': manifest({ package: 'com.named', name: 'com.named.App' }) },
      { application: { label: ['com.named.App'], name: 'com.named.App' } },
    ],
  ])('%s', async (name, entries, expected) => {
    captureLog();
    const path = await archive('app.apk', entries);
    // The size is taken from the written file, as the compressed length is not known when the rows
    // are declared.
    expect(await parseLocalPackage(path, 'apk')).toMatchObject({ ...expected, size: readFileSync(path).length });
  });

  it.each([
    ['a corrupt manifest with a listed icon', { 'AndroidManifest.xml': 'garbage', 'res/mipmap-xxhdpi/ic_launcher.png': pngBytes(9) }, png(9)],
    ['only a WebP among the listed icons', { 'res/drawable/ic_launcher.webp': pngBytes(5) }, `data:image/webp;base64,${Buffer.from(pngBytes(5)).toString('base64')}`],
    ['no icon at all', { 'classes.dex': 'x' }, ''],
  ])('the zip-only reading: %s', async (name, entries, icon) => {
    const logs = captureLog();
    const path = await archive('My Game.apk', entries);
    // `toEqual` pins the whole record: apart from the icon and size, the zip-only reading must
    // leave every field at its default, and the label comes from My Game.apk. Two of the rows have
    // no manifest entry at all, which must not stop the icon search.
    expect(await parseLocalPackage(path, 'apk')).toEqual({ package: '', versionCode: 0, versionName: '', application: { label: ['My Game'] }, icon, size: readFileSync(path).length });
    // Shows that the record came from the fallback after `readApkFacts` failed, and not from a
    // manifest that happened to be empty.
    expect(logs.lines('warn').some((line) => line.includes('the package reader failed'))).toBe(true);
  });

  it('a file that is not even a zip answers its name and size', async () => {
    const logs = captureLog();
    const path = join(dir, 'notes.txt.apk');
    writeFileSync(path, 'plain text, no archive');
    // Just the last extension is removed, so notes.txt.apk gives notes.txt; 22 is the length of
    // the text written above.
    expect(await parseLocalPackage(path, 'apk')).toEqual({ package: '', versionCode: 0, versionName: '', application: { label: ['notes.txt'] }, icon: '', size: 22 });
    expect(logs.lines('warn').length).toBeGreaterThan(0);
  });

  it('a file without the package extension keeps its whole base name', async () => {
    captureLog();
    const path = await archive('download.bin', { 'x.txt': 'x' });
    expect(await parseLocalPackage(path, 'apk')).toMatchObject({ application: { label: ['download.bin'] } });
  });
});

describe('parse-apk on bundles', () => {
  // Bundle values keep their JSON type where it is accepted: version code '15' stays a string and
  // 3 a number. The XAPK size is the manifest's 123456, however small the test archive is.
  it.each([
    [
      'an XAPK answers its manifest, size from total_size',
      'xapk',
      { 'manifest.json': JSON.stringify({ package_name: 'com.x', version_code: '15', version_name: '1.5', name: 'X Game', icon: 'icon.png', total_size: 123456 }), 'icon.png': pngBytes(2), 'com.x.apk': 'apk' },
      { package: 'com.x', versionCode: '15', versionName: '1.5', application: { label: ['X Game'] }, icon: png(2), size: 123456 },
    ],
    [
      'an XAPK without icon answers no icon',
      'xapk',
      { 'manifest.json': JSON.stringify({ package_name: 'com.y', version_code: 3, name: 'Y', total_size: 9 }) },
      { package: 'com.y', versionCode: 3, versionName: '', application: { label: ['Y'] }, icon: '', size: 9 },
    ],
    [
      'wrong JSON types are not passed on',
      'xapk',
      { 'manifest.json': JSON.stringify({ package_name: { evil: 1 }, version_code: [1], name: 5, icon: 7, total_size: 'lots' }) },
      { package: '', versionCode: 0, versionName: '', application: { label: [] }, icon: '', size: 0 },
    ],
    [
      'an APKM with versioncode 0 answers release_version',
      'apkm',
      { 'info.json': JSON.stringify({ pname: 'com.m', versioncode: 0, release_version: '2.0', apkm_version: '2.0.1', app_name: 'Mirror' }), 'icon.png': pngBytes(4) },
      { package: 'com.m', versionCode: '2.0', versionName: '2.0.1', application: { label: ['Mirror'] }, icon: png(4) },
    ],
  ])('%s', async (name, type, entries, expected) => {
    captureLog();
    const path = await archive(`b.${type}`, entries);
    // `toMatchObject` still compares arrays by length, so `label: []` in the wrong-types row fails
    // if even one label is passed on.
    expect(await parseLocalPackage(path, type)).toMatchObject(expected);
  });

  it('an APKM answers the file size', async () => {
    captureLog();
    const path = await archive('m.apkm', { 'info.json': '{"pname":"com.s","versioncode":8}' });
    // Unlike an XAPK, whose size comes from its JSON, an APKM reports the bytes on disk.
    expect(await parseLocalPackage(path, 'apkm')).toMatchObject({ versionCode: 8, size: readFileSync(path).length });
  });

  it.each([
    ['apks', 'a type read by the pages only'],
    ['zip', 'another type'],
  ])('type %s answers {} (%s)', async (type) => {
    const logs = captureLog();
    const path = await archive('a.apks', { 'base.apk': 'x' });
    // The type argument decides, not the file's extension: the archive is a.apks in both rows, and
    // neither type has a reader.
    expect(await parseLocalPackage(path, type)).toEqual({});
    expect(logs.lines('warn').join('\n')).toContain('unsupported type');
  });

  it.each([
    ['an XAPK without manifest', 'xapk', { 'icon.png': pngBytes(1) }],
    ['an APKM whose info is not JSON', 'apkm', { 'info.json': '{nope' }],
    ['an XAPK whose manifest is a JSON list', 'xapk', { 'manifest.json': '[1,2]' }],
  ])('%s answers {}', async (name, type, entries) => {
    const logs = captureLog();
    const path = await archive(`f.${type}`, entries);
    // The list `[1,2]` is valid JSON, so parsing alone does not reject it; the reader must also
    // refuse a manifest that is not an object.
    expect(await parseLocalPackage(path, type)).toEqual({});
    expect(logs.lines('error').join('\n')).toContain('【parse-apk】 failed');
  });

  it('a missing file answers {}', async () => {
    captureLog();
    // Here `stat` rejects before any archive is opened, and `parseLocalPackage` turns that into
    // `{}`.
    expect(await parseLocalPackage(join(dir, 'gone.apkm'), 'apkm')).toEqual({});
  });
});
