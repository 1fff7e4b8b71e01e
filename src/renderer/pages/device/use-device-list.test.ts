import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import type { DeviceDbRequest } from '@renderer/workers/device-db-messages';
import {
  allDeviceList,
  checkedList,
  deviceGroup,
  deviceList,
  resetMainWindowState,
  searchContent,
  searchMode,
  showDeviceList,
  type DevicePageItem,
} from './device-page-state';
import { resumeExpireCheck, stopExpireRuntime, suspendExpireCheck } from './expire-runtime/device-expire-runtime';
import { createDeviceSelection } from './use-device-selection';
import { buildSearchParams, createDeviceListLoader, LIST_REFRESH_SPACING_MS, PAGE_SIZE, PLACEHOLDER_PICTURE, type DeviceListDeps } from './use-device-list';

vi.mock('./expire-runtime/device-expire-runtime', async (original) => ({
  ...(await original<typeof import('./expire-runtime/device-expire-runtime')>()),
  suspendExpireCheck: vi.fn(),
  resumeExpireCheck: vi.fn(),
}));
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn(), loading: vi.fn(), unmount: vi.fn() } }));

const DAY = 86_400_000;
const phone = (n: number, fields: Partial<DevicePageItem> = {}): DevicePageItem => ({
  id: n,
  userPhoneId: n,
  instanceNo: `INS${n}`,
  phoneNo: `VP${n}`,
  phoneName: `Phone ${n}`,
  groupId: n % 3,
  expireTime: Date.now() + 30 * DAY,
  ...fields,
});
const phones = (count: number) => Array.from({ length: count }, (_, i) => phone(i + 1));

function fakeDeps(all: DevicePageItem[], overrides: Partial<DeviceListDeps> = {}) {
  const pages: number[] = [];
  const dbMessages: DeviceDbRequest[] = [];
  const deps: DeviceListDeps = {
    getToken: () => 'token',
    getUserId: () => 7,
    requestPhoneList: vi.fn(async ({ pageNo, pageSize }) => {
      pages.push(pageNo);
      return { total: all.length, list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((entry) => ({ ...entry })) };
    }),
    requestGroupList: vi.fn(async () => [0, 1, 2].map((id) => ({ id, groupName: `G${id}`, phoneCnt: 0 }))),
    requestDeviceDb: vi.fn(async (message: DeviceDbRequest) => {
      dbMessages.push(message);
      return { data: [] } as never;
    }),
    pollStatus: vi.fn(async () => undefined),
    requestScreenshots: vi.fn(),
    showOverlay: vi.fn(),
    closeOverlay: vi.fn(),
    toastError: vi.fn(),
    applyControlFlags: vi.fn(),
    onForcedRefresh: vi.fn(),
    existManyMainInstance: () => false,
    resetSyncState: vi.fn(),
    scrollGridTop: vi.fn(),
    log: vi.fn(),
    ...overrides,
  };
  return { deps, pages, dbMessages };
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMainWindowState();
});
afterEach(() => {
  stopExpireRuntime();
  vi.useRealTimers();
});

describe('reading the pages', () => {
  it.each([
    ['2,500 phones', 2500, [1, 2, 3], 3],
    ['exactly one full page', PAGE_SIZE, [1], 1],
    ['no phones', 0, [1], 1],
  ])('%s: pages %j, the last one read is %i', async (_what, count, wanted, last) => {
    const { deps, pages } = fakeDeps(phones(count));
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    expect(pages).toEqual(wanted);
    expect(loader.pageNo).toBe(last);
    expect(allDeviceList.value).toHaveLength(count);
  });

  it('loads page by page with the same parameters and writes the cache from the list', async () => {
    const { deps, pages, dbMessages } = fakeDeps(phones(2100));
    const loader = createDeviceListLoader(deps);
    await loader.loadDevicePage(1);
    expect(pages).toEqual([1, 2, 3]);
    expect(deviceList.value).toHaveLength(2100);
    await vi.waitFor(() => expect(dbMessages.map((message) => message.type)).toEqual(['save', 'syncDelete']));
  });

  it('splits several names at line breaks and both commas, trimmed', () => {
    searchMode.value = 'multi';
    searchContent.value = 'Alpha 1, Bravo 2，Farm 3\n Shop 4 \n\n';
    expect(buildSearchParams().params.phoneNameList).toEqual(['Alpha 1', 'Bravo 2', 'Farm 3', 'Shop 4']);
    searchMode.value = 'single';
    searchContent.value = '   ';
    expect(buildSearchParams().isSearch).toBe(false);
  });
});

describe('merging with what the page knows', () => {
  it('keeps a cached real picture, gives others the placeholder, and takes every other field from the service', async () => {
    const list = [phone(1, { phoneName: 'new name' }), phone(2)];
    const { deps } = fakeDeps(list, {
      requestDeviceDb: vi.fn(async (message: DeviceDbRequest) =>
        (message.type === 'init' ? { data: [{ ...phone(1, { phoneName: 'old name' }), picUrl: 'http://pic/1', picUrlSource: 'http://pic/1' }] } : { data: [] }) as never,
      ),
    });
    const loader = createDeviceListLoader(deps);
    await loader.loadDbDeviceList();
    await loader.refreshList();
    expect(deviceList.value.map(({ phoneName, picUrl, picUrlSource }) => ({ phoneName, picUrl, picUrlSource }))).toEqual([
      { phoneName: 'new name', picUrl: 'http://pic/1', picUrlSource: 'http://pic/1' },
      { phoneName: 'Phone 2', picUrl: PLACEHOLDER_PICTURE, picUrlSource: PLACEHOLDER_PICTURE },
    ]);
    expect(PLACEHOLDER_PICTURE).not.toContain('http');
  });

  it('replaces the phone objects on a full refresh and updates them in place page by page', async () => {
    const { deps } = fakeDeps(phones(3));
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    const before = deviceList.value[0];
    await loader.refreshList();
    expect(deviceList.value[0]).not.toBe(before);
    const kept = deviceList.value[0];
    deviceList.value = deviceList.value.slice();
    // A later page of the same load finds the phone listed and overwrites its fields.
    (deps.requestPhoneList as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ total: 3, list: [{ ...phone(1), phoneName: 'renamed' }] });
    await loader.loadDevicePage(2, [], false, buildSearchParams());
    expect(kept.phoneName).toBe('renamed');
  });

  it('drops a checked phone that left the list, keeps one a search did not return', async () => {
    const { deps } = fakeDeps([phone(1), phone(2)]);
    const loader = createDeviceListLoader(deps);
    checkedList.value = [phone(1), phone(9)];
    await loader.refreshList();
    expect(checkedList.value.map((entry) => entry.id)).toEqual([1]);
    searchContent.value = 'Phone 2';
    checkedList.value = [phone(1)];
    (deps.requestPhoneList as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ total: 1, list: [phone(2)] });
    await loader.refreshList();
    expect(checkedList.value.map((entry) => entry.id)).toEqual([1]);
    expect(showDeviceList.value.map((entry) => entry.id)).toEqual([2]);
  });
});

describe('the checked phones brought up to date', () => {
  it('keeps the list while nothing changed and takes the listed fields when something did', async () => {
    const { deps } = fakeDeps([phone(1), phone(2)]);
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    checkedList.value = [];
    const none = checkedList.value;
    loader.syncCheckedListWithLatest();
    expect(checkedList.value).toBe(none);
    checkedList.value = [{ ...phone(2), phoneName: 'stale' }];
    loader.syncCheckedListWithLatest();
    const current = checkedList.value;
    expect(current.map((entry) => entry.phoneName)).toEqual(['Phone 2']);
    loader.syncCheckedListWithLatest();
    expect(checkedList.value).toBe(current);
    allDeviceList.value[1].statusInfo = { onlineStatus: 0 } as never;
    loader.syncCheckedListWithLatest();
    expect(checkedList.value).not.toBe(current);
    expect(checkedList.value[0].statusInfo).toEqual({ onlineStatus: 0 });
  });
});

describe('the checked phones checked against the list', () => {
  const listed = (id: number) => ({ ...toRaw(allDeviceList.value.find((entry) => entry.id === id)!) });
  const withoutName = ({ phoneName: _name, ...rest }: DevicePageItem) => rest as DevicePageItem;
  it.each<[string, () => DevicePageItem[], { kept: boolean; ids: number[] }]>([
    ['copies equal to their records', () => [listed(2), listed(1)], { kept: true, ids: [2, 1] }],
    ['a copy holding the reactive view of a listed field', () => [{ ...listed(2), statusInfo: allDeviceList.value[1].statusInfo }], { kept: true, ids: [2] }],
    ['a phone checked twice', () => [listed(2), listed(2)], { kept: false, ids: [2] }],
    ['a phone no longer listed', () => [listed(2), phone(9)], { kept: false, ids: [2] }],
    ['a copy lacking a listed field', () => [withoutName(listed(2))], { kept: false, ids: [2] }],
  ])('%s', async (_name, checked, expected) => {
    const { deps } = fakeDeps([phone(1), phone(2)]);
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    toRaw(allDeviceList.value[1]).statusInfo = { onlineStatus: 1 } as never;
    checkedList.value = checked();
    const before = checkedList.value;
    loader.syncCheckedListWithLatest();
    expect(checkedList.value === before).toBe(expected.kept);
    expect(checkedList.value.map((entry) => entry.id)).toEqual(expected.ids);
    expect(checkedList.value.map((entry) => entry.phoneName)).toEqual(expected.ids.map((id) => `Phone ${id}`));
  });
});

describe('"View All" during a load', () => {
  it('shows every listed phone when clicked while the status poll still runs', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { deps } = fakeDeps(phones(3), { pollStatus: vi.fn(() => held) });
    const loader = createDeviceListLoader(deps);
    const running = loader.refreshList();
    await vi.waitFor(() => expect(deps.pollStatus).toHaveBeenCalled());
    createDeviceSelection({ getDbDeviceList: () => [], success: vi.fn() }).viewAllDevices();
    release();
    await running;
    expect(showDeviceList.value.map((entry) => [entry.id, entry.isSelected])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
  });
});

describe('reloads after the commerce dialogs', () => {
  it('keeps renewed phones out of the expiry checks while the list reloads', async () => {
    const seen: string[] = [];
    const { deps } = fakeDeps(phones(2), {
      requestPhoneList: vi.fn(async () => {
        seen.push(`list: suspended ${vi.mocked(suspendExpireCheck).mock.calls.length}, resumed ${vi.mocked(resumeExpireCheck).mock.calls.length}`);
        throw new Error('down');
      }),
    });
    await createDeviceListLoader(deps).refreshAfterRecharge([1, 2]);
    expect(seen).toEqual(['list: suspended 1, resumed 0']);
    expect(vi.mocked(resumeExpireCheck).mock.calls).toEqual([[[1, 2]]]);
    expect(vi.mocked(suspendExpireCheck).mock.calls).toEqual([[[1, 2]]]);
  });

  it('drops the pictures of replaced phones everywhere, then reads the list from page 1', async () => {
    const real = { picUrl: 'http://pic/old', picUrlSource: 'http://pic/old' };
    const { deps, pages } = fakeDeps([phone(1, real), phone(2, real)], {
      requestDeviceDb: vi.fn(async (message: DeviceDbRequest) => (message.type === 'init' ? { data: [phone(1, real), phone(2, real)] } : { data: [] }) as never),
    });
    const loader = createDeviceListLoader(deps);
    await loader.loadDbDeviceList();
    await loader.refreshList();
    showDeviceList.value = deviceList.value.map((entry) => ({ ...entry }));
    pages.length = 0;
    let atRequest: unknown;
    (deps.requestPhoneList as ReturnType<typeof vi.fn>).mockImplementationOnce(async ({ pageNo }) => {
      pages.push(pageNo);
      atRequest = [loader.getDbDeviceList(), showDeviceList.value, allDeviceList.value].map((list) => list.map((entry) => entry.picUrlSource));
      return { total: 0, list: [] };
    });
    await loader.refreshAfterReplace([1]);
    expect(pages).toEqual([1]);
    expect(atRequest).toEqual([
      ['', 'http://pic/old'],
      ['', 'http://pic/old'],
      ['', 'http://pic/old'],
    ]);
  });
});

describe('late replies write nothing', () => {
  it.each([
    ['after an account reset', () => resetMainWindowState()],
    ['behind a newer refresh', (loader: ReturnType<typeof createDeviceListLoader>) => void loader.refreshList(false, { isBypassGuard: true })],
  ])('%s', async (_what, interrupt) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = phones(2);
    let calls = 0;
    const { deps } = fakeDeps(first, {
      requestPhoneList: vi.fn(async () => {
        calls += 1;
        if (calls === 1) await held;
        return { total: calls === 1 ? 2 : 0, list: calls === 1 ? first : [] };
      }),
    });
    const loader = createDeviceListLoader(deps);
    const running = loader.refreshList();
    await vi.waitFor(() => expect(calls).toBe(1));
    interrupt(loader);
    release();
    await running;
    expect(deviceList.value).toEqual([]);
  });
});

describe('failures', () => {
  it('keeps the tree when the group request fails', async () => {
    const { deps } = fakeDeps(phones(3));
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    const groups = deviceGroup.value;
    (deps.requestGroupList as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('down'));
    await loader.refreshList();
    expect(deviceGroup.value).toBe(groups);
    expect(groups.map((group) => group.children?.length)).toEqual([1, 1, 1]);
  });

  it('toasts a failed list request and leaves the non-search list empty until the next load', async () => {
    const { deps } = fakeDeps(phones(3));
    const loader = createDeviceListLoader(deps);
    await loader.refreshList();
    (deps.requestPhoneList as ReturnType<typeof vi.fn>).mockRejectedValueOnce('refused');
    await loader.refreshList();
    expect(deps.toastError).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledWith('获取设备列表失败:', 'refused');
    expect(allDeviceList.value).toEqual([]);
    expect(deviceList.value).toHaveLength(3);
  });
});

describe('the throttled refresh', () => {
  it('runs at once, folds requests within 10 s into one more run 10 s after the first began, and stops with the page', async () => {
    vi.useFakeTimers();
    const { deps, pages } = fakeDeps(phones(1));
    const loader = createDeviceListLoader(deps);
    loader.scheduleListRefresh();
    await vi.advanceTimersByTimeAsync(0);
    loader.scheduleListRefresh();
    loader.scheduleListRefresh();
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_SPACING_MS - 100);
    expect(pages).toEqual([1]);
    await vi.advanceTimersByTimeAsync(200);
    expect(pages).toEqual([1, 1]);
    loader.scheduleListRefresh();
    loader.stopScheduledRefresh();
    await vi.advanceTimersByTimeAsync(3 * LIST_REFRESH_SPACING_MS);
    expect(pages).toEqual([1, 1]);
  });
});
