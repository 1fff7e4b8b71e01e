import { DEFAULT_LANGUAGE, isLanguageCode, loadLanguages, type LanguageCode, type TextTable } from '../shared/utils/i18n/languages';
import { store } from './stores/general-store';

/** The stored language, or undefined when it is missing, not one of ours, or cannot be read yet. */
export function storedLanguage(): LanguageCode | undefined {
  try {
    const language: unknown = store?.get('language');
    return isLanguageCode(language) ? language : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The main process's text table of the current language, read afresh at each call. It always gives
 * a table: Chinese when the setting is missing, invalid or unreadable, so no menu or box lacks texts.
 */
export function getI18nt(): TextTable {
  return loadLanguages()[storedLanguage() ?? DEFAULT_LANGUAGE];
}
