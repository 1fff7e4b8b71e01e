// The device page's answers to the tree's drags: a reorder is stored with descending `sort`
// values, a phone move is shown at once (the dragged phone, or every checked phone of its group)
// and then stored; the list is always reloaded after a phone drop.
import { nextTick, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { cleanupBatchDeviceTreeDomAfterDrag, OEM_DEVICE_TREE_DRAG_SELECTORS } from '@renderer/core/utils/device-tree-drag';
import type { DeviceGroupRecord, DevicePageItem } from '../device-page-state';
import type { RefreshOptions } from '../use-device-list';
import { DEVICE_DRAG_CLASS, groupSortPayload, moveGroupTo, phonesToMove } from './tree-rules';

type Envelope = { code?: number; msg?: string; data?: unknown };

export interface TreeDragDeps {
  deviceGroup: Ref<DeviceGroupRecord[]>;
  deviceList: Ref<DevicePageItem[]>;
  allDeviceList: Ref<DevicePageItem[]>;
  checkedList: Ref<DevicePageItem[]>;
  expandedKeys: Ref<number[]>;
  showCheckBox: Ref<boolean>;
  isDragEnabled(): boolean;
  isGroupLocked(groupId: number): boolean;
  changeGroupSort(list: { id: number; groupName: string; sort: number }[]): Promise<Envelope | undefined>;
  setDeviceGroup(data: { userPhoneIds: number[]; groupId: number }): Promise<Envelope | undefined>;
  reloadGroups(): Promise<void>;
  rebuildGroupChildren(): void;
  refreshList(force: boolean, options: RefreshOptions): Promise<void> | void;
  treeElement(): Element | null;
  success(text: string): void;
  error(text: string): void;
}

export function createTreeDragHandlers(deps: TreeDragDeps) {
  const refresh = () => void deps.refreshList(true, { isBypassGuard: true });

  async function handleDragGroup(payload: { groupId: number; newIndex: number }): Promise<void> {
    if (!deps.isDragEnabled()) return;
    if (!moveGroupTo(deps.deviceGroup.value, payload.groupId, payload.newIndex)) return;
    try {
      const reply = await deps.changeGroupSort(groupSortPayload(deps.deviceGroup.value));
      if (reply?.data !== true) await deps.reloadGroups();
    } catch {
      // Nothing was stored: the server's order is shown again rather than one that would not survive a reload.
      await deps.reloadGroups();
    }
  }

  async function handleDragDevice(payload: { deviceId: number; fromGroupId: number; toGroupId: number }): Promise<void> {
    if (!deps.isDragEnabled()) return;
    const { deviceId, fromGroupId, toGroupId } = payload;
    if (fromGroupId === toGroupId) return;
    if (deps.isGroupLocked(fromGroupId) || deps.isGroupLocked(toGroupId)) {
      refresh();
      return;
    }
    const moved = phonesToMove({
      deviceId,
      fromGroupId,
      showCheckBox: deps.showCheckBox.value,
      checkedList: deps.checkedList.value,
      lists: [deps.deviceList.value, deps.allDeviceList.value],
    });
    if (moved.length === 0) {
      refresh();
      return;
    }
    const ids = moved.map((phone) => Number(phone.id));
    const idSet = new Set(moved.map((phone) => String(phone.id)));
    const previousKeys = deps.expandedKeys.value.slice();
    if (!previousKeys.includes(toGroupId)) deps.expandedKeys.value = [...previousKeys, toGroupId];
    try {
      await nextTick();
      for (const list of [deps.deviceList.value, deps.allDeviceList.value, deps.checkedList.value]) {
        for (const phone of list) if (idSet.has(String(phone.id))) phone.groupId = toGroupId;
      }
      deps.rebuildGroupChildren();
      await nextTick();
      cleanupBatchDeviceTreeDomAfterDrag(deps.treeElement(), ids, OEM_DEVICE_TREE_DRAG_SELECTORS.devicesClass, DEVICE_DRAG_CLASS, toGroupId);
      await nextTick();
      const reply = await deps.setDeviceGroup({ userPhoneIds: ids, groupId: toGroupId });
      if (reply?.code === 0) {
        deps.expandedKeys.value = [...previousKeys.filter((key) => key !== fromGroupId && key !== toGroupId), toGroupId];
        deps.success(i18nt.value.operationSuccessTips);
      } else deps.error(reply?.msg || i18nt.value.systemException);
    } catch {
      deps.error(i18nt.value.systemException);
    } finally {
      refresh();
    }
  }

  function handleDragDeviceRefresh(): void {
    if (!deps.isDragEnabled()) return;
    refresh();
  }

  return { handleDragGroup, handleDragDevice, handleDragDeviceRefresh };
}
