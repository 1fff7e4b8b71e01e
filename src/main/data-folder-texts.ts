// What the user is told about a data folder that cannot be written. Apart from the check, so that
// a start whose folder is fine does not load the text tables before the browser launches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_LANGUAGE, isLanguageCode, loadLanguages, type TextTable } from '../shared/utils/i18n/languages';
import type { DataFolderProblem, DataFolderReason } from './data-folder';

const REASON_TEXT_KEYS: Readonly<Record<DataFolderReason, string>> = {
  readOnly: 'dataFolderReadOnly',
  denied: 'dataFolderDenied',
  notFolder: 'dataFolderNotFolder',
  other: 'dataFolderRefused',
};

// The folder goes in last, so that a folder named like a token stays as it is.
function sentence(texts: TextTable, found: DataFolderProblem): string {
  return texts.dataFolderNotWritable.replace('%s', () => texts[REASON_TEXT_KEYS[found.reason]]).replace('%path', () => found.folder);
}

/** The one line the terminal shows, in English with the system's code. */
export function dataFolderLine(found: DataFolderProblem): string {
  return `[main] ${sentence(loadLanguages().en, found)} (${found.code})`;
}

// The language of the last run, read without opening the store (which would write its defaults).
function storedTexts(dataDir: string): TextTable {
  const tables = loadLanguages();
  try {
    const { language } = JSON.parse(readFileSync(join(dataDir, 'config.json'), 'utf8')) as { language?: unknown };
    if (isLanguageCode(language)) return tables[language];
  } catch {
    // No readable settings: the default language.
  }
  return tables[DEFAULT_LANGUAGE];
}

/** The message box's title and text in the language of the last run. */
export function dataFolderBox(dataDir: string, found: DataFolderProblem): { title: string; message: string } {
  const texts = storedTexts(dataDir);
  return { title: texts.systemTip, message: sentence(texts, found) };
}
