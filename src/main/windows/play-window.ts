import type {
  ChangeMainPhoneV2Reply,
  MainCtrlSwitchStateRecord,
  PlatColAndRow,
  PlayWindowControlState,
  ToPageArgs,
  ToPageChannel,
} from '../../shared/types/channel-map';
import { IpcChannel, type ChangeMainPhoneV2Result } from '../../shared/types/channels';
import type { DeviceItemInfo } from '../../shared/types/device';
import { screen } from '../../shell';
import { sendToPage } from '../messaging/typed-ipc';
import { log } from '../logger';
import { getMainWindow, windowKindOf } from '../messaging/window-registry';
import { configStore, createIdleMainCtrlSwitchState } from '../stores/config-store';
import { liveFocusedWindow, minimizeLeavingFullScreen, toggleAlwaysOnTop } from './window-utils';

const PLAY_WINDOW_WIDTH = 360;
const PLAY_WINDOW_HEIGHT = 640;
const NARROW_PLAY_WINDOW_WIDTH = 255;
const NO_WINDOW_MESSAGE = '未找到可用的播放窗口';

export type ReleaseDevicesCallback = (phones: DeviceItemInfo[]) => void;
export type VisibilityCallback = (phone: DeviceItemInfo) => void;

/**
 * Stand-in for the play-window manager: the windows themselves are not built yet, so no phone
 * has a window, and every operation answers as it does for such a phone.
 */
export class PlayWindow {
  private static instance: PlayWindow | undefined;

  static getInstance(): PlayWindow {
    PlayWindow.instance ??= new PlayWindow();
    return PlayWindow.instance;
  }

  /** Whether the manager exists, without creating it. */
  static hasInstance(): boolean {
    return PlayWindow.instance !== undefined;
  }

  /** Closes every play window and stops the manager's timers. */
  cleanup(): void {}

  /** Delivers the messages held for play pages that were not ready yet. */
  flushPendingSends(): void {}

  /** Fills the pool of spare, hidden play windows up to its limit. */
  initPreloadWindowPool(): void {}

  /** Destroys every play window, the spare pool, the dialog window and the capture window. */
  destroyAllWindow(): void {}

  /** Empties the pool of spare play windows. */
  destroyPreloadWindowPool(): void {}

  /** Forgets the window creations postponed while the processor was busy. */
  clearCreatePlayWindowTasks(): void {}

  /** Runs the window creation postponed under the id. */
  startExecuteCreatePlayWindowTask(task: { id?: string }): void {
    if (!task.id) return log.warn('[startExecuteCreatePlayWindowTask] no task id');
    log.warn('[startExecuteCreatePlayWindowTask] no task under', task.id);
  }

  /** Opens, or brings forward, the play window of the first phone; the others are the phones it controls. */
  createPlayWindow(
    _phones: DeviceItemInfo[],
    _isLandScreen: boolean,
    _isGroupControl: boolean,
    _onRelease: ReleaseDevicesCallback,
    _onVisibilityChange: VisibilityCallback,
    _isBatch = false,
  ): Promise<void> {
    return Promise.resolve();
  }

  /** Opens many play windows in throttled steps and tiles them. */
  batchOpenPlayWindows(_deviceList: DeviceItemInfo[], _isLandScreen: boolean, _cols: number, _rows: number): Promise<void> {
    return Promise.resolve();
  }

  /** The grid for `count` windows over the work area of the main window's display. */
  getPlatColAndRow(count: number): PlatColAndRow {
    const windows = Math.floor(count);
    if (!(windows > 0)) return { platCol: 0, platRow: 0 };
    const main = getMainWindow();
    const { width, height } = (main ? screen.getDisplayMatching(main.getBounds()) : screen.getPrimaryDisplay()).workArea;
    const grid = (columns: number) => {
      const platCol = Math.max(1, columns);
      return { platCol, platRow: Math.ceil(windows / platCol) };
    };
    const wide = grid(windows * PLAY_WINDOW_WIDTH <= width ? Math.min(windows, Math.floor(width / PLAY_WINDOW_WIDTH)) : Math.floor(width / PLAY_WINDOW_WIDTH));
    if (wide.platRow === 1 || wide.platRow * PLAY_WINDOW_HEIGHT <= height) return wide;
    return grid(Math.floor(width / NARROW_PLAY_WINDOW_WIDTH));
  }

  /** Tiles every play window in the grid. */
  platPlayWin(_cols: number, _rows: number): void {}

  showWindow(_instanceNo: string): boolean {
    return false;
  }

  rotatePhone(instanceNo: string, _rotation: number): void {
    log.warn('[rotatePhone] no play window for', instanceNo);
  }

  onResolutionChange(instanceNo: string, _width: number, _height: number): void {
    log.info('[onResolutionChange] no play window for', instanceNo);
  }

  changeFoldPlayWindow(_instanceNo: string, _isFold: boolean): void {}

  /** Refused (false) while a main-phone switch runs; nothing without a window. */
  playShake(_instanceNo: string): boolean | undefined {
    return this.getMainCtrlSwitchState().isSwitchingMainCtrl ? false : undefined;
  }

  setPlayWindowTitle(_instanceNo: string, title: string): void {
    liveFocusedWindow()?.setTitle(title);
  }

  resendPlayWindowData(_instanceNo: string): void {}

  getOpenWindowCount(): number {
    return 0;
  }

  getOpenInstanceNos(): string[] {
    return [];
  }

  isMainWindow(_instanceNo: string): boolean {
    return false;
  }

  isGroupControlWindow(_instanceNo: string): boolean {
    return false;
  }

  isBeControlledPlayWindow(_instanceNo: string): boolean {
    return false;
  }

  getPlayWindowsControlState(_instanceNos: string[]): Record<string, PlayWindowControlState> {
    return {};
  }

  getMainCtrlSwitchState(): MainCtrlSwitchStateRecord {
    return configStore.get('mainCtrlSwitchState');
  }

  removeSyncDevice(_instanceNo: string, _options: { isClose: boolean }): boolean {
    return true;
  }

  removeSyncDeviceList(_instanceNos: string[]): void {}

  addSyncDevice(_mainInstanceNo: string, _phones: DeviceItemInfo[]): void {}

  addNewSyncDevice(_mainInstanceNo: string, _phones: DeviceItemInfo[]): void {}

  /** First-version switch: moves a window to the phone. */
  changeMainPhone(_phone: DeviceItemInfo): void {}

  /** Starts a confirmed main-phone switch. */
  changeMainPhoneV2(request: Record<string, unknown>, _kind?: string): ChangeMainPhoneV2Reply {
    log.error('[changeMainPhoneV2] no play window for', request.mainInstance);
    return { ok: false, code: 'NO_WINDOW', message: NO_WINDOW_MESSAGE };
  }

  /** Ends the pending switch with the play page's result; any other result is dropped. */
  finalizeChangeMainPhoneV2(result: ChangeMainPhoneV2Result): void {
    log.warn('【changeMainPhoneV2】收到无效切换结果：', result, this.getMainCtrlSwitchState());
  }

  changeMainInstance(_oldInstanceNo: string, _newInstanceNo: string, _title: string): boolean {
    return false;
  }

  closePlayWindow(_instanceNo: string): boolean {
    return false;
  }

  closePlayWindowById(_windowId: number): boolean {
    return false;
  }

  /** The phone's window, or the focused one, toggles always-on-top; the new state. */
  togglePlayWindowTop(_instanceNo: string): boolean | undefined {
    const window = liveFocusedWindow();
    return window ? toggleAlwaysOnTop(window, 'floating') : undefined;
  }

  minimizePlayWindow(_instanceNo: string): void {
    const window = liveFocusedWindow();
    if (window) minimizeLeavingFullScreen(window);
  }

  maxWindow(_instanceNo: string): void {
    const window = liveFocusedWindow();
    if (!window) return;
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
    const [width, height] = window.getSize();
    sendToPage(window.webContents, IpcChannel.PLAY_WINDOW_SIZE_CHANGED, { isMaximized: window.isMaximized(), width, height });
  }

  /** The focused play window's page takes a screenshot of its phone; nothing otherwise. */
  screenshot(): void {
    const window = liveFocusedWindow();
    if (!window || windowKindOf(window.webContents) !== 'play') return;
    sendToPage(window.webContents, IpcChannel.screenshot);
  }

  hidePlayWindow(_instanceNo: string): boolean {
    return false;
  }

  getWindowCreateStartTime(): number {
    return 0;
  }

  getWindowCreateStartTimeOf(_instanceNo: string): number {
    return 0;
  }

  /** Sends to the page of the phone's live window: true when sent. */
  send<C extends ToPageChannel>(_instanceNo: string, _channel: C, ..._args: ToPageArgs<C>): true | undefined {
    return undefined;
  }
}

export function resetMainCtrlSwitchState(): void {
  configStore.set('mainCtrlSwitchState', createIdleMainCtrlSwitchState());
}
