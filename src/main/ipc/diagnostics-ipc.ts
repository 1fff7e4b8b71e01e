// Log report, the pages' log lines, the ADB dialog's two requests, downloads by address and
// showing a file in the file manager.
import { isAbsolute, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IpcChannel } from '../../shared/types/channels';
import { shell, type WebContents } from '../../shell';
import { log } from '../logger';
import { reportClientLog } from '../log-export';
import { logRendererLine, logSdkError } from '../page-log';
import { detectAdb, openTerminalAdmin } from './adb';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isNonEmptyText, isText } from '../messaging/payload';
import { handle, on, sendToPage } from '../messaging/typed-ipc';

const DOWNLOAD_FAILED = '下载失败';
const FILE_ADDRESS_PREFIX = 'file://';

// Names are checked and files saved by the file transfer's download helpers; until they come,
// every download request is answered as failed, so the page never waits for an answer.
function refuseDownload(sender: WebContents, files: unknown, fileName: unknown): void {
  const outcome = { success: false as const, error: DOWNLOAD_FAILED, fileName: isText(fileName) ? fileName : '' };
  log.warn('【DOWNLOAD_FILE】 downloads are not available; refused', outcome.fileName);
  if (sender.isDestroyed()) return;
  if (Array.isArray(files) && files.length > 1) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_COMPLETE, outcome);
  else sendToPage(sender, IpcChannel.DOWNLOAD_FILE_COMPLETE, outcome);
}

// Only a local absolute path is shown: the file manager would also open a web address or a
// network share handed to it by a page.
function localPathOf(path: string): string | undefined {
  let local = path;
  if (path.startsWith(FILE_ADDRESS_PREFIX)) {
    try {
      local = fileURLToPath(path);
    } catch {
      return undefined;
    }
  }
  // A web address is never absolute; a network share is, so it is refused by its prefix.
  if (local.startsWith('\\\\') || local.startsWith('//')) return undefined;
  return isAbsolute(local) ? normalize(local) : undefined;
}

function openFilePath(path: unknown): void {
  if (!isNonEmptyText(path)) return log.error('打开文件路径失败：路径为空');
  const local = localPathOf(path);
  if (!local) return log.error('打开文件路径失败：不是本机的绝对路径', path);
  log.info('【OPEN_FILE_PATH】打开文件路径：', local);
  shell.showItemInFolder(local);
}

export function registerDiagnosticsIpc(): void {
  handle(HANDLE_TYPE.SEND_OPERATION_LOG, () => reportClientLog());
  handle(HANDLE_TYPE.LOG_SDK_ERROR, (_event, errorInfo) => logSdkError(errorInfo));
  on(IpcChannel.RENDERER_LOG, (_event, line, level) => logRendererLine(line, level));
  handle(IpcChannel.check_adb_service, () => detectAdb());
  handle(IpcChannel.open_terminal_admin, () => openTerminalAdmin());
  on(IpcChannel.DOWNLOAD_FILE, (event, files, fileName) => refuseDownload(event.sender, files, fileName));
  on(IpcChannel.OPEN_FILE_PATH, (_event, path) => openFilePath(path));
}
