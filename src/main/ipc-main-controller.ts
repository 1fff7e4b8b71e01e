// The handler registry: every handler module of the hub, called once and in this order.
import { registerDiagnosticsIpc } from './ipc/diagnostics-ipc';
import { registerMainWindowIpc } from './ipc/main-window-ipc';
import { registerNotificationIpc, registerUploadNotificationIpc } from './ipc/notification-ipc';
import { registerPlayWindowIpc } from './ipc/play-window-ipc';
import { registerRememberedPasswordIpc } from './ipc/remembered-password-ipc';
import { watchScreenshot } from './ipc/screenshot-ipc';
import { registerSettingsIpc } from './ipc/settings-ipc';
import { registerShortcut } from './ipc/shortcut-ipc';
import { registerStoreIpc } from './ipc/store-ipc';
import { registerUploadIpc } from './ipc/upload-ipc';
import { registerWindowSessionIpc } from './session/window-session-ipc';

export const HANDLER_MODULES: ReadonlyArray<() => void> = [
  registerMainWindowIpc,
  watchScreenshot,
  registerNotificationIpc,
  registerShortcut,
  registerPlayWindowIpc,
  registerWindowSessionIpc,
  registerDiagnosticsIpc,
  registerSettingsIpc,
  registerStoreIpc,
  registerUploadIpc,
  registerUploadNotificationIpc,
  // Remembered passwords stay in the main process; the page only asks whether one exists.
  registerRememberedPasswordIpc,
];

/** Plain sequential calls: each module has registered everything before the next one starts. */
export function init(): void {
  for (const register of HANDLER_MODULES) register();
}

/** Run once at start-up, the turn after the hub exists; a channel registered twice throws here. */
export function initIpcMainController(): void {
  init();
}
