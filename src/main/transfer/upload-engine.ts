import type { UploadItemRecord } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { Notification } from '../../shell';
import { sendToMainPage } from '../messaging/typed-ipc';
import { log } from '../logger';

/** Stand-in: uploads nothing yet; the upload engine will upload the items and push them to their phones. */
export function uploadFileTask(_items: UploadItemRecord[], _isAutoInstall: boolean, _isRetry: boolean): Promise<void> {
  return Promise.resolve();
}

/** Stand-in: pushes nothing yet; the upload engine will push uploaded files to their phones. */
export function startPushFileList(_items: UploadItemRecord[], _isRetry: boolean, _unfiltered: boolean): Promise<void> {
  return Promise.resolve();
}

/** Lets uploads run again after sign-in; no upload flow runs before the upload engine comes. */
export function resetUploadFlowAbortFlag(): void {}

/** Aborts the running upload flow; no upload flow runs before the upload engine comes. */
export function stopUploadFlow(): void {}

/** Tells the main page a transfer message, when the main window is there. */
export function sendUploadMsgToRenderer(text: string): void {
  sendToMainPage(IpcChannel['upload-error-msg'], text);
}

export function showUploadSuccessNotification(title: string, body: string): void {
  const notice = new Notification({ title, body });
  notice.once('show', () => log.info('[showUploadSuccessNotification]', title, body));
  notice.show();
}
