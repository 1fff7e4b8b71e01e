// A play window's previous or next phone, picked from the account's full list.
import type { DeviceItemInfo } from '@shared/types/device';
import { findSwitchPlayDevice, pickDeviceForPlaySwitch, type PlaySwitchAnswer, type PlaySwitchRequest } from '@shared/utils/play-switch';

export function pickPlaySwitchAnswer(deviceList: readonly DeviceItemInfo[], request: PlaySwitchRequest): PlaySwitchAnswer {
  const device = findSwitchPlayDevice({ ...request, deviceList });
  return device ? { success: true, device: pickDeviceForPlaySwitch(device) } : { success: false };
}
