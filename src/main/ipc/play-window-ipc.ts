// How pages steer the play windows: most handlers hand their arguments to one operation of the
// play-window manager; the rest relay to the main page, write timing figures or combine steps.
import type { DisconnectedSyncPhone } from '../../shared/types/channel-map';
import type { DeviceItemInfo } from '../../shared/types/device';
import { IpcChannel, type ChangeMainPhoneV2Result } from '../../shared/types/channels';
import { BrowserWindow, type IpcMainInvokeEvent } from '../../shell';
import { clearUserSession } from '../credentials/user-info-store';
import { log } from '../logger';
import { store } from '../stores/general-store';
import { clearFileStore } from '../transfer/file-store';
import { DialogWindowManager } from '../windows/dialog-window-manager';
import { PlayWindow } from '../windows/play-window';
import { liveFocusedWindow, minimizeLeavingFullScreen, toggleAlwaysOnTop } from '../windows/window-utils';
import { WindowsManager } from '../windows-manager';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isFiniteNumber, isNonEmptyText, isPhoneKey, isPositiveNumber, isRecord, isText } from '../messaging/payload';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';

const LANDSCAPE_SCREEN = 1;
const DEFAULT_TILE = 3;
const ALWAYS_ON_TOP_LEVEL = 'floating';

const playWindows = () => PlayWindow.getInstance();

// A phone from a page: its instance number as text, nothing when none was given, null when malformed.
function readInstanceNo(value: unknown): string | undefined | null {
  if (value === undefined || value === null || value === '') return undefined;
  return isPhoneKey(value) ? String(value) : null;
}

const instanceNoOf = (value: unknown): string | undefined => readInstanceNo(value) ?? undefined;

/** One instance number or a list of them, as texts. */
function instanceNoList(value: unknown): string[] {
  return (Array.isArray(value) ? value : [value]).filter(isPhoneKey).map(String);
}

const phoneList = (value: unknown): DeviceItemInfo[] => (Array.isArray(value) ? (value.filter(isRecord) as unknown as DeviceItemInfo[]) : []);

function phoneSummary(phones: readonly DeviceItemInfo[]): string {
  return JSON.stringify(phones.map((phone) => ({ name: phone.name || phone.phoneName || '', instanceNo: phone.instanceNo, phoneNo: phone.phoneNo, userPhoneNo: phone.id })));
}

/** The phones a group session lost, as the play page reports them; malformed entries are left out. */
function disconnectedPhones(value: unknown): DisconnectedSyncPhone[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((phone) =>
    isPhoneKey(phone.instanceNo) && isFiniteNumber(phone.state) ? [{ instanceNo: String(phone.instanceNo), state: phone.state, message: isText(phone.message) ? phone.message : '' }] : [],
  );
}

/** A switch result with the fields the manager reads, each of its kind. */
function switchResultOf(result: Record<string, unknown>): ChangeMainPhoneV2Result {
  const { ok, switchId, oldInstanceNo, newInstanceNo, reason, code, message, switchNotifyScope } = result;
  return {
    ok: ok === true,
    switchId: String(switchId),
    oldInstanceNo: isPhoneKey(oldInstanceNo) ? String(oldInstanceNo) : '',
    newInstanceNo: isPhoneKey(newInstanceNo) ? String(newInstanceNo) : '',
    reason: isText(reason) ? reason : '',
    ...(isText(code) || isFiniteNumber(code) ? { code } : {}),
    ...(isText(message) ? { message } : {}),
    ...(isText(switchNotifyScope) ? { switchNotifyScope } : {}),
  };
}

function topPlayWindow(instanceNo: unknown): boolean | undefined {
  const phone = readInstanceNo(instanceNo);
  if (phone === null) return undefined;
  if (phone) return playWindows().toggleAlwaysOnTop(phone);
  const window = liveFocusedWindow();
  return window ? toggleAlwaysOnTop(window, ALWAYS_ON_TOP_LEVEL) : undefined;
}

function minimizePlayWindow(instanceNo: unknown): void {
  const phone = readInstanceNo(instanceNo);
  if (phone === null) return;
  if (phone) return playWindows().minimizeWindow(phone);
  const window = liveFocusedWindow();
  if (window) minimizeLeavingFullScreen(window);
}

function maximizePlayWindow(instanceNo: unknown): boolean | undefined {
  const phone = readInstanceNo(instanceNo);
  if (phone === null) return undefined;
  if (phone) {
    playWindows().maxWindow(phone);
    return undefined;
  }
  const window = liveFocusedWindow();
  if (!window) return undefined;
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
  return window.isMaximized();
}

function closePlayWindowFromPage(event: IpcMainInvokeEvent, instanceNo: unknown, message: unknown): boolean | undefined {
  const phone = instanceNoOf(instanceNo);
  if (!phone) {
    log.error('【closePlayWindowFromPage】 no instance number');
    return false;
  }
  // The device page stops waiting for this phone's stream.
  sendToMainPage(IpcChannel.START_SUCCESS, phone);
  const closed = playWindows().closePlayWindow(phone);
  if (message !== undefined && message !== null && message !== '') {
    log.info('【closeWindow】关闭窗口，存在msg，所以不往下执行：', message);
    // The main page shows a play window's closing error from this channel.
    if (isText(message)) sendToMainPage(IpcChannel['error-close-windows'], message);
    return true;
  }
  if (closed) return undefined;
  const sender = BrowserWindow.fromWebContents(event.sender);
  if (!sender) return true;
  const closedById = playWindows().closeWindowById(sender.id);
  log.info('【closePlayWindowFromPage】', phone, sender.id, closedById);
  if (closedById) return undefined;
  sender.close();
  return true;
}

// A closed window's phones are released on the main page; a hidden one's are reported there.
const openingCallbacks = {
  onClosed: (released: DeviceItemInfo[]) => WindowsManager.sendReleaseDevices(released),
  onWindowEvent: (phone: DeviceItemInfo) => WindowsManager.sendPlayVisibilityChange([phone]),
};

function connectPhone(phones: unknown, isLandScreen: unknown, isGroupControl: unknown): void {
  if (!Array.isArray(phones)) return log.warn('[connectPhone] no phone list; ignored');
  const config = store.get('controlWindowConfig');
  const screen = isRecord(config) ? config.screen : undefined;
  const landscape = typeof screen === 'number' ? screen === LANDSCAPE_SCREEN : isLandScreen === true;
  playWindows()
    .createPlayWindow(phoneList(phones), landscape, isGroupControl === true, openingCallbacks.onClosed, openingCallbacks.onWindowEvent)
    .catch((error: unknown) => log.error('[connectPhone] the play window did not open:', error));
}

function batchOpenPlayWindows(request: unknown): void {
  if (!isRecord(request)) return log.warn('【batchOpenPlayWindows】params is null');
  const { deviceList, isLandScreen, cols, rows } = request;
  if (!Array.isArray(deviceList)) return log.warn('【batchOpenPlayWindows】params.deviceList is not a list');
  if (deviceList.length === 0) log.warn('【batchOpenPlayWindows】params.deviceList is empty');
  if (typeof isLandScreen !== 'boolean' || !isFiniteNumber(cols) || !isFiniteNumber(rows)) {
    return log.warn('【batchOpenPlayWindows】isLandScreen, cols or rows is malformed', isLandScreen, cols, rows);
  }
  playWindows()
    .batchOpenPlayWindows(phoneList(deviceList), isLandScreen, cols, rows, openingCallbacks)
    .catch((error: unknown) => log.error('【batchOpenPlayWindows】 failed:', error));
}

function tilePlayWindows(cols: unknown = DEFAULT_TILE, rows: unknown = DEFAULT_TILE): void {
  // Rows 0 asks for as many rows as the windows need; no columns tile nothing (the manager says so).
  if (!isFiniteNumber(cols) || !isFiniteNumber(rows) || cols < 0 || rows < 0) return log.warn('【platPlayWin】col or row is not number');
  log.info('【platPlayWin】', cols, rows);
  playWindows().platPlayWin(Math.trunc(cols), Math.round(rows));
}

function rotatePhone(instanceNo: unknown, rotation: unknown): void {
  const phone = instanceNoOf(instanceNo);
  if (!phone || !isFiniteNumber(rotation)) return log.warn('[rotatePhone] malformed request; ignored');
  try {
    playWindows().rotatePhone(phone, rotation);
  } catch (error) {
    log.error('rotatePhone failed', phone, rotation, error);
  }
  log.info('rotatePhone=', phone);
}

function logSendFirstFrameTime(time: unknown, instanceNo: unknown): void {
  if (!isPositiveNumber(time)) return log.info('【SEND_FIRST_FRAME_TIME】SEND_FIRST_FRAME_TIME time is empty');
  const phone = instanceNoOf(instanceNo) ?? '';
  const start = playWindows().getCreateStartTimeMs(phone);
  log.info(`【性能指标】窗口创建到第一帧画面所消耗的时长为：${time - start}毫秒 ，开始时间：${start} - ${time}，实例为：${phone}`);
}

function logPreviewFirstFrameTime(time: unknown): void {
  if (!isPositiveNumber(time)) return log.info('【SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME】SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME time is empty');
  const start = playWindows().getWindowCreateStartTime();
  log.info(`【性能指标】窗口创建到预览图第一帧画面所消耗的时长为：${time - start}毫秒 ，开始时间：${start} - ${time}`);
}

function logSdkInitTime(duration: unknown, instanceNo: unknown): void {
  if (!isFiniteNumber(duration)) return log.info('【SEND_SDK_INIT_TIME】 no duration');
  log.info(`【性能指标】【SEND_SDK_INIT_TIME】SDK初始化消耗的时间: ${duration.toFixed(2)}ms，实例为：${instanceNoOf(instanceNo) ?? ''}`);
}

// Every step runs whatever the earlier ones did.
function logoutStep(name: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log.error(`【logout】 ${name} failed:`, error);
  }
}

function logout(): void {
  log.info('【logout】 destroying every window and the session');
  logoutStep('destroyAllWindow', () => playWindows().destroyAllWindow());
  logoutStep('closeDialog', () => DialogWindowManager.getInstance().closeDialog(true));
  logoutStep('clearFileStore', clearFileStore);
  logoutStep('clearUserSession', clearUserSession);
}

function relayControlDevices(value: unknown): void {
  const phones = phoneList(value);
  if (phones.length === 0) return;
  log.info('【controlDevices】', phoneSummary(phones));
  sendToMainPage(IpcChannel.controlDevices, phones);
}

function changeMainInstance(oldInstanceNo: unknown, newInstanceNo: unknown, title: unknown, groupId: unknown): void {
  const [from, to] = [instanceNoOf(oldInstanceNo), instanceNoOf(newInstanceNo)];
  if (!from || !to) return log.warn('[changeMainInstance] malformed request; ignored');
  if (!playWindows().changeMainInstance(from, to, isText(title) ? title : '')) return;
  sendToMainPage(IpcChannel.releaseControl, from, isPhoneKey(groupId) ? groupId : undefined);
}

export function registerPlayWindowIpc(): void {
  handle(HANDLE_TYPE.TOP_PLAY_WINDOW, (_event, instanceNo) => topPlayWindow(instanceNo));
  handle(HANDLE_TYPE.MINIMIZE_PLAY_WINDOW, (_event, instanceNo) => minimizePlayWindow(instanceNo));
  handle(HANDLE_TYPE.MAXIMIZE_PLAY_WINDOW, (_event, instanceNo) => maximizePlayWindow(instanceNo));
  handle(HANDLE_TYPE.HIDE_PLAY_WINDOW, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    return phone ? playWindows().hideWindow(phone) : false;
  });
  handle(HANDLE_TYPE.CLOSE_PLAY_WINDOW, (event, instanceNo, message) => closePlayWindowFromPage(event, instanceNo, message));

  handle(IpcChannel.connectPhone, (_event, phones, isLandScreen, isGroupControl) => connectPhone(phones, isLandScreen, isGroupControl));
  handle(HANDLE_TYPE.BATCH_OPEN_PLAY_WINDOWS, (_event, request) => batchOpenPlayWindows(request));
  handle(HANDLE_TYPE.GET_PLAT_COL_AND_ROW, (_event, count) => playWindows().getPlatColAndRow(isFiniteNumber(count) ? count : 0));
  handle(IpcChannel['tile-play-windows'], (_event, cols, rows) => tilePlayWindows(cols, rows));
  handle(IpcChannel.showControlWin, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    return phone ? playWindows().showWindow(phone) : false;
  });
  handle(IpcChannel.rotatePhone, (_event, instanceNo, rotation) => rotatePhone(instanceNo, rotation));
  handle(IpcChannel.onResolutionChange, (_event, instanceNo, width, height) => {
    const phone = instanceNoOf(instanceNo);
    if (!phone || !isPositiveNumber(width) || !isPositiveNumber(height)) return log.warn('[onResolutionChange] malformed request; ignored');
    playWindows().onResolutionChange(phone, width, height);
    log.info('onResolutionChange=', phone);
  });
  on(IpcChannel.mainInstanceChange, (_event, instanceNo) => {
    if (!isPhoneKey(instanceNo)) return log.warn('【mainInstanceChange】 refused a phone that is not an instance number');
    DialogWindowManager.getInstance().send(IpcChannel.mainInstanceChange, String(instanceNo));
    DialogWindowManager.instanceNo = String(instanceNo);
  });
  on(IpcChannel.CHANGE_FOLD_PLAY_WINDOW_STATE, (_event, isFold, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    if (!phone || typeof isFold !== 'boolean') return log.warn('[CHANGE_FOLD_PLAY_WINDOW_STATE] malformed request; ignored');
    playWindows().changeFoldPlayWindow(phone, isFold);
  });
  handle(HANDLE_TYPE.PLAY_SHAKE, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    return phone ? playWindows().playShake(phone) : undefined;
  });
  handle(IpcChannel.changeTitle, (_event, instanceNo, title) => {
    const phone = instanceNoOf(instanceNo);
    if (phone && isText(title)) playWindows().setPlayWindowTitle(phone, title);
  });
  on(IpcChannel.GET_PLAY_WINDOW_DATA, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    if (phone) playWindows().resendPlayWindowData(phone);
  });

  handle(HANDLE_TYPE.GET_CONNECT_COUNT, () => playWindows().getOpenWindowCount());
  handle(HANDLE_TYPE.GET_CURRENT_OPEN_WINDOWS_COUNT, () => playWindows().getOpenWindowCount());
  handle(HANDLE_TYPE.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST, () => playWindows().getOpenWindowInstanceNos());
  handle(HANDLE_TYPE.IS_MAIN_PLAY_WINDOW, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    return phone ? playWindows().isMainWindow(phone) : false;
  });
  handle(HANDLE_TYPE.IS_GROUP_CONTROL_PLAY_WINDOW, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    return phone ? playWindows().isGroupControlWindow(phone) : false;
  });
  handle(HANDLE_TYPE.IS_BE_CONTROLLED_PLAY_WINDOW, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    const controlled = phone ? playWindows().isBeControlledPlayWindow(phone) : false;
    log.info('【IS_BE_CONTROLLED_PLAY_WINDOW】', phone, controlled);
    return controlled;
  });
  handle(IpcChannel['has-instanceNo'], (_event, instanceNos) => {
    const phones = instanceNoList(Array.isArray(instanceNos) ? instanceNos : []);
    return phones.length ? playWindows().getPlayWindowsControlState(phones) : {};
  });
  handle(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE, () => playWindows().getMainCtrlSwitchState());

  on(IpcChannel.removeSyncDevice, (_event, instanceNo, options) => {
    const phone = instanceNoOf(instanceNo);
    if (!phone) return log.warn('[removeSyncDevice] no instance number; ignored');
    playWindows().removeSyncDevice(phone, { isClose: !(isRecord(options) && options.isClose === false) });
  });
  on(IpcChannel.REMOVE_SYNC_DEVICE_LIST, (_event, instanceNos) => playWindows().removeSyncDeviceList(instanceNoList(Array.isArray(instanceNos) ? instanceNos : [])));
  on(IpcChannel.addSyncDevice, (_event, mainInstanceNo, phones) => {
    const main = instanceNoOf(mainInstanceNo);
    if (main) playWindows().addSyncDevice(main, phoneList(phones));
  });
  on(IpcChannel.ADD_NEW_SYNC_DEVICE, (_event, mainInstanceNo, phones) => {
    const main = instanceNoOf(mainInstanceNo);
    if (main) playWindows().addNewSyncDevice(main, phoneList(phones));
  });
  on(IpcChannel.changeMainPhone, (_event, phone) => {
    if (!isRecord(phone)) return log.warn('[changeMainPhone] not a phone; ignored');
    playWindows().changeMainPhone(phone as unknown as DeviceItemInfo);
  });
  handle(IpcChannel.CHANGE_MAIN_PHONE_V2, (_event, request, kind) => playWindows().changeMainPhoneV2(isRecord(request) ? request : {}, isText(kind) ? kind : undefined));
  on(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT, (event, result) => {
    if (!isRecord(result) || !isNonEmptyText(result.switchId)) return log.warn('【changeMainPhoneV2】 malformed result; ignored');
    // Any play window may send a result; only the window the switch runs in may end it.
    const pending = playWindows().pendingMainPhoneSwitch;
    if (pending && !pending.playWindow.isDestroyed() && event.sender !== pending.playWindow.webContents) {
      return log.warn('【changeMainPhoneV2】 a result from another window than the switch runs in; ignored', result.switchId);
    }
    playWindows().finalizeChangeMainPhoneV2(switchResultOf(result));
  });
  on(IpcChannel.changeMainInstance, (_event, oldInstanceNo, newInstanceNo, title, groupId) => changeMainInstance(oldInstanceNo, newInstanceNo, title, groupId));

  on(IpcChannel.phoneExpired, (_event, instanceNos) => instanceNoList(instanceNos).forEach((phone) => playWindows().closePlayWindow(phone)));
  on(IpcChannel.closeControlWindow, (_event, instanceNos) => instanceNoList(instanceNos).forEach((phone) => playWindows().closePlayWindow(phone)));
  on(IpcChannel.logout, () => logout());

  on(IpcChannel.controlDevices, (_event, phones) => relayControlDevices(phones));
  on(IpcChannel.mainInstanceNo, (_event, notice) => {
    if (!isRecord(notice) || !isPhoneKey(notice.mainInstanceNo)) return log.warn('[mainInstanceNo] malformed notice; ignored');
    const noMainList = Array.isArray(notice.noMainList) ? notice.noMainList : undefined;
    sendToMainPage(IpcChannel.mainInstanceNo, { mainInstanceNo: String(notice.mainInstanceNo), ...(noMainList ? { noMainList } : {}) });
  });
  handle(IpcChannel.sendInputStr, (_event, instanceNo, inputs) => {
    const phone = instanceNoOf(instanceNo);
    if (!phone || !Array.isArray(inputs)) return undefined;
    const list = inputs.filter(isRecord).flatMap((input) => (isPhoneKey(input.instanceNo) && isText(input.str) ? [{ instanceNo: String(input.instanceNo), str: input.str }] : []));
    return playWindows().send(phone, IpcChannel.sendInputStr, list);
  });
  on(IpcChannel.CHANGE_IS_SYNC_ACTIVE, (_event, active) => {
    if (typeof active === 'boolean') sendToMainPage(IpcChannel.CHANGE_IS_SYNC_ACTIVE, active);
  });
  on(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, (_event, notice) => {
    if (!isRecord(notice) || !isText(notice.status)) return log.warn('[BATCH_OPEN_PLAY_WINDOWS_NOTIFY] malformed notice; ignored');
    const opened = Array.isArray(notice.openedInstanceNos) ? { openedInstanceNos: instanceNoList(notice.openedInstanceNos) } : {};
    sendToMainPage(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: notice.status, ...opened });
  });
  on(IpcChannel.START_SUCCESS, (_event, instanceNo) => {
    const phone = instanceNoOf(instanceNo);
    if (phone) sendToMainPage(IpcChannel.START_SUCCESS, phone);
  });
  on(IpcChannel.DEVICE_DISCONNECTED_SYNC, (_event, phones, mainInstanceNo) => {
    const list = disconnectedPhones(phones);
    log.info('【DEVICE_DISCONNECTED_SYNC】设备断开同步: ', JSON.stringify(list));
    sendToMainPage(IpcChannel.DEVICE_DISCONNECTED_SYNC, list, instanceNoOf(mainInstanceNo) ?? '');
  });

  handle(IpcChannel.GET_PLAY_WINDOW_CREATE_START_TIME, (_event, instanceNo) => playWindows().getCreateStartTimeMs(instanceNoOf(instanceNo)));
  on(IpcChannel.SEND_FIRST_FRAME_TIME, (event, time, instanceNo) => {
    logSendFirstFrameTime(time, instanceNo);
    playWindows().onFirstFrame(BrowserWindow.fromWebContents(event.sender));
  });
  on(IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME, (_event, time) => logPreviewFirstFrameTime(time));
  on(IpcChannel.SEND_SDK_INIT_TIME, (_event, duration, instanceNo) => logSdkInitTime(duration, instanceNo));
}
