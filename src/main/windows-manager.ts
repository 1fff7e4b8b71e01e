// The main window: built once the client identity is known, shown once its page is ready,
// hidden to the tray or quitting on close, and recovered when a page hangs or its process goes.
import { IpcChannel } from '../shared/types/channels';
import type { DeviceItemInfo } from '../shared/types/device';
import type { TextTable } from '../shared/utils/i18n/languages';
import {
  BrowserWindow,
  Tray,
  app,
  dialog,
  screen,
  type BrowserWindow as Window,
  type PreventableEvent,
  type ProcessGoneReason,
  type Size,
} from '../shell';
import { taAppCrash } from './analytics';
import { getConfig, removeEscKeyListener, windowInstancePreferences, winURL } from './config';
import { ReportErrorId, errorReport } from './error-report';
import { describeClientInfo } from './http/client-info';
import { ensureClientInfoBeforeCreateWindow } from './http/ensure-client-info';
import { getI18nt } from './i18n';
import { sendToMainPage } from './messaging/typed-ipc';
import { log } from './logger';
import { mainWindowDefaultConfig } from './main-window-config';
import { getMainWindow, isQuitOnCloseMarked, registerWindow, windowKindOf } from './messaging/window-registry';
import { configStore } from './stores/config-store';
import { systemInfoStore } from './stores/system-info-store';
import { ServiceWindowManager } from './windows/service-window-manager';
import { formatNow, lockPageZoomAt100Percent, registerScaleShortcut, setupEscKeyListener, unregisterScaleShortcut } from './windows/window-utils';

const DEFAULT_TITLE = 'Quillmere云手机';
const SYSTEM_INFO_DELAY_MS = 10_000;
const GRAPHICS_PROCESS = 'GPU';
// The main page handles its forms in script; a submission must never navigate the main window away.
const CANCEL_FORM_SUBMISSIONS = "document.addEventListener('submit', (event) => event.preventDefault(), true);";

export interface MainWindowSize {
  minWidth: number;
  minHeight: number;
  width: number;
  height: number;
}

/** The size rule: 90 % of the work area, at most 1500 × 844; the minimum never shrinks below 1200 × 640. */
export function mainWindowSizeFor(workArea: Size): MainWindowSize {
  const { widthScale, heightScale, width, height, minWidth, minHeight } = mainWindowDefaultConfig;
  return {
    width: Math.min(width, Math.floor(workArea.width * widthScale)),
    height: Math.min(height, Math.round(workArea.height * heightScale)),
    minWidth,
    minHeight,
  };
}

// What each reason of a gone page process leads to in the main window.
type Recovery = 'reload' | 'exit-box' | 'close-box';
const PAGE_PROCESS_RECOVERY: Partial<Record<ProcessGoneReason, Recovery>> = {
  crashed: 'reload',
  killed: 'reload',
  oom: 'exit-box',
  'abnormal-exit': 'close-box',
};

// Each box's tip and second button; the first button is always `determine`, which reloads the page.
interface CrashBox {
  tip: keyof TextTable;
  secondButton: keyof TextTable;
}
const PAGE_PROCESS_BOXES: Record<Exclude<Recovery, 'reload'>, CrashBox> = {
  'exit-box': { tip: 'memoryNotEnoughTip', secondButton: 'exit' },
  'close-box': { tip: 'softRestartTip', secondButton: 'heavyLoad' },
};
const GRAPHICS_PROCESS_BOX: CrashBox = { tip: 'hardwareAccelerationProcessTerminatedTip', secondButton: 'exit' };

const liveContents = (window: Window | null | undefined) => (window && !window.isDestroyed() && !window.webContents.isDestroyed() ? window.webContents : undefined);

const reportFailure = (id: ReportErrorId, text: string, rich: boolean) =>
  (rich ? errorReport.post(id, text) : errorReport.text(id, text)).catch((error: unknown) => log.error('[WindowsManager] the error report failed:', error));

const crashEvent = () => taAppCrash().catch((error: unknown) => log.warn('[WindowsManager] the crash event failed:', error));

export class WindowsManager {
  private static __instance__: WindowsManager | undefined;
  private static failuresWatched = false;
  private static quitting = false;

  /** The main window while it is open, as the window registry holds it. */
  get mainWindow(): Window | null {
    return getMainWindow() ?? null;
  }

  readonly winURL = winURL;
  canExecSystemInfoTimer: ReturnType<typeof setTimeout> | null = null;
  readonly systemInfoDelay = SYSTEM_INFO_DELAY_MS;
  /** Settles once the main window has been built, or building it failed. */
  readonly built: Promise<void>;
  private readyToShow = false;
  private firstShown = false;

  static getInstance(): WindowsManager {
    WindowsManager.__instance__ ??= new WindowsManager();
    return WindowsManager.__instance__;
  }

  /** Whether the manager exists, without creating it. */
  static hasInstance(): boolean {
    return WindowsManager.__instance__ !== undefined;
  }

  /** Tells the main page that a play window released the phones it controlled. */
  static sendReleaseDevices(phones: ReadonlyArray<DeviceItemInfo | null | undefined>): void {
    if (!phones.length) return log.warn('[sendReleaseDevices] no phones');
    const released = phones.filter((phone): phone is DeviceItemInfo => Boolean(phone));
    if (!liveContents(getMainWindow())) {
      return log.warn('[sendReleaseDevices] no main window for', released.map((phone) => phone.instanceNo).join(','));
    }
    const summary = released.map((phone) => ({ name: phone.name || phone.phoneName || '', instanceNo: phone.instanceNo, phoneNo: phone.phoneNo, userPhoneNo: phone.id }));
    log.info('[sendReleaseDevices]', JSON.stringify(summary));
    sendToMainPage(IpcChannel.releaseDevices, released);
  }

  /** Tells the main page that a play window's visibility changed. */
  static sendPlayVisibilityChange(phones: readonly DeviceItemInfo[]): void {
    if (!phones.length) return log.warn('[sendPlayVisibilityChange] no phones');
    if (!liveContents(getMainWindow())) {
      return log.warn('[sendPlayVisibilityChange] no main window for', phones.map((phone) => phone.instanceNo).join(','));
    }
    sendToMainPage(IpcChannel.PLAY_VISIBILITY_CHANGE, [...phones]);
  }

  private constructor() {
    WindowsManager.watchPageFailures();
    this.built = this.ensureClientInfoBeforeCreateWindow()
      .then(
        () => log.info('[WindowsManager] client identity:', describeClientInfo()),
        (error: unknown) => log.error('[WindowsManager] the identity fetch failed:', error),
      )
      .finally(() => this.createMainWindow());
    this.built.catch((error: unknown) => log.error('[WindowsManager] the main window was not built:', error));
  }

  ensureClientInfoBeforeCreateWindow(): Promise<void> {
    return ensureClientInfoBeforeCreateWindow();
  }

  getMainWindowSize(): MainWindowSize {
    return mainWindowSizeFor(screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).workArea);
  }

  createWindow(): Window {
    const size = this.getMainWindowSize();
    log.info('[createWindow] size', `${size.width}x${size.height}`, 'minimum', `${size.minWidth}x${size.minHeight}`);
    const window = new BrowserWindow({
      // Where 90 % of the work area is below the minimum, the window opens at its minimum.
      width: Math.max(size.width, size.minWidth),
      height: Math.max(size.height, size.minHeight),
      minWidth: size.minWidth,
      minHeight: size.minHeight,
      useContentSize: true,
      center: true,
      show: false,
      frame: false,
      resizable: true,
      title: getConfig().PRODUCT_NAME || DEFAULT_TITLE,
      webPreferences: { ...windowInstancePreferences, bridge: 'page' },
    });
    registerWindow(window, 'main');
    lockPageZoomAt100Percent(window.webContents);
    window.loadURL(this.winURL).catch((error: unknown) => {
      log.error('[createWindow] the main page did not load:', this.winURL, error);
      dialog.showErrorBox('错误', `${getI18nt().loadFail}: ${this.winURL}`);
    });
    const firstShow = () => {
      if (this.firstShown || window.isDestroyed()) return;
      this.firstShown = true;
      window.show();
    };
    window.once('ready-to-show', () => {
      log.info('【ready-to-show】', formatNow());
      firstShow();
      this.readyToShow = true;
    });
    window.on('show', () => {
      sendToMainPage(IpcChannel.MAIN_WINDOW_SHOW);
      log.info('【show】窗口显示', formatNow());
    });
    const contents = window.webContents;
    contents.once('did-finish-load', () => {
      firstShow();
      this.readyToShow = true;
      log.info('【did-finish-load】', formatNow());
      this.setCanExecSystemInfo();
    });
    // The shell has no separate stop notice: a page stops loading when it finished or failed.
    contents.on('did-finish-load', () => this.onStopLoading());
    contents.on('did-fail-load', (errorCode, errorDescription) => {
      log.error('【did-fail-load】', errorCode, errorDescription);
      sendToMainPage(IpcChannel.MAIN_WINDOW_DID_FAIL_LOAD, errorCode, errorDescription);
      this.onStopLoading();
    });
    contents.on('dom-ready', () => log.info('【dom-ready】'));
    return window;
  }

  private onStopLoading(): void {
    log.info('【did-stop-loading】页面停止加载');
    sendToMainPage(IpcChannel.MAIN_WINDOW_DID_STOP_LOADING);
  }

  createMainWindow(): void {
    const window = this.mainWindow ?? this.createWindow();
    window.webContents.on('did-finish-load', () => {
      window.webContents.executeJavaScript(CANCEL_FORM_SUBMISSIONS).catch((error: unknown) => log.warn('[createMainWindow] the form guard did not run:', error));
    });
    const afterResize = (tag: string) => {
      log.info(tag, window.getBounds());
      sendToMainPage(IpcChannel['main-window-resized']);
      this.checkMaximized();
    };
    window.on('resize', () => afterResize('【resize】'));
    window.on('maximize', () => afterResize('【maximize】窗口最大化时触发: '));
    window.on('unmaximize', () => afterResize('【unmaximize】'));
    window.on('close', (event) => this.onCloseRequest(event));
    // The registry forgets the window itself once it is closed.
    window.on('closed', () => {
      WindowsManager.__instance__ = undefined;
    });
    window.on('enter-full-screen', () => {
      log.info('【enter-full-screen】进入全屏');
      removeEscKeyListener(window);
      setupEscKeyListener(window, () => {
        log.info('【enter-full-screen】按下 Esc，退出全屏');
        window.setFullScreen(false);
        removeEscKeyListener(window);
      });
    });
    window.on('leave-full-screen', () => {
      log.info('【leave-full-screen】退出全屏');
      // Left by any other way, a hook left behind would keep Escape from the page for good.
      removeEscKeyListener(window);
      sendToMainPage(IpcChannel['main-window-resized']);
    });
    window.on('focus', () => {
      log.info('【focus】窗口获得焦点');
      sendToMainPage(IpcChannel.MAIN_WINDOW_FOCUS);
      registerScaleShortcut();
    });
    window.on('blur', () => {
      log.info('【blur】');
      sendToMainPage(IpcChannel.MAIN_WINDOW_BLUR);
      unregisterScaleShortcut();
    });
  }

  showMainWindow(): void {
    if (!this.mainWindow || this.mainWindow.isDestroyed()) return log.info('[showMainWindow] there is no main window');
    this.mainWindow.show();
  }

  toggleMainWindow(): void {
    const window = this.mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isVisible()) window.hide();
    else window.show();
  }

  focusMainWindow(): void {
    const window = this.mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible() && this.readyToShow) window.show();
    window.focus();
  }

  checkMaximized(): boolean {
    const window = this.mainWindow;
    if (!window || window.isDestroyed()) return false;
    const maximized = window.isMaximized();
    log.info('【checkMaximized】主窗口是否最大化: ', maximized);
    if (maximized) sendToMainPage(IpcChannel.MAIN_WINDOW_MAXIMIZED);
    else sendToMainPage(IpcChannel.MAIN_WINDOW_UNMAXIMIZED, false);
    return maximized;
  }

  setCanExecSystemInfo(): void {
    if (this.canExecSystemInfoTimer) clearTimeout(this.canExecSystemInfoTimer);
    this.canExecSystemInfoTimer = setTimeout(() => {
      log.info('[setCanExecSystemInfo] system information may be gathered now');
      systemInfoStore.set('isCanExecuteSystemInformation', true);
      this.canExecSystemInfoTimer = null;
    }, this.systemInfoDelay);
  }

  setMainWindowResizable(flag: boolean): void {
    if (this.mainWindow && !this.mainWindow.isDestroyed()) this.mainWindow.setResizable(flag);
  }

  /** From here on every close of the main window is part of the quit under way. */
  static quitStarted(): void {
    WindowsManager.quitting = true;
  }

  private onCloseRequest(event: PreventableEvent): void {
    // A quit already under way closes every window; the main window must not refuse it.
    if (WindowsManager.quitting) return;
    try {
      const window = this.mainWindow;
      if (!window) return;
      const pageAlive = Boolean(liveContents(window));
      if (configStore.get('isCloseToTray') && !isQuitOnCloseMarked() && pageAlive && window.isVisible()) {
        // Without a tray a hidden window could not be brought back, nor the client quit.
        if (!Tray.isSupported) {
          log.info('【主窗口close】close-to-tray is on, but this system has no tray: quitting instead');
        } else {
          event.preventDefault();
          if (window.isFullScreen()) window.setFullScreen(false);
          window.hide();
          log.info('【主窗口close】隐藏到托盘');
          return;
        }
      }
      this.quitApplication();
    } catch (error) {
      log.error('【主窗口close】关闭失败:', error);
    }
  }

  /** Ends the application whatever the close-to-tray setting says. */
  private quitApplication(): void {
    if (liveContents(this.mainWindow)) sendToMainPage(IpcChannel['main-window-close']);
    ServiceWindowManager.getInstance().closeDialog();
    log.info('【主窗口close】关闭事件, 开始销毁所有的闲置窗口');
    // The quit closes this window again; that close must go through.
    WindowsManager.quitStarted();
    app.quit();
  }

  // Registered once per process, so a second manager after a close does not double them.
  private static watchPageFailures(): void {
    if (WindowsManager.failuresWatched) return;
    WindowsManager.failuresWatched = true;
    const watch = (window: Window) => {
      const contents = window.webContents;
      contents.on('render-process-gone', (details) => void WindowsManager.onPageProcessGone(window, details));
      contents.on('unresponsive', () => void WindowsManager.onPageUnresponsive(window));
      contents.on('responsive', () => log.info('【responsive】进程由无响应恢复了'));
    };
    for (const window of BrowserWindow.getAllWindows()) watch(window);
    app.on('browser-window-created', watch);
    app.on('child-process-gone', (details) => void WindowsManager.__instance__?.onChildProcessGone(details));
  }

  /** A hung page is reloaded in the window it belongs to. */
  private static async onPageUnresponsive(window: Window): Promise<void> {
    log.error('【unresponsive】无响应，强制重新加载');
    const contents = liveContents(window);
    if (!contents) return;
    contents.reload();
    void reportFailure(ReportErrorId.windowUnresponsive, `窗口无响应（${windowKindOf(contents) ?? 'unknown'}），已重新加载页面`, false);
    await crashEvent();
  }

  /** Only the main window's own failure touches the main page; any other window reloads its page. */
  private static async onPageProcessGone(window: Window, details: { reason: ProcessGoneReason; exitCode: number }): Promise<void> {
    void reportFailure(ReportErrorId.renderProcessGone, `页面进程异常退出：${details.reason} \r\n ${JSON.stringify(details)}`, true);
    await crashEvent();
    const recovery = PAGE_PROCESS_RECOVERY[details.reason];
    const contents = liveContents(window);
    if (!recovery || !contents) return;
    log.error('【render-process-gone】', windowKindOf(contents) ?? 'unknown', details.reason);
    const manager = WindowsManager.__instance__;
    if (!manager || window !== manager.mainWindow || recovery === 'reload') {
      contents.reload();
      return;
    }
    const response = await manager.askMainWindow(PAGE_PROCESS_BOXES[recovery]);
    if (response === 0) manager.reloadMainPage();
    else if (recovery === 'exit-box') manager.quitApplication();
    else manager.mainWindow?.close();
  }

  private async onChildProcessGone(details: { type: string; reason: ProcessGoneReason; exitCode: number }): Promise<void> {
    if (details.reason !== 'crashed') {
      void reportFailure(ReportErrorId.childProcessGone, `${details.type}子进程崩溃：${details.reason}，${JSON.stringify(details)}`, false);
    }
    await crashEvent();
    if (details.type !== GRAPHICS_PROCESS || PAGE_PROCESS_RECOVERY[details.reason] !== 'exit-box') return;
    const response = await this.askMainWindow(GRAPHICS_PROCESS_BOX);
    log.info('[child-process-gone] chosen button', response);
    if (response === 0) this.reloadMainPage();
    else this.quitApplication();
  }

  /** A warning box on the main window; button 0 is `determine`, button 1 the box's own second button. */
  private async askMainWindow({ tip, secondButton }: CrashBox): Promise<number> {
    const texts = getI18nt();
    const window = this.mainWindow && !this.mainWindow.isDestroyed() ? this.mainWindow : null;
    const { response } = await dialog.showMessageBox(window, { type: 'warning', title: texts.warn, buttons: [texts.determine, texts[secondButton]], message: texts[tip] });
    return response;
  }

  private reloadMainPage(): void {
    liveContents(this.mainWindow)?.reload();
  }
}
