import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Conf from 'conf';
import { afterEach, describe, expect, it } from 'vitest';
import { clearToDefaults, deleteStored, setChanged } from './unchanged-writes';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// A real settings file whose writes are counted: every write goes through `store`.
function countedFile(defaults: Record<string, unknown>) {
  const cwd = mkdtempSync(join(tmpdir(), 'unchanged-writes-'));
  folders.push(cwd);
  const file = new Conf<Record<string, unknown>>({ cwd, defaults, configName: 'counted' });
  let writes = 0;
  const descriptor = Object.getOwnPropertyDescriptor(Conf.prototype, 'store')!;
  Object.defineProperty(file, 'store', {
    get: () => descriptor.get!.call(file),
    set: (value) => {
      writes += 1;
      descriptor.set!.call(file, value);
    },
  });
  return { file, writes: () => writes, path: file.path };
}

describe('writes that change nothing', () => {
  it.each([
    ['the same flags', { flag: true, list: [1, { a: 2 }] }, { flag: true, list: [1, { a: 2 }] }, 0],
    ['one changed flag among same ones, in one write', { flag: true, other: false }, { flag: false, other: false }, 1],
    ['a value of another type', { flag: true }, { flag: 'true' }, 1],
    ['a new key', {}, { fresh: 1 }, 1],
  ])('setChanged with %s writes %#', (_name, stored, values, expected) => {
    const { file, writes } = countedFile(stored);
    setChanged(file, values);
    expect(writes()).toBe(expected);
    for (const [key, value] of Object.entries(values)) expect(file.get(key)).toEqual(value);
  });

  it('deletes only the keys that are stored, each once', () => {
    const { file, writes } = countedFile({ kept: 1, gone: 2 });
    deleteStored(file, 'gone', 'never');
    expect([writes(), file.has('gone'), file.get('kept')]).toEqual([1, false, 1]);
    deleteStored(file, 'gone', 'never');
    expect(writes()).toBe(1);
  });

  it('clears to the defaults only when something else is held, leaving the file untouched otherwise', () => {
    const defaults = { uploadList: [], localFileList: [] };
    const { file, writes, path } = countedFile(structuredClone(defaults));
    const before = statSync(path).mtimeMs;
    clearToDefaults(file, defaults);
    expect([writes(), statSync(path).mtimeMs]).toEqual([0, before]);
    file.set('uploadList', [{ id: 1 }]);
    clearToDefaults(file, defaults);
    expect(file.store).toEqual(defaults);
  });
});
