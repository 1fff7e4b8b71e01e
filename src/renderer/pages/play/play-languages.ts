// The play page's text tables, one language at a time: a window paints with the current language's
// table and loads the other only when the language is switched. Both tables built in every window
// were its largest allocation at opening. The play build puts this module in place of
// shared/utils/i18n/languages.ts, whose exports it keeps.
import type { TextTable } from '@renderer/i18n/types';
import type { LanguageCode } from '@shared/utils/i18n/language-codes';

export type { TextTable };
export { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from '@shared/utils/i18n/language-codes';

const loaders: Record<LanguageCode, () => Promise<{ lang: TextTable }>> = {
  'zh-cn': () => import('@renderer/i18n/zh-cn'),
  en: () => import('@renderer/i18n/en'),
};

const tables: Partial<Record<LanguageCode, TextTable>> = {};
const loading = new Map<LanguageCode, Promise<void>>();

// Only the tables loaded so far: the page mounts after its language's table is here.
export function loadLanguages(): Readonly<Record<LanguageCode, TextTable>> {
  return tables as Readonly<Record<LanguageCode, TextTable>>;
}

/** Nothing when the table is here; otherwise its loading, which a failure lets start again. */
export function ensureLanguageTable(code: LanguageCode): Promise<void> | undefined {
  if (tables[code]) return undefined;
  let pending = loading.get(code);
  if (!pending) {
    pending = loaders[code]()
      .then((module) => {
        tables[code] = module.lang;
      })
      .finally(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}
