// Log report, the pages' log lines, the ADB dialog's two requests, downloads by address and
// showing a file in the file manager.
import { isAbsolute, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IpcChannel } from '../../shared/types/channels';
import { shell, type WebContents } from '../../shell';
import { log } from '../logger';
import { logRendererLine, logSdkError } from '../page-log';
import { detectAdb, openTerminalAdmin } from './adb';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isNonEmptyText, isRecord, isText } from '../messaging/payload';
import type { FileDownloadItem } from '../../shared/types/channel-map';
import { configStore } from '../stores/config-store';
import { getDownloadsFolder, reportClientLog } from '../log-export';
import { ensureDirectoryExists } from '../transfer/file-utils';
import { downloadOneFile } from '../transfer/download/download-file';
import { downloadZipFile } from '../transfer/download/download-zip';
import { validateDownloadFileName } from '../transfer/download/download-names';
import { isDownloadAddress } from './addresses';
import { handle, on, sendToPage } from '../messaging/typed-ipc';

const DOWNLOAD_FAILED = '下载失败';
const FILE_ADDRESS_PREFIX = 'file://';

function isDownloadEntry(value: unknown): value is FileDownloadItem {
  return isRecord(value) && isDownloadAddress(value.url) && isNonEmptyText(value.name);
}

function downloadFolder(): string {
  return ensureDirectoryExists(configStore.get('fileDownloadSavePath') || getDownloadsFolder());
}

// One file through the shell's download, several as one zip; every request ends in one completion.
function downloadFiles(sender: WebContents, files: unknown, fileName: unknown): void {
  const refuse = (error: string, name: string) => {
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_FILE_COMPLETE, { success: false, error, fileName: name });
  };
  let name: string;
  try {
    name = validateDownloadFileName(fileName);
  } catch (error) {
    log.error('【DOWNLOAD_FILE】 the file name was refused:', fileName, error instanceof Error ? error.message : error);
    return refuse(error instanceof Error ? error.message : DOWNLOAD_FAILED, isText(fileName) ? fileName : '');
  }
  if (!Array.isArray(files) || files.length === 0) return refuse('没有可下载的文件', name);
  // Only https, or http to this computer, and a name for every entry: a page cannot aim the
  // main process at another scheme or a host on the local network.
  if (!files.every(isDownloadEntry)) {
    log.error('【DOWNLOAD_FILE】 refused an entry without a download address and a name');
    if (files.length > 1) {
      if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_COMPLETE, { success: false, error: DOWNLOAD_FAILED, fileName: name });
      return;
    }
    return refuse(DOWNLOAD_FAILED, name);
  }
  if (files.length === 1) return downloadOneFile(sender, files[0]!.url, name, downloadFolder());
  void downloadZipFile(sender, files, name, downloadFolder());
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
  on(IpcChannel.DOWNLOAD_FILE, (event, files, fileName) => downloadFiles(event.sender, files, fileName));
  on(IpcChannel.OPEN_FILE_PATH, (_event, path) => openFilePath(path));
}
