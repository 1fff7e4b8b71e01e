// The language codes and tables, without the page's language state, so the main process can use
// them without running a page's start-up.
import { enLang, zhCNLang, type TextTable } from '../../../renderer/i18n';
import type { LanguageCode } from './language-codes';

export type { TextTable };
export { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from './language-codes';

const languages: Readonly<Record<LanguageCode, TextTable>> = Object.freeze({
  'zh-cn': zhCNLang.lang,
  en: enLang.lang,
});

// The two shared tables themselves, never copies.
export function loadLanguages(): Readonly<Record<LanguageCode, TextTable>> {
  return languages;
}

// Both tables are here from the start: nothing to wait for. (The play page's tables come one at a
// time, see pages/play/play-languages.ts.)
export function ensureLanguageTable(_code: LanguageCode): Promise<void> | undefined {
  return undefined;
}
