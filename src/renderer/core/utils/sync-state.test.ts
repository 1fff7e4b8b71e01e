/*
 * Dirties the shared reactive state, resets it twice against a stubbed `store` global, and expects
 * the second reset to write the flag again although nothing was left to clear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { resetSyncState, syncState } from './sync-state';

describe('resetSyncState', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('clears the state and writes the stored flag each time', () => {
    const store = { setAsync: vi.fn(async () => true) };
    vi.stubGlobal('store', store);
    syncState.isSyncing = true;
    // Only the list's length matters here, so one bare id is enough.
    syncState.syncDeviceList = [{ id: 1 } as DeviceItemInfo];
    resetSyncState();
    resetSyncState();
    expect(syncState).toEqual({ isSyncing: false, syncDeviceList: [] });
    expect(store.setAsync.mock.calls).toEqual([
      ['isSyncActive', false],
      ['isSyncActive', false],
    ]);
  });
});
