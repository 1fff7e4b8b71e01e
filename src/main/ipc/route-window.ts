import type { RouteWindowRequest } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { BrowserWindow } from '../../shell';
import { autoOpenDevTools, windowInstancePreferences, winURL } from '../config';
import { log } from '../logger';
import { config } from '../main-window-config';
import { registerWindow } from '../messaging/window-registry';
import { sendToPage } from '../messaging/typed-ipc';

const CLOSE_POLL_MS = 1200;

/** A window on a hash route of the main page ("open-win"). */
export function openRouteWindow(request: RouteWindowRequest): BrowserWindow {
  const window = new BrowserWindow({
    width: 1140,
    height: 595,
    useContentSize: true,
    minWidth: 842,
    show: false,
    frame: config.IsUseSysTitle,
    webPreferences: { ...windowInstancePreferences, bridge: 'page' },
  });
  // A secondary window: it gets the channels of a dialog, not those of the main window.
  registerWindow(window, 'dialog');
  autoOpenDevTools(window);
  window.webContents.once('did-finish-load', () => {
    if (window.isDestroyed()) return;
    window.show();
    const { closeOnUrl, closeUrlIncludes } = request;
    if (!closeOnUrl || !closeUrlIncludes) return;
    const timer = setInterval(() => {
      if (!window.isDestroyed() && window.webContents.getURL().includes(closeUrlIncludes)) window.close();
    }, CLOSE_POLL_MS);
    window.once('closed', () => clearInterval(timer));
  });
  window.on('show', () => {
    if (!window.webContents.isDestroyed()) sendToPage(window.webContents, IpcChannel['route-window-data'], request.data);
  });
  const address = new URL(winURL);
  address.hash = request.route;
  window.loadURL(address.href).catch((error: unknown) => log.error('[open-win] the route did not load:', request.route, error));
  return window;
}
