import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import type { DeviceItemInfo } from '../../shared/types/device';
import { bootMainProcess, logged } from '../ipc/handler-test-fixture';
import { dedupeGroupList, resolveSwitchSourceKey } from './play-window-groups';

vi.mock('./dialog-window-manager', () => {
  const dialogs = { createTempWindow: () => undefined, closeDialog: () => undefined, send: () => undefined, showDialog: () => Promise.resolve() };
  return { DialogWindowManager: { getInstance: () => dialogs, instanceNo: undefined, flushSendQueue: () => undefined } };
});
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));
// The load sampler, scripted: the processor load and the memory share the batch opener reads.
const load = vi.hoisted(() => ({ cpu: 0, memory: 0 }));
vi.mock('../ipc/system-facts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ipc/system-facts')>()),
  getCpuUsage: async () => Math.max(load.cpu, load.memory),
  readSystemLoad: async () => ({ cpuPercent: load.cpu, memoryPercent: load.memory, totalBytes: 1000, freeBytes: 100 }),
}));

const phone = (instanceNo: string, extra: Partial<DeviceItemInfo> = {}) =>
  ({ id: instanceNo, instanceNo, phoneNo: `P-${instanceNo}`, phoneName: `Phone ${instanceNo}`, groupId: 5, picUrl: `https://pics.example/${instanceNo}.png`, ...extra }) as DeviceItemInfo;
const [A, B, C, D] = ['A', 'B', 'C', 'D'].map((no) => phone(no));
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logged.lines = [];
  load.cpu = 0;
  load.memory = 0;
});

async function start() {
  vi.resetModules();
  const boot = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'play-groups-')) });
  const { PlayWindow } = await import('./play-window');
  const { playAttributes } = await import('./play-window-attributes');
  const { configStore } = await import('../stores/config-store');
  const { control } = boot.memory;
  const manager = PlayWindow.getInstance();
  const released: DeviceItemInfo[][] = [];
  const open = (phones: DeviceItemInfo[]) => manager.createPlayWindow(phones, false, phones.length > 1, (list) => released.push(list), () => undefined);
  const to = (window: BrowserWindow, channel: string) => control.sent(window.id).filter((message) => message.channel === channel).map((message) => message.args);
  const toMain = (channel: string) => to(boot.main, channel);
  const numbers = (list: DeviceItemInfo[] | undefined) => list?.map((item) => item.instanceNo);
  return { ...boot, control, manager, playAttributes, configStore, released, open, to, toMain, numbers };
}

const warned = (start: string) => logged.lines.filter(([level, line]) => level === 'warn' && String(line).startsWith(start));

describe('resolveSwitchSourceKey', () => {
  const windows = new Map<string, unknown>([
    ['A', {}],
    ['D', {}],
  ]);
  const lists = new Map<string, DeviceItemInfo[]>([
    ['A', [A, B]],
    ['D', [D, B, C]],
  ]);
  it.each([
    ['the old phone has a window', 'D', 'B', 'D'],
    ['the old phone is in a group: the first group holding it', 'B', 'X', 'A'],
    ['the old phone is nowhere; the new one has a window', 'X', 'D', 'D'],
    ['no old phone; the new one has a window', undefined, 'D', 'D'],
    ['neither is known: the oldest window', 'X', 'Y', 'A'],
  ])('%s', (_name, oldNo, newNo, key) => {
    expect(resolveSwitchSourceKey(windows, lists, oldNo, newNo)).toBe(key);
  });

  it('answers nothing without a window', () => {
    expect(resolveSwitchSourceKey(new Map(), new Map(), 'A', 'B')).toBeUndefined();
  });
});

describe('dedupeGroupList', () => {
  it('keeps first places; the two main phones keep their first record, the others their last', () => {
    const [A2, B2, C2] = [phone('A', { phoneName: 'A again' }), phone('B', { phoneName: 'B again' }), phone('C', { phoneName: 'C again' })];
    expect(dedupeGroupList([A, B, C, A2, C2, B2], 'A', 'B').map((item) => item.phoneName)).toEqual(['Phone A', 'Phone B', 'C again']);
  });
});

describe('starting a confirmed switch', () => {
  const request = { instanceNo: 'B', mainInstance: 'A', phoneName: 'Phone B', phoneNo: 'P-B', picUrl: 'https://pics.example/B.png', switchNotifyScope: 'oem-device-list' };

  it('reserves the switch, stores its state and asks the page, preview first; the registry stays', async () => {
    const run = await start();
    await run.open([A, B, C]);
    const window = run.manager.getWindow('A')!;
    const reply = run.manager.changeMainPhoneV2(request);
    expect(reply).toEqual({ ok: true, code: 'SWITCH_STARTED', switchId: expect.stringMatching(/^\d+_[0-9a-z]+$/), oldInstanceNo: 'A', newInstanceNo: 'B' });
    const { switchId } = reply as { switchId: string };
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: true, switchId, oldInstanceNo: 'A', newInstanceNo: 'B', sourceKey: 'A', startedAt: expect.any(Number) });
    const channels = run.control.sent(window.id).map((message) => message.channel);
    expect(channels.slice(channels.indexOf('SEND_PREVIEW_IMAGE'))).toEqual(['SEND_PREVIEW_IMAGE', 'changeMainPhoneV2:renderer']);
    expect(run.to(window, 'changeMainPhoneV2:renderer')).toEqual([[{ switchId, oldInstanceNo: 'A', newInstanceNo: 'B', phoneData: request }]]);
    expect(run.manager.getOpenWindowInstanceNos()).toEqual(['A']);
    expect(run.manager.playShake('A')).toBe(false);
  });

  it.each([
    ['no target phone', { mainInstance: 'A' }, true, { ok: false, code: 'MISSING_TARGET', message: expect.any(String) }],
    ['no play window', request, false, { ok: false, code: 'NO_WINDOW', message: '未找到可用的播放窗口' }],
  ])('refuses with %s; the state stays idle', async (_name, asked, withWindow, expected) => {
    const run = await start();
    if (withWindow) await run.open([A, B]);
    expect(run.manager.changeMainPhoneV2(asked)).toEqual(expected);
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
  });

  it('refuses a second request as busy until the first result, then accepts one again', async () => {
    const run = await start();
    await run.open([A, B, C]);
    const first = run.manager.changeMainPhoneV2(request) as { switchId: string };
    expect(run.manager.changeMainPhoneV2({ ...request, instanceNo: 'C' })).toEqual({ ok: false, code: 'SWITCH_BUSY', message: expect.any(String) });
    expect(warned('【changeMainPhoneV2】已有切换任务正在执行')).toHaveLength(1);
    run.manager.finalizeChangeMainPhoneV2({ ok: false, switchId: first.switchId, oldInstanceNo: 'A', newInstanceNo: 'B', reason: 'timeout' });
    expect(run.manager.changeMainPhoneV2({ ...request, instanceNo: 'C' })).toMatchObject({ ok: true });
  });

  it('acts on the window of the new phone when no old phone is named: that window is the old number', async () => {
    const run = await start();
    await run.open([B, C]);
    expect(run.manager.changeMainPhoneV2({ instanceNo: 'B' })).toMatchObject({ ok: true, oldInstanceNo: 'B', newInstanceNo: 'B' });
    expect(run.configStore.get('mainCtrlSwitchState')).toMatchObject({ sourceKey: 'B', oldInstanceNo: 'B' });
  });
});

describe('finishing a switch', () => {
  async function switching(kind?: string, list = [A, B, C]) {
    const run = await start();
    await run.open(list);
    const window = run.manager.getWindow('A')!;
    const reply = run.manager.changeMainPhoneV2({ instanceNo: 'B', mainInstance: 'A', phoneName: 'Phone B', phoneNo: 'P-B', switchNotifyScope: 'oem-sync-manage-dialog' }, kind) as { switchId: string };
    const result = (ok: boolean, switchId = reply.switchId) => ({ ok, switchId, oldInstanceNo: 'A', newInstanceNo: 'B', reason: ok ? 'first-frame' : 'timeout' });
    return { ...run, window, switchId: reply.switchId, result };
  }

  it('a success moves the window and its group, same order, retitles it and forwards the result with the scope', async () => {
    const run = await switching();
    run.manager.finalizeChangeMainPhoneV2(run.result(true));
    expect(run.manager.getWindow('B')).toBe(run.window);
    expect(run.manager.getWindow('A')).toBeUndefined();
    expect(run.numbers(run.manager.instanceNoToMap.get('B'))).toEqual(['A', 'B', 'C']);
    expect(run.manager.instanceNoToMap.has('A')).toBe(false);
    expect(run.playAttributes(run.window)).toMatchObject({ instanceNo: 'B', isMainControl: true });
    expect(run.control.windowState(run.window).title).toBe('Phone B(P-B)');
    expect(run.toMain('changeMainPhoneV2:result')).toEqual([[{ ...run.result(true), switchNotifyScope: 'oem-sync-manage-dialog' }]]);
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
  });

  it('a group change during the switch is merged into the committed list', async () => {
    const run = await switching();
    run.manager.addNewSyncDevice('A', [D]);
    run.manager.removeSyncDeviceList(['C']);
    run.manager.finalizeChangeMainPhoneV2(run.result(true));
    expect(run.numbers(run.manager.instanceNoToMap.get('B'))).toEqual(['A', 'B', 'D']);
  });

  it('the group kind drops repeated phones from the committed list', async () => {
    const run = await switching('group', [A, B, C, phone('C', { phoneName: 'C twice' }), phone('A', { phoneName: 'A twice' })]);
    run.manager.finalizeChangeMainPhoneV2(run.result(true));
    expect(run.manager.instanceNoToMap.get('B')!.map((item) => item.phoneName)).toEqual(['Phone A', 'Phone B', 'C twice']);
  });

  it('a failure leaves the registry and forwards the failure; the state is idle', async () => {
    const run = await switching();
    run.manager.finalizeChangeMainPhoneV2(run.result(false));
    expect(run.manager.getWindow('A')).toBe(run.window);
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'B', 'C']);
    expect(run.toMain('changeMainPhoneV2:result')).toEqual([[{ ...run.result(false), switchNotifyScope: 'oem-sync-manage-dialog' }]]);
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
  });

  it('a result of another switch is dropped and the switch runs on', async () => {
    const run = await switching();
    run.manager.finalizeChangeMainPhoneV2(run.result(true, 'other'));
    expect(warned('【changeMainPhoneV2】收到无效切换结果')).toHaveLength(1);
    expect(run.toMain('changeMainPhoneV2:result')).toEqual([]);
    expect(run.manager.isMainPhoneSwitching()).toBe(true);
  });

  it('closing the window fails the switch for the main page; the page\'s own late result is dropped', async () => {
    const run = await switching();
    expect(run.manager.closePlayWindow('A')).toBe(true);
    expect(run.toMain('changeMainPhoneV2:result')).toEqual([
      [{ ok: false, switchId: run.switchId, oldInstanceNo: 'A', newInstanceNo: 'B', reason: 'window-closed', message: '播放窗口已关闭', switchNotifyScope: 'oem-sync-manage-dialog' }],
    ]);
    run.manager.finalizeChangeMainPhoneV2({ ...run.result(false), reason: 'window-closed' });
    expect(warned('【changeMainPhoneV2】收到无效切换结果')).toHaveLength(1);
    expect(run.toMain('changeMainPhoneV2:result')).toHaveLength(1);
  });

  it('takes the page result only from the window the switch runs in', async () => {
    const run = await switching();
    (await import('../ipc/play-window-ipc')).registerPlayWindowIpc();
    await run.open([D]);
    const other = run.manager.getWindow('D')!;
    run.control.pageSend(other, 'changeMainPhoneV2:result', run.result(true));
    await settle();
    expect(run.manager.isMainPhoneSwitching()).toBe(true);
    expect(warned('【changeMainPhoneV2】 a result from another window')).toHaveLength(1);
    run.control.pageSend(run.window, 'changeMainPhoneV2:result', run.result(true));
    await settle();
    expect(run.manager.getWindow('B')).toBe(run.window);
  });

  it('signing out drops the switch without a result', async () => {
    const run = await switching();
    run.manager.destroyAllWindow();
    expect(run.toMain('changeMainPhoneV2:result')).toEqual([]);
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
  });
});

describe('the unconfirmed switch and stepping to another phone', () => {
  it('changeMainPhone moves the registry at once and tells the page, title untouched', async () => {
    const run = await start();
    await run.open([A, B]);
    const window = run.manager.getWindow('A')!;
    run.manager.changeMainPhone({ ...B, mainInstance: 'A' } as unknown as DeviceItemInfo);
    expect(run.manager.getWindow('B')).toBe(window);
    expect(run.numbers(run.manager.instanceNoToMap.get('B'))).toEqual(['A', 'B']);
    expect(run.to(window, 'changeMainPhone')).toEqual([[{ ...B, mainInstance: 'A' }]]);
    expect(run.configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
  });

  it.each([
    ['a phone with a window', 'A', true],
    ['a phone without one', 'X', false],
  ])('changeMainInstance for %s', async (_name, from, moved) => {
    const run = await start();
    await run.open([A]);
    expect(run.manager.changeMainInstance(from, 'B', 'Phone B(P-B)')).toBe(moved);
    expect(run.manager.getOpenWindowInstanceNos()).toEqual(moved ? ['B'] : ['A']);
    if (moved) expect(run.manager.instanceNoToMap.get('B')).toEqual([]);
  });
});

describe('synchronised phones', () => {
  it('addSyncDevice without a group under the main phone logs an error and starts no timer', async () => {
    const run = await start();
    vi.useFakeTimers({ now: Date.now() });
    expect(run.manager.addSyncDevice('A', [B])).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(logged.lines).toContainEqual(['error', '【addSyncDevice】 no group is registered under', 'A']);
  });

  it('addSyncDevice closes the phones\' own windows at once; 500 ms later the group grows, main phone first in the page\'s list', async () => {
    const run = await start();
    await run.open([A, B]);
    await run.open([C]);
    const group = run.manager.getWindow('A')!;
    run.manager.removeSyncDevice('D', { isClose: false });
    vi.useFakeTimers({ now: Date.now() });
    expect(run.manager.addSyncDevice('A', [C, A, null as unknown as DeviceItemInfo, D])).toBe(true);
    expect(run.manager.getWindow('C')).toBeUndefined();
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'B']);
    await vi.advanceTimersByTimeAsync(500);
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'B', 'C', 'D']);
    expect(run.to(group, 'addSyncDevice').map(([list]) => run.numbers(list as DeviceItemInfo[]))).toEqual([['A', 'C', 'D']]);
    // The added phone is no longer held aside.
    expect(run.manager.temporaryBeControlledInstances.has('D')).toBe(false);
  });

  it('addSyncDevice with only empty entries: nothing closes, a warning after 500 ms, nothing sent', async () => {
    const run = await start();
    await run.open([A, B]);
    vi.useFakeTimers({ now: Date.now() });
    run.manager.addSyncDevice('A', [null as unknown as DeviceItemInfo]);
    await vi.advanceTimersByTimeAsync(500);
    expect(logged.lines).toContainEqual(['warn', '【addSyncDevice】 no phone to add to', 'A']);
    expect(run.to(run.manager.getWindow('A')!, 'addSyncDevice')).toEqual([]);
  });

  it('ADD_NEW_SYNC_DEVICE of phones already in the group does nothing; new ones are appended and sent as received', async () => {
    const run = await start();
    await run.open([A, B]);
    const group = run.manager.getWindow('A')!;
    expect(run.manager.addNewSyncDevice('A', [B, A])).toBeUndefined();
    expect(run.to(group, 'ADD_NEW_SYNC_DEVICE')).toEqual([]);
    expect(run.manager.addNewSyncDevice('A', [D, B, C])).toBe(true);
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'B', 'D', 'C']);
    expect(run.to(group, 'ADD_NEW_SYNC_DEVICE').map(([list]) => run.numbers(list as DeviceItemInfo[]))).toEqual([['D', 'B', 'C']]);
  });

  it('REMOVE_SYNC_DEVICE_LIST with a main phone: its group goes, its window stays and hears it is not controlled', async () => {
    const run = await start();
    await run.open([A, B, C]);
    await run.open([D, phone('E')]);
    const [groupA, groupD] = [run.manager.getWindow('A')!, run.manager.getWindow('D')!];
    expect(run.manager.removeSyncDeviceList(['D', 'B'])).toBe(true);
    expect(run.manager.instanceNoToMap.has('D')).toBe(false);
    expect(run.manager.getWindow('D')).toBe(groupD);
    expect(run.to(groupD, 'REFRESH_BE_CONTROLLED_PLAY_WINDOW')).toEqual([[{ isBeControlled: false }]]);
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'C']);
    expect(run.numbers(run.playAttributes(groupA).phoneList)).toEqual(['A', 'C']);
    expect(run.to(groupA, 'REMOVE_SYNC_DEVICE_LIST')).toEqual([[['D', 'B']]]);
    expect(run.manager.getPlayWindowsControlState(['D'])).toMatchObject({ D: { mainControl: false } });
    expect(run.manager.removeSyncDeviceList([])).toBeUndefined();
  });

  it.each([
    ['kept (isClose false): controlled until released', { isClose: false }, true],
    ['released without options', undefined, false],
  ])('removeSyncDevice %s', async (_name, options, controlled) => {
    const run = await start();
    await run.open([A, B, C]);
    const group = run.manager.getWindow('A')!;
    await run.open([phone('E'), B]);
    expect(run.manager.removeSyncDevice('B', options)).toBe(true);
    expect(run.numbers(run.manager.instanceNoToMap.get('A'))).toEqual(['A', 'C']);
    expect(run.numbers(run.manager.instanceNoToMap.get('E'))).toEqual(['E']);
    expect(run.to(group, 'stopSyncDevice')).toEqual([['B']]);
    expect(run.manager.isBeControlledPlayWindow('B')).toBe(controlled);
  });

  it.each([
    ['a group of one', [[A]], 'A', false],
    ['a member of another window\'s group', [[A, B]], 'B', true],
    ['the main phone of its own group', [[A, B]], 'A', false],
  ])('IS_BE_CONTROLLED_PLAY_WINDOW for %s', async (_name, groups, asked, expected) => {
    const run = await start();
    for (const list of groups) await run.open(list);
    expect(run.manager.isBeControlledPlayWindow(asked)).toBe(expected);
  });

  it('a file-transfer notice reaches the one phone with a window; progress at most 99, the item\'s first phone in it', async () => {
    const run = await start();
    await run.open([B]);
    const item = { id: 'u1', instanceNos: ['A', 'B', 'C'], instanceNo: 'A', fileExtension: 'APK', progress: 100, iconFileUrl: 'https://icons.example/i.png', appPackage: 'com.example', appName: 'Example' };
    expect(run.manager.sendUploadDataToRendererIpcV2(item, 'upload')).toBe(true);
    const [[notice]] = run.to(run.manager.getWindow('B')!, 'sendTransMessage') as [[{ packageName: string; message: string }]];
    const message = JSON.parse(notice.message) as { type: string; data: Array<Record<string, unknown>> };
    expect(message).toEqual({
      type: 'upload',
      data: [{ fileType: 'apk', progress: 99, iconUrl: item.iconFileUrl, pkg: 'com.example', targetPath: expect.any(String), instanceNo: 'A', serviceTag: expect.any(String), name: 'Example' }],
    });
    expect(Object.keys(message.data[0]!)).toEqual(['fileType', 'progress', 'iconUrl', 'pkg', 'targetPath', 'instanceNo', 'serviceTag', 'name']);
    expect(run.manager.sendUploadDataToRendererIpcV2({ id: 'u2', instanceNos: [] }, 'upload')).toBeUndefined();
  });
});

describe('the stored switch state at start-up', () => {
  it('a state left switching by an abnormal end is idle at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'switch-state-'));
    vi.resetModules();
    const { openStoresOnMemoryShell } = await import('../ipc/handler-test-fixture');
    await openStoresOnMemoryShell({ dataDir });
    (await import('../stores/config-store')).configStore.set('mainCtrlSwitchState', { isSwitchingMainCtrl: true, switchId: '1_a', startedAt: 1 });
    vi.resetModules();
    const { log } = await import('../logger');
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    await (await import('../ipc/handler-test-fixture')).openStoresOnMemoryShell({ dataDir });
    expect((await import('../stores/config-store')).configStore.get('mainCtrlSwitchState')).toEqual({ isSwitchingMainCtrl: false });
    expect(warn).toHaveBeenCalledWith('【openStores】 a main-phone switch left running by the last run was reset');
  });
});

describe('batch opening', () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => phone(`N${i + 1}`));

  async function batching(count: number, options: { cpu?: number; memory?: number; notice?: boolean } = {}) {
    const run = await start();
    load.cpu = options.cpu ?? 10;
    load.memory = options.memory ?? 0;
    run.configStore.set('isNotifyPlayWindowCpuHigh', options.notice ?? true);
    vi.useFakeTimers({ now: Date.now() });
    const list = many(count);
    const done = run.manager.batchOpenPlayWindows(list, false, 6, 2);
    const openAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return run.manager.getOpenWindowCount();
    };
    return { ...run, list, done, openAt };
  }

  it('twelve phones at low load: steps of 5, 5 and 2 a second apart, then the layout and one done notice with all twelve', async () => {
    const run = await batching(12);
    expect(await run.openAt(0)).toBe(5);
    expect(await run.openAt(990)).toBe(5);
    expect(await run.openAt(20)).toBe(10);
    expect(await run.openAt(1000)).toBe(12);
    await run.done;
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened', openedInstanceNos: run.list.map((item) => item.instanceNo) }]]);
  });

  it('a processor at 77 % opens one window a second', async () => {
    const run = await batching(3, { cpu: 77 });
    expect([await run.openAt(0), await run.openAt(1000), await run.openAt(1000)]).toEqual([1, 2, 3]);
  });

  it('a processor at 85 % with the notice off waits five times, then opens one window a second', async () => {
    const run = await batching(2, { cpu: 85, notice: false });
    expect(await run.openAt(4990)).toBe(0);
    expect(await run.openAt(20)).toBe(1);
    expect(await run.openAt(1000)).toBe(2);
  });

  it('a processor at 85 % with the notice on asks first; the confirmed rest opens and sends the done notice for it', async () => {
    const run = await batching(3, { cpu: 85 });
    await run.openAt(0);
    await run.done;
    expect(run.manager.getOpenWindowCount()).toBe(0);
    const [[{ id }]] = run.toMain('CREATE_PLAY_WINDOW_CPU_HIGH_EVENT') as [[{ id: string }]];
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([]);
    load.cpu = 10;
    run.manager.startExecuteCreatePlayWindowTask({ id });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.manager.getOpenWindowCount()).toBe(3);
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened', openedInstanceNos: ['N1', 'N2', 'N3'] }]]);
  });

  it.each([
    ['the processor at 100 %', { cpu: 100, notice: false }, 'cpuHighTip'],
    ['the memory at 100 %', { memory: 100 }, 'memHighTip'],
  ])('%s stops with the warning and still ends the device page\'s opening state', async (_name, options, text) => {
    const run = await batching(2, options);
    await run.openAt(0);
    const { getI18nt } = await import('../i18n');
    expect(run.control.dialogs.map((box) => box.options)).toEqual([expect.objectContaining({ message: getI18nt()[text as 'cpuHighTip'] })]);
    run.control.answerDialog(0, { response: 0, checkboxChecked: false });
    await run.done;
    expect(run.manager.getOpenWindowCount()).toBe(0);
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened', openedInstanceNos: [] }]]);
  });

  it('a window that is not built still ends the device page\'s opening state, with no phone in the notice', async () => {
    const run = await start();
    vi.useFakeTimers({ now: Date.now() });
    // Every window takes 6 s to build, past the limit: none is kept.
    run.shell.app.on('browser-window-created', () => vi.setSystemTime(Date.now() + 6000));
    await run.manager.batchOpenPlayWindows([A], false, 1, 1);
    expect(run.manager.getOpenWindowCount()).toBe(0);
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened', openedInstanceNos: [] }]]);
  });

  it('a cancel during a pause ends the batch: nothing more opens, nothing is laid out or announced', async () => {
    const run = await batching(12);
    await run.openAt(0);
    run.manager.cancelBatchOpen();
    await run.openAt(3000);
    await run.done;
    expect(run.manager.getOpenWindowCount()).toBe(5);
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([]);
    expect(run.manager.batchOpenCancelled).toBe(false);
  });

  it('all phones open already: nothing is built, the notice lists them at once', async () => {
    const run = await start();
    await run.open([A]);
    await run.manager.batchOpenPlayWindows([A], false, 1, 1);
    expect(run.toMain('BATCH_OPEN_PLAY_WINDOWS_NOTIFY')).toEqual([[{ status: 'all-opened', openedInstanceNos: ['A'] }]]);
  });

  it('the grid leaves group windows where they are and counts their members as open', async () => {
    const run = await start();
    await run.open([A, B]);
    const group = run.manager.getWindow('A')!;
    const before = group.getBounds();
    expect(run.manager.layoutPlayWindowsGrid(2, 2, [A, B])).toBe(true);
    expect(group.getBounds()).toEqual(before);
    expect(logged.lines).toContainEqual(['error', '【layoutPlayWindowsGrid】 every open window drives a group; nothing is moved']);
  });

  it('lays four windows out 2 × 2 at 255 wide from left 705, tops 0 and 418 (the window keeps its 419 minimum height)', async () => {
    const run = await start();
    for (const item of [A, B, C, D]) await run.open([item]);
    await settle();
    run.manager.layoutPlayWindowsGrid(2, 2);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(['A', 'B', 'C', 'D'].map((no) => run.manager.getWindow(no)!.getBounds())).toEqual([
      { x: 705, y: 0, width: 255, height: 419 },
      { x: 960, y: 0, width: 255, height: 419 },
      { x: 705, y: 418, width: 255, height: 419 },
      { x: 960, y: 418, width: 255, height: 419 },
    ]);
  });

  it('tiles seven windows in 3 columns from the top of the work area', async () => {
    const run = await start();
    const seven = many(7);
    for (const item of seven) await run.open([item]);
    await settle();
    run.manager.platPlayWin(3, 0);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(seven.map((item) => run.manager.getWindow(item.instanceNo)!.getPosition())).toEqual([
      [0, 1],
      [780, 1],
      [1560, 1],
      [0, 218],
      [780, 218],
      [1560, 218],
      [0, 436],
    ]);
  });
});
