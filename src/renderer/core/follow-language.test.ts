import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { stubBridgeIpc } from './test-fixtures';

// A page of a play or dialog window: the language module reads the stored code when it loads.
async function startPage(stored: string) {
  vi.resetModules();
  const values = new Map<string, unknown>([['language', stored]]);
  const store = {
    get: vi.fn((key: string) => values.get(key)),
    set: vi.fn((key: string, value: unknown) => (values.set(key, value), true)),
    setAsync: vi.fn(async (key: string, value: unknown) => (values.set(key, value), true)),
  };
  const reload = vi.fn();
  vi.stubGlobal('store', store);
  vi.stubGlobal('location', { reload });
  const bridge = stubBridgeIpc();
  const i18n = await import('@shared/utils/i18n');
  (await import('./follow-language')).followLanguageChanges();
  // A screen that reads its text when drawn, as every screen does.
  const root = document.createElement('div');
  createApp(defineComponent(() => () => h('p', i18n.i18nt.value.close))).mount(root);
  return { i18n, store, reload, bridge, root };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a language change passed on by the main process', () => {
  it.each([
    { payload: ['en'], stored: 'zh-cn', language: 'en', shown: 'Close' },
    { payload: ['zh-cn'], stored: 'en', language: 'zh-cn', shown: '关闭' },
    { payload: ['de'], stored: 'zh-cn', language: 'zh-cn', shown: '关闭' },
    { payload: [''], stored: 'en', language: 'en', shown: 'Close' },
    { payload: [], stored: 'en', language: 'en', shown: 'Close' },
    { payload: ['EN'], stored: 'zh-cn', language: 'zh-cn', shown: '关闭' },
  ])('$payload on a page in $stored shows $shown, without reloading', async ({ payload, stored, language, shown }) => {
    const page = await startPage(stored);
    page.bridge.deliver('CHANGE_LANGUAGE', ...payload);
    await vi.waitFor(() => expect(page.root.textContent).toBe(shown));
    await nextTick();
    expect(page.i18n.getLanguage()).toBe(language);
    expect(page.reload).not.toHaveBeenCalled();
    // Only a switch writes, and it writes the code the main process announced.
    const switched = language !== stored;
    expect(page.store.set.mock.calls).toEqual(switched ? [['language', language]] : []);
    expect(page.store.setAsync.mock.calls).toEqual(switched ? [['language', language]] : []);
    // No message goes back to the main process: the stored value is already the new one.
    expect(page.bridge.ipc.send).not.toHaveBeenCalled();
    expect(page.bridge.ipc.invoke).not.toHaveBeenCalled();
  });

  it('follows switches back and forth for the life of the window', async () => {
    const page = await startPage('zh-cn');
    for (const [code, text] of [['en', 'Close'], ['zh-cn', '关闭'], ['en', 'Close']]) {
      page.bridge.deliver('CHANGE_LANGUAGE', code);
      await vi.waitFor(() => expect(page.root.textContent).toBe(text));
    }
    expect(page.bridge.listenerCount('CHANGE_LANGUAGE')).toBe(1);
  });
});
