import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import type { DeviceGroupRecord, DevicePageItem } from '../device-page-state';
import { createTreeDragHandlers, type TreeDragDeps } from './use-tree-drag-handlers';

const phone = (id: number, groupId: number) => ({ id, groupId }) as unknown as DevicePageItem;

function setup(overrides: Partial<TreeDragDeps> = {}) {
  const deps = {
    deviceGroup: ref<DeviceGroupRecord[]>([0, 1, 2, 3].map((id) => ({ id, groupName: `g${id}`, phoneCnt: 1 }))),
    deviceList: ref([phone(1, 1), phone(2, 1), phone(3, 2)]),
    allDeviceList: ref<DevicePageItem[]>([]),
    checkedList: ref<DevicePageItem[]>([]),
    expandedKeys: ref([1]),
    showCheckBox: ref(true),
    isDragEnabled: () => true,
    isGroupLocked: () => false,
    changeGroupSort: vi.fn(async () => ({ code: 0, data: true })),
    setDeviceGroup: vi.fn(async () => ({ code: 0, msg: '', data: null })),
    reloadGroups: vi.fn(async () => undefined),
    rebuildGroupChildren: vi.fn(),
    refreshList: vi.fn(),
    treeElement: () => null,
    success: vi.fn(),
    error: vi.fn(),
    ...overrides,
  } satisfies TreeDragDeps;
  return { deps, handlers: createTreeDragHandlers(deps) };
}

describe('the page answers a group reorder', () => {
  it.each([
    ['stored', async () => ({ code: 0, data: true }), false],
    ['answered without true data', async () => ({ code: 0, data: false }), true],
    ['failed outright', async () => Promise.reject(new Error('offline')), true],
  ])('%s: the new order is sent with descending sort, and the groups reload unless it was stored', async (_case, reply, reloads) => {
    const { deps, handlers } = setup({ changeGroupSort: vi.fn(reply) as never });
    await handlers.handleDragGroup({ groupId: 3, newIndex: 1 });
    expect(deps.deviceGroup.value.map((group) => group.id)).toEqual([0, 3, 1, 2]);
    expect(deps.changeGroupSort).toHaveBeenCalledWith([
      { id: 3, groupName: 'g3', sort: 3 },
      { id: 1, groupName: 'g1', sort: 2 },
      { id: 2, groupName: 'g2', sort: 1 },
    ]);
    expect(deps.reloadGroups).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it.each([
    ['dragging is off', { isDragEnabled: () => false }, { groupId: 3, newIndex: 1 }],
    ['the default group', {}, { groupId: 0, newIndex: 2 }],
    ['an index of 0', {}, { groupId: 2, newIndex: 0 }],
  ])('ignores %s', async (_case, overrides, payload) => {
    const { deps, handlers } = setup(overrides);
    await handlers.handleDragGroup(payload);
    expect(deps.changeGroupSort).not.toHaveBeenCalled();
    expect(deps.deviceGroup.value.map((group) => group.id)).toEqual([0, 1, 2, 3]);
  });
});

describe('the page answers a phone drop', () => {
  it('moves every checked phone of the source group at once, stores the move and reloads the list', async () => {
    const { deps, handlers } = setup();
    deps.checkedList.value = [phone(1, 1), phone(2, 1), phone(3, 2)];
    await handlers.handleDragDevice({ deviceId: 1, fromGroupId: 1, toGroupId: 3 });
    expect(deps.deviceList.value.map((entry) => entry.groupId)).toEqual([3, 3, 2]);
    expect(deps.rebuildGroupChildren).toHaveBeenCalled();
    expect(deps.setDeviceGroup).toHaveBeenCalledWith({ userPhoneIds: [1, 2], groupId: 3 });
    expect(deps.expandedKeys.value).toEqual([3]);
    expect(deps.success).toHaveBeenCalledWith(i18nt.value.operationSuccessTips);
    expect(deps.refreshList).toHaveBeenCalledWith(true, { isBypassGuard: true });
  });

  it.each([
    ['a refusal shows its text', async () => ({ code: 500, msg: '<i>busy</i>' }), '<i>busy</i>'],
    ['a refusal without text', async () => ({ code: 500, msg: '' }), 'systemException'],
    ['a thrown call', async () => Promise.reject(new Error('down')), 'systemException'],
  ])('%s and the list still reloads', async (_case, reply, shown) => {
    const { deps, handlers } = setup({ setDeviceGroup: vi.fn(reply) as never });
    await handlers.handleDragDevice({ deviceId: 3, fromGroupId: 2, toGroupId: 1 });
    expect(deps.error).toHaveBeenCalledWith(shown === 'systemException' ? i18nt.value.systemException : shown);
    expect(deps.refreshList).toHaveBeenCalledTimes(1);
    expect(deps.expandedKeys.value).toEqual([1]);
  });

  it.each([
    ['a locked source', { isGroupLocked: (id: number) => id === 1 }, true],
    ['an unknown phone', {}, true],
    ['dragging off', { isDragEnabled: () => false }, false],
  ])('%s: nothing is moved or stored', async (_case, overrides, refreshes) => {
    const { deps, handlers } = setup(overrides);
    await handlers.handleDragDevice({ deviceId: _case === 'an unknown phone' ? 99 : 1, fromGroupId: 1, toGroupId: 2 });
    expect(deps.setDeviceGroup).not.toHaveBeenCalled();
    expect(deps.deviceList.value.map((entry) => entry.groupId)).toEqual([1, 1, 2]);
    expect(deps.refreshList).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });
});
