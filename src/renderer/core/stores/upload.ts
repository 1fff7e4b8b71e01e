import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import type { DeviceItemInfo } from '@shared/types/device';

export interface UploadFileStatusCounts {
  failCount: number;
  updateCount: number;
}

// Page-side notice state of the uploads that the main process runs; nothing here is persisted.
export const useUploadStore = defineStore('uploadStore', () => {
  const isShowDot = ref(false);
  const uploadSuccessCount = ref(0);
  const countedUploadSuccessIds = ref<Set<string>>(new Set());
  const isFloatingIconVisible = ref(false);
  const isFloatingShowDot = ref(false);
  const floatingPhoneList = ref<DeviceItemInfo[]>([]);
  const fileStatusMap = ref<UploadFileStatusCounts>({ failCount: 0, updateCount: 0 });
  const uploadDialogTabIndex = ref(0);

  // The floating icon must never hide failures that the queue tab shows, whoever raised the dot.
  watch(
    isShowDot,
    (showDot) => {
      if (showDot) isFloatingShowDot.value = true;
    },
    { flush: 'sync' },
  );

  function addUploadSuccessCount(count = 1): void {
    uploadSuccessCount.value += count;
  }

  function ensureUploadSuccessCounted(taskId: number | string): boolean {
    const id = String(taskId);
    if (countedUploadSuccessIds.value.has(id)) return false;
    // A new set rather than an in-place add, so that watchers of the store see the change.
    countedUploadSuccessIds.value = new Set([...countedUploadSuccessIds.value, id]);
    uploadSuccessCount.value += 1;
    return true;
  }

  function clearUploadSuccessCount(): void {
    uploadSuccessCount.value = 0;
  }

  function showFloatingIcon(phoneList: DeviceItemInfo[] = []): void {
    isFloatingIconVisible.value = true;
    if (isShowDot.value) isFloatingShowDot.value = true;
    floatingPhoneList.value = phoneList;
  }

  function hideFloatingIcon(): void {
    isFloatingIconVisible.value = false;
  }

  function applyUploadErrorCount(count?: number | null): void {
    const hasFailures = (count ?? 0) > 0;
    isShowDot.value = hasFailures;
    if (hasFailures) isFloatingShowDot.value = true;
  }

  function markFloatingUnread(): void {
    isFloatingShowDot.value = true;
  }

  function clearFloatingDot(): void {
    isFloatingShowDot.value = false;
  }

  function setUploadDialogTabIndex(index: number): void {
    uploadDialogTabIndex.value = index;
  }

  function resetUploadSession(): void {
    isShowDot.value = false;
    uploadSuccessCount.value = 0;
    countedUploadSuccessIds.value = new Set();
    isFloatingIconVisible.value = false;
    isFloatingShowDot.value = false;
    floatingPhoneList.value = [];
    fileStatusMap.value = { failCount: 0, updateCount: 0 };
    uploadDialogTabIndex.value = 0;
  }

  return {
    isShowDot,
    uploadSuccessCount,
    countedUploadSuccessIds,
    isFloatingIconVisible,
    isFloatingShowDot,
    floatingPhoneList,
    fileStatusMap,
    uploadDialogTabIndex,
    addUploadSuccessCount,
    ensureUploadSuccessCounted,
    clearUploadSuccessCount,
    showFloatingIcon,
    hideFloatingIcon,
    applyUploadErrorCount,
    markFloatingUnread,
    clearFloatingDot,
    setUploadDialogTabIndex,
    resetUploadSession,
  };
});
