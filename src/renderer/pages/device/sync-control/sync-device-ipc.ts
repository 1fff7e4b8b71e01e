// The only senders of group-membership changes. Each asks the main process afresh whether a
// main-phone switch runs and sends nothing while one does; callers change their own state only
// after a true answer.
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import type { DevicePageItem } from '../device-page-state';
import { isBeGranted, isGrantedOut } from '../rules/device-rules';
import { useDeviceStore } from '../stores/device';
import { isGroupMainPhone } from '../sync/group-main-phone';

/** The record the main process takes for each phone it opens or adds to a group. */
export function toPlayPhoneItem(phone: DevicePageItem): DeviceItemInfo & { isGrant: boolean; isBeGrant: boolean } {
  return {
    id: phone.id,
    userPhoneId: phone.userPhoneId ?? phone.id,
    phoneName: phone.phoneName ?? '',
    instanceNo: phone.instanceNo,
    expireTime: phone.expireTime,
    phoneNo: phone.phoneNo,
    phoneId: phone.phoneId ?? '',
    phoneGradeId: phone.phoneGradeId ?? 0,
    isGrant: isGrantedOut(phone),
    isBeGrant: isBeGranted(phone),
    groupId: phone.groupId,
    picUrl: phone.picUrl,
    picUrlSource: phone.picUrlSource,
  };
}

export async function isMainCtrlSwitching(): Promise<boolean> {
  try {
    const state = await ipc.invoke(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE);
    return state?.isSwitchingMainCtrl === true;
  } catch (error) {
    // The main process keeps its own guard: a failed query does not block.
    console.warn('【syncDeviceIpc】查询主控切换状态失败：', error);
    return false;
  }
}

export async function guardMainCtrlSwitch(action: string, send: () => void): Promise<boolean> {
  if (await isMainCtrlSwitching()) {
    message.warning(i18nt.value.mainCtrlSwitchingTip);
    console.warn('【syncDeviceIpc】主控切换中，已阻止 ' + action);
    return false;
  }
  send();
  return true;
}

export function sendRemoveSyncDevice(instanceNo: string, options?: { isClose: boolean }): Promise<boolean> {
  return guardMainCtrlSwitch('removeSyncDevice', () =>
    options ? ipc.send(IpcChannel.removeSyncDevice, instanceNo, options) : ipc.send(IpcChannel.removeSyncDevice, instanceNo),
  );
}

export function sendRemoveSyncDeviceList(instanceNos: string[]): Promise<boolean> {
  return guardMainCtrlSwitch('removeSyncDeviceList', () => ipc.send(IpcChannel.REMOVE_SYNC_DEVICE_LIST, instanceNos));
}

export function sendAddSyncDevice(mainInstanceNo: string, phones: DeviceItemInfo[]): Promise<boolean> {
  return guardMainCtrlSwitch('addSyncDevice', () => ipc.send(IpcChannel.addSyncDevice, mainInstanceNo, phones));
}

export function sendAddNewSyncDevice(mainInstanceNo: string, phones: DeviceItemInfo[]): Promise<boolean> {
  return guardMainCtrlSwitch('addNewSyncDevice', () => ipc.send(IpcChannel.ADD_NEW_SYNC_DEVICE, mainInstanceNo, phones));
}

export { isGroupMainPhone };

/** idle, waiting (a start chosen, no group main phone yet) or active (a group runs). */
export type SyncPhase = 'idle' | 'waiting' | 'active';

export function syncPhase(isSyncActive: boolean, isSyncing: boolean): SyncPhase {
  if (useDeviceStore().existManyMainInstance()) return 'active';
  return isSyncActive && isSyncing ? 'waiting' : 'idle';
}

type CountChannel = typeof IpcChannel.GET_CONNECT_COUNT | typeof IpcChannel.GET_CURRENT_OPEN_WINDOWS_COUNT;

/** A window count from the main process; 0 when it does not answer with a number. */
export async function readWindowCount(channel: CountChannel): Promise<number> {
  try {
    return Number(await ipc.invoke(channel)) || 0;
  } catch {
    return 0;
  }
}
