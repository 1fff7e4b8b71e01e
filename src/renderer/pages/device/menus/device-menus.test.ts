import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { BusinessStatus, MaintainStatusNew, OnlineStatus, type DeviceItemInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { resetServerClock } from '@shared/utils/server-clock';
import { allDeviceList, checkedList, currentDeviceMessage, deviceMessage, deviceMessageVisible, deviceStatusFilter, pendingOpenDevices, showDeviceList, type DeviceGroupRecord, type DevicePageItem } from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import {
  checkTransferAllowed,
  collectUnsupportedReasons,
  confirmActionLimit,
  filterUnsupportedSelection,
  replaceBatchLimit,
  cloneBatchLimit,
  useExpiryRemind,
  type MerchantConfig,
} from './batch-checks';
import { createDeviceMenuActions, nextRootStatus, screenshotFiles, downloadOutcome } from './device-menu-actions';
import { createGroupSyncControl } from './group-sync-control';
import { visibleEntries } from './menu-entries';
import { useDeviceContextMenus, type MenuEffects } from './use-device-context-menus';

const NOW = new Date(2026, 0, 2, 3, 4, 5).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const t = () => i18nt.value;

let nextId = 1;
function phone(fields: Partial<DeviceItemInfo> = {}): DevicePageItem {
  const id = nextId++;
  return {
    id,
    userPhoneId: id,
    instanceNo: `cp-${id}`,
    phoneNo: `VM${id}`,
    phoneName: `phone ${id}`,
    phoneId: 500 + id,
    expireTime: NOW + 30 * 24 * HOUR,
    groupId: 1,
    marks: [],
    ownership: 0,
    statusInfo: { onlineStatus: OnlineStatus.on, businessStatus: BusinessStatus.no, maintainStatusNew: MaintainStatusNew.normal },
    ...fields,
  };
}
const offlineStatus = { onlineStatus: OnlineStatus.off, businessStatus: BusinessStatus.no, maintainStatusNew: MaintainStatusNew.normal };

type Calls = Record<string, unknown[][]>;
function fakeEffects(overrides: Partial<MenuEffects> = {}) {
  const calls: Calls = {};
  const note = (name: string) => (...args: unknown[]) => {
    (calls[name] ??= []).push(args);
  };
  const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: '', data });
  const effects: MenuEffects = {
    toast: { success: note('success'), error: note('error'), warning: note('warning'), info: note('info') },
    confirm: vi.fn(async () => null),
    now: () => Date.now(),
    wait: async () => undefined,
    record: note('record'),
    log: note('log'),
    send: note('send'),
    copyText: vi.fn(async () => true),
    screenshotNotice: note('notice'),
    api: {
      screenshot: vi.fn(() => ok([])),
      getPhoneListStatus: vi.fn(() => ok([{ rootStatus: 0 }])),
      switchRoot: vi.fn(() => ok([{ taskItemStepId: 11 }])),
      getRootTaskStatus: vi.fn(() => ok([{ status: 'SUCCEEDED' }])),
      reboot: vi.fn(() => ok(true)),
      speedBoost: vi.fn(() => ok(true)),
      deleteGroup: vi.fn(() => ok(null)),
      getGrantDetail: vi.fn(() => ok(null)),
      cancelGrantByUserPhoneIds: vi.fn(() => ok(null)),
    },
    taskPolling: { startTaskPolling: vi.fn(), completeTaskPolling: vi.fn(), stopTaskPolling: vi.fn() },
    push: note('push'),
    notice: note('pageNotice'),
    canBuyProduct: () => true,
    canUseActivationCode: () => true,
    readSetting: () => undefined,
    writeSetting: note('writeSetting'),
    previewTransfer: vi.fn(() => ok(true)),
    emit: note('emit'),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  return { effects, calls };
}

function menusWith(options: { replace?: string; limits?: string[]; adb?: boolean; keys?: string[]; config?: MerchantConfig } = {}, overrides: Partial<MenuEffects> = {}) {
  const fake = fakeEffects(overrides);
  const page = { getGroupList: vi.fn(), refreshList: vi.fn(), getScreenshotURL: vi.fn(), connect: vi.fn(), handleConnectDeviceItem: vi.fn(), toggleShowCheckBox: vi.fn() };
  const menus = useDeviceContextMenus(
    {
      replacePhoneStatus: ref(options.replace ?? '1'),
      checkedList,
      showCheckBox: ref(true),
      merchantConfig: ref(options.config ?? {}),
      deviceList: ref([]),
      showDeviceList,
      adbEnable: ref(options.adb ?? true),
      authorizedKeys: ref(options.keys ?? ['root_button']),
      replacePhoneLimits: ref(options.limits ?? []),
      allDeviceList: ref([]),
      ...page,
    },
    fake.effects,
  );
  return { menus, page, ...fake };
}

const typesFor = (entries: ReturnType<typeof menusWith>['menus']['deviceMenuItems']['value'], item: DevicePageItem) => visibleEntries(entries, item).map((entry) => entry.type);
const ALL = ['uploadFile', 'switchRoot', 'newMachine', 'reboot', 'divider', 'open', 'renewal', 'screenshot', 'moveToGroup', 'updateName', 'clipboard', 'divider', 'replacePhone', 'reset', 'grant', 'moveDevice', 'clone', 'divider', '', 'netCheck', 'adbDebug'];
const without = (...types: string[]) => ALL.filter((type) => !types.includes(type));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetServerClock();
  checkedList.value = [];
  showDeviceList.value = [];
  deviceStatusFilter.value = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the phone menu', () => {
  it.each<[string, () => DevicePageItem, Parameters<typeof menusWith>[0], string[]]>([
    ['a usable phone', () => phone(), {}, ALL],
    ['an offline phone', () => phone({ statusInfo: offlineStatus }), {}, ['renewal', 'moveToGroup', 'updateName', 'clipboard', 'divider', 'replacePhone', 'divider', 'netCheck']],
    ['a phone granted to the user', () => phone({ ownership: 1 }), {}, ['uploadFile', 'reboot', 'divider', 'open', 'screenshot', 'moveToGroup', 'updateName', 'clipboard', 'divider', '', 'netCheck']],
    ['a phone granted out', () => phone({ marks: ['GRANTED'] }), {}, without('moveDevice', 'clone')],
    ['a trial phone limited for moving (the action offers renewal)', () => phone({ marks: ['TRIAL'], actionLimit: ['give'] }), {}, ALL],
    ['a phone expiring in 4 minutes', () => phone({ expireTime: NOW + 4 * MINUTE }), {}, without('newMachine', 'replacePhone', 'reset', 'grant')],
    ['a phone expiring in 20 hours', () => phone({ expireTime: NOW + 20 * HOUR }), {}, without('grant')],
    ['a phone expiring in 2 days', () => phone({ expireTime: NOW + 48 * HOUR }), {}, ALL],
    ['a phone under control', () => phone({ instanceNo: 'controlled' }), {}, without('replacePhone', 'moveDevice')],
    ['a main phone', () => phone({ instanceNo: 'main' }), {}, without('replacePhone', 'moveDevice')],
    ['a phone of a group under group control', () => phone({ groupId: 9 }), {}, without('moveToGroup')],
    ['a merchant without the root key', () => phone(), { keys: ['product_buy'] }, without('switchRoot')],
    ['unknown function keys', () => phone(), { keys: [] }, ALL],
    ['replacement switched off', () => phone(), { replace: '0' }, without('replacePhone')],
    ['replacement barred for usable phones', () => phone(), { limits: ['0'] }, without('replacePhone')],
    ['ADB switched off', () => phone(), { adb: false }, without('adbDebug')],
  ])('%s', (_name, make, options, expected) => {
    const { menus } = menusWith(options);
    const store = useDeviceStore();
    store.control('controlled');
    store.addMainInstance('main');
    store.addMainControlGroupId(9, ['x']);
    expect(typesFor(menus.deviceMenuItems.value, make())).toEqual(expected);
  });

  it('offers renewal instead of moving a trial phone limited for moving', async () => {
    const trial = phone({ marks: ['TRIAL'], actionLimit: ['give'] });
    const { menus, effects, calls } = menusWith();
    const renew = { open: vi.fn() };
    menus.singleRechargeDialogRef.value = renew;
    visibleEntries(menus.deviceMenuItems.value, trial).find((entry) => entry.type === 'moveDevice')!.action!(trial);
    await vi.advanceTimersByTimeAsync(10);
    expect(effects.confirm).toHaveBeenCalledWith(expect.objectContaining({ description: t().rechargeDeviceTips, confirmText: t().travelRenewal }));
    expect(calls.push).toBeUndefined();
    expect(calls.emit).toBeUndefined();
    expect(renew.open).toHaveBeenCalledWith(trial);
  });

  it('lets one root switch through per phone in 30 s, counted from the click even when the question is cancelled', async () => {
    const target = phone();
    const confirm = vi.fn().mockRejectedValueOnce(undefined).mockResolvedValue(null);
    const { menus, effects, calls } = menusWith({}, { confirm });
    const root = () => visibleEntries(menus.deviceMenuItems.value, target).find((entry) => entry.type === 'switchRoot')!.action!(target);
    root();
    await vi.advanceTimersByTimeAsync(29_999);
    root();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.warning).toEqual([[t().operationFrequentTips]]);
    expect(confirm).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    root();
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(effects.api.switchRoot).toHaveBeenCalledExactlyOnceWith({ userPhoneIds: [target.id], rootStatus: 1 });
  });

  it('refreshes the pictures by force every ten minutes until stopped', async () => {
    const { menus, page } = menusWith();
    await vi.advanceTimersByTimeAsync(600_000 * 2);
    expect(page.getScreenshotURL.mock.calls).toEqual([[true], [true]]);
    menus.stop();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(page.getScreenshotURL).toHaveBeenCalledTimes(2);
  });
});

describe('the group menu', () => {
  const group = (fields: Partial<DeviceGroupRecord>): DeviceGroupRecord => ({ id: 3, groupName: 'G', phoneCnt: 2, ...fields });
  it.each<[string, DeviceGroupRecord, string[]]>([
    ['the default group', group({ id: 0 }), ['groupSyncControl', 'addGroup', 'deleteGroup', 'modifyGroup', 'batchMoveToGroup']],
    ['a group under group control', group({ id: 9 }), ['exitControl', 'addGroup', 'modifyGroup']],
    ['an empty group', group({ phoneCnt: 0 }), ['addGroup', 'deleteGroup', 'modifyGroup', 'batchMoveToGroup']],
  ])('%s', (_name, item, expected) => {
    const { menus } = menusWith();
    useDeviceStore().addMainControlGroupId(9, ['cp-a', 'cp-b']);
    expect(visibleEntries(menus.menuItems.value, item).map((entry) => entry.type)).toEqual(expected);
  });

  it('only warns for the default group and ends a group control with its phones', async () => {
    const { menus, effects, calls } = menusWith();
    useDeviceStore().addMainControlGroupId(9, ['cp-a', 'cp-b']);
    const run = (type: string, item: DeviceGroupRecord) => menus.menuItems.value.find((entry) => entry.type === type)!.action!(item);
    run('deleteGroup', group({ id: 0 }));
    run('modifyGroup', group({ id: 0 }));
    expect(calls.warning).toEqual([[t().deleteDefaultGroupTips], [t().updateDefaultGroupTips]]);
    expect(effects.api.deleteGroup).not.toHaveBeenCalled();
    run('exitControl', group({ id: 9 }));
    expect(calls.send).toEqual([['phoneExpired', ['cp-a', 'cp-b']]]);
    expect(useDeviceStore().isGroupMainControl(9)).toBe(false);
  });

  it('deletes a group after the question and reloads the groups, moving its phones', async () => {
    const { menus, effects, page, calls } = menusWith();
    await menus.actions.deleteGroup(group({ id: 4, groupName: 'Work' }));
    expect(effects.confirm).toHaveBeenCalledWith(expect.objectContaining({ description: `${t().deleteGroupTips}Work` }));
    expect(effects.api.deleteGroup).toHaveBeenCalledWith({ id: 4 });
    expect(page.getGroupList).toHaveBeenCalledWith(4);
    expect(calls.success).toEqual([[t().operationSuccessTips]]);
  });
});

describe('the batch menu', () => {
  const batchTypes = (menus: ReturnType<typeof menusWith>['menus']) => menus.batchOperationBtns.value.map((entry) => entry.type);

  it.each<[string, () => DevicePageItem[], string]>([
    ['every checked phone granted or be-granted', () => [phone({ marks: ['GRANTED'] }), phone({ ownership: 1 })], 'batchCancelGrant'],
    ['one plain phone among them', () => [phone({ marks: ['GRANTED'] }), phone()], 'batchGrant'],
    ['nothing checked', () => [], 'batchGrant'],
  ])('offers %s: %s', (_name, make, expected) => {
    const phones = make();
    checkedList.value = phones;
    showDeviceList.value = phones;
    const { menus } = menusWith();
    const types = batchTypes(menus);
    expect(types).toContain(expected);
    expect(types).not.toContain(expected === 'batchGrant' ? 'batchCancelGrant' : 'batchGrant');
  });

  it('drops root, replace, move-to-group and ADB by their rules and never ends on a divider', () => {
    const locked = phone({ groupId: 9 });
    checkedList.value = [locked];
    showDeviceList.value = [locked];
    const { menus } = menusWith({ keys: ['x'], replace: '0', adb: false });
    useDeviceStore().addMainControlGroupId(9, ['x']);
    expect(batchTypes(menus)).toEqual(['newMachine', 'reboot', 'divider', 'screenshot', 'batchRename', 'clipboard', 'divider', 'reset', 'batchGrant', 'moveDevice', 'clone', 'divider', 'batchManageApp', 'speedBoost']);
  });

  it('asks to switch the check boxes on, or tells to select phones, when nothing is checked', async () => {
    const first = menusWith();
    await first.menus.handleClick({ type: 'reboot' });
    expect(first.calls.pageNotice).toEqual([[t().selectedPhonePlaceHolder]]);
    expect(first.effects.api.reboot).not.toHaveBeenCalled();
  });

  it('reboots the checked phones after dropping the offline one, which is named as a status exception', async () => {
    const [a, b, off] = [phone(), phone(), phone({ statusInfo: offlineStatus })];
    checkedList.value = [a, b, off];
    showDeviceList.value = [a, b, off];
    const { menus, effects } = menusWith();
    await menus.handleClick({ type: 'reboot' });
    expect(vi.mocked(effects.confirm).mock.calls[0]![0]).toMatchObject({ description: fillToken(t().batchErrorTips, '%d', t().statusException) });
    expect(checkedList.value.map((item) => item.id)).toEqual([a.id, b.id]);
    expect(effects.api.reboot).toHaveBeenCalledExactlyOnceWith({ userPhoneIds: [a.id, b.id] });
  });

  it('cancels grants of the checked phones once for two quick clicks and refreshes the list', async () => {
    const granted = [phone({ marks: ['GRANTED'] }), phone({ ownership: 1 })];
    checkedList.value = granted;
    showDeviceList.value = granted;
    const { menus, effects, page, calls } = menusWith();
    await Promise.all([menus.handleClick({ type: 'batchCancelGrant' }), menus.handleClick({ type: 'batchCancelGrant' })]);
    expect(vi.mocked(effects.api.cancelGrantByUserPhoneIds).mock.calls).toEqual([[{ userPhoneIds: granted.map((item) => item.userPhoneId) }]]);
    expect(page.refreshList).toHaveBeenCalledWith(true);
    expect(calls.success).toEqual([[t().cancelGrantSuccess]]);
  });

  it.each<[string, MerchantConfig, number, string | undefined]>([
    ['replace over the default of 10', {}, 11, fillToken(t().replaceDeviceLimitTips, '%d', 10)],
    ['replace within its limit', { PHONE_REPLACE_BY_BATCH_COUNT_LIMIT: 12 }, 11, undefined],
  ])('refuses or opens %s', async (_name, config, count, error) => {
    const phones = Array.from({ length: count }, () => phone({ statusInfo: offlineStatus }));
    checkedList.value = phones;
    showDeviceList.value = phones;
    const { menus, calls } = menusWith({ config });
    const older = { open: vi.fn() };
    menus.replacePhoneDialogOldRef.value = older;
    await menus.handleClick({ type: 'replacePhone' });
    expect(calls.error?.[0]?.[0]).toBe(error);
    expect(older.open.mock.calls).toEqual(error ? [] : [[phones]]);
  });

  it('routes a checked transfer to the transfer page, and refuses phones under control', async () => {
    const [a, b] = [phone(), phone({ instanceNo: 'main' })];
    checkedList.value = [a];
    showDeviceList.value = [a, b];
    const { menus, calls } = menusWith();
    await menus.handleClick({ type: 'moveDevice' });
    await vi.advanceTimersByTimeAsync(10);
    expect(calls.push).toEqual([['/transferManage']]);
    expect(calls.emit).toEqual([['OPEN_TRANSFER_DEVICE', [a]]]);
    useDeviceStore().addMainInstance('main');
    checkedList.value = [a, b];
    await menus.handleClick({ type: 'moveDevice' });
    expect(calls.error).toEqual([[t().controlDeviceNotMoveTips]]);
  });
});

describe('the batch pre-check', () => {
  const usable = () => phone();
  const fixtures = () => {
    const list = {
      usable: usable(),
      offline: phone({ statusInfo: offlineStatus }),
      beGranted: phone({ ownership: 1 }),
      granted: phone({ marks: ['GRANTED'] }),
      trialGive: phone({ marks: ['TRIAL'], actionLimit: ['give'] }),
      soon: phone({ expireTime: NOW + 4 * MINUTE }),
    };
    return list;
  };
  type Name = keyof ReturnType<typeof fixtures>;
  const join = (...keys: Array<keyof typeof i18nt.value>) => keys.map((key) => t()[key]).join('、');

  it.each<[string, () => string, Name[]]>([
    ['reboot', () => join('statusException'), ['usable', 'beGranted', 'granted', 'trialGive', 'soon']],
    ['switchRoot', () => join('statusException', 'beGrantDevice'), ['usable', 'granted', 'trialGive', 'soon']],
    ['newMachine', () => join('statusException', 'beGrantDevice', 'willUnBind'), ['usable', 'granted', 'trialGive']],
    ['reset', () => join('statusException', 'beGrantDevice', 'willUnBind'), ['usable', 'granted', 'trialGive']],
    ['moveDevice', () => join('statusException', 'trialDevice', 'grantDevice', 'beGrantDevice', 'expiringSoon'), ['usable']],
    ['clone', () => join('statusException', 'grantDevice', 'beGrantDevice', 'expiringSoon'), ['usable', 'trialGive']],
    ['adbDebug', () => join('migrateMaintain', 'beGrantDevice'), ['usable', 'granted', 'trialGive', 'soon']],
    ['batchRename', () => '', ['usable', 'offline', 'beGranted', 'granted', 'trialGive', 'soon']],
  ])('%s names its reasons and keeps the supported phones', async (type, reasons, kept) => {
    const list = fixtures();
    const all = Object.values(list);
    checkedList.value = all;
    showDeviceList.value = all;
    const confirm = vi.fn(async () => null);
    const targets = await filterUnsupportedSelection(all, type, { confirm, merchantConfig: () => ({}), replaceLimits: () => [] });
    const names = (phones: DevicePageItem[]) => phones.map((item) => (Object.keys(list) as Name[]).find((name) => list[name].id === item.id));
    expect(names(targets)).toEqual(kept);
    if (reasons() === '') expect(confirm).not.toHaveBeenCalled();
    else expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ description: fillToken(t().batchErrorTips, '%d', reasons()) }));
    expect(names(checkedList.value)).toEqual(kept);
  });

  it('names online last for a barred replacement, and stops when the question is cancelled', async () => {
    const phones = [usable(), phone({ ownership: 1 })];
    expect(collectUnsupportedReasons(phones, ['replace', 'free', 'beGrant'], 24, 'replace', true)).toBe(`${t().beGrantDevice}、${t().online}`);
    checkedList.value = phones;
    showDeviceList.value = phones;
    await expect(filterUnsupportedSelection(phones, 'replacePhone', { confirm: () => Promise.reject(new Error('no')), merchantConfig: () => ({}), replaceLimits: () => ['0'] })).rejects.toThrow();
    expect(checkedList.value).toEqual(phones);
  });

  it('keeps a checked phone hidden by the status tab, and a limited phone that is no trial when nothing is named', async () => {
    const [shown, hiddenOffline, granted] = [phone(), phone({ statusInfo: offlineStatus }), phone({ ownership: 1 })];
    checkedList.value = [shown, hiddenOffline, granted];
    showDeviceList.value = [shown, hiddenOffline, granted];
    deviceStatusFilter.value = 'online';
    const targets = await filterUnsupportedSelection([shown, granted], 'adbDebug', { confirm: async () => null, merchantConfig: () => ({}), replaceLimits: () => [] });
    expect(targets).toEqual([shown]);
    expect(checkedList.value.map((item) => item.id)).toEqual([shown.id, hiddenOffline.id]);
    expect(showDeviceList.value.map((item) => item.id)).toEqual([shown.id, hiddenOffline.id]);

    const limited = phone({ actionLimit: ['give'] });
    const confirm = vi.fn();
    expect(await filterUnsupportedSelection([limited], 'moveDevice', { confirm, merchantConfig: () => ({}), replaceLimits: () => [] })).toEqual([limited]);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('limits', () => {
  it('reads batch limits with their defaults', () => {
    expect(replaceBatchLimit({})).toBe(10);
    expect(replaceBatchLimit({ PHONE_REPLACE_BY_BATCH_COUNT_LIMIT: 3 })).toBe(3);
    expect(cloneBatchLimit({})).toBeUndefined();
  });

  it.each<[string, MerchantConfig, number, string | undefined, boolean]>([
    ['a numeric batch limit', { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: 5 }, 6, fillToken(t().moveMaxDeviceCountTips, '%d', 5), false],
    ['a numeric day limit', { PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT: 2 }, 3, fillToken(t().moveDayMaxDeviceCountTips, '%d', 2), false],
    ['a limit that is no number', { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: 'five' }, 6, undefined, true],
    ['no limit at all', {}, 6, undefined, true],
  ])('checks a transfer against %s', async (_name, config, count, error, asked) => {
    const previewTransfer = vi.fn(async () => ({ code: 0, data: true }));
    const errors: string[] = [];
    const phones = Array.from({ length: count }, () => phone());
    const result = await checkTransferAllowed(phones, { merchantConfig: () => config, previewTransfer, toastError: (text) => errors.push(text) });
    expect(errors[0]).toBe(error);
    expect(previewTransfer).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(result).toEqual(asked ? phones : undefined);
  });

  it('shows the service refusal of a transfer as its text', async () => {
    const errors: string[] = [];
    const refused = await checkTransferAllowed([phone()], { merchantConfig: () => ({}), previewTransfer: async () => ({ code: 1, msg: '<b>not today</b>' }), toastError: (text) => errors.push(text) });
    expect(refused).toBeUndefined();
    expect(errors).toEqual(['<b>not today</b>']);
  });
});

describe('renewal questions', () => {
  const context = (fields: { buy?: boolean; code?: boolean; answer?: 'confirm' | 'cancel' } = {}) => {
    const calls: Calls = {};
    return {
      calls,
      confirm: vi.fn(async (options: Record<string, unknown>) => {
        (calls.confirm ??= []).push([options]);
        if (fields.answer === 'cancel') throw new Error('cancel');
        return null;
      }),
      canBuyProduct: () => fields.buy ?? true,
      canUseActivationCode: () => fields.code ?? true,
      push: (path: string) => (calls.push ??= []).push([path]),
      openRenew: (item: DevicePageItem) => (calls.renew ??= []).push([item.id]),
    };
  };

  it.each<[string, Partial<DeviceItemInfo>, Parameters<typeof context>[0], boolean, string[]]>([
    ['a phone without a limit goes ahead', {}, {}, true, []],
    ['a limited phone with buying on opens the renewal', { actionLimit: ['clone'] }, {}, false, ['confirm', 'renew']],
    ['a limited phone with buying off goes to activation codes', { actionLimit: ['clone'] }, { buy: false }, false, ['confirm', 'push']],
    ['a cancelled question does nothing', { actionLimit: ['clone'] }, { answer: 'cancel' }, false, ['confirm']],
  ])('confirmActionLimit: %s', async (_name, fields, settings, result, effects) => {
    const ctx = context(settings);
    expect(await confirmActionLimit(phone(fields), 'clone', ctx)).toBe(result);
    expect(Object.keys(ctx.calls).sort()).toEqual([...effects].sort());
  });

  it('confirmActionLimit has no confirm button when both purchase ways are off', async () => {
    const ctx = context({ buy: false, code: false });
    await confirmActionLimit(phone({ actionLimit: ['mock_model'] }), 'newMachine', ctx);
    expect(ctx.calls.confirm?.[0]?.[0]).toMatchObject({ confirmText: '' });
  });

  it('reminds for one expiring phone, remembers the do-not-remind box, and ignores it for several', async () => {
    const stored: Record<string, unknown> = {};
    const ctx = context();
    const remind = useExpiryRemind(ctx.openRenew, { ...ctx, readStore: (key) => stored[key], writeStore: (key, value) => (stored[key] = value) });
    const expiring = phone({ expireTime: NOW + 2 * HOUR, phoneGradeId: 7 });
    expect(await remind([expiring])).toBe(true);
    expect(ctx.calls.renew).toEqual([[expiring.id]]);
    // The footer box flips the phone's entry and stores the map.
    const footer = (ctx.calls.confirm![0]![0] as { children: { leftFooter: () => { children: Array<{ props: { onChange: () => void } }> } } }).children.leftFooter();
    footer.children[0]!.props.onChange();
    expect(stored.isNotRemind).toEqual({ [expiring.instanceNo]: true });
    expect(await remind([expiring])).toBe(false);
    expect(await remind([expiring, phone()])).toBe(true);
    expect(ctx.calls.push).toEqual([['/rechargephone?gradeId=7']]);
    expect(ctx.calls.confirm![1]![0]).toMatchObject({ description: `（${t().part}）${t().openDeviceIsExpiredTips}`, closeOnClickModal: false, showClose: false });
  });

  it.each<[string, Partial<DeviceItemInfo>, Parameters<typeof context>[0], boolean]>([
    ['a phone with days left', { expireTime: NOW + 3 * 24 * HOUR }, {}, false],
    ['a be-granted phone', { expireTime: NOW + HOUR, ownership: 1 }, {}, false],
    ['both purchase ways off', { expireTime: NOW + HOUR }, { buy: false, code: false }, false],
    ['the user choosing later', { expireTime: NOW + HOUR }, { answer: 'cancel' }, false],
  ])('does not renew for %s', async (_name, fields, settings, result) => {
    const ctx = context(settings);
    const remind = useExpiryRemind(ctx.openRenew, { ...ctx, readStore: () => undefined, writeStore: () => undefined });
    expect(await remind([phone(fields)])).toBe(result);
    expect(ctx.calls.renew).toBeUndefined();
  });
});

describe('the menu actions', () => {
  const actionsWith = (overrides: Partial<MenuEffects> = {}) => {
    const { effects, calls } = fakeEffects(overrides);
    const dialogs = { openGrantDetail: vi.fn(), openCreateGrant: vi.fn() };
    const page = { getGroupList: vi.fn(), refreshList: vi.fn() };
    return { actions: createDeviceMenuActions({ ...effects, page, dialogs }), effects, calls, dialogs };
  };

  it.each<[string, unknown, 0 | 1 | undefined]>([
    ['one phone with root on turns all off', { code: 0, data: [{ rootStatus: 0 }, { rootStatus: 1 }] }, 0],
    ['none with root on turns all on', { code: 0, data: [{ rootStatus: 0 }] }, 1],
    ['a failed status reply', { code: 500, data: [{ rootStatus: 1 }] }, undefined],
    ['a reply without data', { code: 0, data: [] }, undefined],
  ])('the new root state: %s', (_name, reply, expected) => {
    expect(nextRootStatus(reply as never)).toBe(expected);
  });

  it('sends no switch when the phones state is unknown', async () => {
    const { actions, effects, calls } = actionsWith();
    vi.mocked(effects.api.getPhoneListStatus).mockRejectedValueOnce(new Error('down'));
    await actions.switchRoot([1]);
    expect(effects.api.switchRoot).not.toHaveBeenCalled();
    expect(calls.error).toEqual([[t().modeSwitchFail]]);
  });

  it.each<[string, Array<{ status: string }> | 'fail', 'success' | 'error' | undefined, string | undefined, 'complete' | 'stop' | undefined]>([
    ['one phone switched', [{ status: 'SUCCEEDED' }], 'success', fillToken(t().modeSwitchSuccess, '%status', t().opened), 'complete'],
    ['one phone failed', [{ status: 'FAILED' }], 'error', t().modeSwitchFail, 'complete'],
    ['several phones', [{ status: 'SUCCEEDED' }, { status: 'FAILED' }, { status: 'SUCCEEDED' }], 'success', fillToken(fillToken(t().batchRootStatus, '%successCount', 2), '%failCount', 1), 'complete'],
    ['a step still running', [{ status: 'SUCCEEDED' }, { status: 'RUNNING' }], undefined, undefined, undefined],
    ['a failed poll request', 'fail', 'error', t().modeSwitchFail, 'stop'],
  ])('polls the root task: %s', async (_name, steps, kind, text, ending) => {
    const { actions, effects, calls } = actionsWith();
    if (steps === 'fail') vi.mocked(effects.api.getRootTaskStatus).mockRejectedValueOnce(new Error('down'));
    else vi.mocked(effects.api.getRootTaskStatus).mockResolvedValueOnce({ code: 0, msg: '', data: steps });
    await actions.switchRoot([1]);
    expect(calls.info).toEqual([[t().modeSwitchTips]]);
    const [taskId, stepIds, interval, onPoll] = vi.mocked(effects.taskPolling.startTaskPolling).mock.calls[0]!;
    expect([taskId, stepIds, interval]).toEqual([`mode_switch_${NOW}`, [11], 10_000]);
    onPoll([11]);
    await vi.advanceTimersByTimeAsync(0);
    expect(kind ? calls[kind] : calls.success ?? calls.error).toEqual(kind ? [[text]] : undefined);
    expect(vi.mocked(effects.taskPolling.completeTaskPolling).mock.calls.length).toBe(ending === 'complete' ? 1 : 0);
    expect(vi.mocked(effects.taskPolling.stopTaskPolling).mock.calls.length).toBe(ending === 'stop' ? 1 : 0);
  });

  it('names screenshot files from the phone name and the local time, safely', () => {
    const phones = [phone({ phoneName: 'a/b', phoneId: 1 }), phone({ phoneName: 'plain', phoneId: 2 })];
    const files = screenshotFiles([{ phoneId: 1, picUrl: 'https://x/1.webp' }, { phoneId: 2, picUrl: 'https://x/2.webp' }, { phoneId: 3, picUrl: 'https://x/3.webp' }], phones, new Date(NOW));
    expect(files).toEqual([
      { url: 'https://x/1.webp', name: 'a_b-2026-01-02 030405.webp' },
      { url: 'https://x/2.webp', name: 'plain-2026-01-02 030405.webp' },
    ]);
  });

  it('downloads the shots as one request named after the screenshot text, refuses 201 phones and reports an empty reply', async () => {
    const { actions, effects, calls } = actionsWith();
    const phones = [phone({ phoneId: 1 })];
    vi.mocked(effects.api.screenshot).mockResolvedValueOnce({ code: 0, msg: '', data: [{ phoneId: 1, picUrl: 'https://x/1.webp' }] });
    await actions.takeScreenshots(phones);
    expect(effects.api.screenshot).toHaveBeenCalledWith({ userPhoneIds: [phones[0]!.id], screenshotType: 'ONCE', pictureScale: 0, pictureQuality: 100, imgType: 'WEBP' });
    expect(calls.send).toEqual([['DOWNLOAD_FILE', [{ url: 'https://x/1.webp', name: expect.stringMatching(/\.webp$/) }], `${t().screenshot}-2026-01-02 030405.webp`]]);
    await actions.takeScreenshots(Array.from({ length: 201 }, () => phone()));
    expect(calls.error).toEqual([[t().screenshotLimit]]);
    await actions.takeScreenshots(phones);
    expect(calls.notice).toEqual([[t().screenshotInProgress], [t().screenshotInProgress], [t().screenshotFailed]]);
    expect(downloadOutcome({ success: true, path: '/x.zip' })).toEqual({ ok: true, text: t().screenshotSaved });
    expect(downloadOutcome({ success: false, fileName: 'shots.zip' })).toEqual({ ok: false, text: fillToken(t().downloadErrorTips, '%d', 'shots.zip') });
  });

  it('copies only the phone numbers, a line each, and logs none of them', async () => {
    const { actions, effects, calls } = actionsWith();
    await actions.copyIds([phone({ phoneNo: 'VM1' }), phone({ phoneNo: 'VM2' })]);
    expect(effects.copyText).toHaveBeenCalledWith('VM1\r\nVM2');
    expect(calls.record).toEqual([['cloud_phone_manage_batch_copy_id']]);
    vi.mocked(effects.copyText).mockRejectedValueOnce(new Error('denied'));
    await actions.copyIds([phone({ phoneNo: 'VM3' })]);
    expect(JSON.stringify(calls.log)).not.toContain('VM3');
  });

  it.each<[string, unknown, string]>([
    ['a record opens the grant detail', { code: 0, data: { id: 1 } }, 'detail'],
    ['no record opens the create-grant dialog', { code: 0, data: null }, 'create'],
    ['a refusal shows its message as text', { code: 1, msg: '<i>no</i>' }, 'error'],
  ])('grant: %s', async (_name, reply, outcome) => {
    const { actions, effects, calls, dialogs } = actionsWith();
    vi.mocked(effects.api.getGrantDetail).mockResolvedValueOnce(reply as never);
    const target = phone({ ownership: 1 });
    await actions.grant(target);
    if (outcome === 'detail') expect(dialogs.openGrantDetail).toHaveBeenCalledWith(true, { id: 1 }, target);
    if (outcome === 'create') expect(dialogs.openCreateGrant).toHaveBeenCalledWith(target);
    if (outcome === 'error') expect(calls.error).toEqual([['<i>no</i>']]);
  });

  it.each<[string, 'reboot' | 'speedBoost', unknown, string, string]>([
    ['reboot succeeds', 'reboot', { code: 0, data: true }, 'success', t().restartSuccessPlaceHolder],
    ['reboot fails', 'reboot', { code: 0, data: false }, 'error', t().restartErrorPlaceHolder],
    ['speed boost succeeds', 'speedBoost', { code: 0, data: true }, 'success', t().speedBoostSuccessPlaceHolder],
    ['speed boost fails', 'speedBoost', { code: 500 }, 'error', t().speedBoostErrorPlaceHolder],
  ])('%s', async (_name, action, reply, kind, text) => {
    const { actions, effects, calls } = actionsWith();
    vi.mocked(effects.api[action]).mockResolvedValueOnce(reply as never);
    await actions[action]([1]);
    expect(calls[kind]).toEqual([[text]]);
  });
});

describe('group synchronised control', () => {
  const start = async (group: Partial<DeviceGroupRecord>, setUp: () => void = () => undefined, answers: Array<'yes' | 'no'> = []) => {
    const calls: Calls = {};
    const note = (name: string) => (...args: unknown[]) => void (calls[name] ??= []).push(args);
    const confirm = vi.fn(async (options: { description: string }) => {
      note('confirm')(options.description);
      if (answers.shift() === 'no') throw new Error('no');
    });
    setUp();
    const run = createGroupSyncControl({
      toastError: note('error'),
      confirm,
      wait: async (ms) => note('wait')(ms),
      send: note('send'),
      readSetting: (key) => (key === 'deviceMessageIds' ? [7] : undefined),
      writeSetting: note('setting'),
      remindExpiry: async () => false,
      connect: note('connect'),
      record: note('record'),
    });
    await run({ id: 5, ...group } as DeviceGroupRecord);
    return calls;
  };
  const pair = () => [phone({ groupId: 5 }), phone({ groupId: 5 })];

  afterEach(() => {
    allDeviceList.value = [];
    deviceMessage.value = [];
    deviceMessageVisible.value = false;
  });

  it('opens a group of two as group control, checking and showing its phones', async () => {
    const phones = pair();
    const calls = await start({ children: phones });
    expect(calls.connect).toEqual([[phones, true]]);
    expect(calls.setting).toEqual([['isSyncActive', true]]);
    expect(checkedList.value).toEqual(phones);
    expect(showDeviceList.value).toEqual(phones);
  });

  it('refuses a fourth group', async () => {
    const calls = await start({ children: pair() }, () => [1, 2, 3].forEach((id) => useDeviceStore().addMainControlGroupId(id, [`m${id}`])));
    expect(calls.error).toEqual([[fillToken(t().groupSyncControlTips, '%d', '3')]]);
    expect(calls.connect).toBeUndefined();
  });

  it('ends other controls first when the user agrees, and stops when not', async () => {
    const other = phone({ groupId: 8, instanceNo: 'other-main' });
    const setUp = () => {
      allDeviceList.value = [other, ...pair()];
      useDeviceStore().addMainInstance('other-main');
    };
    const agreed = await start({}, setUp, ['yes']);
    expect(agreed.send).toEqual([['closeControlWindow', ['other-main']]]);
    expect(agreed.wait).toEqual([[1000]]);
    expect(agreed.setting?.[0]).toEqual(['isSyncActive', false]);
    expect(agreed.connect?.[0]?.[0]).toHaveLength(2);
    const refused = await start({}, setUp, ['no']);
    expect(refused.send).toBeUndefined();
    expect(refused.connect).toBeUndefined();
  });

  it('drops an offline phone on request and then refuses a group left with one phone', async () => {
    const calls = await start({ children: [phone({ groupId: 5 }), phone({ groupId: 5, statusInfo: offlineStatus })] }, undefined, ['yes']);
    expect(calls.confirm).toEqual([[t().deviceStatusError2RemoveTips]]);
    expect(calls.error).toEqual([[t().groupSyncControlTips3]]);
    expect(calls.connect).toBeUndefined();
  });

  it('shows an unread device message first and parks the phones until it closes', async () => {
    const phones = pair();
    const calls = await start({ children: phones }, () => {
      deviceMessage.value = [{ id: 7, deviceId: phones[0]!.phoneNo, imgUrl: '' }, { id: 8, deviceId: phones[1]!.phoneNo, imgUrl: '' }];
    });
    expect(deviceMessageVisible.value).toBe(true);
    expect(currentDeviceMessage.value.id).toBe(8);
    expect(pendingOpenDevices.value).toEqual(phones);
    expect(calls.connect).toBeUndefined();
  });
});
