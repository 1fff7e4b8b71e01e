// The one owner of play windows: a pool of one hidden window with the play page already loaded,
// the registry of open windows by their main phone, the start data for each page, the window
// commands of the play pages, the refits of their size, synchronised groups and the main-phone
// switch, tiling, and batch opening paced by the machine's load. The rules of groups and tiling
// are plain functions in `play-window-groups.ts` and `play-window-tiling.ts`.
import { randomUUID } from 'node:crypto';
import type {
  ChangeMainPhoneV2Reply,
  MainCtrlSwitchStateRecord,
  PlatColAndRow,
  PlayWindowControlState,
  ToPageArgs,
  ToPageChannel,
  UploadItemRecord,
} from '../../shared/types/channel-map';
import { IpcChannel, type ChangeMainPhoneV2Result } from '../../shared/types/channels';
import type { DeviceItemInfo } from '../../shared/types/device';
import { filterValidPhoneList, moveMainPhoneToFront } from '../../shared/utils/phone-list';
import { BrowserWindow, dialog, screen, type BrowserWindow as Window } from '../../shell';
import { getConfig, playURL, windowInstancePreferences } from '../config';
import { getI18nt } from '../i18n';
import { getCpuUsage, readSystemLoad, type SystemLoad } from '../ipc/system-facts';
import { log } from '../logger';
import { sendToMainPage, sendToPage } from '../messaging/typed-ipc';
import { getMainWindow, registerWindow, windowKindOf } from '../messaging/window-registry';
import { configStore, createIdleMainCtrlSwitchState } from '../stores/config-store';
import { store } from '../stores/general-store';
import { DialogWindowManager } from './dialog-window-manager';
import { isGroupControlPlayWindow, playAttributes, type PlayWindowAttributes } from './play-window-attributes';
import {
  CLOSED_WINDOW_MESSAGE,
  CLOSED_WINDOW_REASON,
  MAIN_PHONE_SWITCH_GROUP_KIND,
  SwitchReplyCode,
  SwitchReplyMessage,
  controlStateOf,
  dedupeGroupList,
  holdsAny,
  makeSwitchId,
  mergeGroupList,
  resolveSwitchSourceKey,
  withoutPhones,
} from './play-window-groups';
import { planGridLayout, planUniformTiling, platColAndRow } from './play-window-tiling';
import { buildTransferNotice, transferTargets } from './play-window-transfer-notice';
import {
  TITLE_BAR_HEIGHT,
  computeGeometry,
  defaultOption,
  getPlayWindowMinimumSize,
  getRightMenuWidthByFold,
  heightForWidth169,
  resolvePlayWindowMinimumSize,
  widthForHeight,
  widthForHeight169,
  type CloudPhoneSetting,
  type PlayWindowBounds,
  type PlayWindowGeometry,
} from './play-window-geometry';
import { ScreenshotWindowManager } from './screenshot-window-manager';
import { formatNow, liveFocusedWindow, minimizeLeavingFullScreen, toggleAlwaysOnTop } from './window-utils';

export { formatNow, isGroupControlPlayWindow };

export const PLAT_WINDOW_MANAGER_INSTANCE_LIMIT = 1;
export const CPU_MAX_NOTIFY = 80;
export const PLAY_WINDOW_BROWSER_CREATE_TIMEOUT_MS = 5000;
/** Operations that talk to the streaming SDK; of them only the shake refuses to run during a switch. */
export const SDK_SENSITIVE_ACTIONS: ReadonlySet<string> = new Set([
  'addNewSyncDevice',
  'removeSyncDeviceList',
  'removeSyncDevice',
  'sendUploadDataToRendererIpcV2',
  'playShake',
  'addSyncDevice',
  'changeMainPhone',
  'sendUploadDataToRendererIpc',
]);
/** The batch opener's pacing. */
export const BATCH_STEP = 5;
export const BATCH_SLOW_STEP = 1;
export const BATCH_PAUSE_MS = 1000;
export const BATCH_SLOW_PERCENT = 75;
export const BATCH_WAIT_PERCENT = 80;
export const BATCH_PRESSURE_WAITS = 5;
export const BATCH_STOP_PERCENT = 100;
const ADD_SYNC_DELAY_MS = 500;
const TILE_CORRECTION_MS = 50;
const MIB = 1024 * 1024;

const LOAD_FALLBACK_MS = 2000;
/** How long the spare and the dialog window wait for the opened window's first frame. */
export const FIRST_FRAME_WAIT_MS = 10_000;
/** And how long after that first frame: the stream's first second is still starting. */
export const AFTER_FIRST_FRAME_MS = 1000;
const DESTROY_AFTER_CLOSE_MS = 300;
const SHAKE_STEP_MS = 100;
const SHAKE_OFFSETS = [10, -10, 10, -10, 10, 0];
const ALWAYS_ON_TOP_LEVEL = 'floating';
const DEFAULT_TITLE = 'Quillmere云手机';

/** How the wait for a window's first frame ended. */
type FirstFrameEnd = 'frame' | 'closed' | 'waited';

/** Added to the shared window preferences for every play window. */
const playWebPreferences = {
  webviewTag: false,
  devTools: true,
  backgroundThrottling: true,
  offscreen: false,
  spellcheck: false,
  enableWebSQL: false,
  plugins: false,
  experimentalFeatures: false,
  // The play page reads no address fragment: a window opens straight on it, with no blank page first.
  openOnFirstPage: true,
} as const;

export type ReleaseDevicesCallback = (phones: DeviceItemInfo[]) => void;
export type VisibilityCallback = (phone: DeviceItemInfo) => void;

export interface CreateWindowTask {
  callback: () => unknown;
  type: 'createPlayWindow' | 'batchOpenPlayWindows';
}

/** The running confirmed main-phone switch. */
export interface PendingMainPhoneSwitch {
  switchId: string;
  sourceKey: string;
  oldNo: string;
  newNo: string;
  list: DeviceItemInfo[];
  phoneData: Record<string, unknown>;
  playWindow: Window;
  type: string | undefined;
  switchNotifyScope: string | undefined;
}

/** What a batch hands each window it opens: the callbacks of a single opening. */
export interface OpeningCallbacks {
  onClosed: ReleaseDevicesCallback;
  onWindowEvent: VisibilityCallback;
}

const noCallbacks: OpeningCallbacks = { onClosed: () => undefined, onWindowEvent: () => undefined };

const instanceNoText = (phone: DeviceItemInfo | null | undefined): string => (phone?.instanceNo === undefined || phone.instanceNo === null ? '' : String(phone.instanceNo));

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const phoneKeyText = (value: unknown): string | undefined => ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined);

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Nanoseconds of the monotonic clock. */
const monotonicNow = (): bigint => process.hrtime.bigint();

/** (end − start) in milliseconds with three decimals; both are monotonic nanosecond readings. */
export function getDurationMilliseconds(start: bigint, end: bigint = monotonicNow()): string {
  return (Number(end - start) / 1_000_000).toFixed(3);
}

/** A picture address as logged: signed addresses carry their credentials in the query. */
export function addressWithoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0] ?? '';
}

const previewOf = (phone: DeviceItemInfo | undefined): string => phone?.picUrl || phone?.picUrlSource || '';

function phoneSummary(phones: readonly DeviceItemInfo[]): string {
  return JSON.stringify(phones.map((phone) => ({ name: phone?.name || phone?.phoneName || '', instanceNo: phone?.instanceNo, phoneNo: phone?.phoneNo })));
}

const liveWindow = (window: Window | undefined): Window | undefined => (window && !window.isDestroyed() ? window : undefined);

const windowTitle = (): string => getConfig().PRODUCT_NAME || DEFAULT_TITLE;

export class PlayWindow {
  private static __instance__: PlayWindow | undefined;

  static getInstance(): PlayWindow {
    PlayWindow.__instance__ ??= new PlayWindow();
    return PlayWindow.__instance__;
  }

  /** Whether the manager exists, without creating it. */
  static hasInstance(): boolean {
    return PlayWindow.__instance__ !== undefined;
  }

  xOffset: number | undefined = -1;
  yOffset: number | undefined = -1;
  readonly instanceWindows = new Map<string, Window>();
  readonly instanceNoToMap = new Map<string, DeviceItemInfo[]>();
  readonly temporaryBeControlledInstances = new Set<string>();
  batchOpenCancelled = false;
  titleBarHeight = TITLE_BAR_HEIGHT;
  sendQueue: Array<() => void> = [];
  pendingMainPhoneSwitch: PendingMainPhoneSwitch | null = null;
  windowCreateStartTime = 0n;
  windowCreateStartTimeMs = 0;
  readonly startCreateStartTimeMsMap = new Map<string, number>();
  preloadWindowPool: Window[] = [];
  /** Counts the times the pool was emptied for good, so a late refill knows it is no longer wanted. */
  private poolGeneration = 0;
  /** Opened windows by their first frame (or close, or wait): the spare and the dialog window come a second after it. */
  private readonly firstFrames = new WeakMap<Window, { shown: Promise<FirstFrameEnd>; done: (end: FirstFrameEnd) => void }>();
  readonly createWindowTasksMap = new Map<string, CreateWindowTask>();
  /** Openings waiting for the load figure, by main phone: a second one joins the first. */
  private readonly openingsInFlight = new Map<string, Promise<void>>();
  private readonly shakeTimers = new Set<ReturnType<typeof setTimeout>>();

  // Opening ---------------------------------------------------------------------------------------

  /** Opens, or brings back, the play window of the first phone; the others are the phones it controls. */
  createPlayWindow(
    phoneList: DeviceItemInfo[],
    isLandScreen: boolean,
    isGroupControl: boolean,
    onClosed: ReleaseDevicesCallback,
    onWindowEvent: VisibilityCallback,
    fromBatch = false,
  ): Promise<void> {
    const instanceNo = phoneList[0]?.instanceNo;
    if (!instanceNo) {
      log.error('【createPlayWindow】 no main phone in the list');
      return Promise.resolve();
    }
    const joined = this.openingsInFlight.get(instanceNo);
    if (joined) {
      log.info('【createPlayWindow】 an opening of this phone is under way; joined it:', instanceNo);
      return joined;
    }
    const opening = this.openPlayWindow(instanceNo, phoneList, isLandScreen, isGroupControl, onClosed, onWindowEvent, fromBatch).finally(() =>
      this.openingsInFlight.delete(instanceNo),
    );
    this.openingsInFlight.set(instanceNo, opening);
    return opening;
  }

  private async openPlayWindow(
    instanceNo: string,
    phoneList: DeviceItemInfo[],
    isLandScreen: boolean,
    isGroupControl: boolean,
    onClosed: ReleaseDevicesCallback,
    onWindowEvent: VisibilityCallback,
    fromBatch: boolean,
  ): Promise<void> {
    const load = await getCpuUsage().catch((error: unknown) => {
      log.warn('【createPlayWindow】 the processor load is unknown:', error);
      return 0;
    });
    if (load && load > CPU_MAX_NOTIFY && configStore.get('isNotifyPlayWindowCpuHigh')) {
      const id = randomUUID();
      log.info('【createPlayWindow】CPU占用过高，记录创建窗口任务', id, `${load.toFixed(3)}%`);
      if (getMainWindow()) sendToMainPage(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id });
      this.createWindowTasksMap.set(id, {
        callback: () => this.createPlayWindow(phoneList, isLandScreen, isGroupControl, onClosed, onWindowEvent, fromBatch),
        type: 'createPlayWindow',
      });
      return;
    }
    log.info('【createPlayWindow】', phoneSummary(phoneList));
    if (this.showWindow(instanceNo)) {
      const attrs = playAttributes(this.instanceWindows.get(instanceNo)!);
      attrs.isGroupControl = isGroupControl === true;
      attrs.groupId = attrs.isGroupControl ? phoneList[0]?.groupId : undefined;
      return;
    }
    const { w, h, targetWidth, targetHeight, ratio } = this.computePlayWindowGeometry(instanceNo, isLandScreen);
    this.windowCreateStartTime = monotonicNow();
    this.windowCreateStartTimeMs = Date.now();
    this.startCreateStartTimeMsMap.set(instanceNo, this.windowCreateStartTimeMs);
    const window = this.getOrCreatePlayWindow(w, h, ratio, isLandScreen, phoneList, fromBatch);
    if (!window) return log.error('【createPlayWindow】 no window for', instanceNo);
    this.setupPlayWindowProperties(window, instanceNo, targetWidth, targetHeight, w, ratio, isLandScreen, isGroupControl, phoneList);
    this.registerWindowForUse(window, instanceNo, phoneList, isLandScreen);
    this.showAndLoad(window, phoneList, isLandScreen);
    this.setupWindowEvents(window, phoneList, isLandScreen, onClosed, onWindowEvent);
  }

  /** Runs the window creation postponed under the id. */
  startExecuteCreatePlayWindowTask(task: { id?: string }): void {
    const { id } = task;
    if (!id) return log.error('【startExecuteCreatePlayWindowTask】 no task id');
    log.info('【startExecuteCreatePlayWindowTask】开始执行创建云机窗口任务', id);
    const found = this.createWindowTasksMap.get(id);
    if (!found) return log.error('【startExecuteCreatePlayWindowTask】 no task under', id);
    if (typeof found.callback !== 'function') return log.error('【startExecuteCreatePlayWindowTask】 the task has nothing to run', id);
    log.info('【startExecuteCreatePlayWindowTask】', found.type);
    try {
      const started = found.callback();
      if (started instanceof Promise) started.catch((error: unknown) => log.error('【startExecuteCreatePlayWindowTask】 the task failed:', error));
    } catch (error) {
      log.error('【startExecuteCreatePlayWindowTask】 the task failed:', error);
    }
    this.createWindowTasksMap.delete(id);
  }

  /** Forgets the window creations postponed while the processor was busy. */
  clearCreatePlayWindowTasks(): void {
    this.createWindowTasksMap.clear();
  }

  /** Fills the pool of hidden, pre-loaded play windows up to its limit. */
  initPreloadWindowPool(): void {
    if (this.preloadWindowPool.length >= PLAT_WINDOW_MANAGER_INSTANCE_LIMIT) return;
    for (let i = 0; i < PLAT_WINDOW_MANAGER_INSTANCE_LIMIT; i += 1) {
      const window = this.createPooledPlayWindow();
      if (!window) return log.error('【initPreloadWindowPool】 a spare play window was not built');
      this.preloadWindowPool.push(window);
    }
  }

  private getOrCreatePlayWindow(w: number, h: number, ratio: number, isLandScreen: boolean, phoneList: DeviceItemInfo[], fromBatch: boolean): Window | undefined {
    const pooled = this.preloadWindowPool.shift();
    if (pooled) {
      try {
        const attrs = playAttributes(pooled);
        if (pooled.isDestroyed() || attrs.isClosing) throw new Error('the pooled window is gone');
        attrs.fromBatch = fromBatch;
        const preview = previewOf(phoneList[0]);
        log.info('【getOrCreatePlayWindow】☑️从窗口池取出窗口成功, 预览图为: ', addressWithoutQuery(preview));
        if (w >= 0 && h >= 0) pooled.setSize(w, h);
        const { xOffset, yOffset } = this;
        if (xOffset !== undefined && yOffset !== undefined && xOffset !== 0 && yOffset !== 0) pooled.setPosition(Math.floor(xOffset), Math.floor(yOffset));
        if (ratio) pooled.setAspectRatio(ratio);
        sendToPage(pooled.webContents, IpcChannel.SEND_PREVIEW_IMAGE, { src: preview });
        sendToPage(pooled.webContents, IpcChannel.SEND_PLAY_WINDOW_INSTANCE_NO, phoneList[0]?.instanceNo ?? '');
        sendToPage(pooled.webContents, IpcChannel.data, phoneList, isLandScreen);
        return pooled;
      } catch (error) {
        log.error('【getOrCreatePlayWindow】 the pooled window could not be used:', error);
        if (!pooled.isDestroyed()) pooled.destroy();
      }
    }
    log.info('【getOrCreatePlayWindow】💗窗口池为空或取用失败，开始创建新窗口');
    const built = this.createNewPlayWindow(w, h, isLandScreen, fromBatch);
    if (!built) log.info('【getOrCreatePlayWindow】😄创建新窗口失败');
    // A new window starts on the shell's blank page, which is the placeholder until the play page loads.
    return built;
  }

  /** The offsets as window options: a window without them is centred. */
  private placement(): { x?: number; y?: number; center?: boolean } {
    const { xOffset, yOffset } = this;
    if (xOffset === undefined || yOffset === undefined || xOffset < 0 || yOffset < 0) return { center: true };
    return { x: Math.floor(xOffset), y: Math.floor(yOffset) };
  }

  /** A construction that took too long is thrown away; the main page says so. */
  private tookTooLong(window: Window, startedMs: number): boolean {
    const elapsed = Date.now() - startedMs;
    if (elapsed < PLAY_WINDOW_BROWSER_CREATE_TIMEOUT_MS) return false;
    log.warn(`【createPlayWindow】 building the window took ${elapsed}ms，已达超时阈值，中止窗口并通知主窗口`);
    sendToMainPage(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY);
    try {
      if (!window.isDestroyed()) window.destroy();
    } catch (error) {
      log.error('【createPlayWindow】 the slow window was not destroyed:', error);
    }
    return true;
  }

  private createPooledPlayWindow(): Window | undefined {
    const started = Date.now();
    const window = new BrowserWindow({
      show: false,
      resizable: true,
      frame: false,
      width: defaultOption.width,
      height: defaultOption.height,
      minWidth: defaultOption.minWidth,
      minHeight: defaultOption.minHeight,
      center: true,
      title: windowTitle(),
      webPreferences: { ...windowInstancePreferences, ...playWebPreferences, bridge: 'page' },
    });
    registerWindow(window, 'play');
    if (this.tookTooLong(window, started)) return undefined;
    playAttributes(window).isPreloaded = true;
    this.attachEscape(window);
    window.loadURL(playURL).catch((error: unknown) => log.error('【createPooledPlayWindow】 the play page did not load:', error));
    return window;
  }

  private createNewPlayWindow(w: number, h: number, isLandScreen: boolean, fromBatch: boolean): Window | undefined {
    const started = Date.now();
    const { minWidth, minHeight } = getPlayWindowMinimumSize(false, isLandScreen);
    const window = new BrowserWindow({
      show: false,
      resizable: true,
      frame: false,
      width: w,
      height: h,
      ...this.placement(),
      minWidth: Math.min(w, isLandScreen ? minHeight : minWidth),
      minHeight: Math.min(h, isLandScreen ? minWidth : minHeight),
      title: windowTitle(),
      webPreferences: { ...windowInstancePreferences, ...playWebPreferences, bridge: 'page' },
    });
    registerWindow(window, 'play');
    if (this.tookTooLong(window, started)) return undefined;
    playAttributes(window).fromBatch = fromBatch;
    return window;
  }

  private setupPlayWindowProperties(
    window: Window,
    instanceNo: string,
    targetWidth: number,
    targetHeight: number,
    w: number,
    ratio: number,
    isLandScreen: boolean,
    isGroupControl: boolean,
    phoneList: DeviceItemInfo[],
  ): void {
    const attrs = playAttributes(window);
    attrs.isGroupControl = isGroupControl === true;
    attrs.groupId = attrs.isGroupControl ? phoneList[0]?.groupId : undefined;
    attrs.isLocked = false;
    attrs.targetWidth = targetWidth;
    attrs.targetHeight = targetHeight;
    attrs.instanceNo = instanceNo;
    attrs.lastWidth = w;
    window.setAspectRatio(ratio);
    attrs.rotation = isLandScreen ? 1 : 0;
    attrs.screenId = screen.getPrimaryDisplay().id;
    attrs.phoneList = phoneList;
    attrs.isLandScreen = isLandScreen;
    attrs.isMainControl = phoneList.length > 1;
    attrs.isFold = false;
    this.applyPlayWindowMinimumSize(window);
  }

  /** Builds one spare window into the pool; false when the build yields nothing. */
  private refillPool(): boolean {
    const spare = this.createPooledPlayWindow();
    if (!spare) return false;
    this.preloadWindowPool.push(spare);
    log.info('【registerWindowForUse】 the pool is full again:', this.preloadWindowPool.length);
    return true;
  }

  /**
   * Settles on the window's first frame, once it is closed, or after FIRST_FRAME_WAIT_MS, telling
   * which: what waits for it would slow that first frame (another window loading meanwhile).
   */
  private firstFrameOf(window: Window): Promise<FirstFrameEnd> {
    const known = this.firstFrames.get(window);
    if (known) return known.shown;
    let done!: (end: FirstFrameEnd) => void;
    const shown = new Promise<FirstFrameEnd>((resolve) => {
      const timer = setTimeout(() => done('waited'), FIRST_FRAME_WAIT_MS);
      done = (end) => {
        clearTimeout(timer);
        resolve(end);
      };
    });
    this.firstFrames.set(window, { shown, done });
    window.once('closed', () => done('closed'));
    return shown;
  }

  /**
   * A second after the window's first frame; at once when it closed or showed none in time. A
   * window built sooner would load its page while the stream starts, and openings in quick
   * succession, or a close-all just after, would meet it half-built.
   */
  private async settledAfterFirstFrame(window: Window): Promise<void> {
    if ((await this.firstFrameOf(window)) === 'frame') await new Promise((resolve) => setTimeout(resolve, AFTER_FIRST_FRAME_MS));
  }

  /** The page of `window` reported its first frame. */
  onFirstFrame(window: Window | null | undefined): void {
    if (!window) return;
    void this.firstFrameOf(window);
    this.firstFrames.get(window)?.done('frame');
  }

  /** The dialog window, made once the play window that asks for it has shown its first frame. */
  private dialogWindowAfter(window: Window): void {
    const generation = this.poolGeneration;
    void this.settledAfterFirstFrame(window).then(() => {
      // Everything was destroyed meanwhile (a sign-out): no dialog window is wanted.
      if (generation === this.poolGeneration) DialogWindowManager.getInstance().createTempWindow();
    });
  }

  private refillPoolAfter(loaded: Promise<void>): void {
    const generation = this.poolGeneration;
    void loaded.then(() => {
      // The pool was emptied for good meanwhile (sign-out), or filled another way.
      if (generation !== this.poolGeneration || this.preloadWindowPool.length >= PLAT_WINDOW_MANAGER_INSTANCE_LIMIT) return;
      if (!this.refillPool()) log.error('【registerWindowForUse】😄创建闲置窗口失败');
    });
  }

  private registerWindowForUse(window: Window, instanceNo: string, phoneList: DeviceItemInfo[], isLandScreen: boolean): void {
    this.instanceWindows.set(instanceNo, window);
    this.instanceNoToMap.set(instanceNo, phoneList ?? []);
    // The spare is built once the window the user waits for has shown its first frame (or has
    // closed, or has had long enough): a spare loading meanwhile slows that first frame.
    if (this.preloadWindowPool.length === 0) this.refillPoolAfter(this.settledAfterFirstFrame(window));
    this.sendQueue.push(() => {
      if (!window.isDestroyed() && !window.webContents.isDestroyed()) sendToPage(window.webContents, IpcChannel.data, phoneList, isLandScreen);
    });
  }

  private showAndLoad(window: Window, phoneList: DeviceItemInfo[], isLandScreen: boolean): void {
    const attrs = playAttributes(window);
    if (attrs.isPreloaded) {
      this.dialogWindowAfter(window);
      window.show();
      log.info(`【性能指标】【showAndLoad】窗口显示耗时：${getDurationMilliseconds(this.windowCreateStartTime)}ms`);
      return;
    }
    log.info('【showAndLoad】😄开始加载新窗口');
    let done = false;
    const step = () => {
      if (done || window.isDestroyed()) return;
      done = true;
      clearTimeout(attrs.loadFallbackTimer);
      attrs.loadFallbackTimer = undefined;
      this.dialogWindowAfter(window);
      window.show();
      window.loadURL(playURL).catch((error: unknown) => log.error('【showAndLoad】 the play page did not load:', error));
      log.info(`【性能指标】【showAndLoad】窗口显示耗时：${getDurationMilliseconds(this.windowCreateStartTime)}ms`);
      sendToPage(window.webContents, IpcChannel.data, phoneList, isLandScreen);
      window.setTitle(windowTitle());
    };
    window.once('ready-to-show', step);
    attrs.loadFallbackTimer = setTimeout(() => {
      log.warn('【showAndLoad】 the window did not get ready in time; showing it anyway');
      step();
    }, LOAD_FALLBACK_MS);
    setImmediate(() => {
      if (!window.isDestroyed() && !window.webContents.isDestroyed()) step();
    });
  }

  private setupWindowEvents(window: Window, phoneList: DeviceItemInfo[], isLandScreen: boolean, onClosed: ReleaseDevicesCallback, onWindowEvent: VisibilityCallback): void {
    window.on('close', () => this.recycleClosingPlayWindow(window, onClosed));
    window.on('resize', () => this.handleWindowResize(window));
    window.on('moved', () => this.handleWindowMove(window));
    // Hiding keeps the phone controlled while its window leaves the screen: the main page hears of it.
    window.on('hide', () => onWindowEvent(phoneList[0]!));
    window.on('closed', () => this.handleWindowClosed(window));
    window.on('maximize', () => {
      log.info('【maximize】', playAttributes(window).instanceNo);
      this.checkMaximized(window);
    });
    window.on('unmaximize', () => {
      log.info('【unmaximize】', playAttributes(window).instanceNo);
      this.checkMaximized(window);
    });
    window.webContents.on('did-finish-load', () => {
      if (window.isDestroyed()) return;
      sendToPage(window.webContents, IpcChannel.data, phoneList, isLandScreen);
      this.checkMaximized(window);
    });
    this.attachEscape(window);
  }

  /** Escape in a full-screen play window minimises it instead of reaching the page. */
  private attachEscape(window: Window): void {
    window.webContents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown' || input.key.toLowerCase() !== 'escape' || window.isDestroyed() || !window.isFullScreen()) return;
      event.preventDefault();
      minimizeLeavingFullScreen(window);
      log.info('【setupEscKeyListener】 Escape minimised the play window of', playAttributes(window).instanceNo);
    });
  }

  /** Runs the start-data sends held until a play page reported that it is mounted. */
  flushSendQueue(): void {
    const queued = this.sendQueue;
    this.sendQueue = [];
    for (const send of queued) {
      try {
        send();
      } catch (error) {
        log.error('【flushSendQueue】 a start-data send failed:', error);
      }
    }
  }

  // Closing ---------------------------------------------------------------------------------------

  private recycleClosingPlayWindow(window: Window, onClosed: ReleaseDevicesCallback): void {
    try {
      const attrs = playAttributes(window);
      attrs.isClosing = true;
      const instanceNo = attrs.instanceNo;
      onClosed(this.instanceNoToMap.get(instanceNo) ?? []);
      this.unregister(instanceNo);
      this.temporaryBeControlledInstances.delete(instanceNo);
      attrs.instanceNo = '';
      attrs.targetWidth = 0;
      attrs.targetHeight = 0;
      // A used page is never pooled again: the pool is refilled with a fresh page by the next opening.
      setTimeout(() => {
        if (!window.isDestroyed()) window.destroy();
      }, DESTROY_AFTER_CLOSE_MS);
      if (DialogWindowManager.instanceNo === instanceNo || !DialogWindowManager.instanceNo) DialogWindowManager.getInstance().closeDialog(true);
      if (ScreenshotWindowManager.instanceNo === instanceNo || !ScreenshotWindowManager.instanceNo) ScreenshotWindowManager.getInstance().closeDialog();
    } catch (error) {
      log.error('【recycleClosingPlayWindow】', error);
    }
  }

  private handleWindowClosed(window: Window): void {
    const attrs = playAttributes(window);
    if (attrs.instanceNo) this.failSwitchForClosedWindow(attrs.instanceNo);
    if (attrs.loadFallbackTimer) {
      clearTimeout(attrs.loadFallbackTimer);
      attrs.loadFallbackTimer = undefined;
      log.info('【setupWindowEvents】清理窗口超时器，防止内存泄露');
    }
    this.preloadWindowPool = this.preloadWindowPool.filter((pooled) => pooled !== window);
  }

  private unregister(instanceNo: string): void {
    this.instanceWindows.delete(instanceNo);
    this.instanceNoToMap.delete(instanceNo);
  }

  closePlayWindow(instanceNo: string): boolean {
    const pending = this.pendingMainPhoneSwitch;
    this.failSwitchForClosedWindow(instanceNo);
    let window = this.instanceWindows.get(instanceNo);
    if (!window && pending?.newNo === instanceNo && pending.sourceKey) window = this.instanceWindows.get(pending.sourceKey);
    if (!window) return false;
    if (window.isDestroyed()) {
      this.unregister(instanceNo);
      log.info('【closePlayWindow】 the window was already gone:', instanceNo);
      return false;
    }
    log.info('【closePlayWindow】', instanceNo);
    window.hide();
    window.close();
    return true;
  }

  /** Closes the registered window with this window id. */
  closeWindowById(windowId: number): boolean {
    for (const window of this.instanceWindows.values()) {
      if (window.id !== windowId || window.isDestroyed()) continue;
      window.close();
      return true;
    }
    return false;
  }

  /**
   * Destroys every play window, the pool, the dialog window and the capture window. A running batch
   * stops and a running switch is dropped first: the user asked for everything to go (closing all,
   * signing out, quitting), so no switch failure is reported for the windows destroyed here.
   */
  destroyAllWindow(): void {
    this.cancelBatchOpen();
    this.clearPendingMainPhoneSwitch();
    for (const [instanceNo, window] of this.instanceWindows) {
      if (window.isDestroyed()) continue;
      try {
        window.hide();
        window.destroy();
      } catch (error) {
        log.error('【destroyAllWindow】 the window was not destroyed:', instanceNo, error);
      }
    }
    this.instanceWindows.clear();
    this.instanceNoToMap.clear();
    this.destroyPreloadWindowPool();
    try {
      DialogWindowManager.getInstance().closeDialog(true);
      log.info('【destroyAllWindow】 the dialog window is closed');
    } catch (error) {
      log.error('【destroyAllWindow】销毁 DialogWindowManager 窗口失败', error);
    }
    try {
      ScreenshotWindowManager.getInstance().closeDialog();
      log.info('【destroyAllWindow】 the capture window is closed');
    } catch (error) {
      log.error('【destroyAllWindow】 the capture window was not closed:', error);
    }
  }

  /** Empties the pool of spare play windows. */
  destroyPreloadWindowPool(): void {
    this.poolGeneration += 1;
    log.info('【destroyAllWindow】 emptying the pool:', this.preloadWindowPool.length);
    for (const window of this.preloadWindowPool) if (!window.isDestroyed()) window.destroy();
    this.preloadWindowPool = [];
  }

  /** The shut-down: every window goes and no shake step is left behind. */
  cleanup(): void {
    for (const timer of this.shakeTimers) clearTimeout(timer);
    this.shakeTimers.clear();
    this.destroyAllWindow();
  }

  // Commands --------------------------------------------------------------------------------------

  getWindow(instanceNo: string): Window | undefined {
    return this.instanceWindows.get(instanceNo);
  }

  /** The registered live window; a destroyed one is dropped from the registry. */
  private registeredLive(instanceNo: string): Window | undefined {
    const window = this.instanceWindows.get(instanceNo);
    if (!window) return undefined;
    if (!window.isDestroyed()) return window;
    this.unregister(instanceNo);
    return undefined;
  }

  showWindow(instanceNo: string): boolean {
    const window = this.registeredLive(instanceNo);
    if (!window) return false;
    window.show();
    return true;
  }

  hideWindow(instanceNo: string): boolean {
    const window = this.registeredLive(instanceNo);
    if (!window) return false;
    window.hide();
    return true;
  }

  /** The phone's window, else the focused window of the application. */
  private commandTarget(instanceNo: string): Window | undefined {
    return liveWindow(this.instanceWindows.get(instanceNo)) ?? liveFocusedWindow();
  }

  toggleAlwaysOnTop(instanceNo: string): boolean | undefined {
    const window = this.commandTarget(instanceNo);
    // The capture window of this phone is pinned and unpinned with it.
    if (window && instanceNo && ScreenshotWindowManager.instanceNo === instanceNo) ScreenshotWindowManager.getInstance().topWindow();
    return window ? toggleAlwaysOnTop(window, ALWAYS_ON_TOP_LEVEL) : undefined;
  }

  minimizeWindow(instanceNo: string): void {
    const window = this.commandTarget(instanceNo);
    if (window) minimizeLeavingFullScreen(window);
  }

  maxWindow(instanceNo: string): void {
    const window = this.commandTarget(instanceNo);
    if (!window) return log.info('【maxWindow】实例窗口不存在', instanceNo);
    const maximized = window.isMaximized();
    log.info('【maxWindow】最大化窗口', instanceNo, maximized);
    if (maximized) window.unmaximize();
    else window.maximize();
    this.checkMaximized(window);
  }

  setPlayWindowTitle(instanceNo: string, title: string): void {
    this.commandTarget(instanceNo)?.setTitle(title);
  }

  /** Refused (false) while a main-phone switch runs; nothing without a window; true once the shake is scheduled. */
  playShake(instanceNo: string): boolean | undefined {
    if (this.isBlockedDuringSwitch('playShake')) return false;
    const window = this.commandTarget(instanceNo);
    if (!window) return undefined;
    const [x, y] = window.getPosition();
    const attrs = playAttributes(window);
    attrs.isLocked = true;
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        this.shakeTimers.delete(timer);
        run();
      }, ms);
      this.shakeTimers.add(timer);
    };
    SHAKE_OFFSETS.forEach((offset, index) => later(index * SHAKE_STEP_MS, () => !window.isDestroyed() && window.setPosition(x + offset, y, true)));
    later(SHAKE_OFFSETS.length * SHAKE_STEP_MS, () => {
      attrs.isLocked = false;
    });
    return true;
  }

  /** Reports the window's maximised state and size to its page. */
  checkMaximized(window: Window | undefined): boolean {
    if (!window || window.isDestroyed()) return false;
    const bounds = window.getBounds();
    const isMaximized = window.isMaximized();
    log.info('【checkMaximized】', bounds, isMaximized);
    sendToPage(window.webContents, IpcChannel.PLAY_WINDOW_SIZE_CHANGED, { isMaximized, width: bounds?.width ?? 0, height: bounds?.height ?? 0 });
    return isMaximized;
  }

  /** The focused play window's page takes a screenshot of its phone; nothing otherwise. */
  screenshotFocusedPlayWindow(): void {
    const focused = liveFocusedWindow();
    // Only registered play windows can have the focus: pooled ones stay hidden.
    if (!focused || windowKindOf(focused.webContents) !== 'play') return;
    sendToPage(focused.webContents, IpcChannel.screenshot);
  }

  getPlayWindowData(instanceNo: string): { phoneList: DeviceItemInfo[]; isLandScreen: boolean } | null {
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window) return null;
    const { phoneList, isLandScreen } = playAttributes(window);
    return { phoneList, isLandScreen };
  }

  resendPlayWindowData(instanceNo: string): void {
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window) return;
    const { phoneList, isLandScreen } = playAttributes(window);
    sendToPage(window.webContents, IpcChannel.data, phoneList, isLandScreen);
    log.info('【resendPlayWindowData】', instanceNo);
  }

  /** Sends to the page of the phone's live window: true when sent. */
  send<C extends ToPageChannel>(instanceNo: string, channel: C, ...args: ToPageArgs<C>): true | undefined {
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window || window.webContents.isDestroyed()) return undefined;
    sendToPage(window.webContents, channel, ...args);
    return true;
  }

  sendToMainWindow<C extends ToPageChannel>(channel: C, ...args: ToPageArgs<C>): void {
    try {
      sendToMainPage(channel, ...args);
    } catch (error) {
      log.error('【sendToMainWindow】', channel, error);
    }
  }

  isMainWindow(instanceNo: string): boolean {
    return this.instanceWindows.has(instanceNo);
  }

  isGroupControlWindow(instanceNo: string): boolean {
    return isGroupControlPlayWindow(this.instanceWindows.get(instanceNo));
  }

  getOpenWindowInstanceNos(): string[] {
    return [...this.instanceWindows.keys()];
  }

  getPlayWindows(): Window[] {
    return [...this.instanceWindows.values()];
  }

  getOpenWindowCount(): number {
    return this.instanceWindows.size;
  }

  getWindowCreateStartTime(): number {
    return this.windowCreateStartTimeMs;
  }

  getCreateStartTimeMs(instanceNo?: string): number {
    if (!instanceNo) return this.getWindowCreateStartTime();
    return this.startCreateStartTimeMsMap.get(instanceNo) ?? 0;
  }

  /** Control, main and group marks of each asked phone, from the registry of open windows. */
  getPlayWindowsControlState(instanceNos: string[]): Record<string, PlayWindowControlState> {
    if (instanceNos.length === 0) return {};
    for (const [key, window] of this.instanceWindows) if (window.isDestroyed()) this.unregister(key);
    const windows = new Map([...this.instanceWindows].map(([key, window]) => [key, playAttributes(window)]));
    return controlStateOf(windows, this.instanceNoToMap, instanceNos);
  }

  // Geometry --------------------------------------------------------------------------------------

  /** Size and place of a new window for the phone; sets the offsets of the next window. */
  computePlayWindowGeometry(instanceNo: string, isLandScreen: boolean): Omit<PlayWindowGeometry, 'xOffset' | 'yOffset'> {
    const saved = this.storedBounds()[instanceNo];
    const setting = (store.get('cloudPhoneSetting') ?? {}) as CloudPhoneSetting;
    log.info('【computePlayWindowGeometry】 stored bounds:', saved ?? { width: defaultOption.width, height: defaultOption.height });
    const fixedWidth = Number(store.get('cloudPhoneWindowSize')) || 0;
    const { xOffset, yOffset, ...size } = computeGeometry({ saved, setting, fixedWidth, isLandScreen, workArea: screen.getPrimaryDisplay().workArea });
    this.xOffset = xOffset;
    this.yOffset = yOffset;
    log.info('【computePlayWindowGeometry】', { xOffset, yOffset, ...size });
    return size;
  }

  private storedBounds(): Record<string, PlayWindowBounds | undefined> {
    const stored = store.get('instanceNoToConfig');
    return typeof stored === 'object' && stored !== null ? (stored as Record<string, PlayWindowBounds>) : {};
  }

  private storeBounds(window: Window): void {
    const { instanceNo } = playAttributes(window);
    if (!instanceNo) return;
    store.set('instanceNoToConfig', { ...this.storedBounds(), [instanceNo]: window.getBounds() });
  }

  private workAreaOf(window: Window) {
    return screen.getDisplayMatching(window.getBounds()).workArea;
  }

  /** Sets the window's minimum for its fold state and orientation and grows it to at least that. */
  applyPlayWindowMinimumSize(window: Window): void {
    const { minWidth, minHeight } = resolvePlayWindowMinimumSize(playAttributes(window));
    window.setMinimumSize(minWidth, minHeight);
    const [width, height] = window.getSize();
    const [grownWidth, grownHeight] = [Math.max(width, minWidth), Math.max(height, minHeight)];
    if (grownWidth !== width || grownHeight !== height) window.setSize(grownWidth, grownHeight);
  }

  /** Refits the window's width to its phone's ratio at its height. */
  resizeWindow(window: Window): void {
    const attrs = playAttributes(window);
    const area = this.workAreaOf(window);
    const [rawWidth, rawHeight] = window.getSize();
    const width = Math.min(rawWidth, area.width);
    const height = Math.min(rawHeight, area.height);
    const menuWidth = getRightMenuWidthByFold(attrs.isFold);
    const ratio = Math.floor(attrs.targetWidth) / Math.floor(attrs.targetHeight);
    if (attrs.lastWidth === width) return;
    const newWidth = Math.min(widthForHeight(height, true, ratio, menuWidth, this.titleBarHeight), area.width);
    attrs.lastWidth = newWidth;
    if (window.isDestroyed()) return;
    log.info('【resizeWindow】', newWidth, height);
    window.setSize(newWidth, height);
    window.setAspectRatio(ratio, { width: menuWidth, height: this.titleBarHeight });
    this.storeBounds(window);
    this.checkMaximized(window);
  }

  handleWindowResize(window: Window): void {
    if (window.isDestroyed() || playAttributes(window).isLocked) return;
    log.info('【handleWindowResize】窗口缩放事件：', playAttributes(window).instanceNo);
    this.resizeWindow(window);
  }

  handleWindowMove(window: Window): void {
    if (window.isDestroyed()) return;
    const attrs = playAttributes(window);
    if (attrs.isLocked) return;
    this.storeBounds(window);
    const display = screen.getDisplayMatching(window.getBounds());
    if (display.id === attrs.screenId) return;
    this.resizeWindow(window);
    attrs.screenId = display.id;
  }

  onResolutionChange(instanceNo: string, width: number, height: number): void {
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window) return log.error('【onResolutionChange】 no play window for', instanceNo);
    const attrs = playAttributes(window);
    attrs.targetWidth = width;
    attrs.targetHeight = height;
    this.resizeWindow(window);
  }

  rotatePhone(instanceNo: string, rotation: number): void {
    log.info('【rotatePhone】', instanceNo, rotation);
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window) return log.warn('【rotatePhone】未找到可用的播放窗口，instanceNo=', instanceNo);
    const attrs = playAttributes(window);
    if (rotation === attrs.rotation) return;
    const { width: boundsWidth, height: boundsHeight } = window.getBounds();
    const short = Math.min(boundsWidth, boundsHeight);
    const menuWidth = getRightMenuWidthByFold(attrs.isFold);
    const area = this.workAreaOf(window);
    const landscape = rotation === 1;
    let width: number;
    let height: number;
    if (landscape) {
      height = short;
      width = Math.min(widthForHeight169(height, true, menuWidth, this.titleBarHeight), area.width);
      [attrs.targetWidth, attrs.targetHeight] = [defaultOption.height, defaultOption.width];
    } else {
      width = short;
      height = Math.min(heightForWidth169(width, false, menuWidth, this.titleBarHeight), area.height);
      const fitted = widthForHeight169(height, false, menuWidth, this.titleBarHeight);
      if (fitted < width) {
        width = fitted;
        height = Math.min(heightForWidth169(width, false, menuWidth, this.titleBarHeight), area.height);
      }
      [attrs.targetWidth, attrs.targetHeight] = [defaultOption.width, defaultOption.height];
    }
    const minimum = resolvePlayWindowMinimumSize({ isFold: attrs.isFold, isLandScreen: landscape }, { capToCurrentSize: true, windowWidth: width, windowHeight: height });
    window.setMinimumSize(minimum.minWidth, minimum.minHeight);
    window.setAspectRatio(width / height);
    window.setSize(width, height);
    attrs.rotation = rotation;
    attrs.isLandScreen = landscape;
  }

  /** Folds or unfolds the side menu: the window narrows or widens by the menu, its height stays. */
  changeFoldPlayWindow(instanceNo: string, isFold: boolean): boolean {
    const window = liveWindow(this.instanceWindows.get(instanceNo));
    if (!window) return false;
    const attrs = playAttributes(window);
    if (attrs.isFold === isFold) return true;
    const [width, height] = window.getSize();
    const oldMenuWidth = getRightMenuWidthByFold(attrs.isFold);
    const newMenuWidth = getRightMenuWidthByFold(isFold);
    const ratio = Math.floor(attrs.targetWidth) / Math.floor(attrs.targetHeight);
    const usable = Number.isFinite(ratio) && ratio > 0;
    const newWidth = usable ? widthForHeight(height, true, ratio, newMenuWidth, this.titleBarHeight) : width - oldMenuWidth + newMenuWidth;
    attrs.isLocked = true;
    try {
      attrs.isFold = isFold;
      if (usable) window.setAspectRatio(ratio, { width: newMenuWidth, height: this.titleBarHeight });
      attrs.lastWidth = newWidth;
      window.setSize(newWidth, height);
      this.applyPlayWindowMinimumSize(window);
      attrs.lastWidth = window.getSize()[0];
    } finally {
      attrs.isLocked = false;
    }
    if (!window.isDestroyed()) sendToPage(window.webContents, IpcChannel.PLAY_WINDOW_LAYOUT_CHANGED);
    return true;
  }

  // Synchronised phones ---------------------------------------------------------------------------

  private liveRegistered(key: string): Window | undefined {
    return liveWindow(this.instanceWindows.get(key));
  }

  /** Closes the phones' own windows (their phones are released on the main page); the main phone's stays. */
  private closeOwnWindows(mainInstanceNo: string, phones: readonly DeviceItemInfo[]): void {
    for (const phone of phones) {
      const no = instanceNoText(phone);
      if (!no || no === mainInstanceNo || !this.instanceWindows.has(no)) continue;
      this.closePlayWindow(no);
    }
  }

  /** Adds phones to the group after their own windows had 500 ms to close; the main phone leads the list sent. */
  addSyncDevice(mainInstanceNo: string, phones: DeviceItemInfo[]): true | undefined {
    if (!this.instanceNoToMap.has(mainInstanceNo)) {
      log.error('【addSyncDevice】 no group is registered under', mainInstanceNo);
      return undefined;
    }
    this.closeOwnWindows(mainInstanceNo, phones);
    setTimeout(() => {
      const added = moveMainPhoneToFront<DeviceItemInfo>(phones, mainInstanceNo);
      if (added.length === 0) return log.warn('【addSyncDevice】 no phone to add to', mainInstanceNo);
      const registered = filterValidPhoneList<DeviceItemInfo>(this.instanceNoToMap.get(mainInstanceNo));
      this.instanceNoToMap.set(mainInstanceNo, mergeGroupList(registered, added));
      for (const phone of added) this.temporaryBeControlledInstances.delete(instanceNoText(phone));
      const window = this.liveRegistered(mainInstanceNo);
      if (window) sendToPage(window.webContents, IpcChannel.addSyncDevice, added);
    }, ADD_SYNC_DELAY_MS);
    return true;
  }

  /** Adds phones to the group at once; nothing when all of them are in it already. */
  addNewSyncDevice(mainInstanceNo: string, phones: DeviceItemInfo[]): true | undefined {
    const valid = filterValidPhoneList<DeviceItemInfo>(phones);
    const registered = this.instanceNoToMap.get(mainInstanceNo);
    const window = this.liveRegistered(mainInstanceNo);
    if (valid.length === 0 || !registered || !window) return undefined;
    const present = new Set(registered.map(instanceNoText));
    if (valid.every((phone) => present.has(instanceNoText(phone)))) return undefined;
    this.closeOwnWindows(mainInstanceNo, valid);
    this.instanceNoToMap.set(mainInstanceNo, mergeGroupList(registered, valid));
    sendToPage(window.webContents, IpcChannel.ADD_NEW_SYNC_DEVICE, valid);
    return true;
  }

  /** Takes the phones out of every group; a listed main phone's group goes, its window stays. */
  removeSyncDeviceList(instanceNos: string[]): true | undefined {
    if (!Array.isArray(instanceNos) || instanceNos.length === 0) return undefined;
    const numbers = new Set(instanceNos);
    for (const [key, list] of [...this.instanceNoToMap]) {
      if (numbers.has(key)) {
        this.instanceNoToMap.delete(key);
        continue;
      }
      const window = this.liveRegistered(key);
      if (!window || !holdsAny(list, numbers)) continue;
      this.instanceNoToMap.set(key, withoutPhones(list, numbers));
      this.pruneWindowPhoneList(key, instanceNos);
      sendToPage(window.webContents, IpcChannel.REMOVE_SYNC_DEVICE_LIST, instanceNos);
    }
    for (const no of instanceNos) {
      this.temporaryBeControlledInstances.delete(no);
      this.refreshBeControlledState(no, false);
    }
    return true;
  }

  /** Takes one phone out of the other groups; `isClose` false keeps it marked as controlled. */
  removeSyncDevice(instanceNo: string, options: { isClose?: boolean } = {}): true {
    const isClose = options?.isClose !== false;
    const numbers = new Set([instanceNo]);
    for (const [key, list] of [...this.instanceNoToMap]) {
      if (key === instanceNo || !holdsAny(list, numbers)) continue;
      const window = this.liveRegistered(key);
      if (!window) continue;
      this.instanceNoToMap.set(key, withoutPhones(list, numbers));
      this.pruneWindowPhoneList(key, [instanceNo]);
      sendToPage(window.webContents, IpcChannel.stopSyncDevice, instanceNo);
    }
    if (isClose) this.temporaryBeControlledInstances.delete(instanceNo);
    else this.temporaryBeControlledInstances.add(instanceNo);
    this.refreshBeControlledState(instanceNo, !isClose);
    return true;
  }

  /** Tells the phone's own window(s) whether another window controls it. */
  refreshBeControlledState(instanceNo: string, isBeControlled: boolean): void {
    const pages = new Set<Window>();
    const own = this.liveRegistered(instanceNo);
    if (own) pages.add(own);
    for (const window of this.instanceWindows.values()) if (!window.isDestroyed() && playAttributes(window).instanceNo === instanceNo) pages.add(window);
    for (const window of pages) sendToPage(window.webContents, IpcChannel.REFRESH_BE_CONTROLLED_PLAY_WINDOW, { isBeControlled });
  }

  isBeControlledPlayWindow(instanceNo: string): boolean {
    if (this.temporaryBeControlledInstances.has(instanceNo)) return true;
    for (const [key, list] of this.instanceNoToMap) {
      if (key === instanceNo || list.length <= 1 || !this.liveRegistered(key)) continue;
      if (list.some((phone) => instanceNoText(phone) === instanceNo)) return true;
    }
    return false;
  }

  /** Removes the phones from the start-up list of the window under `key`. */
  pruneWindowPhoneList(key: string, instanceNos: readonly string[]): void {
    const window = this.liveRegistered(key);
    if (!window) return;
    const attrs = playAttributes(window);
    if (Array.isArray(attrs.phoneList)) attrs.phoneList = withoutPhones(attrs.phoneList, new Set(instanceNos));
  }

  /** The upload's file-transfer notice to the play windows of its phones. */
  sendUploadDataToRendererIpcV2(item: UploadItemRecord, type: string): true | undefined {
    if (!type) return undefined;
    const targets = transferTargets(item);
    if (targets.length === 0) {
      log.error('【sendUploadDataToRendererIpcV2】 the item names no phone:', item.id);
      return undefined;
    }
    const notice = buildTransferNotice(item, type);
    for (const no of targets) {
      const window = this.liveRegistered(no);
      if (window) sendToPage(window.webContents, IpcChannel.sendTransMessage, notice);
    }
    return true;
  }

  // Main-phone switch -----------------------------------------------------------------------------

  getMainCtrlSwitchState(): MainCtrlSwitchStateRecord {
    return configStore.get('mainCtrlSwitchState');
  }

  isMainPhoneSwitching(): boolean {
    return this.getMainCtrlSwitchState()?.isSwitchingMainCtrl === true;
  }

  /** True (refuse) for an SDK-bound operation while a confirmed switch runs. */
  isBlockedDuringSwitch(name: string): boolean {
    if (!SDK_SENSITIVE_ACTIONS.has(name) || !this.isMainPhoneSwitching()) return false;
    log.warn(`【${name}】主控切换中，已拒绝执行`, this.getMainCtrlSwitchState());
    return true;
  }

  resolveSwitchSourceKey(oldNo: string | undefined, newNo: string | undefined): string | undefined {
    return resolveSwitchSourceKey(this.instanceWindows, this.instanceNoToMap, oldNo, newNo);
  }

  /** Starts a confirmed switch: reserved here, done by the play page, committed on its success. */
  changeMainPhoneV2(request: Record<string, unknown>, kind?: string): ChangeMainPhoneV2Reply {
    log.info('【changeMainPhoneV2】切换主控的数据：', JSON.stringify(request));
    const oldNo = phoneKeyText(request.mainInstance);
    const newNo = phoneKeyText(request.instanceNo);
    if (!newNo) return { ok: false, code: SwitchReplyCode.missingTarget, message: SwitchReplyMessage.missingTarget };
    if (this.isMainPhoneSwitching()) {
      log.warn('【changeMainPhoneV2】已有切换任务正在执行：', this.getMainCtrlSwitchState());
      return { ok: false, code: SwitchReplyCode.busy, message: SwitchReplyMessage.busy };
    }
    const sourceKey = this.resolveSwitchSourceKey(oldNo, newNo);
    const window = sourceKey === undefined ? undefined : this.instanceWindows.get(sourceKey);
    if (sourceKey === undefined || !window || window.isDestroyed() || window.webContents.isDestroyed()) {
      log.error('【changeMainPhoneV2】 no play window under', sourceKey);
      return { ok: false, code: SwitchReplyCode.noWindow, message: SwitchReplyMessage.noWindow };
    }
    const switchId = makeSwitchId(Date.now(), Math.random());
    const oldInstanceNo = oldNo ?? sourceKey;
    const switchNotifyScope = textOrUndefined(request.switchNotifyScope);
    this.pendingMainPhoneSwitch = {
      switchId,
      sourceKey,
      oldNo: oldInstanceNo,
      newNo,
      list: [...(this.instanceNoToMap.get(sourceKey) ?? [])],
      phoneData: request,
      playWindow: window,
      type: kind,
      switchNotifyScope,
    };
    configStore.set('mainCtrlSwitchState', { isSwitchingMainCtrl: true, switchId, oldInstanceNo, newInstanceNo: newNo, sourceKey, ...(kind === undefined ? {} : { type: kind }), startedAt: Date.now() });
    sendToPage(window.webContents, IpcChannel.SEND_PREVIEW_IMAGE, { src: textOrUndefined(request.picUrl) ?? '' });
    window.show();
    sendToPage(window.webContents, IpcChannel.CHANGE_MAIN_PHONE_V2_RENDERER, { switchId, oldInstanceNo, newInstanceNo: newNo, phoneData: request });
    return { ok: true, code: SwitchReplyCode.started, switchId, oldInstanceNo, newInstanceNo: newNo };
  }

  /** Ends the pending switch with a result of its own id; any other result is dropped. */
  finalizeChangeMainPhoneV2(result: ChangeMainPhoneV2Result): void {
    const stored = this.getMainCtrlSwitchState();
    const pending = this.pendingMainPhoneSwitch;
    if (!stored?.isSwitchingMainCtrl || stored.switchId !== result.switchId || !pending) {
      log.warn('【changeMainPhoneV2】收到无效切换结果：', result, stored);
      return;
    }
    if (result.ok) this.applyMainPhoneSwitch(pending);
    else log.error('【changeMainPhoneV2】 the switch failed:', result);
    this.pendingMainPhoneSwitch = null;
    resetMainCtrlSwitchState();
    const switchNotifyScope = pending.switchNotifyScope ?? result.switchNotifyScope;
    if (getMainWindow()) sendToMainPage(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT, { ...result, ...(switchNotifyScope === undefined ? {} : { switchNotifyScope }) });
  }

  /** Moves the window and its group to the new main phone. */
  applyMainPhoneSwitch(pending: PendingMainPhoneSwitch): void {
    const window = pending.playWindow;
    if (!window || window.isDestroyed()) return;
    const { sourceKey, newNo } = pending;
    const attrs = playAttributes(window);
    attrs.instanceNo = newNo;
    this.instanceWindows.set(newNo, window);
    if (sourceKey !== newNo) this.instanceWindows.delete(sourceKey);
    // Group changes made during the switch are merged: the list is the one registered under the
    // window now (the captured list with those changes), not the captured one.
    const current = this.instanceNoToMap.get(sourceKey) ?? [];
    const list = pending.type === MAIN_PHONE_SWITCH_GROUP_KIND ? dedupeGroupList(current, pending.oldNo, newNo) : [...current];
    this.instanceNoToMap.set(newNo, list);
    if (sourceKey !== newNo) this.instanceNoToMap.delete(sourceKey);
    attrs.isMainControl = list.length > 1;
    const { phoneName, phoneNo } = pending.phoneData;
    if (phoneName || phoneNo) this.setPlayWindowTitle(newNo, `${textOrUndefined(phoneName) ?? ''}(${phoneKeyText(phoneNo) ?? ''})`);
  }

  /** A switch involving the phone fails when that phone's window closes or is destroyed. */
  failSwitchForClosedWindow(instanceNo: string): void {
    const pending = this.pendingMainPhoneSwitch;
    if (!pending || ![pending.sourceKey, pending.oldNo, pending.newNo].includes(instanceNo)) return;
    log.warn('【changeMainPhoneV2】 the window of a phone in the switch closed; the switch failed', instanceNo);
    this.finalizeChangeMainPhoneV2({
      ok: false,
      switchId: pending.switchId,
      oldInstanceNo: pending.oldNo,
      newInstanceNo: pending.newNo,
      reason: CLOSED_WINDOW_REASON,
      message: CLOSED_WINDOW_MESSAGE,
      ...(pending.switchNotifyScope === undefined ? {} : { switchNotifyScope: pending.switchNotifyScope }),
    });
  }

  /** Drops a running switch without telling anybody; the stored state becomes idle in every case. */
  clearPendingMainPhoneSwitch(): void {
    if (this.pendingMainPhoneSwitch) log.info('【clearPendingMainPhoneSwitch】', this.pendingMainPhoneSwitch.switchId);
    this.pendingMainPhoneSwitch = null;
    resetMainCtrlSwitchState();
  }

  /** The unconfirmed switch: the registry moves at once and the page switches without reporting back. */
  changeMainPhone(phoneData: DeviceItemInfo, kind?: string): void {
    log.info('【changeMainPhone】', JSON.stringify(phoneData));
    const oldNo = phoneKeyText(phoneData.mainInstance);
    const newNo = phoneKeyText(phoneData.instanceNo);
    const key = this.resolveSwitchSourceKey(oldNo, newNo);
    const window = key === undefined ? undefined : this.instanceWindows.get(key);
    if (key === undefined || !newNo || !window || window.isDestroyed() || window.webContents.isDestroyed()) {
      log.error('【changeMainPhone】 no play window under', key);
      return;
    }
    playAttributes(window).instanceNo = newNo;
    this.instanceWindows.set(newNo, window);
    if (key !== newNo) this.instanceWindows.delete(key);
    const list = this.instanceNoToMap.get(key) ?? [];
    this.instanceNoToMap.set(newNo, kind === MAIN_PHONE_SWITCH_GROUP_KIND ? dedupeGroupList(list, oldNo ?? key, newNo) : [...list]);
    if (key !== newNo) this.instanceNoToMap.delete(key);
    sendToPage(window.webContents, IpcChannel.SEND_PREVIEW_IMAGE, { src: previewOf(phoneData) });
    window.show();
    sendToPage(window.webContents, IpcChannel.changeMainPhone, phoneData);
  }

  /** A single window now shows another phone (the page stepped to it). */
  changeMainInstance(oldInstanceNo: string, newInstanceNo: string, title: string): boolean {
    const window = this.instanceWindows.get(oldInstanceNo);
    if (!window) return false;
    playAttributes(window).instanceNo = newInstanceNo;
    const list = (this.instanceNoToMap.get(oldInstanceNo) ?? []).filter((phone) => instanceNoText(phone) !== oldInstanceNo);
    this.instanceWindows.delete(oldInstanceNo);
    this.instanceNoToMap.delete(oldInstanceNo);
    this.instanceWindows.set(newInstanceNo, window);
    this.instanceNoToMap.set(newInstanceNo, list);
    this.setPlayWindowTitle(newInstanceNo, title);
    return true;
  }

  // Tiling ----------------------------------------------------------------------------------------

  private mainWorkArea() {
    const main = getMainWindow();
    return (main && !main.isDestroyed() ? screen.getDisplayMatching(main.getBounds()) : screen.getPrimaryDisplay()).workArea;
  }

  /** The grid for `count` windows over the work area of the main window's display. */
  getPlatColAndRow(count: number): PlatColAndRow {
    const { width, height } = this.mainWorkArea();
    log.info('【getPlatColAndRow】', width, height, defaultOption.width, defaultOption.height, count);
    return platColAndRow(count, width, height);
  }

  /** A group window drives other phones too: the grid layout leaves it where it is. */
  private isGroupWindow(key: string): boolean {
    const list = this.instanceNoToMap.get(key) ?? [];
    return list.length > 1 && list.some((phone) => instanceNoText(phone) === key);
  }

  /**
   * Lays the open single windows out in the grid; answers whether the done notice went to the main
   * page (only when every requested phone is open or in a group).
   */
  layoutPlayWindowsGrid(cols: number, rows: number, requested?: DeviceItemInfo[]): boolean {
    if (this.instanceWindows.size === 0) {
      log.error('【layoutPlayWindowsGrid】 no play window is open');
      return false;
    }
    const windows = [...this.instanceWindows].filter(([key, window]) => !window.isDestroyed() && !this.isGroupWindow(key)).map(([, window]) => window);
    if (windows.length === 0) {
      const sent = this.notifyBatchOpenDone(requested);
      log.error('【layoutPlayWindowsGrid】 every open window drives a group; nothing is moved');
      return sent;
    }
    const area = this.mainWorkArea();
    const sources = windows.map((window) => {
      const [width, height] = window.getSize();
      const attrs = playAttributes(window);
      return { width, height, isLandScreen: attrs.isLandScreen, isFold: attrs.isFold };
    });
    const plan = planGridLayout(sources, cols, rows, area);
    plan.rows.forEach((row, rowIndex) => {
      for (const tile of row) {
        const window = windows[tile.index]!;
        const attrs = playAttributes(window);
        attrs.isLocked = true;
        attrs.lastWidth = tile.width;
        attrs.rotation = tile.rotation;
        log.info('【layoutPlayWindowsGrid】', attrs.instanceNo, tile.width, tile.height);
        window.setSize(tile.width, tile.height);
        window.setPosition(area.x + tile.left, area.y + tile.top);
        window.show();
        attrs.isLocked = false;
      }
      const next = plan.rows[rowIndex + 1];
      setTimeout(() => {
        const placed = row.map((tile) => windows[tile.index]!).filter((window) => !window.isDestroyed());
        // The row's bounds are set once more, as the uniform tiling does: a window that was still
        // coming back from minimised when it was placed may have refused them.
        for (const window of placed) window.setBounds(window.getBounds());
        if (!plan.fitsVertically || !next || placed.length === 0) return;
        // The rows are packed below the heights the windows really took.
        const bottom = Math.max(...placed.map((window) => window.getBounds().y + window.getBounds().height));
        for (const tile of next) {
          const window = windows[tile.index]!;
          if (window.isDestroyed()) continue;
          const { x, y } = window.getBounds();
          if (Math.abs(y - bottom) > 1) window.setPosition(x, bottom);
        }
      }, TILE_CORRECTION_MS);
    });
    return this.notifyBatchOpenDone(requested);
  }

  /** "all-opened" with the requested numbers once every one of them is open or a group member. */
  notifyBatchOpenDone(requested: DeviceItemInfo[] | undefined): boolean {
    if (!requested) return false;
    const open = new Set([...this.instanceWindows.keys(), ...[...this.instanceNoToMap.values()].flat().map(instanceNoText)]);
    const openedInstanceNos = requested.map(instanceNoText);
    if (!openedInstanceNos.every((no) => open.has(no))) return false;
    const main = getMainWindow();
    if (!main || main.isDestroyed()) return false;
    sendToMainPage(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: 'all-opened', openedInstanceNos });
    log.info('【notifyBatchOpenDone】', openedInstanceNos.join(', '));
    return true;
  }

  /** Tiles every play window in one pattern set by the first; `rows` 0 takes all the rows needed. */
  platPlayWin(cols: number, rows = 0): void {
    const windows = [...this.instanceWindows.values()].filter((window) => !window.isDestroyed());
    if (windows.length === 0 || cols === 0) {
      log.error('【platPlayWin】 nothing to tile:', windows.length, cols);
      return;
    }
    const first = windows[0]!;
    const area = this.workAreaOf(first);
    const [width, height] = first.getSize();
    const plan = planUniformTiling(windows.length, { width, height, isLandScreen: height < width, isFold: playAttributes(first).isFold, minimumSize: first.getMinimumSize() }, cols, rows, area);
    log.info('【platPlayWin】', plan.columns, plan.gap, plan.tileWidth, area.width, plan.rows);
    const place = () => {
      for (const tile of plan.placements) {
        const window = windows[tile.index]!;
        if (window.isDestroyed()) continue;
        const attrs = playAttributes(window);
        attrs.lastWidth = tile.width;
        window.setMinimumSize(...plan.minimumSize);
        window.setAspectRatio(plan.ratio);
        window.setPosition(area.x + tile.left, area.y + tile.top);
        window.setSize(tile.width, tile.height);
        attrs.rotation = tile.rotation;
        window.show();
      }
    };
    place();
    setTimeout(place, TILE_CORRECTION_MS);
  }

  // Batch opening ---------------------------------------------------------------------------------

  /** Asks a running batch to stop at its next check. */
  cancelBatchOpen(): void {
    log.info('【cancelBatchOpen】');
    this.batchOpenCancelled = true;
  }

  private async measureLoad(): Promise<SystemLoad> {
    try {
      return await readSystemLoad();
    } catch (error) {
      log.warn('【batchOpenPlayWindows】 the load is unknown:', error);
      return { cpuPercent: 0, memoryPercent: 0, totalBytes: 0, freeBytes: 0 };
    }
  }

  private async showStopWarning(text: 'cpuHighTip' | 'memHighTip'): Promise<void> {
    const texts = getI18nt();
    const main = getMainWindow();
    try {
      await dialog.showMessageBox(main && !main.isDestroyed() ? main : null, { type: 'warning', title: texts.tip, message: texts[text], buttons: [texts.ok] });
    } catch (error) {
      log.error('【batchOpenPlayWindows】 the warning was not shown:', error);
    }
  }

  /**
   * Opens the phones' windows in steps of five with a pause after each, one at a time while the
   * machine is busy, waiting while it is very busy; asks before going on when the processor is very
   * busy and the user wants to be asked, and stops with a warning when the load is beyond use. Then
   * the open windows are laid out in the grid.
   */
  async batchOpenPlayWindows(deviceList: DeviceItemInfo[], isLandScreen: boolean, cols: number, rows: number, callbacks: OpeningCallbacks = noCallbacks): Promise<void> {
    log.info('【batchOpenPlayWindows】', JSON.stringify({ cols, rows, isLandScreen }), phoneSummary(deviceList));
    const config = store.get('controlWindowConfig');
    const screenSetting = typeof config === 'object' && config !== null ? (config as { screen?: unknown }).screen : undefined;
    const landscape = typeof screenSetting === 'number' ? screenSetting === 1 : isLandScreen;
    this.batchOpenCancelled = false;
    const toOpen = deviceList.filter((phone) => !this.instanceWindows.has(instanceNoText(phone)));
    if (toOpen.length === 0) {
      this.layoutPlayWindowsGrid(Math.floor(cols), Math.floor(rows));
      const openedInstanceNos = deviceList.map(instanceNoText);
      const main = getMainWindow();
      if (main && !main.isDestroyed()) sendToMainPage(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: 'all-opened', openedInstanceNos });
      log.info('【batchOpenPlayWindows】 every phone is open already:', openedInstanceNos.join(', '));
      return;
    }
    log.info('【batchOpenPlayWindows】 phones to open:', toOpen.length);
    let position = 0;
    let waits = 0;
    let ending: 'done' | 'cancelled' | 'postponed' | 'stopped' = 'done';
    while (position < toOpen.length) {
      if (this.batchOpenCancelled) {
        log.info('【batchOpenPlayWindows】 cancelled at', position);
        ending = 'cancelled';
        break;
      }
      const { cpuPercent: cpu, memoryPercent: memory, freeBytes } = await this.measureLoad();
      log.info(`【batchOpenPlayWindows】当前CPU使用率为: ${cpu.toFixed(3)}%`);
      log.info(`【batchOpenPlayWindows】当前内存使用率：${memory.toFixed(3)}%, ${(freeBytes / MIB).toFixed(3)}MB`);
      // A processor load of 0 is unknown and never counts as high.
      const cpuKnown = cpu > 0;
      if (cpuKnown && cpu > CPU_MAX_NOTIFY && configStore.get('isNotifyPlayWindowCpuHigh')) {
        const id = randomUUID();
        const rest = toOpen.slice(position);
        log.info('【batchOpenPlayWindows】CPU占用过高，记录创建窗口任务', id);
        if (getMainWindow()) sendToMainPage(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, { id });
        this.createWindowTasksMap.set(id, { callback: () => this.batchOpenPlayWindows(rest, isLandScreen, cols, rows, callbacks), type: 'batchOpenPlayWindows' });
        log.info('【batchOpenPlayWindows】 the rest waits for the user:', rest.length);
        ending = 'postponed';
        break;
      }
      // The stop warnings come at 100 % and above: a share never rises above 100.
      if (cpuKnown && cpu >= BATCH_STOP_PERCENT) {
        await this.showStopWarning('cpuHighTip');
        log.warn('【batchOpenPlayWindows】 stopped: the processor is fully loaded');
        ending = 'stopped';
        break;
      }
      if (memory >= BATCH_STOP_PERCENT) {
        await this.showStopWarning('memHighTip');
        log.warn('【batchOpenPlayWindows】 stopped: the memory is full');
        ending = 'stopped';
        break;
      }
      let stepSize = (cpuKnown && cpu > BATCH_SLOW_PERCENT) || memory > BATCH_SLOW_PERCENT || waits > 2 ? BATCH_SLOW_STEP : BATCH_STEP;
      if ((cpuKnown && cpu > BATCH_WAIT_PERCENT) || memory > BATCH_WAIT_PERCENT) {
        if (waits >= BATCH_PRESSURE_WAITS) stepSize = BATCH_SLOW_STEP;
        else {
          waits += 1;
          await pause(BATCH_PAUSE_MS);
          continue;
        }
      } else waits = 0;
      const step = toOpen.slice(position, position + stepSize);
      await Promise.all(
        step.map((phone) => {
          (phone as DeviceItemInfo & { fromBatch?: boolean }).fromBatch = true;
          return this.createPlayWindow([phone], landscape, false, callbacks.onClosed, callbacks.onWindowEvent, true).catch((error: unknown) =>
            log.error('【batchOpenPlayWindows】 a window did not open:', instanceNoText(phone), error),
          );
        }),
      );
      position += step.length;
      if (position < toOpen.length) await pause(BATCH_PAUSE_MS);
    }
    this.batchOpenCancelled = false;
    if (ending === 'cancelled') {
      log.info('【batchOpenPlayWindows】批量打开过程已被取消，跳过后续布局');
      return;
    }
    const sent = this.layoutPlayWindowsGrid(Math.floor(cols), Math.floor(rows), deviceList);
    // Phones left unopened (a window not built, a stop warning) still end the device page's opening state.
    if (!sent && ending !== 'postponed') this.sendBatchEndedUnopened();
  }

  private sendBatchEndedUnopened(): void {
    const main = getMainWindow();
    if (!main || main.isDestroyed()) return;
    log.warn('【batchOpenPlayWindows】 the batch ended with phones unopened');
    sendToMainPage(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: 'all-opened', openedInstanceNos: [] });
  }
}

export type { PlayWindowAttributes };

export function resetMainCtrlSwitchState(): void {
  configStore.set('mainCtrlSwitchState', createIdleMainCtrlSwitchState());
}
