// The one owner of play windows: a pool of one hidden window with the play page already loaded,
// the registry of open windows by their main phone, the start data for each page, the window
// commands of the play pages and the refits of their size. Switching the main phone, synchronised
// phones and batch opening come with the synchronised groups; their operations answer here as they
// do for a phone without such a group.
import { randomUUID } from 'node:crypto';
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
import { BrowserWindow, screen, type BrowserWindow as Window } from '../../shell';
import { getConfig, playURL, windowInstancePreferences } from '../config';
import { getCpuUsage } from '../ipc/system-facts';
import { log } from '../logger';
import { sendToMainPage, sendToPage } from '../messaging/typed-ipc';
import { getMainWindow, registerWindow, windowKindOf } from '../messaging/window-registry';
import { configStore, createIdleMainCtrlSwitchState } from '../stores/config-store';
import { store } from '../stores/general-store';
import { DialogWindowManager } from './dialog-window-manager';
import { isGroupControlPlayWindow, playAttributes, type PlayWindowAttributes } from './play-window-attributes';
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
export const SDK_SENSITIVE_ACTIONS: ReadonlySet<string> = new Set(['playShake']);

const LOAD_FALLBACK_MS = 2000;
/** How long the spare waits, after a miss, for the opened window's first frame. */
export const FIRST_FRAME_WAIT_MS = 10_000;
const DESTROY_AFTER_CLOSE_MS = 300;
const SHAKE_STEP_MS = 100;
const SHAKE_OFFSETS = [10, -10, 10, -10, 10, 0];
const ALWAYS_ON_TOP_LEVEL = 'floating';
const DEFAULT_TITLE = 'Quillmere云手机';
const PLAY_WINDOW_WIDTH = 360;
const PLAY_WINDOW_HEIGHT = 640;
const NARROW_PLAY_WINDOW_WIDTH = 255;
const NO_WINDOW_MESSAGE = '未找到可用的播放窗口';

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
} as const;

export type ReleaseDevicesCallback = (phones: DeviceItemInfo[]) => void;
export type VisibilityCallback = (phone: DeviceItemInfo) => void;

export interface CreateWindowTask {
  callback: () => unknown;
  type: 'createPlayWindow' | 'batchOpenPlayWindows';
}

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
  pendingMainPhoneSwitch: MainCtrlSwitchStateRecord | null = null;
  windowCreateStartTime = 0n;
  windowCreateStartTimeMs = 0;
  readonly startCreateStartTimeMsMap = new Map<string, number>();
  preloadWindowPool: Window[] = [];
  /** Counts the times the pool was emptied for good, so a late refill knows it is no longer wanted. */
  private poolGeneration = 0;
  /** Windows opened on a miss, waiting for their first frame before the spare is built. */
  private readonly firstFrameWaiters = new Map<Window, () => void>();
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

  /** Settles on the window's first frame, once it is closed, or after FIRST_FRAME_WAIT_MS. */
  private firstFrameOf(window: Window): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.firstFrameWaiters.delete(window);
        resolve();
      };
      const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
      this.firstFrameWaiters.set(window, done);
      window.once('closed', done);
    });
  }

  /** The page of `window` reported its first frame. */
  onFirstFrame(window: Window | null | undefined): void {
    if (window) this.firstFrameWaiters.get(window)?.();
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
    if (this.preloadWindowPool.length === 0) {
      // After a miss the spare is built once the window the user waits for shows its first frame
      // (or has closed, or has had long enough): a spare loading meanwhile slows the first frame.
      if (!playAttributes(window).isPreloaded) this.refillPoolAfter(this.firstFrameOf(window));
      else if (!this.refillPool()) return log.error('【registerWindowForUse】😄创建闲置窗口失败');
    }
    this.sendQueue.push(() => {
      if (!window.isDestroyed() && !window.webContents.isDestroyed()) sendToPage(window.webContents, IpcChannel.data, phoneList, isLandScreen);
    });
  }

  private showAndLoad(window: Window, phoneList: DeviceItemInfo[], isLandScreen: boolean): void {
    const attrs = playAttributes(window);
    if (attrs.isPreloaded) {
      DialogWindowManager.getInstance().createTempWindow();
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
      DialogWindowManager.getInstance().createTempWindow();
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
      const capture = ScreenshotWindowManager.getInstance();
      if (capture.instanceNo === instanceNo || !capture.instanceNo) capture.closeDialog();
    } catch (error) {
      log.error('【recycleClosingPlayWindow】', error);
    }
  }

  private handleWindowClosed(window: Window): void {
    const attrs = playAttributes(window);
    if (attrs.instanceNo) this.failPendingSwitchFor(attrs.instanceNo);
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

  /** A running switch that involves the phone ends as failed. */
  private failPendingSwitchFor(instanceNo: string): boolean {
    const pending = this.pendingMainPhoneSwitch;
    if (!pending || ![pending.sourceKey, pending.oldInstanceNo, pending.newInstanceNo].includes(instanceNo)) return false;
    log.warn('【changeMainPhoneV2】 the window of a phone in the switch closed; the switch failed', instanceNo);
    this.pendingMainPhoneSwitch = null;
    resetMainCtrlSwitchState();
    return true;
  }

  closePlayWindow(instanceNo: string): boolean {
    const pending = this.pendingMainPhoneSwitch;
    this.failPendingSwitchFor(instanceNo);
    let window = this.instanceWindows.get(instanceNo);
    if (!window && pending?.newInstanceNo === instanceNo && pending.sourceKey) window = this.instanceWindows.get(pending.sourceKey);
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

  /** Destroys every play window, the pool, the dialog window and the capture window. */
  destroyAllWindow(): void {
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
    if (this.getMainCtrlSwitchState().isSwitchingMainCtrl) return false;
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
    const allPhones = [...this.instanceNoToMap.values()].flat();
    if (allPhones.length === 0) return {};
    const controlled = new Set(allPhones.map((phone) => phone?.instanceNo).filter(Boolean));
    const groupOf = new Map<string, { isGroupControl: boolean; groupId: number | string | undefined }>();
    for (const [key, phones] of this.instanceNoToMap) {
      const window = this.instanceWindows.get(key);
      const attrs = window ? playAttributes(window) : undefined;
      const pair = { isGroupControl: attrs?.isGroupControl === true, groupId: attrs?.groupId };
      groupOf.set(key, pair);
      for (const phone of phones) if (phone?.instanceNo) groupOf.set(phone.instanceNo, pair);
    }
    const answer: Record<string, PlayWindowControlState> = {};
    for (const instanceNo of instanceNos) {
      const window = this.instanceWindows.get(instanceNo);
      const pair = groupOf.get(instanceNo);
      answer[instanceNo] = {
        control: controlled.has(instanceNo),
        mainControl: this.instanceNoToMap.has(instanceNo),
        manyMainControl: window ? playAttributes(window).isMainControl : false,
        isGroupControl: pair?.isGroupControl ?? false,
        groupId: pair?.groupId,
        instanceNos: (this.instanceNoToMap.get(instanceNo) ?? []).map((phone) => phone?.instanceNo).filter(Boolean),
      };
    }
    return answer;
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

  // Synchronised groups, switching and batches: answered as for phones without a group ------------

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

  isBeControlledPlayWindow(instanceNo: string): boolean {
    return this.temporaryBeControlledInstances.has(instanceNo);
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
}

export type { PlayWindowAttributes };

export function resetMainCtrlSwitchState(): void {
  configStore.set('mainCtrlSwitchState', createIdleMainCtrlSwitchState());
}
