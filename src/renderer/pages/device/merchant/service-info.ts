// The customer-service entry and the discover page of the merchant.
import { defineStore } from 'pinia';
import { getCustomerServiceInfo, type FunctionSwitch } from '@renderer/core/api/client';
import { useUserStore } from '@renderer/core/stores/user';

export type DiscoverFunction = FunctionSwitch & { props?: { url?: string; [field: string]: unknown } };

export const useServiceInfoStore = defineStore('serviceInfo', {
  state: () => ({
    isExistService: false,
    serviceInfo: {} as Record<string, unknown>,
    isDiscover: false,
    discoverData: undefined as DiscoverFunction | undefined,
  }),
  actions: {
    async requestInfo(): Promise<void> {
      const user = useUserStore();
      if (!user.userInfo.nickName || !user.IsLogin()) return;
      try {
        const envelope = await getCustomerServiceInfo();
        const data = (envelope?.data ?? {}) as Record<string, unknown>;
        this.serviceInfo = data;
        this.isExistService = Boolean(data.channelCode);
      } catch {
        // Without the entry the page simply shows no customer service.
      }
    },
  },
});
