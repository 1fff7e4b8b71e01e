// The signed-in user's route list and the merchant's purchase switches.
import { defineStore } from 'pinia';
import type { RouteRecordRaw } from 'vue-router';
import type { FunctionSwitch } from '../api/client';

/** Function-switch keys as the service's function list names them. */
export const PermissionKey = {
  deviceRoot: 'root_button',
  discovery: 'discovery',
  subscribeProduct: 'product_buy',
  activationCode: 'activation_code',
  upgradeMigrate: 'upgrade_migrate',
  manipulateTime: 'MANIPULATE_TIME',
  deviceListBuy: 'device_list_buy',
  canUseUserNameLogin: 'CAN_USE_USERNAME_LOGIN',
  adbEnable: 'adb',
} as const;
export type PermissionKey = (typeof PermissionKey)[keyof typeof PermissionKey];

const PURCHASE_KEYS: readonly string[] = [PermissionKey.subscribeProduct, PermissionKey.activationCode, PermissionKey.deviceListBuy];

export const usePermissionStore = defineStore('permission', {
  state: () => ({
    routers: [] as RouteRecordRaw[],
    buyPermissions: [PermissionKey.subscribeProduct, PermissionKey.activationCode] as string[],
    deviceListBuy: false,
  }),
  getters: {
    hideSubscribeProduct: (state) => !state.buyPermissions.includes(PermissionKey.subscribeProduct),
    hideActivationCode: (state) => !state.buyPermissions.includes(PermissionKey.activationCode),
  },
  actions: {
    requestBuyPermissions(items: FunctionSwitch[] = []): void {
      this.deviceListBuy = false;
      const kept = items.filter((item) => PURCHASE_KEYS.includes(item.key));
      if (kept.length === 0) return;
      this.buyPermissions = kept.filter((item) => item.enable).map((item) => item.key);
      const listBuy = kept.find((item) => item.key === PermissionKey.deviceListBuy);
      if (listBuy) {
        this.deviceListBuy = Boolean(listBuy.enable);
      } else {
        console.log('[requestBuyPermissions] no device_list_buy switch: the buy button is allowed');
        this.deviceListBuy = true;
      }
    },
    /** Roles are not consulted: every signed-in user gets the whole table the page hands in. */
    async GenerateRoutes(_roles: string[], table: readonly RouteRecordRaw[]): Promise<RouteRecordRaw[]> {
      this.routers = [...table];
      return this.routers;
    },
    ResetRoutes(): void {
      this.routers = [];
    },
  },
});
