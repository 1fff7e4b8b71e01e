// One file saved through the shell's download of the asking window's page, bound to its request by
// its stamped address, with progress and exactly one completion.
import type { DownloadOutcome } from '../../../shared/types/channel-map';
import { IpcChannel } from '../../../shared/types/channels';
import { session, type DownloadItem, type SessionEvents, type WebContents } from '../../../shell';
import { log } from '../../logger';
import { sendToPage } from '../../messaging/typed-ipc';
import { nameForMimeType, resolveSafeDownloadPath } from './download-names';

interface PendingDownload {
  sender: WebContents;
  fileName: string;
  folder: string;
}

const pending = new Map<string, PendingDownload>();
let lastStamp = 0;
let listening = false;

/**
 * The address with "t=" and a time in milliseconds after "?" or "&"; no two calls of a run get the
 * same time, so the address names its request.
 */
export function stampDownloadAddress(url: string, now = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${url}${url.includes('?') ? '&' : '?'}t=${lastStamp}`;
}

function reply(sender: WebContents, outcome: DownloadOutcome): void {
  if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_FILE_COMPLETE, outcome);
}

function follow(item: DownloadItem, { sender, fileName, folder }: PendingDownload): void {
  const mimeType = item.getMimeType();
  const finalName = nameForMimeType(fileName, mimeType);
  let savePath: string;
  try {
    savePath = resolveSafeDownloadPath(folder, finalName);
  } catch (error) {
    log.error('【DOWNLOAD_FILE】 the save path was refused:', finalName, error instanceof Error ? error.message : error);
    item.cancel();
    return reply(sender, { success: false, error: error instanceof Error ? error.message : '下载失败', fileName: finalName });
  }
  log.info(`【DOWNLOAD_FILE】mimeType=${mimeType}`, fileName, `, finalFileName=${finalName}`);
  item.setSavePath(savePath);
  let lastPercent = -1;
  item.on('updated', (state) => {
    if (state === 'interrupted') return log.warn('下载失败：interrupted', finalName);
    const total = item.getTotalBytes();
    const percent = total > 0 ? Math.round((item.getReceivedBytes() / total) * 100) : 0;
    if (percent === lastPercent) return;
    lastPercent = percent;
    log.info('下载进度:', item.getReceivedBytes(), total);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_FILE_PROGRESS, percent);
  });
  item.once('done', (state) => {
    if (state === 'completed') return reply(sender, { success: true, path: savePath, fileName: finalName });
    log.error('【DOWNLOAD_FILE】下载文件失败：', finalName, state);
    reply(sender, { success: false, error: state, fileName: finalName });
  });
}

const onWillDownload: SessionEvents['will-download'] = (_event, item, contents) => {
  const request = pending.get(item.getURL());
  if (!request || request.sender !== contents) return;
  pending.delete(item.getURL());
  follow(item, request);
};

/** Starts one download into `folder` under the checked `fileName`; the page hears of its progress and its end. */
export function downloadOneFile(sender: WebContents, url: string, fileName: string, folder: string): void {
  if (!listening) {
    session.defaultSession.on('will-download', onWillDownload);
    listening = true;
  }
  const address = stampDownloadAddress(url);
  log.info('【DOWNLOAD_FILE】', address);
  pending.set(address, { sender, fileName, folder });
  sender.once('destroyed', () => pending.delete(address));
  sender.downloadURL(address);
}
