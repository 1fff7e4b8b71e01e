import { reactive } from 'vue';
import type { DeviceItemInfo } from '@shared/types/device';
import { pageBridge } from '../ipc';

export interface SyncState {
  isSyncing: boolean;
  syncDeviceList: DeviceItemInfo[];
}

const SYNC_ACTIVE_KEY = 'isSyncActive';

/** Whether synchronised control runs in this page and which phones take part. */
export const syncState = reactive<SyncState>({ isSyncing: false, syncDeviceList: [] });

/** Ends the page's synchronised-control state and tells the main process it is no longer active. */
export function resetSyncState(): void {
  syncState.isSyncing = false;
  syncState.syncDeviceList = [];
  pageBridge().store?.set(SYNC_ACTIVE_KEY, false);
}
