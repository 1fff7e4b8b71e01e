import { BrowserWindow, session, type SessionEvents, type WebContents } from '../../shell';
import { log } from '../logger';
import { saveDialog } from '../transfer/save-dialog';

/** One download saved where the user chooses; a cancelled dialog ends it without a word to the page. */
export async function saveOneDownload(sender: WebContents, url: string, fileName: string): Promise<void> {
  const focused = BrowserWindow.getFocusedWindow();
  if (focused?.isDestroyed()) return;
  let path: string;
  try {
    path = await saveDialog(focused, fileName);
  } catch {
    log.info('[save-as] no destination was chosen');
    return;
  }
  if (sender.isDestroyed()) return;
  const onDownload: SessionEvents['will-download'] = (_event, item, contents) => {
    if (contents !== sender || item.getURL() !== url) return;
    session.defaultSession.off('will-download', onDownload);
    item.setSavePath(path);
  };
  session.defaultSession.on('will-download', onDownload);
  sender.downloadURL(url);
}
