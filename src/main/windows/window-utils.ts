import dayjs from 'dayjs';
import { BrowserWindow, type WebContents } from '../../shell';
import { log } from '../logger';

export function formatNow(pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs().format(pattern);
}

export function clearAllWindows(): void {
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed()) continue;
    log.info('[clearAllWindows] closing window', window.id);
    window.close();
  }
}

/** The first application icon file that exists, or the empty text; the icons come with the packaging. */
export function getIconPath(): string {
  return '';
}

/** Keeps the page at 100 % zoom, also after every load. */
export function lockPageZoomAt100Percent(contents: WebContents): void {
  contents.setZoomFactor(1);
  contents.on('did-finish-load', () => contents.setZoomFactor(1));
}

/** The zoom shortcuts of the device page, while the main window has the focus; they come with the play windows. */
export function registerScaleShortcut(): void {}

export function unregisterScaleShortcut(): void {}
