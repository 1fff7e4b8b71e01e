// Stand-in for the device page's menu catalogue: only the group entries that open the group
// dialogs, and the phone and batch entries that move phones or rename them; every other entry and
// action comes with the full catalogue.
import { computed, ref, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { message } from '@renderer/core/kit/message';
import type { DeviceGroupRecord, DevicePageItem } from '../device-page-state';
import type AddGroup from '../group-dialogs/AddGroup.vue';
import type AllMoveToGroup from '../group-dialogs/AllMoveToGroup.vue';
import type DeviceUpdateNameForm from '../group-dialogs/DeviceUpdateNameForm.vue';
import type { AnyMenuEntry, MenuEntry } from './menu-placement';

export interface DeviceContextMenusDeps {
  isGroupLocked(groupId: number): boolean;
}

export function useDeviceContextMenus(deps: DeviceContextMenusDeps) {
  const addGroupRef = ref<InstanceType<typeof AddGroup>>();
  const modifyGroupRef = ref<InstanceType<typeof AddGroup>>();
  const allMoveToGroupRef = ref<InstanceType<typeof AllMoveToGroup>>();
  const deviceUpdateNameFormRef = ref<InstanceType<typeof DeviceUpdateNameForm>>();

  const menuItems = computed<MenuEntry<DeviceGroupRecord>[]>(() => [
    { name: i18nt.value.addGroup, type: 'addGroup', clickToHide: true, action: () => addGroupRef.value?.open() },
    {
      name: i18nt.value.modifyGroup,
      type: 'modifyGroup',
      clickToHide: true,
      action: (group) => {
        if (group.id === 0) message.warning(i18nt.value.updateDefaultGroupTips);
        else modifyGroupRef.value?.open({ id: group.id, groupName: group.groupName });
      },
    },
    {
      name: i18nt.value.batchMoveToGroup,
      type: 'batchMoveToGroup',
      clickToHide: true,
      hide: (group) => deps.isGroupLocked(group.id),
      action: (group) => void allMoveToGroupRef.value?.open(group.id),
    },
  ]);

  const deviceMenuItems = computed<MenuEntry<DevicePageItem>[]>(() => [
    { name: i18nt.value.moveToGroup, type: 'moveToGroup', hide: (phone) => deps.isGroupLocked(Number(phone.groupId ?? 0)) },
    {
      name: i18nt.value.updateName,
      type: 'updateName',
      clickToHide: true,
      action: (phone) => deviceUpdateNameFormRef.value?.open([phone.id], String(phone.phoneName ?? '')),
    },
  ]);

  const batchOperationBtns: Ref<MenuEntry<unknown>[]> = computed(() => [{ name: i18nt.value.moveToGroup, type: 'moveToGroup' }]);

  function handleClick(entry: AnyMenuEntry): void {
    console.log('[deviceMenus] no action yet for', entry.type);
  }

  return { menuItems, deviceMenuItems, batchOperationBtns, handleClick, addGroupRef, modifyGroupRef, allMoveToGroupRef, deviceUpdateNameFormRef };
}
