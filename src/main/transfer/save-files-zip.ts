// Stand-in: the zip download is not built yet; it answers at once and writes nothing.
import type { FileDownloadItem } from '../../shared/types/channel-map';
import type { BrowserWindow, WebContents } from '../../shell';

/** Downloads the files into one zip archive placed by the user; the zip writer comes with the downloads. */
export function saveFiles2zip(_window: BrowserWindow | null, _sender: WebContents, _files: FileDownloadItem[], _zipName: string): Promise<void> {
  return Promise.resolve();
}
