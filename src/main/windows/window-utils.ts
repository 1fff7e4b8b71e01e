import dayjs from 'dayjs';
import { IpcChannel } from '../../shared/types/channels';
import { ZOOM_KEY_CODES } from '../../shared/types/bridge-wire';
import { BrowserWindow, globalShortcut, type KeyboardInput, type PreventableEvent, type WebContents } from '../../shell';
import { log } from '../logger';
import { sendToMainPage } from '../messaging/typed-ipc';
import { getMainWindow } from '../messaging/window-registry';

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

/** Destroys every window still alive; no window can keep the quit from going on. */
export function clearAllWindows(): void {
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed()) continue;
    log.info('[clearAllWindows] destroying window', window.id);
    window.destroy();
  }
}

const isMac = () => process.platform === 'darwin';

/** Ctrl or, on macOS, Command with the main-row "=" or "-". */
const SCALE_KEYS = [
  { accelerator: () => (isMac() ? 'Command+=' : 'Ctrl+='), code: 'Equal', payload: 'add' },
  { accelerator: () => (isMac() ? 'Command+-' : 'Ctrl+-'), code: 'Minus', payload: 'reduce' },
] as const;

// Where the system gives no global shortcuts, the main page's own key reports stand in for them
// while the keys are registered, that is while the main window has the focus.
let scaleKeysRegistered = false;

function pressScaleKey(payload: string): void {
  log.info('[registerScaleShortcut] zoom key:', payload);
  if (!getMainWindow()) return log.info('[registerScaleShortcut] no main window');
  sendToMainPage(IpcChannel['device-scale'], payload);
}

/** The zoom keys of the device page's previews, acting while the main window has the focus. */
export function registerScaleShortcut(): void {
  for (const key of SCALE_KEYS) {
    const accelerator = key.accelerator();
    if (!globalShortcut.isRegistered(accelerator)) globalShortcut.register(accelerator, () => pressScaleKey(key.payload));
  }
  scaleKeysRegistered = true;
}

export function unregisterScaleShortcut(): void {
  for (const key of SCALE_KEYS) globalShortcut.unregister(key.accelerator());
  scaleKeysRegistered = false;
}

const zoomModifierHeld = (input: KeyboardInput) => Boolean(input.control || input.meta);

/**
 * Keeps the page at 100 % zoom, also after every load; Ctrl or Meta with a zoom key never reaches
 * the page, and the zoom keys of the device page act from here while they are registered.
 */
export function lockPageZoomAt100Percent(contents: WebContents): void {
  const reset = () => {
    if (!contents.isDestroyed()) contents.setZoomFactor(1);
  };
  reset();
  contents.on('did-finish-load', reset);
  contents.on('did-navigate', reset);
  contents.on('before-input-event', (event, input) => {
    if (input.type !== 'keyDown' || !zoomModifierHeld(input) || !input.code || !ZOOM_KEY_CODES.includes(input.code)) return;
    event.preventDefault();
    const scale = SCALE_KEYS.find((key) => key.code === input.code);
    const held = isMac() ? input.meta : input.control;
    if (scale && held && scaleKeysRegistered) pressScaleKey(scale.payload);
  });
}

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
