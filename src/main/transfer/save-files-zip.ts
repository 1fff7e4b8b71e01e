// Several addresses saved as one zip where the user chooses; the page hears when it starts and how it ended.
import { dirname } from 'node:path';
import type { FileDownloadItem } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import type { BrowserWindow, WebContents } from '../../shell';
import { isDownloadAddress } from '../ipc/addresses';
import { log } from '../logger';
import { sendToPage } from '../messaging/typed-ipc';
import { validateDownloadFileName } from './download/download-names';
import { writeFilesZip } from './download/download-zip';
import { openDirectory } from './file-utils';
import { saveDialog } from './save-dialog';

/**
 * Fetches the files a few at a time into a zip at a path from the save dialog: `DOWNLOAD_ZIP` once
 * the path is chosen, then `DOWNLOAD_ZIP_SUCCESS` with the checked name, or `DOWNLOAD_ZIP_FAIL` with
 * the name as the page gave it. All or nothing: a failed file leaves no archive. Never rejects.
 */
export async function saveFiles2zip(window: BrowserWindow | null, sender: WebContents, files: readonly FileDownloadItem[], zipName: string): Promise<void> {
  try {
    const name = validateDownloadFileName(zipName);
    const entries = files.map((file) => {
      if (!isDownloadAddress(file.url)) throw new Error('not a download address');
      return { url: file.url, name: validateDownloadFileName(file.name) };
    });
    const target = await saveDialog(window, name);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP);
    await writeFilesZip(entries, target);
    log.info('[saveFiles2zip] saved', target);
    await openDirectory(dirname(target));
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_SUCCESS, name);
  } catch (error) {
    log.error('[saveFiles2zip] failed:', zipName, error instanceof Error ? error.message : error);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_FAIL, zipName);
  }
}
