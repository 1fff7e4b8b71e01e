import { app, shell, type BrowserWindow } from '../../shell';
import { isOpenableAddress } from '../ipc/addresses';
import { log } from '../logger';

const keptInside = new WeakSet<BrowserWindow>();

/** Addresses this window's pages ask for go nowhere (the customer-service window frames a foreign site). */
export function keepAddressesInside(window: BrowserWindow): void {
  keptInside.add(window);
}

// A window keeps its page when the page asks to leave for another origin; the address goes to the
// system browser only under the rule the page's own "open in the browser" request follows.
function watch(window: BrowserWindow): void {
  window.webContents.on('navigation-refused', (url) => {
    if (keptInside.has(window)) return log.warn('[navigation] the customer-service window asked for another address; nothing opened');
    if (!isOpenableAddress(url)) return log.warn('[navigation] a page asked for an address that is not https; nothing opened');
    shell.openExternal(url).catch((error: unknown) => log.warn('[navigation] the system browser did not open:', error));
  });
}

export function sendOutsideAddressesToBrowser(): void {
  app.on('browser-window-created', watch);
}
