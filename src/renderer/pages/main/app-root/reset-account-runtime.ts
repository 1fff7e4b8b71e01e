// What the page drops when the account session resets, in this order: requests of the old session
// first, so that none of their replies lands in the state reset after them.
import { abortPendingRequests } from '@renderer/core/http/pending-requests';
import { useUploadStore } from '@renderer/core/stores/upload';
import { resetSyncState } from '@renderer/core/utils/sync-state';
import { resetMainWindowState } from '@renderer/pages/device/device-page-state';
import { stopExpireRuntime } from '@renderer/pages/device/expire-runtime/device-expire-runtime';
import { useDeviceStore } from '@renderer/pages/device/stores/device';
import { useDeviceGradeStore } from '@renderer/pages/device/merchant/device-grade';

export function resetAccountRuntime(): void {
  abortPendingRequests();
  stopExpireRuntime();
  useUploadStore().resetUploadSession();
  resetMainWindowState();
  resetSyncState();
  useDeviceStore().$reset();
  useDeviceGradeStore().resetDeviceGrade();
}
