import { BrowserWindow } from '../shell';
import { getConfig, windowInstancePreferences, winURL } from './config';
import { log } from './logger';
import { registerWindow } from './session/window-registry';

/** The main-window manager; builds the main window on first use. */
export class WindowsManager {
  private static instance: WindowsManager | undefined;
  mainWindow: BrowserWindow | null = null;

  static getInstance(): WindowsManager {
    WindowsManager.instance ??= new WindowsManager();
    return WindowsManager.instance;
  }

  /** Whether the manager exists, without creating it. */
  static hasInstance(): boolean {
    return WindowsManager.instance !== undefined;
  }

  private constructor() {
    const window = new BrowserWindow({ width: 400, height: 610, title: getConfig().PRODUCT_NAME, webPreferences: { ...windowInstancePreferences, bridge: 'page' } });
    registerWindow(window, 'main');
    window.on('closed', () => {
      this.mainWindow = null;
    });
    this.mainWindow = window;
    window.loadURL(winURL).catch((error: unknown) => log.error('[WindowsManager] the main page did not load:', error));
  }

  showMainWindow(): void {
    if (!this.mainWindow || this.mainWindow.isDestroyed()) {
      log.info('[showMainWindow] there is no main window');
      return;
    }
    this.mainWindow.show();
  }

  focusMainWindow(): void {
    const window = this.mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    if (!window.isVisible()) window.show();
    window.focus();
  }
}
