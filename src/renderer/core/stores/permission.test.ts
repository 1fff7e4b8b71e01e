import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { usePermissionStore } from './permission';

beforeEach(() => setActivePinia(createPinia()));

describe('purchase switches', () => {
  it.each([
    ['no purchase key', [{ key: 'adb', enable: 1 }], ['product_buy', 'activation_code'], false],
    ['product_buy off, no device_list_buy', [{ key: 'product_buy', enable: false }, { key: 'activation_code', enable: true }], ['activation_code'], true],
    ['device_list_buy off', [{ key: 'product_buy', enable: true }, { key: 'device_list_buy', enable: 0 }], ['product_buy'], false],
    ['device_list_buy on', [{ key: 'device_list_buy', enable: 1 }], ['device_list_buy'], true],
  ])('%s', (_, items, buyPermissions, deviceListBuy) => {
    const store = usePermissionStore();
    store.deviceListBuy = true;
    store.requestBuyPermissions(items);
    expect([store.buyPermissions, store.deviceListBuy]).toEqual([buyPermissions, deviceListBuy]);
  });

  it('hides the entries whose keys are not allowed', () => {
    const store = usePermissionStore();
    expect([store.hideSubscribeProduct, store.hideActivationCode]).toEqual([false, false]);
    store.requestBuyPermissions([{ key: 'product_buy', enable: false }]);
    expect([store.hideSubscribeProduct, store.hideActivationCode]).toEqual([true, true]);
  });
});

describe('routes', () => {
  it('builds the whole table whatever the roles, and forgets it on reset', async () => {
    const table: RouteRecordRaw[] = [
      { path: '/a', name: 'a', component: { render: () => null } },
      { path: '/b', name: 'b', component: { render: () => null } },
    ];
    const store = usePermissionStore();
    expect(await store.GenerateRoutes(['nobody'], table)).toEqual(table);
    expect(store.routers).not.toBe(table);
    expect(store.routers).toHaveLength(table.length);
    store.ResetRoutes();
    expect(store.routers).toEqual([]);
  });
});
