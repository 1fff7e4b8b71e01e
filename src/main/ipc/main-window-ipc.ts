// What pages ask of the main window (size, resizability, focus), the main process's side of
// signing in and out, relays to the main page, and the broker of the play window's
// previous/next-phone question, which only the main page can answer.
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ExportOperationLogReply, SwitchPlayDeviceRequest, SwitchPlayDeviceResult } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { app, dialog, type WebContents } from '../../shell';
import { clearUserSession, pickClientSecureData, userInfoStore } from '../credentials/user-info-store';
import { exportMergedLogsToFile, getDownloadsFolder } from '../log-export';
import { getLogFilePath } from '../log-service';
import { log } from '../logger';
import { mainWindowDefaultConfig } from '../main-window-config';
import { setRefreshScreenshotScheduledTaskTime } from '../screenshot-scheduler';
import { clearFileStore } from '../transfer/file-store';
import { buildLogExportSaveDialogOptions } from '../transfer/save-dialog';
import { resetUploadFlowAbortFlag, stopUploadFlow } from '../transfer/upload-engine';
import { DialogWindowManager } from '../windows/dialog-window-manager';
import { PlayWindow } from '../windows/play-window';
import { ServiceWindowManager } from '../windows/service-window-manager';
import { formatNow } from '../windows/window-utils';
import { getMainWindow } from '../messaging/window-registry';
import { WindowsManager } from '../windows-manager';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isNonEmptyText, isPhoneKey, isPositiveNumber, isRecord } from '../messaging/payload';
import { handle, on, sendToMainPage, sendToPage } from '../messaging/typed-ipc';
import { messageOf } from '../../shared/utils/error-message';

const SWITCH_PLAY_DEVICE_TIMEOUT_MS = 5000;
const MIN_SCREENSHOT_PERIOD_S = 10;
const LOG_MIME_TYPE = 'text/plain';

interface PendingSwitch {
  resolve: (result: SwitchPlayDeviceResult) => void;
  timeout: ReturnType<typeof setTimeout>;
}

const pendingSwitchPlayDeviceRequests = new Map<string, PendingSwitch>();

async function exportOperationLog(): Promise<ExportOperationLogReply> {
  try {
    const main = getMainWindow() ?? null;
    const defaultPath = join(getDownloadsFolder(), `${app.getName()}-${formatNow('YYYY-MM-DD_HH-mm-ss')}.log`);
    const { canceled, filePath } = await dialog.showSaveDialog(main, buildLogExportSaveDialogOptions(defaultPath));
    if (canceled || !filePath) return { success: false };
    await exportMergedLogsToFile(filePath);
    return { success: true, path: filePath };
  } catch (error) {
    log.error('【EXPORT_OPERATION_LOG】导出操作日志 error', error);
    return { success: false, message: messageOf(error) };
  }
}

/** The main window's page, or nothing when the main window or its page is gone. */
function getMainWindowWebContents(): WebContents | undefined {
  const contents = getMainWindow()?.webContents;
  return contents && !contents.isDestroyed() ? contents : undefined;
}

// The manager builds the main window when first asked, so only an existing one is used.
const existingManager = () => (WindowsManager.hasInstance() ? WindowsManager.getInstance() : undefined);

const createSwitchRequestId = () => `${Date.now()}_${Math.random().toString(36).slice(2)}`;

function switchPlayDevice(request: unknown): SwitchPlayDeviceResult | Promise<SwitchPlayDeviceResult> {
  const contents = getMainWindowWebContents();
  if (!contents || !isRecord(request) || !isPhoneKey(request.currentInstanceNo)) return { success: false };
  const forwarded: SwitchPlayDeviceRequest = {
    isNext: request.isNext === true,
    currentId: Number(request.currentId),
    currentInstanceNo: String(request.currentInstanceNo),
  };
  const requestId = createSwitchRequestId();
  return new Promise((resolve) => {
    const timeout = setTimeout(() => {
      pendingSwitchPlayDeviceRequests.delete(requestId);
      resolve({ success: false });
    }, SWITCH_PLAY_DEVICE_TIMEOUT_MS);
    pendingSwitchPlayDeviceRequests.set(requestId, { resolve, timeout });
    sendToPage(contents, IpcChannel.SWITCH_PLAY_DEVICE_REQUEST, requestId, forwarded);
  });
}

function submitSwitchPlayDevice(requestId: unknown, result: unknown): { ok: boolean } {
  const entry = typeof requestId === 'string' ? pendingSwitchPlayDeviceRequests.get(requestId) : undefined;
  if (!entry) return { ok: false };
  clearTimeout(entry.timeout);
  pendingSwitchPlayDeviceRequests.delete(requestId as string);
  entry.resolve(isRecord(result) ? (result as unknown as SwitchPlayDeviceResult) : { success: false });
  return { ok: true };
}

async function readCurrentLogFile() {
  const path = getLogFilePath();
  try {
    return { data: await readFile(path), mimeType: LOG_MIME_TYPE, path, fileName: basename(path) };
  } catch (error) {
    log.error('[report-electron-log] the log file could not be read:', error);
    return undefined;
  }
}

function setMainWindowSize(size: unknown): void {
  const window = getMainWindow();
  if (!window || !isRecord(size) || !isPositiveNumber(size.width) || !isPositiveNumber(size.height)) {
    return log.warn('[SET_MAIN_WINDOW_SIZE] no main window or no size; ignored');
  }
  const [width, height] = [Math.round(size.width), Math.round(size.height)];
  if (window.isMaximized()) window.unmaximize();
  window.setMinimumSize(width, height);
  window.setSize(width, height);
  window.center();
}

function setMainWindowDefaultSize(): void {
  const window = getMainWindow();
  const manager = existingManager();
  if (!window || !manager) return;
  const { width, height } = manager.getMainWindowSize();
  if (!width || !height) return;
  window.setMinimumSize(Math.round(mainWindowDefaultConfig.minWidth), Math.round(mainWindowDefaultConfig.minHeight));
  window.setSize(Math.round(width), Math.round(height));
  window.center();
}

function refreshScreenshotPeriod(value: unknown): void {
  log.info('【REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME】刷新截图接口定义任务调度时间:', value);
  if (value === undefined || value === null || value === '' || Number(value) === 0) return;
  // Rounded down, so a refresh never comes after the screenshots expired.
  const whole = Math.floor(Number(value));
  const seconds = Number.isNaN(whole) ? 0 : whole;
  setRefreshScreenshotScheduledTaskTime(Math.max(seconds, MIN_SCREENSHOT_PERIOD_S) * 1000);
}

function mergeClientSecureData(data: unknown): void {
  log.info('【SEND_CLIENT_SECURE_DATA】 secure data received');
  // Only the declared fields are taken from a page.
  const fields = pickClientSecureData(isRecord(data) ? data : undefined);
  if (Object.keys(fields).length === 0) return;
  userInfoStore.set('clientSecureData', { ...userInfoStore.get('clientSecureData'), ...fields });
}

function onLoginSuccess(): void {
  log.info('【LOGIN_SUCCESS】 signed in');
  try {
    PlayWindow.getInstance().initPreloadWindowPool();
  } catch (error) {
    log.error('【LOGIN_SUCCESS】 the spare play windows were not made:', error);
  }
  try {
    resetUploadFlowAbortFlag();
    log.info('【LOGIN_SUCCESS】 uploads may run again');
  } catch (error) {
    log.error('【LOGIN_SUCCESS】 the upload flow was not reset:', error);
  }
}

// Each step runs whatever the earlier ones did.
function signOutStep(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log.error(`【SEND_LOGIN_OUT】 ${name} failed:`, error);
  }
}

function signOut(reason: unknown): void {
  log.info('【SEND_LOGIN_OUT】退出登录，reason:', reason);
  const playWindows = PlayWindow.getInstance();
  signOutStep('destroyAllWindow', () => playWindows.destroyAllWindow());
  signOutStep('destroyPreloadWindowPool', () => playWindows.destroyPreloadWindowPool());
  signOutStep('clearCreatePlayWindowTasks', () => playWindows.clearCreatePlayWindowTasks());
  signOutStep('stopUploadFlow', stopUploadFlow);
  signOutStep('clearFileStore', clearFileStore);
  signOutStep('closeDialog', () => DialogWindowManager.getInstance().closeDialog(true));
  signOutStep('closeServiceWindow', () => ServiceWindowManager.getInstance().closeDialog());
  signOutStep('clearUserSession', clearUserSession);
}

function relayToMainPage(channel: typeof IpcChannel.REFRESH_DEVICE_LIST | typeof IpcChannel.CHECK_DEVICE_EXPIRE): void {
  log.info(`【${channel}】`);
  sendToMainPage(channel);
}

export function registerMainWindowIpc(): void {
  handle(HANDLE_TYPE.SWITCH_PLAY_DEVICE_SUBMIT, (_event, requestId, result) => submitSwitchPlayDevice(requestId, result));
  handle(HANDLE_TYPE.SWITCH_PLAY_DEVICE, (_event, request) => switchPlayDevice(request));
  handle(IpcChannel['report-electron-log'], () => readCurrentLogFile());
  handle(HANDLE_TYPE.EXPORT_OPERATION_LOG, () => exportOperationLog());
  on(IpcChannel.SET_MAIN_WINDOW_SIZE, (_event, size) => setMainWindowSize(size));
  on(IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME, (_event, seconds) => refreshScreenshotPeriod(seconds));
  on(IpcChannel.SEND_CLIENT_SECURE_DATA, (_event, data) => mergeClientSecureData(data));
  on(HANDLE_TYPE.LOGIN_SUCCESS, () => onLoginSuccess());
  on(IpcChannel.SET_MAIN_WINDOW_DEFAULT_SIZE, () => setMainWindowDefaultSize());
  on(IpcChannel.SET_MAIN_WINDOW_RESIZABLE, (_event, resizable) => {
    if (typeof resizable !== 'boolean') return log.warn('[SET_MAIN_WINDOW_RESIZABLE] not a flag; ignored');
    existingManager()?.setMainWindowResizable(resizable);
  });
  on(IpcChannel.SEND_LOGIN_OUT, (_event, reason) => signOut(reason));
  on(IpcChannel.REFRESH_DEVICE_LIST, () => relayToMainPage(IpcChannel.REFRESH_DEVICE_LIST));
  on(IpcChannel.CHECK_DEVICE_EXPIRE, () => relayToMainPage(IpcChannel.CHECK_DEVICE_EXPIRE));
  on(IpcChannel.CLOSE_ALL_WINDOWS, () => {
    const playWindows = PlayWindow.getInstance();
    playWindows.destroyAllWindow();
    playWindows.clearCreatePlayWindowTasks();
  });
  on(IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK, (_event, task) => {
    log.info('【START_EXECUTE_CREATE_PLAY_WINDOW_TASK】', task);
    PlayWindow.getInstance().startExecuteCreatePlayWindowTask({ id: isRecord(task) && isNonEmptyText(task.id) ? task.id : undefined });
  });
  on(IpcChannel.SET_MAIN_WINDOW_FOCUS, () => {
    log.info('【SET_MAIN_WINDOW_FOCUS】');
    existingManager()?.focusMainWindow();
  });
  on(IpcChannel.MAIN_WINDOW_FOCUS, () => {
    log.info('【MAIN_WINDOW_FOCUS】');
    const manager = existingManager();
    manager?.showMainWindow();
    manager?.focusMainWindow();
  });
  handle(HANDLE_TYPE.IS_MAIN_WINDOW_FOCUS, () => getMainWindow()?.isFocused());
}
