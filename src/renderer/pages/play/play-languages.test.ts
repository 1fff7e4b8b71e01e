/*
 * Checks the play page's lazily loaded text tables: one language comes without the other, a load
 * under way is shared, a loaded table needs no promise, and a failed load can be started again.
 * The tables and pending loads live at module level, so each test imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enLang, zhCNLang } from '@renderer/i18n';

afterEach(() => {
  vi.doUnmock('@renderer/i18n/en');
  vi.resetModules();
});

// A fresh page each time: no table loaded yet.
const freshPage = async () => {
  vi.resetModules();
  return import('./play-languages');
};

describe('the play page tables', () => {
  it.each([
    ['zh-cn', zhCNLang.lang],
    ['en', enLang.lang],
  ] as const)('loads %s alone, once, and then has it at once', async (code, table) => {
    const languages = await freshPage();
    expect(languages.loadLanguages()[code]).toBeUndefined();
    const first = languages.ensureLanguageTable(code);
    // The second call gets the very promise of the first, so one load serves both.
    expect(languages.ensureLanguageTable(code)).toBe(first);
    await first;
    expect(languages.loadLanguages()[code]).toEqual(table);
    expect(languages.ensureLanguageTable(code)).toBeUndefined();
    expect(Object.keys(languages.loadLanguages())).toEqual([code]);
  });

  it('starts a failed load again', async () => {
    vi.doMock('@renderer/i18n/en', () => {
      throw new Error('chunk not found');
    });
    const languages = await freshPage();
    await expect(languages.ensureLanguageTable('en')).rejects.toThrow();
    vi.doUnmock('@renderer/i18n/en');
    // Drops the cached failure of the mocked table, so that the next import reaches the real one.
    // `languages` is the same instance as before, and its own pending entry was removed when the
    // load failed.
    vi.resetModules();
    const again = languages.ensureLanguageTable('en');
    expect(again).toBeInstanceOf(Promise);
    await again;
    expect(languages.loadLanguages().en).toEqual(enLang.lang);
  });
});
