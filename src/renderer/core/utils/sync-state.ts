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

/**
 * Ends the page's synchronised-control state and tells the main process it is no longer active.
 * The write does not hold the page (it runs on every way into the sign-in page, start-up
 * included); the page's own settings copy shows it at once.
 */
export function resetSyncState(): void {
  syncState.isSyncing = false;
  syncState.syncDeviceList = [];
  void pageBridge().store?.setAsync(SYNC_ACTIVE_KEY, false);
}
