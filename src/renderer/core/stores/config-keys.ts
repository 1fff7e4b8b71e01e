import { defineStore } from 'pinia';
import { ref, watch } from 'vue';
import { PHONE_TRANSFER_KEY } from '@shared/constants/phone-transfer-key';

export type ConfigKeyValue = string | number | string[];

const SCREENSHOT_EXPIRE_KEY = PHONE_TRANSFER_KEY.PHONE_AUTO_SCREENSHOT_EXPIRE_TIME;

// Merchant configuration values by key, as last loaded by the device page.
export const useConfigKeysStore = defineStore('configKeys', () => {
  const configKeys = ref<Record<string, ConfigKeyValue>>({});

  // The screenshot request reads the lifetime from session storage to re-time the main process's timer.
  watch(
    () => configKeys.value[SCREENSHOT_EXPIRE_KEY],
    (value) => {
      if (value === undefined || value === '' || Number(value) === 0) return;
      sessionStorage.setItem(SCREENSHOT_EXPIRE_KEY, String(value));
    },
    // Written at once, so a screenshot request right after the update already sees it.
    { flush: 'sync' },
  );

  return { configKeys };
});
