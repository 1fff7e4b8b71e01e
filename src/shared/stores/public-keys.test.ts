import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, defineStore, setActivePinia } from 'pinia';
import {
  PUBLIC_EMAIL_PASSWD_KEY,
  PUBLIC_SETTING_PASSWORD_RULE,
  createPublicKeysStoreOptions,
  normalizePublicKeyPayload,
  type PublicKeysStoreDeps,
} from '@shared/stores/public-keys';

let storeCount = 0;
function makeStore(deps: PublicKeysStoreDeps) {
  storeCount += 1;
  const useStore = defineStore(`publicKeys${storeCount}`, createPublicKeysStoreOptions(deps));
  return useStore();
}

function reply(entries: { configKey: string; value: string }[], code = 0) {
  return { data: { code, msg: '', data: entries } };
}

describe('public keys store', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['1', true],
    ['0', false],
  ])('e-mail switch %j gives %s and keeps the password rule', async (value, expected) => {
    const getPublicKeys = vi.fn().mockResolvedValue(
      reply([
        { configKey: PUBLIC_EMAIL_PASSWD_KEY, value },
        { configKey: PUBLIC_SETTING_PASSWORD_RULE, value: '<p>8-20 chars</p>' },
      ]),
    );
    const store = makeStore({ getPublicKeys });
    await expect(store.getPublicKeysPermission()).resolves.toBe(expected);
    expect(getPublicKeys).toHaveBeenCalledWith([PUBLIC_EMAIL_PASSWD_KEY, PUBLIC_SETTING_PASSWORD_RULE]);
    expect(store.hasEmailPermission).toBe(expected);
    expect(store.getPasswordRule).toBe('<p>8-20 chars</p>');
  });

  it.each([
    ['a business error', () => Promise.resolve(reply([], 500))],
    ['an empty list', () => Promise.resolve(reply([]))],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('keeps the earlier rule and answers false on %s', async (_name, second) => {
    const getPublicKeys = vi
      .fn()
      .mockResolvedValueOnce(reply([
        { configKey: PUBLIC_EMAIL_PASSWD_KEY, value: '1' },
        { configKey: PUBLIC_SETTING_PASSWORD_RULE, value: 'rule' },
      ]))
      .mockImplementationOnce(second);
    const store = makeStore({ getPublicKeys });
    await store.getPublicKeysPermission();
    await expect(store.getPublicKeysPermission()).resolves.toBe(false);
    expect(store.hasEmailPermission).toBe(false);
    expect(store.getPasswordRule).toBe('rule');
  });

  it('keeps the enabled function keys in order', async () => {
    const getPermissionList = vi.fn().mockResolvedValue([
      { key: 'B', enable: true },
      { key: 'X', enable: false },
      { key: 'CAN_USE_USERNAME_LOGIN', enable: true },
    ]);
    const store = makeStore({ getPublicKeys: vi.fn(), getPermissionList, canUseUserNameLoginKey: 'CAN_USE_USERNAME_LOGIN' });
    await expect(store.getPermissions()).resolves.toEqual(['B', 'CAN_USE_USERNAME_LOGIN']);
    expect(store.getAuthorizedKeys).toEqual(['B', 'CAN_USE_USERNAME_LOGIN']);
    expect(store.isCanUseUserNameLogin).toBe(true);
  });

  it('cannot allow sign-in by account name without the key', () => {
    const store = makeStore({ getPublicKeys: vi.fn() });
    store.setAuthorizedKeys(['CAN_USE_USERNAME_LOGIN']);
    expect(store.isCanUseUserNameLogin).toBe(false);
  });

  it('empties the keys without a function list or when it is not a list', async () => {
    const without = makeStore({ getPublicKeys: vi.fn() });
    without.setAuthorizedKeys(['A']);
    await expect(without.getPermissions()).resolves.toEqual([]);
    expect(without.getAuthorizedKeys).toEqual([]);

    const notAList = makeStore({ getPublicKeys: vi.fn(), getPermissionList: vi.fn().mockResolvedValue(undefined) });
    notAList.setAuthorizedKeys(['A']);
    await expect(notAList.getPermissions()).resolves.toEqual([]);
    expect(notAList.getAuthorizedKeys).toEqual([]);
  });

  it('empties the keys on failure and passes it on only when asked', async () => {
    const error = new Error('down');
    const store = makeStore({ getPublicKeys: vi.fn(), getPermissionList: vi.fn().mockRejectedValue(error) });
    store.setAuthorizedKeys(['A']);
    await expect(store.getPermissions()).resolves.toEqual([]);
    expect(store.getAuthorizedKeys).toEqual([]);
    await expect(store.getPermissions(true)).rejects.toBe(error);
  });
});

describe('normalizePublicKeyPayload', () => {
  it.each([
    ['an HTTP reply', { status: 200, data: { code: 0, data: [] } }, { code: 0, data: [] }],
    ['an envelope', { code: 0, data: [] }, { code: 0, data: [] }],
    ['an envelope whose data is a record', { code: 0, data: { total: 1 } }, { code: 0, data: { total: 1 } }],
    ['nothing', undefined, undefined],
  ])('%s', (_name, response, expected) => {
    expect(normalizePublicKeyPayload(response)).toEqual(expected);
  });
});
