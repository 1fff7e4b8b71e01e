import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';

type LanguageModule = typeof import('./index');
type Tables = typeof import('../../../renderer/i18n');

interface FakeStore {
  values: Map<string, unknown>;
  get: ReturnType<typeof vi.fn>;
  set: ReturnType<typeof vi.fn>;
  setAsync?: ReturnType<typeof vi.fn>;
}

function fakeStore(initial: Record<string, unknown> = {}, options: { withAsync?: boolean } = {}): FakeStore {
  const values = new Map(Object.entries(initial));
  const store: FakeStore = {
    values,
    get: vi.fn((key: string) => values.get(key)),
    set: vi.fn((key: string, value: unknown) => {
      values.set(key, value);
      return true;
    }),
  };
  if (options.withAsync !== false) {
    store.setAsync = vi.fn(async (key: string, value: unknown) => {
      values.set(key, value);
      return true;
    });
  }
  return store;
}

// A fresh page: the module decides its language when it is loaded.
async function loadPage(store: unknown): Promise<{ i18n: LanguageModule; tables: Tables; reload: ReturnType<typeof vi.fn> }> {
  vi.resetModules();
  const reload = vi.fn();
  vi.stubGlobal('store', store);
  vi.stubGlobal('location', { reload });
  const i18n = await import('./index');
  const tables = await import('../../../renderer/i18n');
  return { i18n, tables, reload };
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('initLanguage at page start', () => {
  it.each([
    ['en', 'en'],
    ['zh-cn', 'zh-cn'],
  ])('takes the stored %s and writes nothing', async (stored, expected) => {
    const store = fakeStore({ language: stored });
    const { i18n, tables } = await loadPage(store);
    expect(i18n.globalLang.value).toBe(expected);
    expect(i18n.getLanguage()).toBe(expected);
    expect(i18n.i18nt.value).toBe(expected === 'en' ? tables.enLang.lang : tables.zhCNLang.lang);
    expect(store.set).not.toHaveBeenCalled();
    expect(store.setAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a regional code', 'en-US'],
    ['a code in capitals', 'EN'],
    ['the Chinese code in capitals', 'zh-CN'],
    ['another language', 'fr'],
    ['a padded code', ' en'],
    ['an empty text', ''],
    ['no stored value', undefined],
    ['a non-text value', 1],
  ])('falls back to Chinese for %s and writes "zh-cn" in the background', async (_case, stored) => {
    const store = fakeStore(stored === undefined ? {} : { language: stored });
    const { i18n, tables } = await loadPage(store);
    expect(i18n.globalLang.value).toBe('zh-cn');
    expect(i18n.i18nt.value).toBe(tables.zhCNLang.lang);
    expect(store.setAsync).toHaveBeenCalledTimes(1);
    expect(store.setAsync).toHaveBeenCalledWith('language', 'zh-cn');
    expect(store.set).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('初始化语言：', 'zh-cn');
  });

  it('does not wait for the background write', async () => {
    const store = fakeStore({ language: 'en-US' });
    store.setAsync = vi.fn(() => new Promise<boolean>(() => undefined));
    const { i18n } = await loadPage(store);
    expect(i18n.globalLang.value).toBe('zh-cn');
  });

  it('ignores a background write that fails', async () => {
    const store = fakeStore({});
    store.setAsync = vi.fn(async () => {
      throw new Error('disk full');
    });
    const { i18n } = await loadPage(store);
    await Promise.resolve();
    expect(i18n.globalLang.value).toBe('zh-cn');
  });

  it('writes nothing when the bridge offers no asynchronous write', async () => {
    const store = fakeStore({ language: 'fr' }, { withAsync: false });
    const { i18n } = await loadPage(store);
    expect(i18n.globalLang.value).toBe('zh-cn');
    expect(store.set).not.toHaveBeenCalled();
  });

  it('falls back to Chinese without writing when the read fails', async () => {
    const store = fakeStore({ language: 'en' });
    store.get.mockImplementation(() => {
      throw new Error('store unavailable');
    });
    const { i18n } = await loadPage(store);
    expect(i18n.globalLang.value).toBe('zh-cn');
    expect(store.set).not.toHaveBeenCalled();
    expect(store.setAsync).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('初始化语言失败', expect.any(Error));
  });

  it('falls back to Chinese in a window without the bridge', async () => {
    const { i18n } = await loadPage(undefined);
    expect(i18n.globalLang.value).toBe('zh-cn');
    expect(console.warn).toHaveBeenCalledWith('初始化语言失败', expect.any(Error));
  });
});

describe('text lookup', () => {
  it('hands out the two shared tables, not copies', async () => {
    const { i18n, tables } = await loadPage(fakeStore({ language: 'zh-cn' }));
    const languages = i18n.loadLanguages();
    expect(Object.keys(languages).sort()).toEqual(['en', 'zh-cn']);
    expect(languages['zh-cn']).toBe(tables.zhCNLang.lang);
    expect(languages.en).toBe(tables.enLang.lang);
  });

  it('gives no text, and no fallback, for a key the current table lacks', async () => {
    const { i18n } = await loadPage(fakeStore({ language: 'en' }));
    expect(i18n.i18nt.value.grantKindTips).toBeUndefined();
    expect(i18n.i18nt.value.noSuchKey).toBeUndefined();
  });
});

describe('setLanguage', () => {
  it('switches, writes the code twice and reloads only after the asynchronous write', async () => {
    const store = fakeStore({ language: 'zh-cn' });
    const write = deferred<boolean>();
    store.setAsync = vi.fn(() => write.promise);
    const { i18n, tables, reload } = await loadPage(store);

    const switching = i18n.setLanguage('en');
    expect(i18n.globalLang.value).toBe('en');
    expect(i18n.i18nt.value).toBe(tables.enLang.lang);
    expect(store.set).toHaveBeenCalledWith('language', 'en');
    expect(store.setAsync).toHaveBeenCalledWith('language', 'en');
    expect(store.set.mock.invocationCallOrder[0]).toBeLessThan(store.setAsync.mock.invocationCallOrder[0]);
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();

    write.resolve(true);
    await switching;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stays on the page when told not to reload', async () => {
    const store = fakeStore({ language: 'en' });
    const { i18n, tables, reload } = await loadPage(store);
    await i18n.setLanguage('zh-cn', false);
    expect(i18n.getLanguage()).toBe('zh-cn');
    expect(i18n.i18nt.value).toBe(tables.zhCNLang.lang);
    expect(store.values.get('language')).toBe('zh-cn');
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(['en-US', 'EN', 'zh-CN', 'fr', '', ' en'])('ignores the code %j', async (code) => {
    const store = fakeStore({ language: 'en' });
    const { i18n, tables, reload } = await loadPage(store);
    await i18n.setLanguage(code);
    expect(i18n.globalLang.value).toBe('en');
    expect(i18n.i18nt.value).toBe(tables.enLang.lang);
    expect(store.set).not.toHaveBeenCalled();
    expect(store.setAsync).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('re-renders what reads the current table', async () => {
    const { i18n } = await loadPage(fakeStore({ language: 'zh-cn' }));
    const label = computed(() => i18n.i18nt.value.cancel);
    expect(label.value).toBe('取消');
    await i18n.setLanguage('en', false);
    expect(label.value).toBe('Cancel');
  });

  it('still reloads when both writes report failure', async () => {
    const store = fakeStore({ language: 'zh-cn' });
    store.set.mockReturnValue(false);
    store.setAsync = vi.fn(async () => false);
    const { i18n, reload } = await loadPage(store);
    await i18n.setLanguage('en');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads when the asynchronous write throws', async () => {
    const store = fakeStore({ language: 'zh-cn' });
    store.setAsync = vi.fn(async () => {
      throw new Error('store unavailable');
    });
    const { i18n, reload } = await loadPage(store);
    await i18n.setLanguage('en');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('switches and reloads in a window without the bridge', async () => {
    const { i18n, reload } = await loadPage(undefined);
    await i18n.setLanguage('en');
    expect(i18n.getLanguage()).toBe('en');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Where a table loads on demand (the play page), a switch waits for it and a later one wins.
  it.each([
    ['a failed load keeps the language', ['en'], false, 'zh-cn'],
    ['the table once loaded switches', ['en'], true, 'en'],
    ['a later switch made while the table loads wins', ['en', 'zh-cn'], true, 'zh-cn'],
  ] as const)('%s', async (_, asked, loads, expected) => {
    let settle!: (loaded: boolean) => void;
    const load = new Promise<void>((resolve, reject) => {
      settle = (loaded) => (loaded ? resolve() : reject(new Error('chunk not found')));
    });
    vi.doMock('./languages', async (original) => ({
      ...(await original<typeof import('./languages')>()),
      ensureLanguageTable: (code: string) => (code === 'en' ? load : undefined),
    }));
    try {
      const store = fakeStore({ language: 'zh-cn' });
      const { i18n } = await loadPage(store);
      const switches = asked.map((code) => i18n.setLanguage(code, false));
      expect(i18n.getLanguage()).toBe('zh-cn');
      settle(loads);
      await Promise.all(switches);
      expect(i18n.getLanguage()).toBe(expected);
      expect(store.values.get('language')).toBe(expected);
    } finally {
      vi.doUnmock('./languages');
    }
  });
});
