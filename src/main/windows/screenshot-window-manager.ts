import { BrowserWindow, screen } from '../../shell';
import type { CaptureRect } from '../../shared/types/channel-map';
import { autoOpenDevTools, screenshotUrl, windowInstancePreferences } from '../config';
import { log } from '../logger';
import { registerWindow } from '../messaging/window-registry';
import { captureWindowSize, keepCaptureRatio } from './capture-window-size';

/** The level the pin toggle puts the capture window at. */
const TOGGLE_TOP_LEVEL = 'pop-up-menu';
/** The level an open request asking for the top puts it at. */
const OPEN_TOP_LEVEL = 'floating';

/** The see-through QR-capture window over part of the screen; one at a time, serving one phone. */
export class ScreenshotWindowManager {
  private static manager: ScreenshotWindowManager | undefined;
  /** The phone whose play window the capture window serves. */
  static instanceNo: string | undefined;
  /** Runs whenever the capture window closes, by any path. */
  static onDialogClose: (() => void) | undefined;
  dialogWindow: BrowserWindow | null = null;
  /** Width / height the window keeps while it is resized. */
  private ratio = 1;

  static getInstance(): ScreenshotWindowManager {
    ScreenshotWindowManager.manager ??= new ScreenshotWindowManager();
    return ScreenshotWindowManager.manager;
  }

  showDialog(width?: number, height?: number, topWindow?: boolean): void {
    const existing = this.getWin();
    // An open window is shown again as it is: its size does not change.
    if (existing) existing.show();
    const window = existing ?? this.createDialogWindow(width, height);
    if (topWindow) window.setAlwaysOnTop(true, OPEN_TOP_LEVEL);
  }

  closeDialog(): void {
    const window = this.getWin();
    if (window) window.close();
  }

  getWin(): BrowserWindow | undefined {
    const window = this.dialogWindow;
    return window && !window.isDestroyed() ? window : undefined;
  }

  /** The capture window's bounds; zeros without one. */
  getCaptureRect(): CaptureRect {
    const window = this.getWin();
    return window ? window.getBounds() : { x: 0, y: 0, width: 0, height: 0 };
  }

  /** Size, position and the aspect ratio width / height. */
  setRect(rect: CaptureRect): void {
    const window = this.getWin();
    if (!window) return;
    window.setBounds(rect);
    this.ratio = rect.width / rect.height;
    window.setAspectRatio(this.ratio);
  }

  /** Pins or unpins the capture window together with its phone's play window. */
  topWindow(): void {
    const window = this.getWin();
    if (!window) return;
    if (window.isAlwaysOnTop()) window.setAlwaysOnTop(false);
    else window.setAlwaysOnTop(true, TOGGLE_TOP_LEVEL);
  }

  createDialogWindow(width?: number, height?: number): BrowserWindow {
    const { size, minimum, ratio } = captureWindowSize(width, height);
    const display = screen.getPrimaryDisplay();
    const window = new BrowserWindow({
      ...size,
      minWidth: minimum.width,
      minHeight: minimum.height,
      maxHeight: display.size.height,
      maxWidth: Math.floor(display.size.height * ratio),
      show: false,
      transparent: true,
      frame: false,
      hasShadow: false,
      fullscreenable: false,
      title: '',
      webPreferences: { ...windowInstancePreferences, bridge: 'page' },
    });
    registerWindow(window, 'screenshot');
    this.dialogWindow = window;
    this.ratio = ratio;
    window.setAspectRatio(ratio);
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.on('will-resize', (event, bounds) => {
      event.preventDefault();
      const [cw, ch] = window.getSize();
      const next = keepCaptureRatio(bounds, { width: cw, height: ch }, this.ratio, minimum.width);
      window.setSize(next.width, next.height);
      window.setAspectRatio(this.ratio);
    });
    window.on('closed', () => {
      try {
        ScreenshotWindowManager.onDialogClose?.();
      } catch (error) {
        log.error('【ScreenshotWindowManager】 the close notice failed:', error);
      }
      if (this.dialogWindow === window) this.dialogWindow = null;
    });
    autoOpenDevTools(window);
    window.loadURL(screenshotUrl).catch((error: unknown) => log.error('【ScreenshotWindowManager】 the capture page did not load:', error));
    return window;
  }
}
