// Start-up refuses a data folder it cannot write before anything opens files in it: the lock's
// socket, the browser profile and the settings stores would each fail on their own, with a stack
// trace and no window.
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { DEFAULT_LANGUAGE, isLanguageCode, loadLanguages, type TextTable } from '../shared/utils/i18n/languages';

export type DataFolderReason = 'readOnly' | 'denied' | 'notFolder' | 'other';

export interface DataFolderProblem {
  /** The folder that cannot be written: the data folder, or the nearest existing one above it. */
  folder: string;
  reason: DataFolderReason;
  /** The system's error code, for the log. */
  code: string;
}

const REASONS: Readonly<Record<string, DataFolderReason>> = {
  EROFS: 'readOnly',
  EACCES: 'denied',
  EPERM: 'denied',
  ENOTDIR: 'notFolder',
};

const REASON_TEXT_KEYS: Readonly<Record<DataFolderReason, string>> = {
  readOnly: 'dataFolderReadOnly',
  denied: 'dataFolderDenied',
  notFolder: 'dataFolderNotFolder',
  other: 'dataFolderRefused',
};

function codeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : 'UNKNOWN';
}

function problem(folder: string, code: string): DataFolderProblem {
  return { folder, reason: REASONS[code] ?? 'other', code };
}

/**
 * Why the data folder cannot be written, or undefined when it can. Only asks the system; nothing
 * is created or written. A folder that does not exist yet is judged by the nearest existing one
 * above it, where the client would create it.
 */
export function findDataFolderProblem(dataDir: string): DataFolderProblem | undefined {
  let folder = dataDir;
  for (;;) {
    try {
      if (!statSync(folder).isDirectory()) return problem(folder, 'ENOTDIR');
      break;
    } catch (error) {
      const code = codeOf(error);
      const parent = dirname(folder);
      if (code !== 'ENOENT' || parent === folder) return problem(folder, code);
      folder = parent;
    }
  }
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    return problem(folder, codeOf(error));
  }
}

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
