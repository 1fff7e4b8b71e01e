/*
 * Checks the data folder test against real files and permissions in a temporary tree, then the
 * wording built from its result. The tree is made once, while the module loads, and shared by the
 * tests, so the looking must leave it unchanged. The wording tests use a made-up problem instead
 * and need the disk only for the settings file that selects the language.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findDataFolderProblem } from './data-folder';
import { dataFolderBox, dataFolderLine } from './data-folder-texts';

const root = mkdtempSync(join(tmpdir(), 'data-folder-'));
afterAll(() => {
  // Gives back write permission before the recursive removal.
  chmodSync(join(root, 'locked'), 0o755);
  rmSync(root, { recursive: true, force: true });
});
mkdirSync(join(root, 'open'));
mkdirSync(join(root, 'locked'));
// Read and enter, but no write: the write check on this folder fails with EACCES.
chmodSync(join(root, 'locked'), 0o555);
writeFileSync(join(root, 'file'), '');
// Permissions do not stop the superuser.
const asRoot = process.getuid?.() === 0;

describe('findDataFolderProblem', () => {
  // For open/new/deeper the search climbs twice, past `deeper` and `new`, and judges `open`.
  it.each([
    ['a writable folder', 'open'],
    ['a folder not made yet under a writable one', 'open/new/deeper'],
  ])('finds nothing wrong with %s', (_, folder) => {
    expect(findDataFolderProblem(join(root, folder))).toBeUndefined();
  });

  // The path below a file fails with ENOTDIR rather than ENOENT, so the search doesn't climb: the
  // result names file/data, not file.
  it.each([
    ['a file', 'file', 'file', 'notFolder'],
    ['a folder below a file', 'file/data', 'file/data', 'notFolder'],
  ])('refuses %s', (_, folder, named, reason) => {
    expect(findDataFolderProblem(join(root, folder))).toMatchObject({ folder: join(root, named), reason });
  });

  it.skipIf(asRoot).each([
    ['a folder without write permission', 'locked'],
    ['a folder to be made under one', 'locked/new'],
  ])('refuses %s and names the folder that cannot be written', (_, folder) => {
    expect(findDataFolderProblem(join(root, folder))).toEqual({ folder: join(root, 'locked'), reason: 'denied', code: 'EACCES' });
  });

  it('creates nothing while it looks', () => {
    findDataFolderProblem(join(root, 'open/new/deeper'));
    expect(readdirSync(join(root, 'open'))).toEqual([]);
  });
});

describe('what the user is told', () => {
  // The folder contains %s on purpose: the reason is filled in before the folder, so this %s must
  // come out unchanged.
  const found = { folder: '/srv/%s/data', reason: 'readOnly', code: 'EROFS' } as const;

  it('says in one line which folder cannot be written, why and what to do', () => {
    const line = dataFolderLine(found);
    expect(line).toBe(
      '[main] The data folder /srv/%s/data cannot be written (its file system is read-only), so the client cannot start. Choose a writable folder with CLIENT_DATA_DIR. (EROFS)',
    );
  });

  // A missing config.json and one that doesn't parse both end in the default language.
  it.each([
    ['no settings', undefined, '系统提示', '数据目录 /srv/%s/data 无法写入（所在文件系统为只读）'],
    ['English settings', '{"language":"en"}', 'System Tip', 'The data folder /srv/%s/data cannot be written (its file system is read-only)'],
    ['unreadable settings', '{', '系统提示', '数据目录 /srv/%s/data'],
  ])('boxes the message in the last language used, with %s', (_, settings, title, start) => {
    const dir = mkdtempSync(join(root, 'box-'));
    if (settings !== undefined) writeFileSync(join(dir, 'config.json'), settings);
    const box = dataFolderBox(dir, found);
    expect(box.title).toBe(title);
    expect(box.message.startsWith(start)).toBe(true);
  });
});
