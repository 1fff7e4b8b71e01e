// The message hub: the general channels that belong to no single feature, and the guard that
// lets each window type use only its own channels.
import { join } from 'node:path';
import dayjs from 'dayjs';
import type { FileDownloadItem, MessageBoxRequest } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { BrowserWindow, app, clipboard, dialog, ipcMain, shell, type MessageBoxOptions } from '../../shell';
import { platformLabel, taAppManualService } from '../analytics';
import { ReportErrorId, errorReport } from '../error-report';
import { APP_FOLDER } from '../config';
import { getMainClientInfo } from '../http/client-info';
import { isDownloadAddress, isOpenableAddress, resolveStaticPath } from './addresses';
import { isChannelAllowed } from '../messaging/channel-access';
import { isFiniteNumber, isNonEmptyText, isPhoneKey, isPositiveNumber, isRecord, isText } from '../messaging/payload';
import { openRouteWindow } from './route-window';
import { saveOneDownload } from './save-download';
import { buildUserAgentText, getCpuUsage, isNetworkOnline } from './system-facts';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';
import { getDownloadsFolder, handleLogsToPush } from '../log-export';
import { log } from '../logger';
import { config } from '../main-window-config';
import { getMainWindow, windowKindOf } from '../messaging/window-registry';
import { getSystemInfo } from '../system-info';
import { testHooksEnabled } from '../test-hooks-switch';
import { watchFileSender } from '../transfer/file-sender';
import { saveFiles2zip } from '../transfer/save-files-zip';
import { Update } from '../updater/update';
import { DialogWindowManager } from '../windows/dialog-window-manager';
import { HttpScreenshotManager, type PreviewCallbacks } from '../windows/http-screenshot-manager';
import { PlayWindow } from '../windows/play-window';
import { ServiceWindowManager, validateServiceUrl } from '../windows/service-window-manager';
import { getIconPath } from '../windows/icon-path';

const MESSAGE_BOX_TYPES = new Set<MessageBoxRequest['type']>(['none', 'info', 'error', 'question', 'warning']);
// These two dialogs live in the main page; every other one opens in the dialog window.
const MAIN_PAGE_DIALOGS = new Set(['install_dialog', 'upload_dialog']);

/** Pages may use only the channels of their window type; unregistered senders nothing. */
function installChannelGuard(testHooks = testHooksEnabled()): void {
  ipcMain.setSenderGuard((sender, channel, kind) => {
    const windowKind = windowKindOf(sender);
    if (isChannelAllowed(windowKind, channel, kind, testHooks)) return true;
    log.warn(`[IPCMain] refused ${kind} '${channel.slice(0, 100)}' from ${windowKind ? `a ${windowKind} window` : 'an unregistered window'}`);
    return false;
  });
}

function messageBoxOptions(request: unknown): MessageBoxOptions {
  const source = isRecord(request) ? request : {};
  const type = MESSAGE_BOX_TYPES.has(source.type as MessageBoxRequest['type']) ? (source.type as MessageBoxOptions['type']) : 'info';
  const buttons = Array.isArray(source.buttons) ? source.buttons.filter(isText) : [];
  return { type, title: isText(source.title) ? source.title : '', buttons, message: isText(source.message) ? source.message : '' };
}

// The leak warning of the message emitter; the shell's own default is 10 listeners a channel.
const MESSAGE_LISTENER_LIMIT = 100;

const isDownloadItem = (value: unknown): value is FileDownloadItem => isRecord(value) && isDownloadAddress(value.url) && isNonEmptyText(value.name);

// An entry the poller takes: the id as text (entries without one are dropped there), text fields only.
function previewDeviceOf(phone: unknown): unknown {
  if (!isRecord(phone) || !isPhoneKey(phone.userPhoneId)) return undefined;
  return { userPhoneId: String(phone.userPhoneId), url: isText(phone.url) ? phone.url : '', phoneName: isText(phone.phoneName) ? phone.phoneName : null };
}

export class IPCMain {
  private static instance: IPCMain | undefined;
  /** The user-agent text, computed on the first request. */
  deviceInfo: string | undefined;

  static getInstance(): IPCMain {
    if (!IPCMain.instance) {
      const hub = new IPCMain();
      IPCMain.instance = hub;
      ipcMain.setMaxListeners(MESSAGE_LISTENER_LIMIT);
      installChannelGuard();
      hub.initIpcMainEvents();
      watchFileSender();
    }
    return IPCMain.instance;
  }

  initIpcMainEvents(): void {
    handle(IpcChannel.getPath, () => ({
      path: APP_FOLDER,
      logs: app.getPath('logs'),
      downloads: getDownloadsFolder(),
      home: app.getPath('home'),
      exe: app.getPath('exe'),
      desktop: app.getPath('desktop'),
      resources: join(app.getPath('userData'), 'resources'),
    }));
    handle(IpcChannel.IsUseSysTitle, () => config.IsUseSysTitle);
    handle(IpcChannel['quit-app'], () => app.quit());
    on(IpcChannel['check-update'], (_event, isAuto) => Update.getInstance().checkUpdate(isAuto === true));
    handle(IpcChannel['is-update-available'], () => Update.getInstance().isUpdateAvailable());
    on(IpcChannel['confirm-update'], () => Update.getInstance().downloadUpdate());
    // The updater downloads only when asked and offers no way to stop, so there is nothing to stop.
    on(IpcChannel.STOP_UPDATE, () => log.info('[STOP_UPDATE] the updater has nothing to stop'));
    on(IpcChannel['confirm-install'], () => Update.getInstance().quitAndInstall());
    handle(IpcChannel['open-messagebox'], (event, request) => dialog.showMessageBox(BrowserWindow.fromWebContents(event.sender), messageBoxOptions(request)));
    handle(IpcChannel['open-errorbox'], (_event, request) => {
      if (isRecord(request) && isText(request.title) && isText(request.message)) dialog.showErrorBox(request.title, request.message);
    });
    handle(IpcChannel['open-win'], (_event, request) => {
      if (!isRecord(request) || !isText(request.route)) return;
      openRouteWindow({
        route: request.route,
        closeOnUrl: request.closeOnUrl === true,
        closeUrlIncludes: isText(request.closeUrlIncludes) ? request.closeUrlIncludes : undefined,
        data: request.data,
      });
    });
    handle(IpcChannel.clientInfo, () => ({ ...getMainClientInfo() }));
    handle(IpcChannel.clipboard_text, (_event, text) => {
      if (isText(text)) clipboard.writeText(text);
    });
    on(IpcChannel.close_dialog, () => DialogWindowManager.getInstance().closeDialog());
    on(IpcChannel.close_upload_dialog, () => sendToMainPage(IpcChannel.close_dialog));
    on(IpcChannel.show_dialog, (_event, request) => this.routeDialogRequest(request));
    on(IpcChannel['open-service-dialog'], (_event, url) => this.openServiceWindow(url));
    handle(IpcChannel['close-service-window'], () => ServiceWindowManager.getInstance().closeDialog());
    on(IpcChannel['save-as'], (event, url, fileName) => {
      if (!isDownloadAddress(url) || !isNonEmptyText(fileName)) return log.warn('[save-as] refused a request without a web address and a file name');
      saveOneDownload(event.sender, url, fileName).catch((error: unknown) => log.error('[save-as] failed:', error));
    });
    on(IpcChannel['save-files-zip'], (event, files, zipName) => {
      if (!Array.isArray(files) || files.length === 0 || !files.every(isDownloadItem) || !isNonEmptyText(zipName)) {
        return log.warn('[save-files-zip] refused a request without files and a zip name');
      }
      const done = files.length === 1 ? saveOneDownload(event.sender, files[0].url, files[0].name) : saveFiles2zip(BrowserWindow.getFocusedWindow(), event.sender, files, zipName);
      done.catch((error: unknown) => log.error('[save-files-zip] failed:', error));
    });
    // The shell sets no window icons, so the icon is only named.
    handle(IpcChannel['set-task-icon'], () => getIconPath());
    handle(IpcChannel['get-device-info'], async (_event, userAgent) => {
      if (this.deviceInfo) return this.deviceInfo;
      const text = await buildUserAgentText(isText(userAgent) ? userAgent : '');
      this.deviceInfo = text;
      return text;
    });
    handle(IpcChannel['play-inited'], () => PlayWindow.getInstance().flushSendQueue());
    handle(IpcChannel['init-dialog-success'], (event) => DialogWindowManager.flushSendQueue(event.sender));
    handle(IpcChannel.getStaticPath, (_event, name) => resolveStaticPath(name));
    handle(IpcChannel['get-cpu-usage'], () => getCpuUsage());
    handle(IpcChannel['report-client-error'], (_event, message) => (isText(message) ? errorReport.post(ReportErrorId.clientError, message) : undefined));
    handle(IpcChannel['get-network-online'], () => isNetworkOnline());
    handle(IpcChannel['push-main-log'], () => handleLogsToPush());
    handle(IpcChannel['set-badge-count'], (_event, count) => {
      if (process.platform === 'darwin') app.setBadgeCount(isFiniteNumber(count) && count > 0 ? Math.floor(count) : 0);
    });
    handle(IpcChannel['get-os-info'], async () => {
      const info = await getSystemInfo();
      info.platform = platformLabel();
      return info;
    });
    handle(IpcChannel['reload-current-app'], () => {
      app.relaunch();
      app.quit();
    });
    handle(IpcChannel['open-default-browser'], async (_event, url) => {
      if (!isOpenableAddress(url)) return log.warn('[open-default-browser] refused an address that is not https');
      await shell.openExternal(url);
    });
    on(IpcChannel.USER_CLICK_TIME, (_event, click) => {
      if (!isRecord(click) || !isFiniteNumber(click.userClickTime)) return;
      const phoneName = isText(click.phoneName) ? click.phoneName : '';
      log.info(`【性能指标】${phoneName} 用户点击时间: ${dayjs(click.userClickTime).format('YYYY-MM-DD HH:mm:ss.SSS')} (${click.userClickTime}ms)`);
    });
    on(IpcChannel['preview:start'], (_event, phones, interval) => {
      if (!isPositiveNumber(interval)) return log.warn('[preview:start] refused a request without an interval');
      const devices = Array.isArray(phones) ? phones.map(previewDeviceOf) : phones;
      HttpScreenshotManager.getInstance().start(devices, interval, this.previewCallbacks());
    });
    on(IpcChannel['preview:destroy'], () => HttpScreenshotManager.getInstance().destroy());
    // Phones leave the poll set through the next start only.
    on(IpcChannel['preview:close'], () => undefined);
    on(IpcChannel['preview:updateInterval'], (_event, interval) => {
      if (isPositiveNumber(interval)) HttpScreenshotManager.getInstance().updateInterval(interval);
    });
  }

  private previewCallbacks(): PreviewCallbacks {
    return {
      onImage: (userPhoneId, bytes) => sendToMainPage(IpcChannel['preview:onImage'], userPhoneId, bytes),
      onLowerQuality: () => sendToMainPage(IpcChannel['preview:onLowerQuality']),
      onError: (userPhoneId, reason) => sendToMainPage(IpcChannel['preview:onError'], userPhoneId, reason),
    };
  }

  private routeDialogRequest(request: unknown): void {
    if (!Array.isArray(request) || !isNonEmptyText(request[0])) return log.warn('[show_dialog] refused a request without a dialog name');
    const [dialogName, data, instanceNo] = request as [string, unknown, unknown];
    // The data may hold what the user copied, so only the name is written out.
    log.info('[show_dialog]', dialogName);
    if (!MAIN_PAGE_DIALOGS.has(dialogName)) {
      DialogWindowManager.getInstance().showDialog(dialogName, data, isPhoneKey(instanceNo) ? String(instanceNo) : undefined);
      return;
    }
    if (!sendToMainPage(IpcChannel.show_dialog, dialogName, data)) return;
    const window = getMainWindow();
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  }

  private openServiceWindow(url: unknown): void {
    try {
      log.info('[open-service-dialog]', url);
      taAppManualService().catch((error: unknown) => log.warn('[open-service-dialog] the analytics event failed:', error));
      const address = validateServiceUrl(url);
      ServiceWindowManager.getInstance().showDialog(address);
    } catch (error) {
      log.error('[open-service-dialog] nothing opened:', error);
    }
  }
}
