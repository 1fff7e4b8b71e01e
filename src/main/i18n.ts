import { DEFAULT_LANGUAGE, isLanguageCode, loadLanguages, type TextTable } from '../shared/utils/i18n/languages';
import { store } from './stores/general-store';

/** The main process's text table of the current language. */
export function getI18nt(): TextTable {
  const language = store.get('language');
  return loadLanguages()[isLanguageCode(language) ? language : DEFAULT_LANGUAGE];
}
