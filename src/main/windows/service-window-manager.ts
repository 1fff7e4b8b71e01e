import { IpcChannel } from '../../shared/types/channels';
import { BrowserWindow, session } from '../../shell';
import { autoOpenDevTools, serviceUrl, windowInstancePreferences } from '../config';
import { sendToPage } from '../messaging/typed-ipc';
import { log } from '../logger';
import { registerWindow } from '../messaging/window-registry';
import { keepAddressesInside } from './outside-addresses';
import { shouldBlockServiceGuestNavigation, validateServiceUrl } from './service-address';

export { validateServiceUrl } from './service-address';

const SERVICE_URL_DELAY_MS = 500;
const WINDOW_SIZE = { width: 375, height: 667 };

/** The customer-service site's own session: its cookies and storage are kept apart and across restarts. */
export const serviceWebviewPartition = 'persist:service';

let isServiceGuestSessionConfigured = false;

/** The customer-service window: our service page, which frames the support site, with its own narrow bridge. */
export class ServiceWindowManager {
  private static manager: ServiceWindowManager | undefined;
  dialogWindow: BrowserWindow | null = null;

  static getInstance(): ServiceWindowManager {
    ServiceWindowManager.manager ??= new ServiceWindowManager();
    return ServiceWindowManager.manager;
  }

  showDialog(address: unknown): void {
    let validated: string;
    try {
      validated = validateServiceUrl(address);
    } catch (error) {
      log.warn('[ServiceWindowManager] refused a support address:', error);
      return;
    }
    const existing = this.dialogWindow && !this.dialogWindow.isDestroyed() ? this.dialogWindow : null;
    if (existing) {
      // An open window keeps the address it shows.
      existing.show();
      existing.focus();
      return;
    }
    const window = this.createDialogWindow();
    window.once('ready-to-show', () => {
      setTimeout(() => {
        if (window.isDestroyed() || window.webContents.isDestroyed()) return;
        try {
          sendToPage(window.webContents, IpcChannel['service-url'], validated);
        } catch (error) {
          log.error('[ServiceWindowManager] the support address was not sent:', error);
        }
      }, SERVICE_URL_DELAY_MS);
    });
  }

  createDialogWindow(): BrowserWindow {
    configureServiceGuestSession();
    const window = new BrowserWindow({
      ...WINDOW_SIZE,
      minWidth: WINDOW_SIZE.width,
      minHeight: WINDOW_SIZE.height,
      show: false,
      frame: false,
      title: '',
      resizable: false,
      center: true,
      webPreferences: { ...windowInstancePreferences, bridge: 'service', partition: serviceWebviewPartition },
    });
    registerWindow(window, 'service');
    // Addresses the framed site tries to open in new windows go nowhere, not to the system browser.
    keepAddressesInside(window);
    this.dialogWindow = window;
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.on('closed', () => {
      if (this.dialogWindow === window) this.dialogWindow = null;
    });
    autoOpenDevTools(window);
    window.loadURL(serviceUrl).catch((error: unknown) => log.error('[ServiceWindowManager] the service page did not load:', error));
    return window;
  }

  closeDialog(): void {
    const window = this.dialogWindow;
    if (window && !window.isDestroyed()) window.close();
  }
}

/** Guards every request of the service session, once per process; its downloads are cancelled. */
export function configureServiceGuestSession(): void {
  if (isServiceGuestSessionConfigured) return;
  isServiceGuestSessionConfigured = true;
  const guest = session.fromPartition(serviceWebviewPartition);
  guest.webRequest.onBeforeRequest((details, callback) => {
    callback({ cancel: shouldBlockServiceGuestNavigation(details.url, details.resourceType) });
  });
  guest.on('will-download', (event, item) => {
    event.preventDefault();
    item.cancel();
    log.warn('[ServiceWindowManager] cancelled a download of the customer-service site');
  });
}
