// A play window cannot see the account's phone list, so the main page picks the previous or next
// phone for it and sends back a plain snapshot that survives the message channel.
import type { DeviceItemInfo, PlaySwitchDevice } from '@shared/types/device';
import { isDeviceOnline } from '@shared/utils/device';

export interface PlaySwitchRequest {
  isNext: boolean;
  currentId?: number | string | null;
  currentInstanceNo?: string | null;
}

export interface FindSwitchPlayDeviceArgs<T extends DeviceItemInfo> extends PlaySwitchRequest {
  deviceList: readonly T[];
}

export type PlaySwitchAnswer = { success: true; device: PlaySwitchDevice } | { success: false };

function locateCurrent(
  deviceList: readonly DeviceItemInfo[],
  currentId: PlaySwitchRequest['currentId'],
  currentInstanceNo: PlaySwitchRequest['currentInstanceNo'],
): number {
  if (currentId !== undefined && currentId !== null) {
    const idText = String(currentId);
    // The same id may come as a number or as its text; the plain comparison settles most.
    const index = deviceList.findIndex((device) => device.id === currentId || String(device.id) === idText);
    if (index >= 0) return index;
  }
  if (currentInstanceNo === undefined || currentInstanceNo === null) return -1;
  return deviceList.findIndex((device) => device.instanceNo === currentInstanceNo);
}

function canSwitchTo(device: DeviceItemInfo): boolean {
  return !device.controlState && !device.mainInstance && isDeviceOnline(device);
}

export function findSwitchPlayDevice<T extends DeviceItemInfo>({
  isNext,
  currentId,
  currentInstanceNo,
  deviceList,
}: FindSwitchPlayDeviceArgs<T>): T | undefined {
  const count = deviceList.length;
  if (count === 0) return undefined;
  const current = locateCurrent(deviceList, currentId, currentInstanceNo);
  if (current < 0) return undefined;
  // Walk round the list from the current phone, wrapping, and stop one short of it.
  for (let step = 1; step < count; step += 1) {
    const index = isNext ? (current + step) % count : (current - step + count) % count;
    const device = deviceList[index];
    if (canSwitchTo(device)) return device;
  }
  return undefined;
}

export function pickDeviceForPlaySwitch(device: DeviceItemInfo): PlaySwitchDevice {
  return {
    id: device.id,
    name: device.name,
    phoneNo: device.phoneNo,
    phoneName: device.phoneName,
    expireTime: device.expireTime,
    expireTimeMsg: device.expireTimeMsg ?? '',
    instanceNo: device.instanceNo,
    phoneId: device.phoneId,
    phoneGradeId: device.phoneGradeId,
    groupId: device.groupId,
    ownership: device.ownership,
    marks: Array.isArray(device.marks) ? device.marks.slice() : [],
    userPhoneId: device.userPhoneId,
    sort: device.sort,
    picUrl: device.picUrl,
    picUrlSource: device.picUrlSource,
  };
}
