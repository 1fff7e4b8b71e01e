// Application events of the main process and the shut-down clean-up under its watchdog.
import { BrowserWindow, app, globalShortcut } from '../shell';
import { taAppEnd, taAppStart } from './analytics';
import { clearUserSession } from './credentials/user-info-store';
import { log } from './logger';
import { stopRefreshScreenshotScheduledTask } from './screenshot-scheduler';
import { clearFileStore } from './transfer/file-store';
import { transferNotifyScheduler } from './transfer/transfer-notify-scheduler';
import { clearUploadFileList } from './transfer/upload-list';
import { HttpScreenshotManager } from './windows/http-screenshot-manager';
import { PlayWindow, resetMainCtrlSwitchState } from './windows/play-window';
import { ServiceWindowManager } from './windows/service-window-manager';
import { clearAllWindows } from './windows/window-utils';
import { WindowsManager } from './windows-manager';

export const QUIT_TIMEOUT_MS = 5000;

const SHUTDOWN_STEPS: ReadonlyArray<readonly [string, () => void]> = [
  ['HttpScreenshotManager.destroy', () => HttpScreenshotManager.getInstance().destroy()],
  ['resetMainCtrlSwitchState', resetMainCtrlSwitchState],
  ['stopRefreshScreenshotScheduledTask', stopRefreshScreenshotScheduledTask],
  ['globalShortcut.unregisterAll', () => globalShortcut.unregisterAll()],
  ['transferNotifyScheduler.stop', () => transferNotifyScheduler.stop()],
  ['clearUploadFileList', clearUploadFileList],
  ['ServiceWindowManager.closeDialog', () => ServiceWindowManager.getInstance()?.closeDialog()],
  ['PlayWindow.cleanup', () => PlayWindow.hasInstance() && PlayWindow.getInstance().cleanup()],
  ['clearAllWindows', clearAllWindows],
  ['clearUserSession', clearUserSession],
  ['clearFileStore', clearFileStore],
];

/** Every step runs even when an earlier one throws, so the credentials and the transfer lists are always cleared. */
function runShutdownSteps(): void {
  for (const [name, step] of SHUTDOWN_STEPS) {
    try {
      step();
    } catch (error) {
      log.error(`[before-quit] ${name} failed:`, error);
    }
  }
}

/**
 * The shut-down, once however many times a quit is asked for. The watchdog stays armed until the
 * shell has closed the browser (its storage is written then), and ends a shut-down that never does.
 */
function watchShutdown(): void {
  let started = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  app.on('before-quit', () => {
    if (started) return;
    started = true;
    watchdog = setTimeout(() => {
      log.error(`[before-quit] the shut-down did not finish within ${QUIT_TIMEOUT_MS} ms; exiting`);
      process.exit(0);
    }, QUIT_TIMEOUT_MS);
    WindowsManager.quitStarted();
    runShutdownSteps();
  });
  app.on('quit', () => clearTimeout(watchdog));
}

function onSecondInstance(_argv: string[], _workingDirectory: string, additionalData: unknown): void {
  log.info('[second-instance] another start was handed over:', additionalData);
  if (WindowsManager.hasInstance()) WindowsManager.getInstance().focusMainWindow();
}

function onActivate(): void {
  if (BrowserWindow.getAllWindows().length === 0) return;
  log.info('【activate】show main window ');
  WindowsManager.getInstance().showMainWindow();
}

async function onWillQuit(): Promise<void> {
  log.info('[will-quit] the application is ending');
  await taAppEnd().catch(() => undefined);
}

function onStarted(): void {
  taAppStart().catch((error: unknown) => log.warn('[taAppStart] the start event was not sent:', error));
  log.info('[ready] the application has started');
}

/** Registers the application events. Call after `startApp` was chained on readiness, so the start event follows its first half. */
export function registerAppEvents(): void {
  app.on('second-instance', onSecondInstance);
  void app.whenReady().then(onStarted);
  app.on('will-quit', () => void onWillQuit());
  app.on('window-all-closed', () => app.quit());
  app.on('activate', onActivate);
  watchShutdown();
}
