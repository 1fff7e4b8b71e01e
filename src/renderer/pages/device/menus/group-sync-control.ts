// Synchronised control of a whole group from the group menu: at most three groups at once, other
// controls ended first, the expiry reminder, usable phones only, at least two, the device message
// before the windows open.
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { syncState } from '@renderer/core/utils/sync-state';
import {
  allDeviceList,
  checkedList,
  currentDeviceMessage,
  deviceList,
  deviceMessage,
  deviceMessageVisible,
  pendingOpenAsGroup,
  pendingOpenDevices,
  pendingSingleOpenDevices,
  showCheckBox,
  showDeviceList,
  shownMessageIds,
  type DeviceGroupRecord,
  type DevicePageItem,
} from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import { LIMITS, isUsable } from './batch-checks';
import { GROUP_SYNC_CLOSE_WAIT_MS } from './device-menu-actions';

const SYNC_ACTIVE_KEY = 'isSyncActive';
const MESSAGE_IDS_KEY = 'deviceMessageIds';

export interface GroupSyncDeps {
  toastError(text: string): void;
  confirm(options: { title?: string; description: string; cancelText?: string; confirmText?: string }): Promise<unknown>;
  wait(ms: number): Promise<void>;
  send(channel: string, ...args: unknown[]): void;
  readSetting(key: string): unknown;
  writeSetting(key: string, value: unknown): void;
  /** True when the user chose to renew instead. */
  remindExpiry(phones: DevicePageItem[]): Promise<boolean>;
  connect(phones: DevicePageItem[], isGroupControl: boolean): Promise<void> | void;
  record(event: string): void;
}

export function createGroupSyncControl(deps: GroupSyncDeps) {
  const ask = async (options: Parameters<GroupSyncDeps['confirm']>[0]) => {
    try {
      await deps.confirm(options);
      return true;
    } catch {
      return false;
    }
  };

  return async function startGroupSyncControl(group: Pick<DeviceGroupRecord, 'id' | 'children'>): Promise<void> {
    const store = useDeviceStore();
    if (store.mainControlGroupIds.size >= LIMITS.groupControls) {
      deps.toastError(fillToken(i18nt.value.groupSyncControlTips, '%d', String(LIMITS.groupControls)));
      return;
    }
    const source = allDeviceList.value.length > deviceList.value.length ? allDeviceList.value : deviceList.value;
    const otherMains = source.filter((phone) => store.isMainInstance(phone.instanceNo) && !store.isGroupMainControl(phone.groupId));
    if (otherMains.length > 0) {
      const ended = await ask({ title: i18nt.value.kindTip, description: i18nt.value.groupSyncControlTips2, cancelText: i18nt.value.thinkAgain, confirmText: i18nt.value.endNow });
      if (!ended) return;
      deps.send('closeControlWindow', otherMains.map((phone) => phone.instanceNo));
      deps.writeSetting(SYNC_ACTIVE_KEY, false);
      await deps.wait(GROUP_SYNC_CLOSE_WAIT_MS);
    }
    let phones = Array.isArray(group.children) && group.children.length > 0
      ? [...group.children]
      : source.filter((phone) => phone.groupId === group.id && !store.isGroupMainControl(phone.groupId));
    if (await deps.remindExpiry(phones)) return;
    if (phones.some((phone) => !isUsable(phone))) {
      if (!(await ask({ description: i18nt.value.deviceStatusError2RemoveTips }))) return;
      phones = phones.filter((phone) => isUsable(phone));
    }
    if (phones.length < 2) {
      deps.toastError(i18nt.value.groupSyncControlTips3);
      return;
    }
    showCheckBox.value = true;
    const checkedIds = new Set(checkedList.value.map((phone) => phone.id));
    const shownIds = new Set(showDeviceList.value.map((phone) => phone.id));
    checkedList.value = [...checkedList.value, ...phones.filter((phone) => !checkedIds.has(phone.id))];
    showDeviceList.value = [...showDeviceList.value, ...phones.filter((phone) => !shownIds.has(phone.id))];
    shownMessageIds.value = [];
    pendingSingleOpenDevices.value = [];

    const stored = deps.readSetting(MESSAGE_IDS_KEY);
    const dismissed = new Set(Array.isArray(stored) ? stored : []);
    const phoneNos = new Set(phones.map((phone) => phone.phoneNo));
    const message = deviceMessage.value.find((entry) => phoneNos.has(entry.deviceId) && !dismissed.has(entry.id));
    if (message) {
      currentDeviceMessage.value = message;
      deviceMessageVisible.value = true;
      pendingOpenDevices.value = phones;
      pendingOpenAsGroup.value = true;
      return;
    }
    deps.writeSetting(SYNC_ACTIVE_KEY, true);
    syncState.isSyncing = true;
    await deps.connect(phones, true);
    deps.record('cloud_phone_manage_batch_sync_operate');
  };
}
