import { basename, extname, join } from 'node:path';
import { dialog, type BrowserWindow, type SaveDialogOptions } from '../../shell';
import { getI18nt } from '../i18n';
import { getDownloadsFolder } from '../log-export';

/** The chosen path for a file, proposed under its own name in the downloads folder; rejects when cancelled. */
export async function saveDialog(window: BrowserWindow | null, fileName: string): Promise<string> {
  // A name from a page never carries a folder into the proposal.
  const name = basename(fileName);
  const extension = extname(name).slice(1);
  const filters = [...(extension ? [{ name: extension, extensions: [extension] }] : []), { name: getI18nt().allFiles, extensions: ['*'] }];
  const { canceled, filePath } = await dialog.showSaveDialog(window, { defaultPath: join(getDownloadsFolder(), name), filters });
  if (canceled || !filePath) throw new Error('the save dialog was cancelled');
  return filePath;
}

/** The save dialog of the log export: a text-log file first, any file second. */
export function buildLogExportSaveDialogOptions(defaultPath: string): SaveDialogOptions {
  const texts = getI18nt();
  return {
    title: texts.logExport,
    defaultPath,
    filters: [
      { name: 'Log', extensions: ['log', 'txt'] },
      { name: texts.allFiles, extensions: ['*'] },
    ],
  };
}
