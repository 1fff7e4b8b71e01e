// The user settings the main process itself needs, kept in the configuration store and read and
// changed by every window: save folder, close-to-tray, play toolbar, update flag, synchronised
// control and the two play-window notices.
import type { ToolbarData } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { dialog } from '../../shell';
import { getI18nt } from '../i18n';
import { getDownloadsFolder } from '../log-export';
import { log } from '../logger';
import { configStore } from '../stores/config-store';
import { ensureDirectoryExists, openDirectory } from '../transfer/file-utils';
import { getMainWindow } from '../messaging/window-registry';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isRecord } from '../messaging/payload';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';

const TOOLBAR_DATA_KEY = 'toolbarData';

/** The folder for screenshots and downloads, created when missing. */
export function getScreenshotSavePath(): string {
  return ensureDirectoryExists(configStore.get('fileDownloadSavePath') || getDownloadsFolder());
}

async function openScreenshotDirectory(): Promise<boolean> {
  const folder = getScreenshotSavePath();
  log.info('【OPEN_SCREENSHOT_DIRECTORY】打开截图目录：', folder);
  const opened = await openDirectory(folder);
  if (!opened) log.error('【OPEN_SCREENSHOT_DIRECTORY】打开截图目录失败：', folder);
  return opened;
}

async function selectSavePath(): Promise<string | undefined> {
  try {
    const { canceled, filePaths } = await dialog.showOpenDialog(getMainWindow() ?? null, {
      title: getI18nt().selectSavePath,
      defaultPath: getDownloadsFolder(),
      properties: ['openDirectory', 'createDirectory'],
    });
    if (canceled || !filePaths[0]) return undefined;
    log.info('【SELECT_SAVE_PATH】', filePaths[0]);
    const folder = ensureDirectoryExists(filePaths[0]);
    configStore.set('fileDownloadSavePath', folder);
    return folder;
  } catch (error) {
    log.error('【SELECT_SAVE_PATH】 the folder picker failed:', error);
    return undefined;
  }
}

function setSyncConfig(payload: unknown): void {
  if (!isRecord(payload)) return log.warn('【SET_SYNC_CONFIG】 not a record; ignored:', payload);
  const stored = configStore.get('syncConfig') ?? {};
  const next: Record<string, unknown> = { ...stored };
  for (const key of Object.keys(stored)) if (Object.hasOwn(payload, key)) next[key] = payload[key];
  // Values are the pages' own small integers and are kept as given.
  configStore.set('syncConfig', next as unknown as typeof stored);
}

// Closes the device page's loading overlay for opening windows.
function endBatchOpening(): void {
  sendToMainPage(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: 'all-opened', openedInstanceNos: [] });
}

const flagOrTrue = (flag: unknown) => (typeof flag === 'boolean' ? flag : true);

export function registerSettingsIpc(): void {
  handle(IpcChannel['get-close-to-tray'], () => configStore.get('isCloseToTray'));
  on(IpcChannel['set-close-to-tray'], (_event, flag) => {
    if (typeof flag !== 'boolean') return log.warn('[set-close-to-tray] not a flag; ignored');
    configStore.set('isCloseToTray', flag);
  });
  handle(IpcChannel.getToolbarData, () => {
    const data = configStore.get(TOOLBAR_DATA_KEY);
    return isRecord(data) ? (data as ToolbarData) : undefined;
  });
  on(IpcChannel.setToolbarData, (_event, data) => {
    if (!isRecord(data)) return log.warn('[setToolbarData] not a record; ignored');
    configStore.set(TOOLBAR_DATA_KEY, data);
  });
  handle(HANDLE_TYPE.GET_SCREENSHOT_SAVE_PATH, () => getScreenshotSavePath());
  handle(IpcChannel.OPEN_SCREENSHOT_DIRECTORY, () => openScreenshotDirectory());
  handle(HANDLE_TYPE.SELECT_SAVE_PATH, () => selectSavePath());
  on(IpcChannel.SET_IS_CAN_UPDATE_FOR_WIN7, (_event, flag) => {
    const value = flag === true;
    log.info('【SET_IS_CAN_UPDATE_FOR_WIN7】', value);
    configStore.set('isCanUpdateForWin7', value);
  });
  on(IpcChannel.SET_SYNC_CONFIG, (_event, payload) => setSyncConfig(payload));
  handle(IpcChannel.GET_SYNC_CONFIG, () => configStore.get('syncConfig'));
  handle(HANDLE_TYPE.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8, (_event, flag) => {
    configStore.set('isNotifyPlayWindowWindowOver8', flagOrTrue(flag));
    endBatchOpening();
  });
  handle(HANDLE_TYPE.SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH, (_event, flag) => {
    configStore.set('isNotifyPlayWindowCpuHigh', flagOrTrue(flag));
    endBatchOpening();
  });
  handle(HANDLE_TYPE.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH, () => configStore.get('isNotifyPlayWindowCpuHigh'));
  handle(HANDLE_TYPE.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8, () => configStore.get('isNotifyPlayWindowWindowOver8'));
}
