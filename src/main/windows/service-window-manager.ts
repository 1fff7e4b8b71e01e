import { IpcChannel } from '../../shared/types/channels';
import { BrowserWindow } from '../../shell';
import { autoOpenDevTools, serviceUrl, windowInstancePreferences } from '../config';
import { sendToPage } from '../messaging/typed-ipc';
import { log } from '../logger';
import { registerWindow } from '../messaging/window-registry';

const SERVICE_URL_DELAY_MS = 500;
const WINDOW_SIZE = { width: 1000, height: 700 };

/** The support address a page asked for, or nothing: only https addresses are shown. */
export function validateServiceUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The customer-service window: the service page with its own narrow bridge. */
export class ServiceWindowManager {
  private static instance: ServiceWindowManager | undefined;
  private window: BrowserWindow | null = null;
  private pageLoaded = false;

  static getInstance(): ServiceWindowManager {
    ServiceWindowManager.instance ??= new ServiceWindowManager();
    return ServiceWindowManager.instance;
  }

  showDialog(url: unknown): void {
    const address = validateServiceUrl(url);
    if (!address) {
      log.warn('[ServiceWindowManager] refused a support address that is not https');
      return;
    }
    const existing = this.window && !this.window.isDestroyed() ? this.window : null;
    const window = existing ?? this.createWindow();
    if (existing) window.show();
    autoOpenDevTools(window);
    const deliver = () =>
      setTimeout(() => {
        if (!window.isDestroyed() && !window.webContents.isDestroyed()) sendToPage(window.webContents, IpcChannel['service-url'], address);
      }, SERVICE_URL_DELAY_MS);
    if (this.pageLoaded) deliver();
    else window.webContents.once('did-finish-load', deliver);
  }

  closeDialog(): void {
    const window = this.window;
    this.window = null;
    if (window && !window.isDestroyed()) window.close();
  }

  private createWindow(): BrowserWindow {
    const window = new BrowserWindow({ ...WINDOW_SIZE, frame: false, center: true, webPreferences: { ...windowInstancePreferences, bridge: 'service' } });
    registerWindow(window, 'service');
    this.window = window;
    this.pageLoaded = false;
    window.webContents.once('did-finish-load', () => {
      this.pageLoaded = true;
    });
    window.on('closed', () => {
      if (this.window === window) this.window = null;
    });
    window.loadURL(serviceUrl).catch((error: unknown) => log.error('[ServiceWindowManager] the service page did not load:', error));
    return window;
  }
}
