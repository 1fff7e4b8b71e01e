import { computed, ref } from 'vue';
import { DEFAULT_LANGUAGE, ensureLanguageTable, isLanguageCode, loadLanguages, type LanguageCode, type TextTable } from './languages';

export { DEFAULT_LANGUAGE, ensureLanguageTable, isLanguageCode, loadLanguages, type LanguageCode, type TextTable } from './languages';
/** The settings-store key of the interface language. */
export const LANGUAGE_KEY = 'language';

// The part of the bridge's settings store that this module uses. Pages get it as `window.store`;
// a window without the bridge (and the main process) has none.
interface SettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
  setAsync?(key: string, value: unknown): Promise<boolean>;
}

interface PageGlobals {
  store?: SettingsStore;
  location?: { reload(): void };
}

const page = globalThis as PageGlobals;

function settingsStore(): SettingsStore {
  const store = page.store;
  if (!store) throw new Error('settings store unavailable');
  return store;
}

// The start-up language: the stored code when it is valid, otherwise Chinese, which is then
// written back in the background.
export function initLanguage(): LanguageCode {
  try {
    const store = settingsStore();
    const stored = store.get(LANGUAGE_KEY);
    if (isLanguageCode(stored)) return stored;
    if (typeof store.setAsync === 'function') {
      store.setAsync(LANGUAGE_KEY, DEFAULT_LANGUAGE).catch(() => undefined);
    }
    console.log('初始化语言：', DEFAULT_LANGUAGE);
  } catch (error) {
    console.warn('初始化语言失败', error);
  }
  return DEFAULT_LANGUAGE;
}

export const globalLang = ref<LanguageCode>(initLanguage());
// Where tables load on demand, the current one starts loading while the rest of the page's code runs.
ensureLanguageTable(globalLang.value)?.catch(() => undefined);

// The table of the current language. The tables are plain objects: a look-up reads the text at the
// moment of use, and a key the table lacks gives no text.
export const i18nt = computed<TextTable>(() => loadLanguages()[globalLang.value]);

export function getLanguage(): LanguageCode {
  return globalLang.value;
}

let switches = 0;

// Switches the page to `locale` and saves it. The reload waits for the asynchronous write, so that
// the main process has seen the new value before this page goes away.
export async function setLanguage(locale: string, isReload = true): Promise<void> {
  if (!isLanguageCode(locale)) return;
  // A table still loading is waited for; a later switch made meanwhile wins.
  const switched = (switches += 1);
  const table = ensureLanguageTable(locale);
  if (table) {
    try {
      await table;
    } catch (error) {
      console.warn('加载语言失败', error);
      return;
    }
    if (switched !== switches) return;
  }
  globalLang.value = locale;
  try {
    const store = page.store;
    store?.set(LANGUAGE_KEY, locale);
    await store?.setAsync?.(LANGUAGE_KEY, locale);
  } catch (error) {
    console.warn('保存语言失败', error);
  }
  if (isReload) page.location?.reload();
}

export { fillToken } from './fill-token';
