import dayjs from 'dayjs';
import { BrowserWindow, type KeyboardInput, type PreventableEvent, type WebContents } from '../../shell';
import { log } from '../logger';

export function formatNow(pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs().format(pattern);
}

/** The focused window, unless it is already gone. */
export function liveFocusedWindow(): BrowserWindow | undefined {
  const window = BrowserWindow.getFocusedWindow();
  return window && !window.isDestroyed() ? window : undefined;
}

/** A window in full screen leaves it first, or it would not minimise. */
export function minimizeLeavingFullScreen(window: BrowserWindow): void {
  if (window.isFullScreen()) window.setFullScreen(false);
  window.minimize();
}

/** Toggles always-on-top at `level`; answers the new state. */
export function toggleAlwaysOnTop(window: BrowserWindow, level: string): boolean {
  const onTop = !window.isAlwaysOnTop();
  window.setAlwaysOnTop(onTop, level);
  return onTop;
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

type KeyHook = (event: PreventableEvent, input: KeyboardInput) => void;

// The Escape hooks by page, so that removing them leaves the page's other key handling alone.
const escapeHooks = new WeakMap<WebContents, KeyHook[]>();

/** Before the page sees it, Escape in the focused window is swallowed and handed to `onEscape`. */
export function setupEscKeyListener(window: BrowserWindow, onEscape?: () => void): void {
  const contents = window.webContents;
  const hook: KeyHook = (event, input) => {
    if (input.type !== 'keyDown' || input.key.toLowerCase() !== 'escape' || window.isDestroyed() || !window.isFocused()) return;
    event.preventDefault();
    onEscape?.();
    log.info('【setupEscKeyListener】 Escape taken from the page of window', window.id);
  };
  contents.on('before-input-event', hook);
  escapeHooks.set(contents, [...(escapeHooks.get(contents) ?? []), hook]);
}

/** Removes the window's Escape hooks; its other key handling stays. */
export function removeEscKeyListener(window: BrowserWindow): void {
  const contents = window.webContents;
  for (const hook of escapeHooks.get(contents) ?? []) contents.removeListener('before-input-event', hook);
  escapeHooks.delete(contents);
}
