// The language codes and tables, without the page's language state, so the main process can use
// them without running a page's start-up.
import { enLang, zhCNLang, type TextTable } from '../../../renderer/i18n';

export type { TextTable };
export type LanguageCode = 'zh-cn' | 'en';

export const DEFAULT_LANGUAGE: LanguageCode = 'zh-cn';

const languages: Readonly<Record<LanguageCode, TextTable>> = Object.freeze({
  'zh-cn': zhCNLang.lang,
  en: enLang.lang,
});

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'zh-cn' || value === 'en';
}

// The two shared tables themselves, never copies.
export function loadLanguages(): Readonly<Record<LanguageCode, TextTable>> {
  return languages;
}
