// Desktop notices: the in-site messages the main page's notification centre picks, and the notice
// of a finished upload.
import type { InSiteMessage } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { Notification } from '../../shell';
import { log } from '../logger';
import { store } from '../stores/general-store';
import { showUploadSuccessNotification } from '../transfer/upload-engine';
import { WindowsManager } from '../windows-manager';
import { isRecord, isText } from '../messaging/payload';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';

const BODY_CONTENT_LENGTH = 20;

// The in-site notices on screen, in the order they were shown.
const notificationList: Notification[] = [];

/** The notice text: the start of the message without markup, white space or "&nbsp;". */
export function buildNotificationBody(content: string): string {
  const head = content
    .slice(0, BODY_CONTENT_LENGTH)
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .replaceAll('&nbsp;', '');
  return content.length > BODY_CONTENT_LENGTH ? `${head}...` : head;
}

function onNotificationClick(message: InSiteMessage): void {
  log.info('click-notification', message.id);
  if (WindowsManager.hasInstance()) WindowsManager.getInstance().focusMainWindow();
  sendToMainPage(IpcChannel['click-notification'], message);
}

function sendNotification(record: unknown): void {
  if (store.get('disabledSystemNotify') === true) return;
  // The page learns of a message it cannot show: the request fails.
  if (!isRecord(record) || !isText(record.content)) throw new Error('a message without content cannot be shown');
  const message = record as InSiteMessage;
  const notice = new Notification({ title: isText(message.title) ? message.title : '', body: buildNotificationBody(message.content) });
  notice.on('show', () => log.info('show-notification', message.id));
  // A button of the notice, where the system gives it one, is a click too.
  notice.on('click', () => onNotificationClick(message));
  notice.on('action', () => onNotificationClick(message));
  notice.on('close', () => {
    const index = notificationList.indexOf(notice);
    if (index !== -1) notificationList.splice(index, 1);
  });
  notice.show();
  notificationList.push(notice);
}

function closeNotifications(): void {
  for (const notice of notificationList.splice(0)) notice.close();
}

export function registerNotificationIpc(): void {
  handle(IpcChannel['send-notification'], (_event, message) => sendNotification(message));
  handle(IpcChannel['close-notification'], () => closeNotifications());
}

export function registerUploadNotificationIpc(): void {
  on(IpcChannel['upload-success-notification'], (_event, title, text) => {
    if (!isText(title) || !isText(text)) return log.info('notification', 'title or text is not string');
    showUploadSuccessNotification(title, text);
  });
}
