// Brings the subsystems of the main process up in a fixed order once the shell is ready. The
// first half is what the main window and the hub need; the rest waits for the next turn.
import { dialog, type BrowserWindow } from '../shell';
import { cleanupTempBatFile } from './clear-cache';
import { updateConfig } from './config';
import { initializeSecureStores, wereCredentialsLostAtStart } from './credentials/secure-store';
import { Disablef12 } from './disable-f12';
import { getI18nt } from './i18n';
import { IPCMain } from './ipc/ipc-main';
import { initIpcMainController } from './ipc/ipc-main-controller';
import { log } from './logger';
import { setSessionWindowControls } from './session/window-session-ipc';
import { validClientNo } from './stores/client-no';
import { sendOutsideAddressesToBrowser } from './windows/outside-addresses';
import { PlayWindow } from './windows/play-window';
import { rebuildApplicationMenu } from './menu';
import { setupTray } from './tray';
import { applyMainProcessLanguageChange, setLanguageChangeHandler } from './language-change';
import { powerMonitorEvent } from './power-events';
import { store } from './stores/general-store';
import { getSystemInfo } from './system-info';
import { initNativeMD5Module } from './transfer/native-digest';
import { transferNotifyScheduler } from './transfer/transfer-notify-scheduler';
import { filterFileListStatus } from './transfer/file-records';
import { Update } from './updater/update';
import { WindowsManager } from './windows-manager';

/** Written at each start, so that this run's analytics start event opens a fresh session. */
export const startStamp = 0;

function initNativeModuleAndMenu(): void {
  initNativeMD5Module();
  rebuildApplicationMenu();
}

// Told once, above the main window and after it, where credentials were really lost; a first
// start with nothing stored has nothing to tell.
function warnCredentialsLost(manager: WindowsManager): void {
  const texts = getI18nt();
  const show = (main: BrowserWindow | null) =>
    dialog
      .showMessageBox(main, { type: 'warning', title: texts.systemTip, message: texts.secureStorageUnavailableTip, buttons: [texts.confirm], parent: main })
      .catch((error: unknown) => log.warn('[startApp] the secure storage warning could not be shown:', error));
  void manager.built.then(() => {
    const main = manager.mainWindow;
    if (!main || main.isVisible()) return void show(main);
    main.once('show', () => void show(main));
  });
}

// The session channels act on play windows through their manager; there is no capture window yet.
function connectSessionWindowControls(): void {
  const playWindows = PlayWindow.getInstance();
  setSessionWindowControls({
    togglePlayWindowTop: (instanceNo) => playWindows.toggleAlwaysOnTop(instanceNo),
    minimizePlayWindow: (instanceNo) => playWindows.minimizeWindow(instanceNo),
    closePlayWindow: (instanceNo) => playWindows.closePlayWindow(instanceNo),
    captureWindowInstanceNo: () => undefined,
    toggleCaptureWindowTop: () => undefined,
  });
}

function startDeferred(): void {
  try {
    initNativeModuleAndMenu();
    connectSessionWindowControls();
    initIpcMainController();
    Update.getInstance();
    setupTray();
    setLanguageChangeHandler(applyMainProcessLanguageChange);
    Disablef12.Disablef12();
    powerMonitorEvent();
    cleanupTempBatFile();
  } catch (error) {
    log.error('[startApp] the deferred start-up failed:', error);
  }
}

export async function startApp(): Promise<void> {
  const secureStorageAvailable = initializeSecureStores();
  updateConfig();
  getSystemInfo().catch((error: unknown) => log.warn('[startApp] system information could not be gathered:', error));
  validClientNo();
  store.set('startStamp', startStamp);
  sendOutsideAddressesToBrowser();
  const windows = WindowsManager.getInstance();
  if (!secureStorageAvailable && wereCredentialsLostAtStart()) warnCredentialsLost(windows);
  IPCMain.getInstance();
  filterFileListStatus();
  transferNotifyScheduler.start();
  setImmediate(startDeferred);
}
