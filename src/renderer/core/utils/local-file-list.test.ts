/*
 * Runs saveLocalFileList against a settings store faked in memory: the variable stored is what get
 * returns and what setAsync overwrites. Each table case seeds it, merges new entries, and checks
 * both the returned paths and the list handed to setAsync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_FILE_LIST_KEY, saveLocalFileList } from '@renderer/core/utils/local-file-list';

describe('saveLocalFileList', () => {
  let stored: unknown;
  const setAsync = vi.fn(async (_key: string, value: unknown) => {
    stored = value;
    return true;
  });

  beforeEach(() => {
    stored = undefined;
    setAsync.mockClear();
    vi.stubGlobal('store', { get: (key: string) => (key === LOCAL_FILE_LIST_KEY ? stored : undefined), setAsync });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Columns are the case name, the stored value, the entries passed in and the expected paths in
  // order. With digest c given twice, /c1 is added and c noted, so /c2 is skipped.
  it.each([
    ['nothing stored', undefined, [{ fileMd5: 'a', path: '/a' }], ['/a']],
    ['a new digest', [{ fileMd5: 'a', path: '/a' }], [{ fileMd5: 'b', path: '/b' }], ['/a', '/b']],
    ['a stored digest', [{ fileMd5: 'a', path: '/a' }], [{ fileMd5: 'a', path: '/copy-of-a' }], ['/a']],
    ['the same digest twice', [], [{ fileMd5: 'c', path: '/c1' }, { fileMd5: 'c', path: '/c2' }], ['/c1']],
    ['files without digest', [], [{ path: '/x' }, { fileMd5: '', path: '/y' }, { path: '/x' }], ['/x', '/y']],
    ['a stored file without digest', [{ path: '/x' }], [{ path: '/x' }, { path: '/z' }], ['/x', '/z']],
    ['something that is not a list', 'broken', [{ fileMd5: 'a', path: '/a' }], ['/a']],
  ])('merges with %s', (_name, before, data, paths) => {
    stored = before;
    const merged = saveLocalFileList(data);
    expect(merged.map((entry) => entry.path)).toEqual(paths);
    expect(setAsync).toHaveBeenCalledWith(LOCAL_FILE_LIST_KEY, merged);
  });

  it('only merges when the page has no settings store', () => {
    // Replaces the stub from beforeEach; setAsync is then unreachable, so the merge must still
    // drop /b by its digest alone.
    vi.stubGlobal('store', undefined);
    const merged = saveLocalFileList([{ fileMd5: 'a', path: '/a' }, { fileMd5: 'a', path: '/b' }, { path: '/c' }]);
    expect(merged.map((entry) => entry.path)).toEqual(['/a', '/c']);
    expect(setAsync).not.toHaveBeenCalled();
  });
});
