import Conf from 'conf';
import type { MainCtrlSwitchStateRecord, SyncConfigRecord } from '../../shared/types/channel-map';
import { app } from '../../shell';
import { getDownloadsFolder } from '../log-export';

export interface ConfigStoreRecord extends Record<string, unknown> {
  toolbarList: unknown[];
  toolbarFormat: string;
  isCloseToTray: boolean;
  fileDownloadSavePath: string;
  isCanUpdateForWin7: boolean;
  isNotifyPlayWindowWindowOver8: boolean;
  isNotifyPlayWindowCpuHigh: boolean;
  syncConfig: SyncConfigRecord;
  mainCtrlSwitchState: MainCtrlSwitchStateRecord;
}

export function createIdleMainCtrlSwitchState(): MainCtrlSwitchStateRecord {
  return { isSwitchingMainCtrl: false };
}

/**
 * A switch left running by an abnormal end would refuse every later switch: at start-up no play
 * window exists yet, so a stored running switch is over. Answers whether one was reset.
 */
export function resetStaleMainCtrlSwitchState(store: Conf<ConfigStoreRecord>): boolean {
  if (store.get('mainCtrlSwitchState')?.isSwitchingMainCtrl !== true) return false;
  store.set('mainCtrlSwitchState', createIdleMainCtrlSwitchState());
  return true;
}

/** The user's client preferences; a live binding, set by `openConfigStore()`. */
export let configStore: Conf<ConfigStoreRecord>;

export function openConfigStore(): Conf<ConfigStoreRecord> {
  configStore = new Conf<ConfigStoreRecord>({
    cwd: app.getPath('userData'),
    configName: 'client-config',
    clearInvalidConfig: true,
    defaults: {
      toolbarList: [],
      toolbarFormat: 'iconText',
      isCloseToTray: true,
      fileDownloadSavePath: getDownloadsFolder(),
      isCanUpdateForWin7: false,
      isNotifyPlayWindowWindowOver8: true,
      isNotifyPlayWindowCpuHigh: true,
      // 2: ask the user each time.
      syncConfig: { syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 },
      mainCtrlSwitchState: createIdleMainCtrlSwitchState(),
    },
  });
  return configStore;
}
