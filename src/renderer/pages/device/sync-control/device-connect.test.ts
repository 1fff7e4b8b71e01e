import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { syncState } from '@renderer/core/utils/sync-state';
import {
  allDeviceList,
  checkedList,
  currentDeviceMessage,
  detachedSyncDevices,
  deviceList,
  deviceMessage,
  deviceMessageVisible,
  resetMainWindowState,
  showCheckBox,
  showDeviceList,
  type DevicePageItem,
} from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import { createDeviceConnect, type DeviceConnectDeps } from './device-connect';
import { guardMainCtrlSwitch } from './sync-device-ipc';
import { createFakeBridge } from './sync-test-bridge';

const fake = vi.hoisted(() => ({ bridge: undefined as unknown as ReturnType<typeof createFakeBridge> }));
vi.mock('@renderer/core/ipc', async () => {
  const { createFakeBridge: make } = await import('./sync-test-bridge');
  fake.bridge = make();
  return { ipc: fake.bridge.ipc, pageBridge: () => fake.bridge.bridge };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), warning: vi.fn(), error: vi.fn(), loading: vi.fn(), unmount: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toasts }));
vi.mock('@renderer/core/utils/window-helpers', () => ({ getLandScreenStateByURL: async () => false }));

const phone = (n: number, fields: Partial<DevicePageItem> = {}): DevicePageItem =>
  ({ id: n, userPhoneId: n, instanceNo: `I${n}`, phoneNo: `VP${n}`, phoneName: `P${n}`, groupId: 0, expireTime: Date.now() + 1e9, picUrl: '', ...fields }) as DevicePageItem;
const offline = { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 } as const;

function setUp(overrides: Partial<DeviceConnectDeps> = {}) {
  const deps: DeviceConnectDeps = {
    confirm: vi.fn(async () => null),
    dropUnusableChecked: vi.fn(),
    openSyncManageDialog: vi.fn(),
    openSyncOperationDialog: vi.fn(),
    openBatchMenu: vi.fn(),
    runUploadAction: vi.fn(),
    toggleScreenDirection: vi.fn(),
    closeSyncDialogs: vi.fn(),
    getUserId: () => 7,
    saveCache: vi.fn(async () => undefined),
    ...overrides,
  };
  return { deps, connector: createDeviceConnect(deps) };
}

// The phones as the page lists them, all shown in the grid.
function list(phones: DevicePageItem[], checked: number[] = []): void {
  allDeviceList.value = phones;
  deviceList.value = phones;
  showDeviceList.value = phones;
  checkedList.value = phones.filter((entry) => checked.includes(Number(entry.id)));
  showCheckBox.value = true;
}

const opened = () => fake.bridge.connectPhone.mock.calls.map(([items, , group]) => [(items as DevicePageItem[]).map((item) => item.instanceNo), group]);

beforeEach(() => {
  setActivePinia(createPinia());
  resetMainWindowState();
  fake.bridge.reset();
  fake.bridge.answers.set(IpcChannel.GET_CONNECT_COUNT, () => 0);
  fake.bridge.answers.set(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8, () => true);
  fake.bridge.answers.set(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE, () => ({ isSwitchingMainCtrl: false }));
  fake.bridge.answers.set(IpcChannel.GET_SYNC_CONFIG, () => ({}));
  syncState.isSyncing = false;
  syncState.syncDeviceList = [];
  for (const toast of Object.values(toasts)) toast.mockClear();
  // The page's own progress lines.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
let consoleLog: ReturnType<typeof vi.spyOn>;
afterEach(() => {
  consoleLog.mockRestore();
  vi.useRealTimers();
});

describe('opening a phone from its card', () => {
  it.each([
    ['no sync running: alone', { active: false }, [['I1'], false]],
    ['sync waiting, an unchecked phone: alone', { active: true, checked: [2, 3] }, [['I1'], false]],
    ['sync waiting, the only checked phone: alone', { active: true, checked: [1] }, [['I1'], false]],
    ['sync waiting, a checked phone: the group with it as main, in grid order', { active: true, checked: [3, 1, 2] }, [['I1', 'I2', 'I3'], false]],
    ['a group runs and the phone is not in it: alone', { active: true, group: true, checked: [1, 2] }, [['I1'], false]],
  ])('%s', async (_what, setup: { active: boolean; checked?: number[]; group?: boolean }, wanted) => {
    list([phone(1), phone(2), phone(3)], setup.checked ?? []);
    if (setup.active) fake.bridge.store.set('isSyncActive', true);
    if (setup.group) useDeviceStore().addManyMainInstance('I9');
    const { connector } = setUp();
    await connector.handleConnectDeviceItem(deviceList.value[0]);
    expect(opened()).toEqual([wanted]);
  });

  it('refuses a phone that cannot be used now, with its reason', async () => {
    list([phone(1, { statusInfo: offline })]);
    const { connector } = setUp();
    await connector.handleConnectDeviceItem(deviceList.value[0]);
    expect(opened()).toEqual([]);
    expect(toasts.error.mock.calls.length + toasts.warning.mock.calls.length).toBe(1);
  });

  it.each([
    ['0: kept in the group, opened alone, back when its window closes', 0, { isClose: false }, true],
    ['1: released for good and opened alone', 1, { isClose: true }, false],
  ])('a synchronised phone with the setting %s', async (_what, controlSyncPhone, options, detached) => {
    list([phone(1, { mainInstance: true }), phone(2)], [1, 2]);
    fake.bridge.store.set('isSyncActive', true);
    fake.bridge.answers.set(IpcChannel.GET_SYNC_CONFIG, () => ({ syncMode: 2, controlSyncPhone }));
    const store = useDeviceStore();
    store.addMainInstance('I1');
    store.addManyMainInstance('I1');
    store.control('I1');
    store.control('I2');
    const { connector } = setUp();
    await connector.handleConnectDeviceItem(deviceList.value[1]);
    expect(fake.bridge.sentOn(IpcChannel.removeSyncDevice)).toEqual([['I2', options]]);
    expect(store.isInControl('I2')).toBe(false);
    expect(opened()).toEqual([[['I2'], false]]);
    expect(detachedSyncDevices.value.map((entry) => entry.instanceNo)).toEqual(detached ? ['I2'] : []);
    expect(toasts.success).toHaveBeenCalledTimes(detached ? 1 : 0);
  });

  it('asks through the remove-sync dialog when the setting is missing', async () => {
    list([phone(1, { mainInstance: true }), phone(2)], [1, 2]);
    fake.bridge.store.set('isSyncActive', true);
    const store = useDeviceStore();
    store.addMainInstance('I1');
    store.addManyMainInstance('I1');
    store.control('I2');
    const asked = vi.fn();
    bus.on('dialog_removeSyncDialog', asked);
    const { connector } = setUp();
    await connector.handleConnectDeviceItem(deviceList.value[1]);
    bus.off('dialog_removeSyncDialog', asked);
    expect(asked.mock.calls[0][0].item.instanceNo).toBe('I2');
    expect(fake.bridge.sentOn(IpcChannel.removeSyncDevice)).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('shows an unread device message first and opens the phone once the last one is closed', async () => {
    list([phone(1)]);
    deviceMessage.value = [
      { deviceId: 'VP1', imgUrl: 'http://m/1', id: 11 },
      { deviceId: 'VP1', imgUrl: 'http://m/2', id: 12 },
      { deviceId: 'VP1', imgUrl: 'http://m/3', id: 13 },
    ];
    fake.bridge.store.set('deviceMessageIds', [13]);
    const { connector } = setUp();
    await connector.handleConnectDeviceItem(deviceList.value[0]);
    expect([deviceMessageVisible.value, currentDeviceMessage.value.id, opened()]).toEqual([true, 11, []]);
    connector.setRemindBox(true);
    connector.handleDeviceMessageClose();
    expect([currentDeviceMessage.value.id, fake.bridge.store.get('deviceMessageIds')]).toEqual([12, [13, 11]]);
    connector.handleDeviceMessageClose();
    await vi.waitFor(() => expect(opened()).toEqual([[['I1'], false]]));
    expect(deviceMessageVisible.value).toBe(false);
  });
});

describe('the 8-window notice', () => {
  it.each([
    ['8 windows and the notice on: asks first', 8, true, true],
    ['8 windows and the notice off: opens', 8, false, false],
    ['7 windows: opens', 7, true, false],
    ['no count answer, 8 main phones listed: asks first', undefined, true, true],
  ])('%s', async (_what, count, noticeOn, asks) => {
    const phones = Array.from({ length: 9 }, (_, i) => phone(i + 1, { mainInstance: i > 0 }));
    list(phones);
    if (count === undefined) fake.bridge.answers.delete(IpcChannel.GET_CONNECT_COUNT);
    else fake.bridge.answers.set(IpcChannel.GET_CONNECT_COUNT, () => count);
    fake.bridge.answers.set(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8, () => noticeOn);
    const held = vi.fn();
    bus.on(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, held);
    await setUp().connector.connect([phones[0]]);
    bus.off(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, held);
    expect([held.mock.calls.length, opened().length]).toEqual(asks ? [1, 0] : [0, 1]);
    if (asks) {
      held.mock.calls[0][0].callback();
      expect(opened()).toEqual([[['I1'], false]]);
      expect(useDeviceStore().isMainInstance('I1')).toBe(true);
    }
  });
});

describe('starting synchronised control from the toolbar', () => {
  it.each([
    ['mode 0: waits for the user to open the main phone', 0, { active: true, opened: [] as unknown[], asked: 0 }],
    ['mode 1: opens the checked phones at once', 1, { active: true, opened: [[['I1', 'I2', 'I3'], false]], asked: 0 }],
    ['mode missing: asks for the mode', undefined, { active: undefined, opened: [], asked: 1 }],
  ])('%s', async (_what, syncMode, wanted) => {
    list([phone(1), phone(2), phone(3)], [2, 3, 1]);
    fake.bridge.answers.set(IpcChannel.GET_SYNC_CONFIG, () => (syncMode === undefined ? {} : { syncMode }));
    const { connector, deps } = setUp();
    await connector.handleDeviceToolbarClick('sync');
    await vi.waitFor(() => expect(opened()).toEqual(wanted.opened));
    expect(fake.bridge.store.get('isSyncActive')).toBe(wanted.active);
    expect(deps.openSyncOperationDialog).toHaveBeenCalledTimes(wanted.asked);
  });

  it('with one checked phone left tells the user two are needed and stays off', async () => {
    list([phone(1), phone(2, { statusInfo: offline })], [1, 2]);
    const dropUnusable = vi.fn(() => {
      checkedList.value = checkedList.value.filter((entry) => entry.id !== 2);
    });
    const { connector, deps } = setUp({ dropUnusableChecked: dropUnusable });
    await connector.startBatchSync();
    expect(vi.mocked(deps.confirm).mock.calls.map(([options]) => options.description)).toEqual([i18nt.value.deviceStatusError2RemoveTips, i18nt.value.phoneNumberPlaceHolder]);
    expect([opened(), fake.bridge.store.get('isSyncActive'), syncState.isSyncing]).toEqual([[], false, false]);
  });

  it('opens the manage dialog instead while sync is active', async () => {
    fake.bridge.store.set('isSyncActive', true);
    const { connector, deps } = setUp();
    await connector.handleDeviceToolbarClick('sync');
    expect(deps.openSyncManageDialog).toHaveBeenCalledTimes(1);
  });
});

describe('control reports of the play windows', () => {
  it('marks every phone of a group report, including one that arrives while the first is handled', () => {
    list([phone(1), phone(2), phone(3), phone(4)]);
    const { connector } = setUp();
    const done: string[] = [];
    const onDone = ({ instanceNo }: { instanceNo: string }) => {
      done.push(instanceNo);
      if (instanceNo === 'I1') connector.onControlDevices([{ instanceNo: 'I3' }, { instanceNo: 'I4' }]);
    };
    bus.on('controlDevicesTaskDone', onDone);
    connector.onControlDevices([{ instanceNo: 'I1', groupId: 0 }, { instanceNo: 'I2', groupId: 0 }]);
    bus.off('controlDevicesTaskDone', onDone);
    expect(done).toEqual(['I1', 'I2', 'I3', 'I4']);
    expect(deviceList.value.map((entry) => entry.controlState)).toEqual([true, true, true, true]);
    expect(syncState.isSyncing).toBe(true);
  });

  it.each([
    ['one phone: no synchronised control', [{ instanceNo: 'I1' }], false],
    ['not a list: dropped', { instanceNo: 'I1' }, false],
    ['records without a text instance number are left out', [{ instanceNo: 5 }, 'I2', null, {}], false],
  ])('%s', (_what, report, syncing) => {
    list([phone(1), phone(2)]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUp().connector.onControlDevices(report);
    expect(syncState.isSyncing).toBe(syncing);
    expect(useDeviceStore().inControl.size).toBe(0);
    expect(warn.mock.calls.length).toBe(Array.isArray(report) ? 0 : 1);
    warn.mockRestore();
  });

  it('puts a phone opened alone back under the main phone when its window closes', async () => {
    list([phone(1, { mainInstance: true }), phone(2), phone(3)]);
    const store = useDeviceStore();
    store.addMainInstance('I1');
    store.addManyMainInstance('I1');
    store.control('I1');
    store.control('I3');
    detachedSyncDevices.value = [deviceList.value[1]];
    await setUp().connector.onReleaseDevices([{ instanceNo: 'I2', groupId: 0 }]);
    const [[main, items]] = fake.bridge.sentOn(IpcChannel.addSyncDevice) as [[string, DevicePageItem[]]];
    expect([main, items.map((item) => item.instanceNo)]).toEqual(['I1', ['I1', 'I3', 'I2']]);
    expect(detachedSyncDevices.value).toEqual([]);
  });

  it('a main phone with its followers becomes a group main; without a list it is only in control', () => {
    list([phone(1), phone(2)]);
    const { connector } = setUp();
    connector.onMainInstanceNo({ mainInstanceNo: 'I1', noMainList: ['I2'] });
    connector.onMainInstanceNo({ mainInstanceNo: 'I2' });
    const store = useDeviceStore();
    expect([store.isManyMainInstance('I1'), store.isManyMainInstance('I2'), store.isInControl('I2'), store.isMainInstance('I2')]).toEqual([true, false, true, true]);
    expect(deviceList.value.map((entry) => entry.mainInstance)).toEqual([true, true]);
  });
});

describe('the main-phone switch guard', () => {
  it.each([
    ['a switch runs: nothing sent, a warning', () => ({ isSwitchingMainCtrl: true }), false],
    ['no switch: sent', () => ({ isSwitchingMainCtrl: false }), true],
    ['the query fails: sent', () => Promise.reject(new Error('gone')), true],
  ])('%s', async (_what, answer, sent) => {
    fake.bridge.answers.set(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE, answer);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const send = vi.fn();
    expect(await guardMainCtrlSwitch('addSyncDevice', send)).toBe(sent);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts.warning).toHaveBeenCalledTimes(sent ? 0 : 1);
    expect(warn).toHaveBeenCalledTimes(1 - Number(sent) + (answer.toString().includes('reject') ? 1 : 0));
    warn.mockRestore();
  });
});
