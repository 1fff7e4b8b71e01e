// The hot-key editor's requests and the two shortcuts it sets: hide or show every window, and a
// screenshot in the focused play window.
import type { ShortcutRegistration } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { BrowserWindow, globalShortcut } from '../../shell';
import { getMainWindow } from '../messaging/window-registry';
import { DialogWindowManager, windowQueue } from '../windows/dialog-window-manager';
import { PlayWindow } from '../windows/play-window';
import { log } from '../logger';
import { store } from '../stores/general-store';
import { registerScaleShortcut } from '../windows/window-utils';
import { isNonEmptyText, isRecord } from '../messaging/payload';
import { handle } from '../messaging/typed-ipc';

const HOT_KEY_STORE_KEY = 'hotKey';
// A screenshot key stored as this text is no key at all, nor one with a missing letter written in.
const NO_SCREENSHOT_KEY = 'undefined';
const MISSING_PIECE = 'null';

function getHotKeys(): { hideHotKey?: string; screenshotHotKey?: string } {
  const stored = store.get(HOT_KEY_STORE_KEY);
  const keys = isRecord(stored) ? stored : {};
  return {
    ...(isNonEmptyText(keys.hide) ? { hideHotKey: keys.hide } : {}),
    ...(isNonEmptyText(keys.screenshot) ? { screenshotHotKey: keys.screenshot } : {}),
  };
}

// Windows this small on both sides, or without an area, are the shell's helpers, not the user's.
const SMALLEST_USER_WINDOW = 40;

// Windows this key hid, so that the next press brings back a dialog window although it is a spare then.
const hiddenByHideKey = new WeakSet<BrowserWindow>();

// Windows kept hidden for later use (the spare play window, a dialog window hidden for reuse): the
// key would show them as empty windows.
function spareWindows(): Set<BrowserWindow> {
  const spares = new Set<BrowserWindow>(PlayWindow.hasInstance() ? PlayWindow.getInstance().preloadWindowPool : []);
  for (const dialog of [DialogWindowManager.getInstance().dialogWindow, windowQueue.queueWin]) {
    if (dialog && !dialog.isDestroyed() && !dialog.isVisible() && !hiddenByHideKey.has(dialog)) spares.add(dialog);
  }
  return spares;
}

/** One press hides the visible windows and shows the hidden ones; a second press reverses it. */
export function hideAllWindowsAction(accelerator: string): void {
  log.info('hideAllWindowsAction', accelerator);
  const main = getMainWindow();
  if (!main || main.isDestroyed()) return;
  const spares = spareWindows();
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed() || spares.has(window)) continue;
    const [width, height] = window.getSize();
    if (width === 0 || height === 0 || (width <= SMALLEST_USER_WINDOW && height <= SMALLEST_USER_WINDOW)) continue;
    if (window.isVisible()) {
      window.hide();
      hiddenByHideKey.add(window);
    } else {
      window.show();
      hiddenByHideKey.delete(window);
    }
  }
}

export function playWindowScreenshotAction(accelerator: string): void {
  log.info('playWindowScreenshotAction', accelerator);
  PlayWindow.getInstance().screenshotFocusedPlayWindow();
}

const ACTIONS = { hide: hideAllWindowsAction, screenshot: playWindowScreenshotAction } as const;

// A status is false only when the system refused the key.
function putInForce(name: keyof typeof ACTIONS, key: string | undefined): boolean {
  if (!key || (name === 'screenshot' && (key === NO_SCREENSHOT_KEY || key.includes(MISSING_PIECE)))) return true;
  try {
    return globalShortcut.register(key, () => ACTIONS[name](key));
  } catch (error) {
    log.warn('【registerDefaultShortcut】', key, error);
    return false;
  }
}

function registerDefaultShortcut(): ShortcutRegistration {
  const keys = getHotKeys();
  const registerStatus = { hide: putInForce('hide', keys.hideHotKey), screenshot: putInForce('screenshot', keys.screenshotHotKey) };
  log.info('【registerDefaultShortcut】', registerStatus);
  return { registerStatus, ...keys };
}

function unregisterQuietly(key: string | undefined): void {
  if (!key) return;
  try {
    globalShortcut.unregister(key);
  } catch (error) {
    log.warn('【unregisterShortcut】', key, error);
  }
}

function unregisterShortcut(): true {
  const { hideHotKey, screenshotHotKey } = getHotKeys();
  unregisterQuietly(hideHotKey);
  unregisterQuietly(screenshotHotKey);
  return true;
}

// The new key replaces the current one only once it is in force; a refused key changes nothing.
function changeShortcut(change: unknown): boolean {
  const request = isRecord(change) ? change : {};
  const type = request.type === 'screenshot' ? 'screenshot' : 'hide';
  const hotKey = isNonEmptyText(request.hotKey) ? request.hotKey : '';
  const stored = getHotKeys();
  const current = type === 'screenshot' ? stored.screenshotHotKey : stored.hideHotKey;
  const inForce = hotKey ? putInForce(type, hotKey) : true;
  log.info(`【registerShortcut】 ${type} ${inForce ? 'in force' : 'refused'}:`, hotKey);
  if (!inForce) return false;
  if (current !== hotKey) unregisterQuietly(current);
  const keys = { screenshot: stored.screenshotHotKey, hide: stored.hideHotKey, [type]: hotKey };
  store.set(HOT_KEY_STORE_KEY, Object.fromEntries(Object.entries(keys).filter(([, key]) => key !== undefined)));
  return true;
}

export function registerShortcut(): void {
  handle(IpcChannel.registerDefaultShortcut, () => registerDefaultShortcut());
  handle(IpcChannel.registerShortcut, (_event, change) => changeShortcut(change));
  handle(IpcChannel.registerScaleShortcut, () => registerScaleShortcut());
  handle(IpcChannel.unregisterShortcut, () => unregisterShortcut());
}
