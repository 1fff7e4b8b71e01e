// The handler registry: every handler module of the hub, called once and in this order.
import { registerClipboardHistoryIpc } from './clipboard-history-ipc';
import { registerDiagnosticsIpc } from './diagnostics-ipc';
import { registerMainWindowIpc } from './main-window-ipc';
import { registerNotificationIpc, registerUploadNotificationIpc } from './notification-ipc';
import { registerPlayWindowIpc } from './play-window-ipc';
import { registerRememberedPasswordIpc } from './remembered-password-ipc';
import { watchScreenshot } from './screenshot-ipc';
import { registerSettingsIpc } from './settings-ipc';
import { registerShortcut } from './shortcut-ipc';
import { registerStoreIpc } from './store-ipc';
import { registerUploadIpc } from './upload-ipc';
import { registerWindowSessionIpc } from '../session/window-session-ipc';
import { registerActivityViewIpc } from '../windows/activity-view';

const HANDLER_MODULES: ReadonlyArray<() => void> = [
  registerMainWindowIpc,
  watchScreenshot,
  registerNotificationIpc,
  registerShortcut,
  registerPlayWindowIpc,
  registerWindowSessionIpc,
  registerDiagnosticsIpc,
  registerSettingsIpc,
  registerStoreIpc,
  registerClipboardHistoryIpc,
  registerUploadIpc,
  registerUploadNotificationIpc,
  // Remembered passwords stay in the main process; the page only asks whether one exists.
  registerRememberedPasswordIpc,
  registerActivityViewIpc,
];

/**
 * Run once at start-up, the turn after the hub exists: plain sequential calls, so each module has
 * registered everything before the next one starts; a channel registered twice throws here.
 */
export function initIpcMainController(): void {
  for (const register of HANDLER_MODULES) register();
}
