// The save dialog in the user's language, for one file whose name a page gave.
import { extname, join } from 'node:path';
import { dialog, type BrowserWindow, type FileFilter, type SaveDialogOptions } from '../../shell';
import { getI18nt } from '../i18n';
import { getDownloadsFolder } from '../log-export';
import { validateDownloadFileName } from './download/download-names';

export const SAVE_CANCELLED = '用户取消了保存操作';

/** The options with the labels of the current language; a dialog without filters offers all files. */
export function buildLocalizedSaveDialogOptions(options: SaveDialogOptions): SaveDialogOptions {
  const texts = getI18nt();
  return {
    title: options.title || texts.saveAs,
    defaultPath: options.defaultPath,
    buttonLabel: texts.save,
    cancelLabel: texts.cancel,
    nameFieldLabel: texts.saveDialogFileNameLabel,
    replaceTip: texts.saveDialogReplaceTip,
    filters: options.filters?.length ? options.filters : [{ name: texts.allFiles, extensions: ['*'] }],
    properties: options.properties,
  };
}

/** The save dialog of the log export: a text-log file first, any file second. */
export function buildLogExportSaveDialogOptions(defaultPath: string): SaveDialogOptions {
  const texts = getI18nt();
  return buildLocalizedSaveDialogOptions({
    title: texts.logExport,
    defaultPath,
    filters: [
      { name: texts.logFiles, extensions: ['log', 'txt'] },
      { name: texts.allFiles, extensions: ['*'] },
    ],
  });
}

/** The filters for a file: its own extension first (unnamed), then all files. */
export function saveDialogFilters(fileName: string): FileFilter[] {
  const extension = extname(fileName).slice(1);
  return [...(extension ? [{ name: '', extensions: [extension] }] : []), { name: getI18nt().allFiles, extensions: ['*'] }];
}

/**
 * The chosen path for a file, proposed under its checked name in the downloads folder; rejects for
 * a name that is not a plain file name, and with `SAVE_CANCELLED` when the user cancels.
 */
export async function saveDialog(window: BrowserWindow | null, fileName: string): Promise<string> {
  const name = validateDownloadFileName(fileName);
  const options = buildLocalizedSaveDialogOptions({ defaultPath: join(getDownloadsFolder(), name), filters: saveDialogFilters(name), properties: ['showOverwriteConfirmation'] });
  const { canceled, filePath } = await dialog.showSaveDialog(window, options);
  if (canceled || !filePath) throw new Error(SAVE_CANCELLED);
  return filePath;
}
